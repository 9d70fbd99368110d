import { fromVisibleIsolates as marked } from '../../core/bidi';
import { createHarness, type Harness } from '../test/harness';
import { finishStages, signInEveryone, type Tokens, waitingOrder } from '../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  // Saturday 1 March 2025, 10:00 in Cairo.
  t = await createHarness({ testControls: true });
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const CUSTOMER = '+201000000003';
const openAlerts = (type: string) => t.db.prepare('SELECT order_id, message_ar FROM alerts WHERE type = ? AND resolved_at IS NULL').all(type) as { order_id: number; message_ar: string }[];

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
