/*
 * Checks how long sessions live by signing in through the harness, moving its clock and asking /me
 * with the token. Both limits are compared with at-or-over, so the tests stop just short of a
 * limit and then land exactly on it. Other tests write to the database directly between two
 * requests, to show that the next answer follows the change and not a row kept from the request
 * before.
 */
import { createHarness, type Harness, PHONES, SEEDED_PHONES } from '../test/harness';
import { endSessionsOf } from './sessions';

let t: Harness;
beforeEach(async () => {
  t = await createHarness({ realSessionLimits: true });
});
afterEach(() => t.close());

const SIGNED_OUT = { status: 401, body: { error: { code: 'unauthorized', message: 'لازم تسجّل دخول تاني', details: null } } };
const me = (token: string) => t.get('/me', token);
/**
 * Counts rows without ended_at, so a test can tell a session that was really ended from one that
 * was only refused.
 */
const openSessions = () => (t.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE ended_at IS NULL').get() as { n: number }).n;

describe.each([
  ['customer', PHONES.customer, 30, 180],
  ['staff', PHONES.employee, 7, 30],
] as const)('a %s session', (as, phone, idleDays, maxDays) => {
  test(`ends after ${idleDays} days unused, and answers as a signed-out one does from then on`, async () => {
    const token = await t.signIn(phone, as);
    // One minute short of the limit, the request still passes and moves last_seen_at forward. For
    // staff the three steps add up to just under 21 days, below the 30-day maximum, so only the
    // idle limit can end the session.
    t.clock.advance({ days: idleDays, minutes: -1 });
    expect((await me(token)).status).toBe(200);
    // Used just now: the idle time starts again.
    t.clock.advance({ days: idleDays, minutes: -1 });
    expect((await me(token)).status).toBe(200);
    t.clock.advance({ days: idleDays });
    expect(await me(token)).toMatchObject(SIGNED_OUT);
    expect(openSessions()).toBe(0);
    // With the clock back, neither limit is exceeded any more; the 401 now comes from the stored
    // ended_at alone.
    t.clock.advance({ days: -idleDays });
    expect(await me(token)).toMatchObject(SIGNED_OUT);
  });

  test(`ends ${maxDays} days after sign-in however often it is used`, async () => {
    const token = await t.signIn(phone, as);
    // A request a day keeps the idle time at one day. For staff the loop stops at day 29, and the
    // step after it makes the age exactly 30 days.
    for (let day = 1; day < maxDays; day++) {
      t.clock.advance({ days: 1 });
      expect((await me(token)).status).toBe(200);
    }
    t.clock.advance({ days: 1 });
    expect(await me(token)).toMatchObject(SIGNED_OUT);
  });
});

test('the limits are settings, read at each request', async () => {
  const token = await t.signIn(PHONES.customer);
  t.clock.advance({ hours: 23 });
  // This request reads the limits before the change, so the later 401 shows that the new maximum
  // of one day replaced them.
  expect((await me(token)).status).toBe(200);
  t.db.prepare("UPDATE settings SET value = 1 WHERE key = 'customer_session_max_days'").run();
  t.clock.advance({ hours: 1 });
  expect(await me(token)).toMatchObject(SIGNED_OUT);
});

test('ending the sessions of a user ends all of theirs at once, and no other; switching the account on again brings none back', async () => {
  const first = await t.signIn(PHONES.employee, 'staff');
  const second = await t.signIn(PHONES.employee, 'staff');
  const owner = await t.signIn(PHONES.owner, 'staff');
  const employeeId = (t.db.prepare('SELECT id FROM staff WHERE phone = ?').get(SEEDED_PHONES.employee) as { id: number }).id;

  const ended = t.db.transaction(() => {
    t.db.prepare('UPDATE staff SET active = 0 WHERE id = ?').run(employeeId);
    return endSessionsOf(t.db, t.clock, { type: 'staff', id: employeeId });
  })();
  expect(ended).toBe(2);
  expect(t.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE user_type = 'staff' AND user_id = ? AND ended_at IS NULL").get(employeeId)).toEqual({ n: 0 });

  // No request was made while the account was off, so the refusals below rest on endSessionsOf,
  // not on the check inside resolveSession.
  t.db.prepare('UPDATE staff SET active = 1 WHERE id = ?').run(employeeId);
  expect(await me(first)).toMatchObject(SIGNED_OUT);
  expect(await me(second)).toMatchObject(SIGNED_OUT);
  expect((await me(owner)).status).toBe(200);
});

describe('the check of a session that was just used follows every change at once', () => {
  const run = (text: string, ...params: unknown[]) => t.db.prepare(text).run(...params);

  test.each<[string, 'customer' | 'staff', () => void, (answer: { status: number; body: any }) => void]>([
    ['ended', 'staff', () => run('UPDATE sessions SET ended_at = ?', t.clock.now().toISOString()), (a) => expect(a).toMatchObject(SIGNED_OUT)],
    ['deleted', 'customer', () => run('DELETE FROM sessions'), (a) => expect(a).toMatchObject(SIGNED_OUT)],
    ['its staff account switched off', 'staff', () => run('UPDATE staff SET active = 0 WHERE phone = ?', SEEDED_PHONES.employee), (a) => expect(a).toMatchObject(SIGNED_OUT)],
    [
      'its staff account made an admin',
      'staff',
      () => run("UPDATE staff SET role = 'admin' WHERE phone = ?", SEEDED_PHONES.employee),
      (a) => expect(a.body.role).toBe('admin'),
    ],
    ['its customer renamed', 'customer', () => run("UPDATE customers SET name = 'اسم جديد'"), (a) => expect(a.body.name).toBe('اسم جديد')],
  ])('%s', async (_, as, change, check) => {
    const token = await t.signIn(as === 'staff' ? PHONES.employee : PHONES.customer, as);
    // Fills the kept session row; the clock then stands still, so only the change can alter the
    // second answer.
    expect((await me(token)).status).toBe(200);
    change();
    check(await me(token));
  });
});
