import { fromVisibleIsolates as marked } from '../../core/bidi';
import { fmtDateTime } from '../../core/format';
import { createHarness, type Harness } from '../test/harness';
import { finishStages, sentInspection, signInEveryone, type Tokens, waitingOrder } from '../test/fixtures';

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
const START_UTC = '2025-03-04T07:00:00.000Z';

const schedule = (orderId: number, at: string) =>
  t.put(`/staff/orders/${orderId}/work-start-date`, { work_start_date: at, expected_delivery_date: null }, as.employee);
const orderRow = (id: number) => t.db.prepare('SELECT status, notification_date FROM orders WHERE id = ?').get(id) as { status: string; notification_date: string | null };
const notices = () => t.sms.to(CUSTOMER).filter((m) => m.text.startsWith('Talvoro: ميعاد'));
const openAlerts = (type: string) => t.db.prepare('SELECT order_id, message_ar FROM alerts WHERE type = ? AND resolved_at IS NULL').all(type) as { order_id: number; message_ar: string }[];

describe('the 48-hour notice', () => {
  test('goes out 48 hours before the start, by SMS and in the app, once, also across a restart', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T06:59:59.000Z');
    expect((await t.runJobs()).startNotices).toBe(0);
    t.clock.set('2025-03-02T07:00:00.000Z');
    expect(await t.runJobs()).toMatchObject({ startNotices: 1, smsSent: 1 });
    expect(orderRow(orderId).notification_date).toBe('2025-03-02T07:00:00.000Z');
    expect(notices()).toHaveLength(1);
    expect(notices()[0].text).toContain('أوردر 1001');
    const inApp = t.db.prepare("SELECT title_ar, data FROM notifications WHERE title_ar = 'تذكير بميعاد بدء الشغل'").all();
    expect(inApp).toEqual([{ title_ar: 'تذكير بميعاد بدء الشغل', data: JSON.stringify({ order_id: orderId }) }]);
    expect(t.audit('order.start_notice_sent')[0]).toMatchObject({ actor_type: 'system', new_value: { work_start_date: START_UTC } });

    t.clock.advance({ hours: 1 });
    expect((await t.runJobs()).startNotices).toBe(0);
    t = await t.reopen();
    expect(await t.runJobs()).toMatchObject({ startNotices: 0, smsSent: 0 });
    expect(t.sms.messages).toEqual([]);
    expect(t.audit('order.start_notice_sent')).toHaveLength(1);
  });

  test('a new start time gets a notice of its own', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T08:00:00.000Z');
    await t.runJobs();
    await schedule(orderId, '2025-03-06T09:00:00+02:00');
    expect(orderRow(orderId).notification_date).toBeNull();
    expect((await t.runJobs()).startNotices).toBe(0);
    t.clock.set('2025-03-04T07:00:00.000Z');
    expect((await t.runJobs()).startNotices).toBe(1);
    expect(notices()).toHaveLength(2);
  });

  test('a start less than 48 hours ahead gets its notice at the next run; one already past gets none', async () => {
    const { orderId: soon } = await waitingOrder(t, as);
    await schedule(soon, '2025-03-01T18:00:00+02:00');
    const { orderId: missed } = await waitingOrder(t, as);
    await schedule(missed, '2025-03-01T12:00:00+02:00');
    // The server was down until after the second start time.
    t.clock.set('2025-03-01T10:30:00.000Z');
    expect((await t.runJobs()).startNotices).toBe(1);
    expect(orderRow(soon).notification_date).toBe('2025-03-01T10:30:00.000Z');
    expect(orderRow(missed).notification_date).toBeNull();
  });

  test('waits for the contract: an order not yet on the waiting list gets none', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    await schedule(orderId, START);
    t.clock.set('2025-03-03T07:00:00.000Z');
    expect((await t.runJobs()).startNotices).toBe(0);
  });

  test('an SMS gateway failure keeps the message queued and tries it again a minute later', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T08:00:00.000Z');
    t.sms.failNext = new Error('gateway down');
    expect(await t.runJobs()).toMatchObject({ startNotices: 1, smsSent: 0, smsFailed: 1 });
    expect(notices()).toHaveLength(0);
    expect(orderRow(orderId).notification_date).toBeNull();
    t.clock.advance({ minutes: 1 });
    expect(await t.runJobs()).toMatchObject({ startNotices: 0, smsSent: 1 });
    expect(notices()).toHaveLength(1);
    expect(orderRow(orderId).notification_date).toBe('2025-03-02T08:01:00.000Z');
  });
});

/** Runs the scheduler every `step` minutes until the clock reaches `until`, the gateway down while `down` says so. */
async function runUntil(until: string, step: number, down: (now: Date) => boolean = () => false) {
  const end = Date.parse(until);
  while (t.clock.now().getTime() < end) {
    t.clock.advance({ minutes: step });
    t.sms.down = down(t.clock.now());
    await t.runJobs();
  }
  t.sms.down = false;
}
const between = (from: string, to: string) => (now: Date) => now >= new Date(from) && now < new Date(to);
const queueRow = () =>
  t.db.prepare("SELECT sent_at, given_up_at, given_up_reason, attempts FROM queued_sms WHERE kind = 'start_notice' ORDER BY id DESC").get() as {
    sent_at: string | null;
    given_up_at: string | null;
    given_up_reason: string | null;
    attempts: number;
  };

describe('the 48-hour notice through a gateway outage', () => {
  test('an outage of an hour delays the notice and loses none; the order records it when it went', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T06:59:00.000Z');
    // Down from the notice's first minute for an hour, the scheduler at one run a minute.
    await runUntil('2025-03-02T09:00:00.000Z', 1, between('2025-03-02T07:00:00.000Z', '2025-03-02T08:00:00.000Z'));
    expect(notices()).toHaveLength(1);
    const went = notices()[0].at;
    // The waits grow to a quarter of an hour at most.
    expect(Date.parse(went)).toBeGreaterThanOrEqual(Date.parse('2025-03-02T08:00:00.000Z'));
    expect(Date.parse(went)).toBeLessThanOrEqual(Date.parse('2025-03-02T08:15:00.000Z'));
    expect(orderRow(orderId).notification_date).toBe(went);
    expect(t.audit('order.start_notice_sent')).toEqual([expect.objectContaining({ new_value: { notification_date: went, work_start_date: START_UTC } })]);
    expect(openAlerts('start_notice_late')).toEqual([]);
    // Tried a handful of times in the hour, not once a minute.
    expect(queueRow().attempts).toBeLessThanOrEqual(10);
  });

  test('a notice that cannot go out in time is shown to the admins with the order and the phone, and given up at the start', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    const down = () => true;
    await runUntil('2025-03-03T06:55:00.000Z', 5, down);
    expect(openAlerts('start_notice_late')).toEqual([]);
    // A day before the start (half the lead) it counts as late.
    await runUntil('2025-03-03T07:00:00.000Z', 5, down);
    expect(openAlerts('start_notice_late')).toEqual([
      {
        order_id: orderId,
        message_ar: marked(`رسالة ميعاد بدء الشغل لأوردر ⟨1001⟩ ما وصلتش للعميل لحد دلوقتي — كلّم ⟨محمود حسن⟩ على ⟨01000000003⟩ وبلّغه إن الميعاد ⟨${fmtDateTime(START)}⟩.`),
      },
    ]);
    expect(t.audit('order.start_notice_late')).toHaveLength(1);
    expect(queueRow()).toMatchObject({ sent_at: null, given_up_at: null });
    // Still tried until the start, then given up; the alert stays for the admins, raised once.
    await runUntil('2025-03-04T07:05:00.000Z', 5, down);
    expect(queueRow()).toMatchObject({ sent_at: null, given_up_at: '2025-03-04T07:00:00.000Z', given_up_reason: 'expired' });
    expect(openAlerts('start_notice_late')).toHaveLength(1);
    expect(t.audit('order.start_notice_late')).toHaveLength(1);
    // The order never says the customer was told, and the clause-5 alert never rests on it.
    expect(notices()).toEqual([]);
    expect(orderRow(orderId).notification_date).toBeNull();
    t.clock.set('2025-03-12T07:00:00.000Z');
    expect((await t.runJobs()).legalAlerts).toBe(0);
  });

  test('a late notice that goes out after all closes its alert, and the clause-5 alert counts from when it went', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await runUntil('2025-03-03T12:00:00.000Z', 5, between('2025-03-02T07:00:00.000Z', '2025-03-03T10:00:00.000Z'));
    expect(notices()).toHaveLength(1);
    const went = orderRow(orderId).notification_date as string;
    expect(went >= '2025-03-03T10:00:00.000Z' && went <= '2025-03-03T10:20:00.000Z').toBe(true);
    expect(openAlerts('start_notice_late')).toEqual([]);
    expect(t.db.prepare("SELECT resolved_at FROM alerts WHERE type = 'start_notice_late'").all()).toEqual([{ resolved_at: went }]);
    t.clock.set(new Date(Date.parse(went) + 7 * 24 * 3600_000 - 60_000));
    expect((await t.runJobs()).legalAlerts).toBe(0);
    t.clock.advance({ minutes: 1 });
    expect((await t.runJobs()).legalAlerts).toBe(1);
  });

  test('a restart during the outage loses nothing and sends the notice once', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await runUntil('2025-03-02T08:00:00.000Z', 5, () => true);
    t = await t.reopen();
    await runUntil('2025-03-02T09:00:00.000Z', 5);
    expect(t.sms.messages.filter((m) => m.text.startsWith('Talvoro: ميعاد'))).toHaveLength(1);
    expect(orderRow(orderId).notification_date).not.toBeNull();
    expect(t.audit('order.start_notice_sent')).toHaveLength(1);
  });

  test('a notice queued for a start that has since moved is not sent; the new start gets its own', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await runUntil('2025-03-02T09:00:00.000Z', 5, () => true);
    await schedule(orderId, '2025-03-07T09:00:00+02:00');
    await runUntil('2025-03-02T10:00:00.000Z', 5);
    expect(notices()).toEqual([]);
    expect(queueRow()).toMatchObject({ sent_at: null, given_up_reason: 'outdated' });
    t.clock.set('2025-03-05T07:00:00.000Z');
    await t.runJobs();
    expect(notices()).toEqual([expect.objectContaining({ text: expect.stringContaining('أوردر 1001') })]);
    expect(orderRow(orderId).notification_date).toBe('2025-03-05T07:00:00.000Z');
  });
});

describe('the clause-5 alert', () => {
  test('is raised seven days after the notice while the car has not come, once, also after it is resolved and a restart', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await t.runJobs();
    t.clock.set('2025-03-09T06:59:00.000Z');
    expect((await t.runJobs()).legalAlerts).toBe(0);
    t.clock.set('2025-03-09T07:00:00.000Z');
    expect((await t.runJobs()).legalAlerts).toBe(1);
    expect(openAlerts('legal_7_days')).toEqual([{ order_id: orderId, message_ar: expect.stringContaining(marked('بند 5: أوردر ⟨1001⟩ — ⟨محمود حسن⟩ اتبلغ')) }]);
    expect(t.audit('order.legal_alert')).toHaveLength(1);

    t.db.prepare("UPDATE alerts SET resolved_at = '2025-03-09T08:00:00.000Z'").run();
    t.clock.advance({ days: 1 });
    expect((await t.runJobs()).legalAlerts).toBe(0);
    t = await t.reopen();
    expect((await t.runJobs()).legalAlerts).toBe(0);
    expect(openAlerts('legal_7_days')).toEqual([]);
  });

  test.each([
    [1, 'من يوم والعربية'],
    [2, 'من يومين والعربية'],
    [7, 'من 7 أيام والعربية'],
    [14, 'من 14 يوم والعربية'],
  ])('after %i days says so in words: "%s"', async (days, words) => {
    t.db.prepare("UPDATE settings SET value = ? WHERE key = 'legal_alert_days'").run(days);
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await t.runJobs();
    t.clock.advance({ days });
    expect((await t.runJobs()).legalAlerts).toBe(1);
    expect(openAlerts('legal_7_days')[0].message_ar).toContain(words);
  });

  test('is not raised once the car reached the centre', async () => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await t.runJobs();
    await finishStages(t, as.employee, orderId, 1, 1);
    t.clock.set('2025-03-10T07:00:00.000Z');
    expect((await t.runJobs()).legalAlerts).toBe(0);
  });
});

describe('alerts of the waiting list close with their cause', () => {
  const causes: [string, (orderId: number) => Promise<unknown>][] = [
    ['the car came in', (orderId) => finishStages(t, as.employee, orderId, 1, 1)],
    ['the order was canceled', (orderId) => t.post(`/staff/orders/${orderId}/cancel`, { reason: 'العميل اعتذر' }, as.employee)],
  ];

  test.each(causes)('the clause-5 alert, when %s', async (_, cause) => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await t.runJobs();
    t.clock.set('2025-03-09T07:00:00.000Z');
    await t.runJobs();
    expect(openAlerts('legal_7_days')).toHaveLength(1);
    await cause(orderId);
    expect(openAlerts('legal_7_days')).toEqual([]);
  });

  test.each<[string, (orderId: number) => Promise<unknown>]>([
    ...causes,
    ['the start moved', (orderId) => schedule(orderId, '2025-03-08T09:00:00+02:00')],
  ])('the late-notice alert, when %s', async (_, cause) => {
    const { orderId } = await waitingOrder(t, as);
    await schedule(orderId, START);
    t.clock.set('2025-03-02T07:00:00.000Z');
    await runUntil('2025-03-03T08:00:00.000Z', 30, () => true);
    expect(openAlerts('start_notice_late')).toHaveLength(1);
    await cause(orderId);
    expect(openAlerts('start_notice_late')).toEqual([]);
    // Nor is the old notice sent once the gateway is back.
    await runUntil('2025-03-03T09:00:00.000Z', 5);
    expect(notices()).toEqual([]);
  });
});
