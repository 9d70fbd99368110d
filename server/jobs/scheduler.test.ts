import { fromVisibleIsolates as marked } from '../../core/bidi';
import { fmtDateTime } from '../../core/format';
import { createHarness, type Harness } from '../test/harness';
import { finishStages, sentInspection, signInEveryone, type Tokens, waitingOrder } from '../test/fixtures';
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

describe('the overdue review alert', () => {
  test('is raised the Cairo day after the due day, once per review, and closes when the review is recorded', async () => {
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    // The nano review falls on 5 March.
    t.clock.set('2025-03-05T21:00:00.000Z');
    expect((await t.runJobs()).overdueAlerts).toBe(0);
    t.clock.set('2025-03-05T22:00:00.000Z');
    expect((await t.runJobs()).overdueAlerts).toBe(1);
    expect((await t.runJobs()).overdueAlerts).toBe(0);
    expect(openAlerts('review_overdue')).toEqual([{ order_id: orderId, message_ar: expect.stringContaining(marked('مراجعة النانو لأوردر ⟨1001⟩ (⟨محمود حسن⟩)')) }]);
    const [nano] = (await t.get('/staff/reviews?status=pending', as.employee)).body;
    await t.post(`/staff/reviews/${nano.id}/done`, { notes: null }, as.employee);
    expect(openAlerts('review_overdue')).toEqual([]);
  });
});

describe('the review reminder', () => {
  const reminders = () => t.sms.to(CUSTOMER).filter((m) => m.text.includes('ما تنساش — الضمان بيتفعّل بالمراجعة'));
  const reviewsOf = async (orderId: number) =>
    ((await t.get(`/orders/${orderId}`, as.employee)).body.reviews as { id: number; type: string; due_date: string }[]);
  /** A ready order (1 March): its nano review falls on 5 March, its paint review on 31 March. */
  const readyOrder = async () => {
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    const reviews = await reviewsOf(orderId);
    return { orderId, nano: reviews.find((r) => r.type === 'nano_4_days')!, paint: reviews.find((r) => r.type === 'paint_1_month')! };
  };

  test('goes out the day before the due day from 09:00 in Cairo, by SMS and in the app, once per review, also across a restart', async () => {
    const { orderId, nano, paint } = await readyOrder();
    expect([nano.due_date, paint.due_date]).toEqual(['2025-03-05', '2025-03-31']);
    t.clock.set('2025-03-04T06:59:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(0);
    t.clock.set('2025-03-04T07:00:00.000Z');
    expect(await t.runJobs()).toMatchObject({ reviewReminders: 1, smsSent: 1 });
    expect(reminders().map((m) => m.text)).toEqual([
      'Talvoro: مراجعة النانو لعربيتك ميعادها ٥ مارس ٢٠٢٥ — أوردر 1001. ما تنساش — الضمان بيتفعّل بالمراجعة.',
    ]);
    const inApp = t.db.prepare("SELECT body_ar, data FROM notifications WHERE title_ar = 'تذكير بميعاد المراجعة'").all();
    expect(inApp).toEqual([
      { body_ar: marked('مراجعة النانو لعربيتك ميعادها ٥ مارس ٢٠٢٥ — أوردر ⟨1001⟩. ما تنساش — الضمان بيتفعّل بالمراجعة.'), data: JSON.stringify({ order_id: orderId }) },
    ]);
    expect(t.audit('review.reminder_sent')).toMatchObject([{ actor_type: 'system', entity_id: nano.id, new_value: { due_date: '2025-03-05' } }]);

    t.clock.advance({ hours: 3 });
    expect((await t.runJobs()).reviewReminders).toBe(0);
    t = await t.reopen();
    expect(await t.runJobs()).toMatchObject({ reviewReminders: 0, smsSent: 0 });
    expect(t.sms.messages).toEqual([]);

    // The paint review has a reminder of its own, on its own eve.
    t.clock.set('2025-03-30T07:00:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(1);
    expect(t.sms.messages.map((m) => m.text)).toEqual([expect.stringContaining('مراجعة الدهان (الشهر) لعربيتك ميعادها ٣١ مارس ٢٠٢٥')]);
    expect(t.audit('review.reminder_sent')).toHaveLength(2);
  });

  test("on the day summer time starts, 09:00 is Cairo's own 09:00", async () => {
    const { nano } = await readyOrder();
    // Clocks go from 00:00 to 01:00 on Friday 25 April 2025: from then on Cairo is UTC+3.
    t.db.prepare("UPDATE reviews SET due_date = '2025-04-26' WHERE id = ?").run(nano.id);
    t.db.prepare("UPDATE reviews SET due_date = '2025-05-30' WHERE id <> ?").run(nano.id);
    t.clock.set('2025-04-25T05:59:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(0);
    t.clock.set('2025-04-25T06:00:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(1);
    expect(reminders()[0].text).toContain('ميعادها ٢٦ أبريل ٢٠٢٥');
  });

  test('a run that comes late still reminds before the due day, never on it', async () => {
    const { nano, paint } = await readyOrder();
    // The server was down all the morning of the eve: the evening run reminds.
    t.clock.set('2025-03-04T19:30:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(1);
    // Down through the whole eve of the paint review: on its day it is too late for a reminder.
    t.clock.set('2025-03-31T07:00:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(0);
    expect(t.audit('review.reminder_sent').map((a) => a.entity_id)).toEqual([nano.id]);
    expect(paint.due_date).toBe('2025-03-31');
  });

  test('the number of days before is a setting: 3 days before from its morning; 0 sends none', async () => {
    await readyOrder();
    expect((await t.put('/admin/settings/review_reminder_days', { value: 3 }, as.admin)).status).toBe(200);
    t.clock.set('2025-03-02T06:59:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(0);
    t.clock.set('2025-03-02T07:00:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(1);
    expect(reminders()[0].text).toContain('ميعادها ٥ مارس ٢٠٢٥');

    expect((await t.put('/admin/settings/review_reminder_days', { value: 0 }, as.admin)).status).toBe(200);
    t.clock.set('2025-03-30T07:00:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(0);
    const setting = (await t.get('/admin/settings', as.admin)).body.find((s: { key: string }) => s.key === 'review_reminder_days');
    expect(setting).toMatchObject({ value: 0, min_value: 0, max_value: 7, description_ar: expect.stringContaining('قبلها بكام يوم') });
    expect((await t.put('/admin/settings/review_reminder_days', { value: 8 }, as.admin)).status).toBe(400);
  });

  // (A no-show is recorded only from the due day on, when no reminder goes any more.)
  test.each([
    ['a review already done', async (orderId: number, nanoId: number) => {
      await t.post(`/staff/reviews/${nanoId}/done`, { notes: null }, as.employee);
      return orderId;
    }],
    ['a canceled order', async (orderId: number) => {
      expect((await t.post(`/admin/orders/${orderId}/cancel-after-start`, { refund_amount: 0, note: 'العميل سافر' }, as.admin)).status).toBe(200);
      return orderId;
    }],
  ])('none for %s', async (_case, settle) => {
    const { orderId, nano } = await readyOrder();
    await settle(orderId, nano.id);
    t.clock.set('2025-03-04T07:00:00.000Z');
    expect((await t.runJobs()).reviewReminders).toBe(0);
    expect(reminders()).toEqual([]);
  });
});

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

test('packs the customer search index once a Cairo day, and a search still finds a new customer', async () => {
  const packed = () => t.db.prepare("SELECT ref FROM job_runs WHERE job = 'search_compact' ORDER BY ref").all().map((r) => (r as { ref: string }).ref);
  await t.runJobs();
  await t.runJobs();
  expect(packed()).toEqual(['2025-03-01']);
  t.db.prepare("INSERT INTO customers (name, phone, status, created_at) VALUES ('نادية فريد', '+201222333444', 'pending_activation', 'x')").run();
  t.clock.advance({ days: 1 });
  await t.runJobs();
  expect(packed()).toEqual(['2025-03-01', '2025-03-02']);
  const found = await t.get(`/staff/customers?q=${encodeURIComponent('نادية')}`, as.employee);
  expect(found.body.map((c: { phone: string }) => c.phone)).toEqual(['+201222333444']);
});
