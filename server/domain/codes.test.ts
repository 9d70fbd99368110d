import { createHash } from 'node:crypto';
import { createHarness, type Harness } from '../test/harness';
import { type CodeTarget, minutesAr, requestCode, verifyCode } from './codes';

const PHONE = '+201011112222';
const login: CodeTarget = { phone: PHONE, purpose: 'login' };
const text = (code: string, ttl: number) => `code ${code} for ${ttl}`;

let t: Harness;
beforeEach(async () => {
  t = await createHarness({ seed: false });
});
afterEach(() => t.close());

const ask = (target: CodeTarget = login) => requestCode(t.db, t.clock, t.sms, { ...target, text });
const lastCode = () => t.sms.lastCode(PHONE);
const setSetting = (key: string, value: number) => t.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);

/** The code of the verdict, or "ok". */
function attempt(code: string, target: CodeTarget = login): string {
  try {
    verifyCode(t.db, t.clock, { ...target, code });
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

test('a code works once, and only for its phone, purpose and ref', async () => {
  await ask({ phone: PHONE, purpose: 'contract_accept', refId: 7 });
  const code = lastCode();
  expect(attempt(code, { phone: PHONE, purpose: 'contract_accept', refId: 8 })).toBe('code_missing');
  expect(attempt(code, { phone: PHONE, purpose: 'addon_decision', refId: 7 })).toBe('code_missing');
  expect(attempt(code, { phone: '+201011113333', purpose: 'contract_accept', refId: 7 })).toBe('code_missing');
  expect(attempt(code, { phone: PHONE, purpose: 'contract_accept', refId: 7 })).toBe('ok');
  expect(attempt(code, { phone: PHONE, purpose: 'contract_accept', refId: 7 })).toBe('code_used');
});

test('the message carries the code and its life, and the database keeps only a keyed hash', async () => {
  const sent = await ask();
  const code = lastCode();
  expect(t.sms.to(PHONE)).toEqual([expect.objectContaining({ text: `code ${code} for 5` })]);
  expect(sent.expiresAt.getTime() - t.clock.now().getTime()).toBe(5 * 60_000);
  const row = t.db.prepare('SELECT * FROM otp_codes').get() as Record<string, unknown>;
  const stored = Object.values(row).map(String);
  expect(stored.some((value) => value.includes(code))).toBe(false);
  expect(row.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
});

test.each([5, 1])('with a life of %i minutes the code works until the last second and not after', async (ttl) => {
  setSetting('otp_ttl_minutes', ttl);
  await ask();
  const code = lastCode();
  t.clock.advance({ minutes: ttl, seconds: -1 });
  expect(attempt(wrongFor(code))).toBe('invalid_code');
  t.clock.advance({ seconds: 1 });
  expect(attempt(code)).toBe('code_expired');
});

test('wrong tries count down to a dead code, which the right code no longer opens', async () => {
  setSetting('otp_max_attempts', 3);
  await ask();
  const code = lastCode();
  const remaining: unknown[] = [];
  for (let i = 0; i < 2; i++) {
    try {
      verifyCode(t.db, t.clock, { ...login, code: wrongFor(code) });
    } catch (error) {
      remaining.push((error as { details: { remaining_attempts: number } }).details.remaining_attempts);
    }
  }
  expect(remaining).toEqual([2, 1]);
  expect(attempt(wrongFor(code))).toBe('code_locked');
  expect(attempt(code)).toBe('code_locked');
  // A new code starts with a clean count.
  await ask();
  expect(attempt(lastCode())).toBe('ok');
});

test('a malformed code is refused without spending a try, and Arabic-Indic digits are read', async () => {
  setSetting('otp_max_attempts', 1);
  await ask();
  const code = lastCode();
  expect(attempt('12345')).toBe('invalid_code');
  expect(attempt('abcdef')).toBe('invalid_code');
  const arabic = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  expect(attempt(arabic)).toBe('ok');
});

test('a new request replaces the unused code of the same target but not of another', async () => {
  await ask({ phone: PHONE, purpose: 'register' });
  const other = lastCode();
  await ask();
  let first = lastCode();
  await ask();
  // Two codes can coincide; ask until they differ so the check below means something.
  while (lastCode() === first) {
    first = lastCode();
    await ask();
  }
  expect(attempt(first)).toBe('invalid_code');
  expect(attempt(lastCode())).toBe('ok');
  expect(attempt(other, { phone: PHONE, purpose: 'register' })).toBe('ok');
});

test('a phone gets its hourly number of codes across purposes, then 429 until the oldest is an hour old', async () => {
  setSetting('otp_hourly_limit', 3);
  await ask();
  t.clock.advance({ minutes: 10 });
  await ask({ phone: PHONE, purpose: 'register' });
  await ask();
  await expect(ask()).rejects.toMatchObject({ status: 429, code: 'too_many_requests', details: { retry_after_seconds: 50 * 60 } });
  // Other numbers are not held back.
  await expect(ask({ phone: '+201011113333', purpose: 'login' })).resolves.toBeDefined();
  t.clock.advance({ minutes: 50 });
  await expect(ask()).resolves.toBeDefined();
  expect(t.sms.to(PHONE)).toHaveLength(4);
});

test('a code whose message could not be sent is dead', async () => {
  await ask();
  const earlier = lastCode();
  t.sms.failNext = new Error('gateway down');
  await expect(ask()).rejects.toMatchObject({ status: 502, code: 'sms_failed' });
  expect(attempt(earlier)).toBe('code_missing');
});

test('verifyCode refuses to run inside another transaction, where its counted tries would be lost', async () => {
  await ask();
  expect(() => t.db.transaction(() => verifyCode(t.db, t.clock, { ...login, code: '123456' }))()).toThrow(/own transaction/);
});

test.each([
  [1, 'دقيقة'],
  [2, 'دقيقتين'],
  [5, '5 دقايق'],
  [10, '10 دقايق'],
  [15, '15 دقيقة'],
])('%i minutes read "%s"', (n, words) => {
  expect(minutesAr(n)).toBe(words);
});
