/*
 * Checks that failures leave the server in one error envelope with the right status, and that
 * internals reach the log but not the answer. Each test gets a fresh harness whose extra routes
 * throw chosen errors or validate input, while body checks go to the real sign-in route. The
 * logger writes into `logs`, so a test can compare what was answered with what was recorded.
 */
import { Type } from '@sinclair/typebox';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { createHarness, type Harness } from '../test/harness';
import { conflict, Failure, type FailureKind } from '../domain/failures';
import { Strict } from '../../core/records';
import { IdParams } from './schemas';

/**
 * Written out rather than imported from errors.ts, so a change of wording there fails here.
 */
const VALIDATION = 'البيانات اللي اتبعتت ناقصة أو مش صحيحة';
/**
 * Planted in thrown errors and causes as a marker: tests look for it in the log and check that it
 * stays out of answers.
 */
const SECRET = 'SQLITE_CONSTRAINT at /srv/talvoro/db.sqlite';

let t: Harness;
let logs: string[];
beforeEach(async () => {
  logs = [];
  t = await createHarness({
    seed: false,
    logger: { level: 'error', stream: { write: (line: string) => logs.push(line) } },
    routes: (app) => {
      app.get('/t/boom', async () => {
        throw new Error(SECRET);
      });
      // The kind comes from the path, so one route can throw each of them. SECRET sits only in the
      // cause, so finding it in the log shows that the cause was written too.
      app.get('/t/fail/:kind', async (request) => {
        throw new Failure((request.params as { kind: FailureKind }).kind, 'some_refusal', 'مرفوض', { n: 1 }, { cause: new Error(SECRET) });
      });
      app.get('/t/conflict', async () => {
        throw conflict('already_done', 'اتعمل قبل كده', { id: 3 });
      });
      app.get('/t/items/:id', { schema: { params: IdParams } }, async (request) => ({ id: request.params.id }));
      app.get(
        '/t/list',
        { schema: { querystring: Strict({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })), open: Type.Optional(Type.Boolean()) }) } },
        async (request) => request.query,
      );
    },
  });
});
afterEach(() => t.close());

// An array body fails at the root, whose pointer is empty, so no field is listed and the general
// message is used. The unknown key's text goes through `marked` because fieldName isolates a key
// that its table lacks.
test.each([
  ['a missing key', { phone: '01000000003' }, ['as'], 'نوع الحساب ناقص'],
  ['a wrong type', { phone: 1000, as: 'customer' }, ['phone'], 'رقم الموبايل لازم يكون نص'],
  ['a value outside the choices', { phone: '01000000003', as: 'admin' }, ['as'], 'نوع الحساب مش من الاختيارات المتاحة'],
  ['an unknown key', { phone: '01000000003', as: 'customer', remember: true }, ['remember'], marked('الخانة ⟨remember⟩ مش مطلوبة هنا')],
  ['no object at all', [], [], VALIDATION],
])('a body with %s is a validation error naming the fields, and the message says what is wrong', async (_, body, fields, message) => {
  const answer = await t.post('/auth/login/request', body);
  expect(answer).toEqual({
    status: 400,
    headers: expect.anything(),
    body: { error: { code: 'validation_error', message, details: { in: 'body', fields } } },
  });
});

// The body fails before any schema sees it, so the code is invalid_json and details stay null:
// there is no field to name.
test.each([
  ['broken JSON', '{"phone": "0100', 'application/json'],
  ['an empty JSON body', '', 'application/json'],
])('%s is a 400 in the envelope', async (_, payload, type) => {
  const answer = await t.request({ method: 'POST', url: '/auth/login/request', body: payload, headers: { 'content-type': type } });
  expect(answer.status).toBe(400);
  expect(answer.body).toEqual({ error: { code: 'invalid_json', message: VALIDATION, details: null } });
});

test('a body of another media type is refused in the envelope', async () => {
  const answer = await t.request({ method: 'POST', url: '/auth/login/request', body: 'phone=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  expect(answer).toMatchObject({ status: 415, body: { error: { code: 'unsupported_media_type' } } });
});

// A method that a path does not serve is expected to look like an unknown path: 404, not 405.
test.each([
  ['GET', '/no/such/path'],
  ['GET', '/auth/logout'],
  ['DELETE', '/catalog'],
])('%s %s is a 404 in the envelope', async (method, url) => {
  const answer = await t.request({ method: method as 'GET', url });
  expect(answer).toMatchObject({ status: 404, body: { error: { code: 'not_found', message: 'مش لاقيين اللي بتدوّر عليه' } } });
});

// A plain Error has no statusCode, so toEnvelope falls back to 500 and marks it unexpected, which
// is what sends it to the log.
test('an unexpected error answers 500 with no internals, and is logged on the server', async () => {
  const answer = await t.get('/t/boom');
  expect(answer.status).toBe(500);
  expect(answer.body).toEqual({ error: { code: 'internal_error', message: 'حصل خطأ في السيرفر، جرّب تاني بعد شوية', details: null } });
  expect(JSON.stringify(answer.body)).not.toContain('SQLITE');
  expect(logs.join('')).toContain(SECRET);
});

test('a domain error keeps its own status, code, message and details', async () => {
  expect(await t.get('/t/conflict')).toMatchObject({
    status: 409,
    body: { error: { code: 'already_done', message: 'اتعمل قبل كده', details: { id: 3 } } },
  });
});

// The last column tells whether the failure is logged: toEnvelope marks a status of 500 or more as
// unexpected, so 502 is logged and 429 is not.
test.each([
  ['invalid', 400, false],
  ['unauthenticated', 401, false],
  ['forbidden', 403, false],
  ['missing', 404, false],
  ['conflict', 409, false],
  ['too_large', 413, false],
  ['too_many_tries', 429, false],
  ['unavailable', 502, true],
] satisfies [FailureKind, number, boolean][])('a failure of the kind %s answers %i in the envelope', async (kind, status, logged) => {
  const answer = await t.get(`/t/fail/${kind}`);
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ error: { code: 'some_refusal', message: 'مرفوض', details: { n: 1 } } });
  // Only a gateway's failure is ours to look into.
  expect(logs.join('').includes(SECRET)).toBe(logged);
});

// Number() would read 007 as 7 and 1e3 as 1000; both must be refused, so that an id has one
// spelling. The accepted 5 comes back as a number, not as text.
test.each([
  ['5', 200],
  ['1.5', 400],
  ['007', 400],
  ['1e3', 400],
  ['0', 400],
  ['abc', 400],
])('the path id %s answers %i', async (id, status) => {
  const answer = await t.get(`/t/items/${id}`);
  expect(answer.status).toBe(status);
  if (status === 200) expect(answer.body).toEqual({ id: 5 });
  else expect(answer.body.error).toMatchObject({ code: 'validation_error', details: { in: 'params', fields: ['id'] } });
});

// Query values arrive as text, so the first row also proves conversion: "20" becomes 20 and "true"
// becomes true. The refused rows are a limit above 100, a fraction, 1 in place of a boolean, and
// an undeclared key.
test.each([
  ['?limit=20&open=true', 200, { limit: 20, open: true }],
  ['', 200, {}],
  ['?limit=500', 400, null],
  ['?limit=2.5', 400, null],
  ['?open=1', 400, null],
  ['?sort=name', 400, null],
])('the query %j answers %i', async (query, status, value) => {
  const answer = await t.get(`/t/list${query}`);
  expect(answer.status).toBe(status);
  // Null marks a row that must be refused; the empty query's {} is truthy, so its body is still
  // compared.
  if (value) expect(answer.body).toEqual(value);
  else expect(answer.body.error.code).toBe('validation_error');
});
