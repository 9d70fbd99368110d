import { createHarness, type Harness } from '../test/harness';
import { signInEveryone, type Tokens, waitingOrder } from '../test/fixtures';
import { createScheduler, JOBS, runDueWork } from './scheduler';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  // Saturday 1 March 2025, 10:00 in Cairo.
  t = await createHarness({ testControls: true });
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const CUSTOMER = '+201000000003';
// Tuesday 4 March 2025, 09:00 in Cairo.
const START = '2025-03-04T09:00:00+02:00';

const schedule = (orderId: number, at: string) =>
  t.put(`/staff/orders/${orderId}/work-start-date`, { work_start_date: at, expected_delivery_date: null }, as.employee);
const orderRow = (id: number) => t.db.prepare('SELECT status, notification_date FROM orders WHERE id = ?').get(id) as { status: string; notification_date: string | null };
const notices = () => t.sms.to(CUSTOMER).filter((m) => m.text.startsWith('Talvoro: ميعاد'));

describe('POST /test/clock', () => {
  test('moves the clock forward and runs the work then due', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    const moved = await t.post('/test/clock', { advance_minutes: 60 * 21 });
    expect(moved).toMatchObject({ status: 200, body: { now: '2025-03-02T05:00:00.000Z' } });
    expect(orderRow(orderId).notification_date).toBeNull();
    expect((await t.post('/test/clock', { at: '2025-03-02T09:00:00+02:00' })).body.now).toBe('2025-03-02T07:00:00.000Z');
    expect(orderRow(orderId).notification_date).toBe('2025-03-02T07:00:00.000Z');
    expect(notices()).toHaveLength(1);
  });

  test.each<[string, unknown, string]>([
    ['backwards', { at: '2025-02-01T00:00:00Z' }, 'clock_backwards'],
    ['both ways at once', { at: '2025-04-01T00:00:00Z', advance_minutes: 5 }, 'invalid_clock'],
    ['neither', {}, 'invalid_clock'],
    ['a bad instant', { at: 'tomorrow' }, 'invalid_clock'],
    ['negative minutes', { advance_minutes: -5 }, 'validation_error'],
  ])('refuses %s', async (_, body, code) => {
    expect((await t.post('/test/clock', body)).body.error.code).toBe(code);
    expect(t.clock.now().toISOString()).toBe('2025-03-01T08:00:00.000Z');
  });

  test('does not exist without the test controls', async () => {
    const plain = await createHarness();
    try {
      expect(await plain.post('/test/clock', { advance_minutes: 5 })).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } });
    } finally {
      await plain.close();
    }
  });
});

describe('the runs and their jobs', () => {
  test('one job that throws stops none of the others, is logged by name, and runs again at the next run', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    // A table gone missing, as a half-applied change might leave it: the two review jobs throw.
    t.db.exec('ALTER TABLE reviews RENAME TO reviews_away');
    t.clock.set('2025-03-02T07:00:00.000Z');
    const errors: { details: object; message: string }[] = [];
    const log = { error: (details: object, message: string) => errors.push({ details, message }) };
    const broken = ['review_overdue', 'review_reminders'];
    expect(await runDueWork(t.db, t.clock, t.sms, log)).toMatchObject({ failedJobs: broken, startNotices: 1, smsSent: 1 });
    expect(errors).toEqual(
      broken.map((job) => ({ details: { err: expect.objectContaining({ message: expect.stringContaining('reviews') }), job }, message: expect.any(String) })),
    );
    expect(notices()).toHaveLength(1);
    expect(orderRow(orderId).notification_date).toBe('2025-03-02T07:00:00.000Z');
    t.db.exec('ALTER TABLE reviews_away RENAME TO reviews');
    t.clock.advance({ minutes: 1 });
    expect((await runDueWork(t.db, t.clock, t.sms, log)).failedJobs).toEqual([]);
    expect(errors).toHaveLength(broken.length);
  });

  test('runs never overlap: a run held up by the gateway holds the next one back, and the ticks meanwhile add none', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    let release = () => undefined as void;
    let sending = 0;
    let most = 0;
    const slow = {
      async send(to: string, text: string) {
        sending++;
        most = Math.max(most, sending);
        await new Promise<void>((resolve) => (release = resolve));
        sending--;
        t.sms.send(to, text);
      },
    };
    let runs = 0;
    const jobs = [...JOBS, { name: 'count', run: () => void runs++ }];
    const scheduler = createScheduler({ db: t.db, clock: t.clock, sms: slow, log: { error: () => undefined }, everyMs: 5, jobs });
    scheduler.start();
    const second = scheduler.runDue();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect({ sending, runs }).toEqual({ sending: 1, runs: 0 });
    release();
    await second;
    await scheduler.stop();
    expect({ most, runs }).toEqual({ most: 1, runs: 2 });
    expect(notices()).toHaveLength(1);
    expect(orderRow(orderId).notification_date).toBe('2025-03-02T07:00:00.000Z');
  });
});

test('the scheduler runs the due work as it starts', async () => {
  const { orderId } = await waitingOrder(t, as);
  await schedule(orderId, START);
  t.clock.set('2025-03-03T00:00:00.000Z');
  const errors: unknown[] = [];
  const scheduler = createScheduler({ db: t.db, clock: t.clock, sms: t.sms, log: { error: (details) => errors.push(details) } });
  scheduler.start();
  await scheduler.stop();
  expect(orderRow(orderId).notification_date).toBe('2025-03-03T00:00:00.000Z');
  expect(errors).toEqual([]);
});
