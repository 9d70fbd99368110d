import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type TSchema, Type } from '@sinclair/typebox';
import { Extension, Nullable, OneOf, Strict } from '../core/records';
import { answerProblem, serializerOf, serializerSchema } from './answers';
import { CONTRACT_ONLY_ERROR_STATUS } from './http/contractOnly';
import { createHarness, type Harness, PHONES } from './test/harness';
import { finishStages, sentInspection, signInEveryone, type Tokens, waitingOrder } from './test/fixtures';

const Thing = Strict({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  code: Type.Union([Type.String(), Type.Number()]),
  status: OneOf(['open', 'closed']),
  inner: Nullable(Strict({ amount: Type.Number() })),
  list: Type.Array(Strict({ at: Type.String(), own: Extension(Type.Integer()) })),
  own: Extension(Type.String()),
});
const THING = { id: 7, name: null, code: 1007, status: 'open', inner: { amount: 12.5 }, list: [{ at: 'x', own: 3 }], own: 'mine' };

describe('an answer is written from its schema', () => {
  test('choices among plain values become a list of types, and a nullable object a nullable one', () => {
    expect(serializerSchema(Thing).properties).toMatchObject({
      name: { type: ['string', 'null'] },
      code: { type: ['string', 'number'] },
      status: { type: 'string' },
      inner: { type: 'object', nullable: true },
    });
  });

  test.each([
    ['as the value, extensions included', false, THING],
    ['without the extensions, contract only', true, { ...THING, list: [{ at: 'x' }], own: undefined }],
  ])('its text reads back %s', (_, contractOnly, expected) => {
    expect(JSON.parse(serializerOf(Thing, contractOnly)(THING))).toEqual(JSON.parse(JSON.stringify(expected)));
    expect(JSON.parse(serializerOf(Thing, contractOnly)({ ...THING, name: 'س', inner: null, code: 'A-7' }))).toMatchObject({ name: 'س', inner: null, code: 'A-7' });
  });

  test('an answer that is all extension is an empty object, contract only', () => {
    expect(serializerOf(Extension(Thing) as TSchema, true)(THING)).toBe('{}');
  });

  test.each([
    ['a field the schema does not declare', { ...THING, extra: 1 }, /\/extra/],
    ['null for a number, which the serializer would write as 0', { ...THING, inner: { amount: null } }, /\/inner/],
    ['a fraction for a whole number', { ...THING, id: 7.5 }, /\/id/],
    ['a declared field left out', { ...THING, name: undefined }, /\/name/],
  ])('an answer with %s does not hold to it', (_, value, where) => {
    expect(answerProblem(Thing, THING)).toBeNull();
    expect(answerProblem(Thing, value)).toMatch(where);
  });

  test('a test request whose answer does not hold to its schema fails, saying where', async () => {
    const t = await createHarness({
      routes: (app) => {
        app.get('/t/thing', { schema: { response: { 200: Thing } } }, async () => ({ ...THING, extra: true }) as never);
      },
    });
    await expect(t.get('/t/thing')).rejects.toThrow(/GET \/t\/thing → 200: \/extra/);
    await t.close();
  });
});

describe('every path of the API declares its answers', () => {
  let t: Harness;
  const routes: { name: string; response?: Record<string, unknown> }[] = [];

  beforeAll(async () => {
    t = await createHarness({
      testControls: true,
      routes: (app) => {
        app.addHook('onRoute', (route) => {
          // The payment page is a web page outside the API.
          if (!route.url.startsWith('/pay/')) routes.push({ name: `${route.method} ${route.url}`, response: route.schema?.response as never });
        });
      },
    });
  });
  afterAll(() => t.close());

  test('its success and the error envelope of any failure', () => {
    // The paths of lists that do not exist only refuse.
    const onlyRefuse = ['POST /admin/catalog/:kind', 'PATCH /admin/catalog/:kind/:key'];
    expect(routes.length).toBeGreaterThan(60);
    const missing = routes.filter(({ name, response }) => {
      const keys = Object.keys(response ?? {});
      return !keys.includes('4xx') || !keys.includes('5xx') || (!onlyRefuse.includes(name) && !keys.some((k) => /^2\d\d$/.test(k)));
    });
    expect(missing.map((r) => r.name)).toEqual([]);
  });
});

describe('contract only: the answers hold no more than the contract declares', () => {
  let t: Harness;
  let as: Tokens;
  let dir: string;
  const ids = { ready: 0, canceled: 0, inspection: 0 };

  beforeAll(async () => {
    // The records are made as usual (the test helpers read what the stand-in answers beyond the
    // contract), then the same database is served contract only.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-contract-'));
    const made = await createHarness({ dir });
    as = await signInEveryone(made);
    ids.ready = (await waitingOrder(made, as)).orderId;
    await made.post(`/admin/orders/${ids.ready}/adjustments`, { amount: 100, reason: 'other', note: 'فرق خامة' }, as.owner);
    await finishStages(made, as.employee, ids.ready);
    ids.canceled = (await waitingOrder(made, as)).orderId;
    await made.post(`/staff/orders/${ids.canceled}/cancel`, { reason: 'العميل سافر' }, as.employee);
    ids.inspection = (await sentInspection(made, as.employee)).id;
    await made.close();
    t = await createHarness({ dir, contractOnly: true });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('signing in answers the token alone, and asking for a code nothing', async () => {
    const asked = await t.post('/auth/login/request', { phone: PHONES.employee, as: 'staff' });
    expect(asked).toMatchObject({ status: 200, body: {} });
    const code = t.sms.lastCode('+201000000002');
    const verified = await t.post('/auth/login/verify', { phone: PHONES.employee, as: 'staff', code });
    expect(Object.keys(verified.body)).toEqual(['token']);
  });

  test("a kept order page leaves out the adjustment's reason and the warranty's order; a refund its order", async () => {
    const order = (await t.get(`/orders/${ids.ready}`, as.customer)).body;
    expect(order.adjustments).toEqual([{ id: expect.any(Number), amount: 100, note: 'فرق خامة', created_at: expect.any(String) }]);
    expect(order.warranties.length).toBeGreaterThan(0);
    for (const warranty of order.warranties) expect(Object.keys(warranty)).not.toContain('order_id');
    expect(order.warranties[0]).toHaveProperty('order_code');
    const refunds = (await t.get('/me/refunds', as.customer)).body;
    expect(refunds.map((r: object) => Object.keys(r).sort())).toEqual([['ack_text_ar', 'amount', 'customer_ack_at', 'id', 'order_code', 'status']]);
  });

  test("an inspection leaves out its customer's and car's ids, a car its catalog ids, and a change's answer is empty", async () => {
    const inspection = (await t.get(`/staff/inspections/${ids.inspection}`, as.employee)).body;
    expect(inspection).not.toHaveProperty('customer_id');
    expect(inspection).not.toHaveProperty('car_id');
    expect(inspection.customer).toEqual(expect.objectContaining({ name: expect.any(String) }));
    const [car] = (await t.get('/me/cars', as.customer)).body;
    expect(Object.keys(car).sort()).toEqual(['brand_name', 'color_name', 'id', 'model_name', 'plate', 'type_name', 'year']);
    expect((await t.post('/me/notifications/all/read', {}, as.customer)).body).toEqual({});
  });

  test.each<[string, () => Promise<{ status: number; body: { error: { code: string } } }>, number, string]>([
    ['a missing order', () => t.get('/orders/999999', as.employee), CONTRACT_ONLY_ERROR_STATUS, 'not_found'],
    ['a refused body', () => t.put(`/staff/inspections/${ids.inspection}/discount`, { percent: 'x' }, as.employee), CONTRACT_ONLY_ERROR_STATUS, 'validation_error'],
    ["an employee on an admin's path", () => t.get('/admin/settings', as.employee), CONTRACT_ONLY_ERROR_STATUS, 'forbidden'],
    ['a path that does not exist', () => t.get('/no-such-path', as.employee), CONTRACT_ONLY_ERROR_STATUS, 'not_found'],
    ['no session', () => t.get('/me'), 401, 'unauthorized'],
  ])('%s: its status, and its code in the envelope', async (_, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });
});
