/*
 * Runs requestCode, verifyCode and waitAr against a harness made anew for each test, with a clock
 * moved by hand and an SMS sender whose messages can be read back. A typical test asks for a code,
 * takes it from the last message, moves the clock and checks the verdict as a short string. Time
 * passes through t.clock.advance, so waits and expiries can be hit to the second. Most expected
 * numbers follow from the default settings of a 5 minute life, 5 tries and a 60 second wait,
 * unless a test changes them first.
 */
import { createHash } from 'node:crypto';
import { createHarness, type Harness } from '../test/harness';
import { type CodeTarget, requestCode, verifyCode, waitAr } from './codes';

const PHONE = '+201011112222';
const login: CodeTarget = { phone: PHONE, purpose: 'login' };
const text = (code: string, ttl: number) => `code ${code} for ${ttl}`;

/**
 * The helpers below read this when called, not when defined, so they follow the harness of the
 * running test.
 */
let t: Harness;
beforeEach(async () => {
  t = await createHarness({ seed: false });
});
afterEach(() => t.close());

const ask = (target: CodeTarget = login) => requestCode(t.db, t.clock, t.sms, { ...target, text });
const lastCode = () => t.sms.lastCode(PHONE);
/**
 * An UPDATE on a key that has no row changes nothing and raises no error, so a mistyped key would
 * leave the default in force.
 */
const setSetting = (key: string, value: number) => t.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);

const PHONE_OF_OWNER = 'ip:198.51.100.1';

/** The code of the verdict, or "ok". */
function attempt(code: string, target: CodeTarget = login, client = PHONE_OF_OWNER): string {
  try {
    verifyCode(t.db, t.clock, { ...target, code, client });
    return 'ok';
  } catch (error) {
    // An error without a code comes back as undefined, which matches no expected verdict, so an
    // unexpected failure still fails the test.
    return (error as { code: string }).code;
  }
}

/**
 * Codes are random, so a fixed wrong code could happen to be the right one; this one differs from
 * the code whatever it is.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

test('a code works once, and only for its phone, purpose and ref', async () => {
  await ask({ phone: PHONE, purpose: 'contract_accept', refId: 7 });
  const code = lastCode();
  // The lookup goes by phone, purpose and ref together, so a mismatch in one of them finds no row.
  // These three calls leave the real code untouched, which is why the exact target still succeeds
  // after them.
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
  // A plain hash of six digits can be reversed by trying all million codes, so the stored value
  // must depend on a key as well.
  expect(row.code_hash).not.toBe(createHash('sha256').update(code).digest('hex'));
});

test.each([5, 1])('with a life of %i minutes the code works until the last second and not after', async (ttl) => {
  setSetting('otp_ttl_minutes', ttl);
  await ask();
  const code = lastCode();
  t.clock.advance({ minutes: ttl, seconds: -1 });
  // A wrong code is used here on purpose: "invalid_code" shows that the code was still being
  // compared, while the right one would use it up and turn the next verdict into "code_used".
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
      verifyCode(t.db, t.clock, { ...login, code: wrongFor(code), client: PHONE_OF_OWNER });
    } catch (error) {
      remaining.push((error as { details: { remaining_attempts: number } }).details.remaining_attempts);
    }
  }
  // With 3 tries the first wrong one leaves 3 - 1 = 2 and the second 1. The third leaves 0 and is
  // answered "code_locked" at once, not on the try after it.
  expect(remaining).toEqual([2, 1]);
  expect(attempt(wrongFor(code))).toBe('code_locked');
  expect(attempt(code)).toBe('code_locked');
  // A new code, once the wait is over, starts with a clean count.
  t.clock.advance({ minutes: 1 });
  await ask();
  expect(attempt(lastCode())).toBe('ok');
});

describe('wrong tries count per code and per client', () => {
  test("a stranger's wrong tries lock the code for the stranger only: the owner's phone still opens it", async () => {
    await ask();
    const code = lastCode();
    for (const stranger of ['ip:203.0.113.1', 'ip:203.0.113.2']) {
      // Four wrong tries leave one of the five, and the fifth locks. The call after the lock is
      // refused before anything is counted, so each stranger adds 5 and the two together 10.
      for (let i = 0; i < 4; i++) expect(attempt(wrongFor(code), login, stranger)).toBe('invalid_code');
      expect(attempt(wrongFor(code), login, stranger)).toBe('code_locked');
      // Even the right code, now, from a client that has used up its tries.
      expect(attempt(code, login, stranger)).toBe('code_locked');
    }
    expect(attempt(code)).toBe('ok');
    // Every wrong try is on the code's record.
    expect(t.db.prepare('SELECT attempts FROM otp_codes').get()).toEqual({ attempts: 10 });
  });

  test("a client's count goes with its code, and one typo leaves the owner his tries", async () => {
    await ask();
    expect(attempt(wrongFor(lastCode()), login, 'ip:203.0.113.1')).toBe('invalid_code');
    let remaining: unknown;
    try {
      verifyCode(t.db, t.clock, { ...login, code: wrongFor(lastCode()), client: PHONE_OF_OWNER });
    } catch (error) {
      remaining = (error as { details: { remaining_attempts: number } }).details.remaining_attempts;
    }
    // The stranger's try is not in this count: 5 - 1 = 4, not 3.
    expect(remaining).toBe(4);
    expect(attempt(lastCode())).toBe('ok');
  });

  test('over all clients the wrong tries at one number are capped by the hour, a fifth of it for clients that already typed a wrong one', async () => {
    // One code each 10 minutes with 2 tries allowed 12 tries an hour: the cap; 2 of them for clients that already guessed.
    setSetting('otp_max_attempts', 2);
    setSetting('otp_resend_wait_seconds', 600);
    await ask();
    // The first try comes from a client with no wrong tries yet, so it is held to the cap of 12.
    // The second is held to the share of 2, and passes because only one try is counted so far.
    expect(attempt(wrongFor(lastCode()), login, 'ip:203.0.113.1')).toBe('invalid_code');
    expect(attempt(wrongFor(lastCode()), login, 'ip:203.0.113.1')).toBe('code_locked');
    // This client is new and two tries stand against 12, so it is compared. That makes three, over
    // the share of 2, and its next try is refused although it has one left on this code.
    expect(attempt(wrongFor(lastCode()), login, 'ip:203.0.113.2')).toBe('invalid_code');
    // The strangers have spent their share, on this code and the next.
    expect(attempt(wrongFor(lastCode()), login, 'ip:203.0.113.2')).toBe('too_many_requests');
    // Ten minutes end the resend wait but not the hour, so the three tries still count. On the new
    // code this client has typed nothing, yet its earlier tries at the number keep it in the
    // smaller share.
    t.clock.advance({ minutes: 10 });
    await ask();
    expect(attempt(wrongFor(lastCode()), login, 'ip:203.0.113.1')).toBe('too_many_requests');
    // Clients that typed none are still compared, up to the whole cap.
    for (let i = 3; i <= 11; i++) expect(attempt(wrongFor(lastCode()), login, `ip:203.0.113.${i}`)).toBe('invalid_code');
    // Nine new clients added to the earlier 3 tries make 12, the whole cap, so the owner is
    // refused even though he has typed nothing wrong.
    let refusal: { status?: number; message?: string; details?: unknown } = {};
    try {
      verifyCode(t.db, t.clock, { ...login, code: lastCode(), client: PHONE_OF_OWNER });
    } catch (error) {
      refusal = error as typeof refusal;
    }
    // Not even the right code is compared: 50 minutes until the first tries age out.
    expect(refusal).toMatchObject({ kind: 'too_many_tries', details: { retry_after_seconds: 50 * 60 }, message: 'اتكتبت أكواد غلط كتير للرقم ده — استنى 50 دقيقة وجرّب تاني' });
    expect(t.db.prepare('SELECT SUM(attempts) AS n FROM otp_codes').get()).toEqual({ n: 12 });
    // Another purpose has a cap of its own.
    await ask({ phone: PHONE, purpose: 'register' });
    // The same client was refused for login, but tries are counted by purpose too, so it starts
    // from nothing here.
    expect(attempt(wrongFor(lastCode()), { phone: PHONE, purpose: 'register' }, 'ip:203.0.113.1')).toBe('invalid_code');
    // The first three tries are now exactly an hour old and are deleted, which leaves 9 of 12 and
    // lets the owner through.
    t.clock.advance({ minutes: 50 });
    await ask();
    expect(attempt(lastCode())).toBe('ok');
  });
});

test('a malformed code is refused without spending a try, and Arabic-Indic digits are read', async () => {
  // With a single try allowed, one counted failure would lock the code, so the success at the end
  // proves that neither malformed input was counted.
  setSetting('otp_max_attempts', 1);
  await ask();
  const code = lastCode();
  expect(attempt('12345')).toBe('invalid_code');
  expect(attempt('abcdef')).toBe('invalid_code');
  // 0x0660 is the Arabic-Indic zero and its digits follow in order, so "7" becomes U+0667.
  const arabic = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  expect(attempt(arabic)).toBe('ok');
});

test('a new request replaces the unused code of the same target but not of another', async () => {
  await ask({ phone: PHONE, purpose: 'register' });
  const other = lastCode();
  await ask();
  let first = lastCode();
  t.clock.advance({ minutes: 1 });
  await ask();
  // Two codes can coincide; ask until they differ so the check below means something.
  while (lastCode() === first) {
    first = lastCode();
    t.clock.advance({ minutes: 1 });
    await ask();
  }
  // Only the newest row of the target is compared, so the replaced code is simply a wrong one:
  // "invalid_code", not "code_missing".
  expect(attempt(first)).toBe('invalid_code');
  expect(attempt(lastCode())).toBe('ok');
  expect(attempt(other, { phone: PHONE, purpose: 'register' })).toBe('ok');
});

describe('the wait between two codes', () => {
  test('a second code to the same target within the wait is refused with how long to wait, and the first one still works', async () => {
    await ask();
    const first = lastCode();
    t.clock.advance({ seconds: 15 });
    // The wait is 60 seconds and 15 have passed, which leaves 45. The refusal comes before older
    // codes are marked replaced, so the first one stays usable.
    await expect(ask()).rejects.toMatchObject({
      kind: 'too_many_tries',
      code: 'too_many_requests',
      message: 'اتبعت كود من شوية — استخدمه، أو استنى 45 ثانية وبعدين اطلب كود جديد',
      details: { retry_after_seconds: 45 },
    });
    // Another purpose, thing or number is not held back.
    await expect(ask({ phone: PHONE, purpose: 'register' })).resolves.toBeDefined();
    await expect(ask({ phone: PHONE, purpose: 'contract_accept', refId: 3 })).resolves.toBeDefined();
    await expect(ask({ phone: '+201011113333', purpose: 'login' })).resolves.toBeDefined();
    expect(attempt(first)).toBe('ok');
  });

  test('follows its setting, and a new code goes out the moment it is over', async () => {
    setSetting('otp_resend_wait_seconds', 120);
    await ask();
    t.clock.advance({ seconds: 119 });
    await expect(ask()).rejects.toMatchObject({ details: { retry_after_seconds: 1 }, message: expect.stringContaining('استنى ثانية') });
    // At exactly 120 seconds the remaining wait is 0, and only a wait above 0 is refused.
    t.clock.advance({ seconds: 1 });
    await expect(ask()).resolves.toBeDefined();
  });

  test('is no lockout: codes keep coming a wait apart, hour after hour', async () => {
    // Thirty requests 3 minutes apart span an hour and a half, each past the 60 second wait; a cap
    // on requests by the hour would show up here.
    for (let i = 0; i < 30; i++) {
      await ask();
      t.clock.advance({ minutes: 3 });
    }
    expect(t.sms.to(PHONE)).toHaveLength(30);
  });

  test.each([
    ['used', () => attempt(lastCode())],
    ['expired', () => t.clock.advance({ minutes: 5 })],
  ])('a code that is %s holds nothing back', async (_, spend) => {
    // The wait is set longer than the 5 minute life, so in the expired case it is the expiry, not
    // the end of the wait, that frees the next request.
    setSetting('otp_resend_wait_seconds', 600);
    await ask();
    spend();
    await expect(ask()).resolves.toBeDefined();
  });

  test('a code dead of wrong tries still holds back the next one, so tries come no faster than one code a wait', async () => {
    setSetting('otp_max_attempts', 1);
    await ask();
    // Locking marks the code neither used nor replaced, so it still counts as live when the next
    // request checks the wait.
    expect(attempt(wrongFor(lastCode()))).toBe('code_locked');
    await expect(ask()).rejects.toMatchObject({ kind: 'too_many_tries' });
  });
});

test('a code whose message could not be sent is dead, and holds back no second try', async () => {
  await ask();
  const earlier = lastCode();
  t.clock.advance({ minutes: 1 });
  t.sms.failNext = new Error('gateway down');
  await expect(ask()).rejects.toMatchObject({ kind: 'unavailable', code: 'sms_failed' });
  // The earlier code was replaced before the sending was tried, so it is gone too. The next
  // request succeeds without moving the clock, since the unsent code is marked replaced as well.
  expect(attempt(earlier)).toBe('code_missing');
  await expect(ask()).resolves.toBeDefined();
});

test('verifyCode refuses to run inside another transaction, where its counted tries would be lost', async () => {
  await ask();
  // The refusal comes before the code is looked at, so its value does not matter here. Inside an
  // outer transaction, a rollback would also undo the recorded wrong tries.
  expect(() => t.db.transaction(() => verifyCode(t.db, t.clock, { ...login, code: '123456', client: PHONE_OF_OWNER }))()).toThrow(/own transaction/);
});

// Waits round up, so nobody is told to come back too early: 0.2 seconds reads as one second, 61
// seconds as two minutes and 841 seconds as 15 minutes. The change from seconds to minutes falls
// at 60.
test.each([
  [0.2, 'ثانية'],
  [59, '59 ثانية'],
  [60, 'دقيقة'],
  [61, 'دقيقتين'],
  [14 * 60 + 1, '15 دقيقة'],
])('a wait of %d seconds reads "%s"', (n, words) => {
  expect(waitAr(n)).toBe(words);
});
