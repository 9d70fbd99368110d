// Attacks on the stand-in, as a table: what the attacker sends, the envelope and status that
// come back, and that nothing was written, logged or echoed back.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app';
import { TestClock } from './clock';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { CodeText, Strict } from '../core/records';
import { MemorySms } from './sms/memory';
import { createInspection, customerCode, IMAGES, sentInspection, signInEveryone, type Tokens } from './test/fixtures';
import { createHarness, type Harness, PHONES, SEEDED_PHONES } from './test/harness';

const ECHO = 'ECHO-MARK';

let t: Harness;
let as: Tokens;
let inspectionId: number;
let lines: string[];
let webDir: string;
let port: number;

beforeAll(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html></html>');
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

beforeEach(async () => {
  lines = [];
  t = await createHarness({ prefix: '/api', webDir, logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
  as = await signInEveryone(t);
  inspectionId = await createInspection(t, as.employee);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterEach(() => t.close());

interface Answer {
  status: number;
  text: string;
}

/** Sends the bytes as they are on a socket of their own, as no HTTP client would. */
function raw(request: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      resolve({ status, text: received.slice(received.indexOf('\r\n\r\n') + 4) });
    });
  });
}

const injected = async (options: Parameters<Harness['request']>[0]): Promise<Answer> => {
  const answer = await t.request(options);
  return { status: answer.status, text: JSON.stringify(answer.body) };
};

const post = (url: string, body: unknown) => injected({ method: 'POST', url, body, headers: { 'x-note': ECHO } });

const upload = (contentType: string, body: Buffer) =>
  injected({ method: 'POST', url: `/staff/inspections/${inspectionId}/photos`, token: as.employee, body, headers: { 'content-type': contentType } });

const BOUNDARY = 'talvoroXYZ';
const PART_HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${ECHO}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
);
const FORM = `multipart/form-data; boundary=${BOUNDARY}`;

const times = async (n: number, send: (i: number) => Promise<unknown>) => {
  for (let i = 0; i < n; i++) await send(i);
};
const newPhone = (i: number) => `0112${String(10_000_000 + i).slice(1)}`;
const CLIENT_REQUESTS = 10;
const CLIENT_CHECKS = 20;

interface Attack {
  setup?: () => Promise<unknown>;
  send: () => Promise<Answer>;
  status: number;
  code: string;
  message?: string;
  /** Default null. */
  details?: unknown;
}

const ATTACKS: [string, Attack][] = [
  [
    'sending codes to many numbers from one client',
    {
      setup: async () => {
        const before = t.sms.messages.length;
        await times(CLIENT_REQUESTS, (i) => post('/auth/register/request', { phone: newPhone(i) }));
        expect(t.sms.messages.length - before).toBe(CLIENT_REQUESTS);
      },
      send: () => post('/auth/register/request', { phone: newPhone(99) }),
      status: 429,
      code: 'too_many_requests',
      message: 'طلبت أكواد كتير — استنى 15 دقيقة وجرّب تاني',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    'looking up which numbers have accounts',
    {
      setup: () => times(CLIENT_REQUESTS, (i) => post('/auth/login/request', { phone: newPhone(i), as: i % 2 ? 'staff' : 'customer' })),
      // Refused before the lookup: the answer says nothing of the number.
      send: () => post('/auth/login/request', { phone: PHONES.customer, as: 'customer' }),
      status: 429,
      code: 'too_many_requests',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    'spreading code guesses over many numbers and paths',
    {
      setup: async () => {
        await post('/auth/login/request', { phone: PHONES.customer, as: 'customer' });
        await times(CLIENT_CHECKS, (i) =>
          i % 2
            ? post('/auth/login/verify', { phone: PHONES.customer, as: 'customer', code: '000000' })
            : post('/auth/register/verify', { phone: newPhone(i), code: '000000', name: 'مجرب', car: null }),
        );
      },
      send: () => post('/auth/login/verify', { phone: PHONES.customer, as: 'customer', code: '000001' }),
      status: 429,
      code: 'too_many_requests',
      message: 'جرّبت أكواد كتير — استنى 15 دقيقة وجرّب تاني',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    "spraying a customer's confirmation codes over many things",
    {
      setup: () =>
        times(CLIENT_REQUESTS, (i) =>
          injected({ method: 'POST', url: '/otp/request', token: as.customer, body: { purpose: 'refund_ack', ref_id: 900 + i } }),
        ),
      send: () => injected({ method: 'POST', url: '/otp/request', token: as.customer, body: { purpose: 'contract_accept', ref_id: 1 } }),
      status: 429,
      code: 'too_many_requests',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    "guessing a customer's confirmation codes",
    {
      setup: () =>
        times(CLIENT_CHECKS, (i) =>
          injected({ method: 'POST', url: `/payments/${900 + i}/acknowledge`, token: as.customer, body: { code: '000000', agree: true } }),
        ),
      send: () => injected({ method: 'POST', url: '/orders/1/accept', token: as.customer, body: { code: '000000', expected_final_price: 1, revision: 1 } }),
      status: 429,
      code: 'too_many_requests',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    'spraying phone-change codes over many numbers',
    {
      setup: () =>
        times(CLIENT_REQUESTS, (i) => injected({ method: 'POST', url: '/me/phone/request', token: as.customer, body: { new_phone: newPhone(i) } })),
      send: () => injected({ method: 'POST', url: '/me/phone/request', token: as.customer, body: { new_phone: newPhone(99) } }),
      status: 429,
      code: 'too_many_requests',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    'guessing phone-change codes',
    {
      setup: async () => {
        await injected({ method: 'POST', url: '/me/phone/request', token: as.customer, body: { new_phone: newPhone(1) } });
        await times(CLIENT_CHECKS, () =>
          injected({ method: 'POST', url: '/me/phone/verify', token: as.customer, body: { new_phone: newPhone(1), code: '000000' } }),
        );
      },
      send: () => injected({ method: 'POST', url: '/me/phone/verify', token: as.customer, body: { new_phone: newPhone(1), code: '000001' } }),
      status: 429,
      code: 'too_many_requests',
      details: { retry_after_seconds: 900 },
    },
  ],
  [
    "moving an account onto a staff member's number",
    {
      send: () => injected({ method: 'POST', url: '/me/phone/request', token: as.customer, body: { new_phone: PHONES.owner } }),
      status: 409,
      code: 'phone_taken',
    },
  ],
  [
    'a contract code used to move an account',
    {
      setup: async () => {
        const { orderId } = await sentInspection(t, as.employee);
        await customerCode(t, as.customer, 'contract_accept', orderId);
      },
      send: () =>
        injected({ method: 'POST', url: '/me/phone/verify', token: as.customer, body: { new_phone: newPhone(3), code: t.sms.lastCode(SEEDED_PHONES.customer) } }),
      status: 400,
      code: 'code_missing',
    },
  ],
  [
    "reading another customer's order and contract",
    {
      setup: () => sentInspection(t, as.employee),
      send: async () => {
        expect((await injected({ url: '/orders/1', token: as.otherCustomer })).status).toBe(404);
        return injected({ url: '/orders/1/contract', token: as.otherCustomer });
      },
      status: 404,
      code: 'not_found',
    },
  ],
  [
    "paying online for another customer's order",
    {
      setup: () => sentInspection(t, as.employee),
      send: () => injected({ method: 'POST', url: '/orders/1/payments/fawry', token: as.otherCustomer, body: { type: 'deposit' } }),
      status: 404,
      code: 'not_found',
    },
  ],
  [
    "marking another customer's notification read",
    {
      setup: () => sentInspection(t, as.employee),
      send: () => injected({ method: 'POST', url: '/me/notifications/1/read', token: as.otherCustomer, body: {} }),
      status: 404,
      code: 'not_found',
    },
  ],
  [
    'a customer on a staff path',
    { send: () => injected({ url: '/staff/orders', token: as.customer }), status: 403, code: 'forbidden', message: 'مش مسموح لك تعمل ده' },
  ],
  [
    'asking for a second code to the same number at once',
    {
      setup: () => post('/auth/login/request', { phone: PHONES.owner, as: 'staff' }),
      send: () => post('/auth/login/request', { phone: PHONES.owner, as: 'staff' }),
      status: 429,
      code: 'too_many_requests',
      message: 'اتبعت كود من شوية — استخدمه، أو استنى دقيقة وبعدين اطلب كود جديد',
      details: { retry_after_seconds: 60 },
    },
  ],
  [
    'a token last used long ago',
    {
      setup: async () => t.db.prepare("UPDATE sessions SET last_seen_at = '2024-01-01T00:00:00.000Z'").run(),
      send: () => injected({ url: '/me', token: as.employee }),
      status: 401,
      code: 'unauthorized',
      message: 'لازم تسجّل دخول تاني',
    },
  ],
  [
    'a token older than any session lives, used every day',
    {
      setup: async () => t.db.prepare("UPDATE sessions SET created_at = '2023-01-01T00:00:00.000Z'").run(),
      send: () => injected({ url: '/me', token: as.customer }),
      status: 401,
      code: 'unauthorized',
    },
  ],
  [
    'a photo upload cut short',
    { send: () => upload(FORM, Buffer.concat([PART_HEAD, IMAGES.jpeg.subarray(0, 20)])), status: 400, code: 'bad_upload' },
  ],
  [
    'a photo upload without a boundary',
    {
      send: () => upload('multipart/form-data', Buffer.concat([PART_HEAD, IMAGES.jpeg, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])),
      status: 400,
      code: 'bad_upload',
    },
  ],
  [
    'a photo upload without its closing line',
    { send: () => upload(FORM, Buffer.concat([PART_HEAD, IMAGES.jpeg, Buffer.from('\r\n')])), status: 400, code: 'bad_upload' },
  ],
  [
    'a broken percent-escape in the path',
    {
      send: () => raw(`GET /api/photos/${ECHO}%E0%A4%A HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${as.employee}\r\nConnection: close\r\n\r\n`),
      status: 400,
      code: 'bad_url',
      message: 'عنوان الطلب فيه حروف مش مفهومة',
    },
  ],
  [
    'a path parameter over the length limit',
    {
      send: () => raw(`GET /api/staff/customers/${ECHO}${'9'.repeat(150)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
      status: 404,
      code: 'not_found',
    },
  ],
  [
    'a double slash under the API prefix',
    { send: () => raw(`GET /api//${ECHO} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`), status: 404, code: 'not_found' },
  ],
  [
    'dot segments under the API prefix',
    { send: () => raw(`GET /api/../api/./${ECHO} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`), status: 404, code: 'not_found' },
  ],
  [
    'a malformed request line',
    {
      send: () => raw(`G@T /api/${ECHO} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${as.employee}\r\n\r\n`),
      status: 400,
      code: 'bad_request',
      message: 'الطلب مش مفهوم — جرّب تاني',
    },
  ],
  [
    'headers too large',
    {
      send: () => raw(`GET /api/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${as.employee}\r\nX-Pad: ${ECHO}${'a'.repeat(20_000)}\r\n\r\n`),
      status: 431,
      code: 'headers_too_large',
      message: 'بيانات الطلب أكبر من المسموح',
    },
  ],
];

function written() {
  const n = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const attempts = (t.db.prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM otp_codes').get() as { n: number }).n;
  return {
    codes: n('otp_codes'),
    attempts,
    sessions: n('sessions'),
    photos: n('photos'),
    audit: n('audit_log'),
    sms: t.sms.messages.length,
    files: fs.readdirSync(path.join(t.dir, 'photos')),
    payments: n('payments'),
    read: t.db.prepare('SELECT id FROM notifications WHERE read_at IS NOT NULL').all(),
    phones: t.db.prepare('SELECT phone FROM customers ORDER BY id').all(),
    revisions: t.db.prepare('SELECT revision FROM inspections ORDER BY id').all(),
  };
}

/** No token, authorization header or SMS code anywhere in the log. */
function expectCleanLog() {
  const log = lines.join('');
  expect(log).not.toMatch(/bearer/i);
  for (const token of Object.values(as)) expect(log).not.toContain(token);
  for (const { text } of t.sms.messages) {
    const code = /\d{6}/.exec(text)![0];
    // As a number of its own: timestamps hold runs of digits.
    expect(log).not.toMatch(new RegExp(`(?<![\\d])${code}(?![\\d])`));
  }
}

test.each(ATTACKS)('%s', async (_, attack) => {
  await attack.setup?.();
  const before = written();
  const answer = await attack.send();
  expect(answer.status).toBe(attack.status);
  expect(JSON.parse(answer.text)).toEqual({
    error: { code: attack.code, message: attack.message ?? expect.stringMatching(/[\u0600-\u06FF]/), details: attack.details ?? null },
  });
  expect(answer.text).not.toContain(ECHO);
  expect(written()).toEqual(before);
  expectCleanLog();
});

describe('code limits', () => {
  test("strangers asking for the owner's number all hour long keep the owner out for no more than the wait", async () => {
    for (let i = 0; i < 60; i++) {
      const asked = await t.request({ method: 'POST', url: '/auth/login/request', body: { phone: PHONES.owner, as: 'staff' }, ip: `203.0.113.${i}` });
      expect(asked.status).toBe(200);
      t.clock.advance({ minutes: 1 });
    }
    const ip = '198.51.100.7';
    expect((await t.request({ method: 'POST', url: '/auth/login/request', body: { phone: PHONES.owner, as: 'staff' }, ip })).status).toBe(200);
    const code = t.sms.lastCode(SEEDED_PHONES.owner);
    const signedIn = await t.request({ method: 'POST', url: '/auth/login/verify', body: { phone: PHONES.owner, as: 'staff', code }, ip });
    expect(signedIn.status).toBe(200);
  });

  test('the client limits are settings, and a client is let through again once its window is over', async () => {
    t.db.prepare("UPDATE settings SET value = 2 WHERE key = 'otp_client_requests'").run();
    t.db.prepare("UPDATE settings SET value = 5 WHERE key = 'otp_client_window_minutes'").run();
    const ask = (i: number) => t.post('/auth/register/request', { phone: newPhone(i) });
    await ask(1);
    t.clock.advance({ minutes: 2 });
    await ask(2);
    expect(await ask(3)).toMatchObject({ status: 429, body: { error: { details: { retry_after_seconds: 180 } } }, headers: { 'retry-after': '180' } });
    // Another address has a budget of its own.
    expect((await t.request({ method: 'POST', url: '/auth/register/request', body: { phone: newPhone(4) }, ip: '198.51.100.9' })).status).toBe(200);
    t.clock.advance({ minutes: 3 });
    expect((await ask(5)).status).toBe(200);
  });

  test('signed-in clients are counted by account: staff behind one address each keep their own budget', async () => {
    const check = (token: string) => t.post('/staff/customers/1/activation', { code: '000000' }, token);
    t.db.prepare("UPDATE customers SET status = 'pending_activation', activated_at = NULL WHERE id = 1").run();
    await times(CLIENT_CHECKS, () => check(as.employee));
    expect((await check(as.employee)).status).toBe(429);
    expect((await check(as.owner)).body.error.code).toBe('code_missing');
  });

  test('a route that takes an SMS code without the code-check limit is refused at start', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const app = buildApp({ db, clock: new TestClock(), sms: new MemorySms(), dataDir: t.dir });
    expect(() => app.post('/t/confirm', { schema: { body: Strict({ code: CodeText }) } }, async () => ({ ok: true }))).toThrow(/CODE_CHECK/);
    db.close();
  });
});
