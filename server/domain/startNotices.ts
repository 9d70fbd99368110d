// The start notice of an order on the waiting list, and the alerts that follow it.
//
// - The notice: once `start_notice_hours` (48) before its work start, an SMS queued for that start
//   (and an in-app notification). The order records the notice (`notification_date`) when the SMS
//   actually went (smsQueue.ts); a new start time clears it and gets a notice of its own. A start
//   time less than 48 hours ahead gets its notice at the next run; one already past when the run
//   comes (the server was down) gets none: a reminder after the appointment would be wrong.
// - The late notice alert ("start_notice_late"): a start notice that has not gone out by a day
//   before the start (half the lead), or for a nearer start an hour after it was queued, is
//   shown to the admins so someone calls the customer. It closes itself when the SMS goes.
// - The clause-5 alert ("legal_7_days"): `legal_alert_days` (7) after the start notice went,
//   while the car has still not reached the centre (the order is still on the waiting list).
//   Once per order and notice.
// Each runs from the scheduler, each piece in its own transaction with its record in job_runs.

import { bidi } from '../../core/bidi';
import { daysAr } from '../../core/counts';
import { fmtDateTime, localPhone } from '../../core/format';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { raiseOrderAlert } from './alerts';
import { SYSTEM, writeAudit } from './audit';
import { markDone } from './jobRuns';
import { notifyCustomer } from './orders';
import { getSetting } from './settings';
import { queueSms } from './smsQueue';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface WaitingOrder {
  id: number;
  code: string;
  customer_id: number;
  work_start_date: string;
  notification_date: string | null;
}

/** Queues the start notices now due: the SMS (sent by `flushQueuedSms`) and the in-app notification. */
export function sendStartNotices(db: Db, clock: Clock): number {
  const now = clock.now();
  const lead = getSetting(db, 'start_notice_hours') * HOUR_MS;
  // Due, and no notice for this start already waiting to go.
  const due = `SELECT o.id, o.code, o.customer_id, o.work_start_date, o.notification_date FROM orders o
    WHERE o.status = 'confirmed_waiting' AND o.notification_date IS NULL AND o.work_start_date > ? AND o.work_start_date <= ?
      AND NOT EXISTS (SELECT 1 FROM queued_sms q WHERE q.order_id = o.id AND q.work_start_date = o.work_start_date
                        AND q.kind = 'start_notice' AND q.sent_at IS NULL AND q.given_up_at IS NULL)`;
  const window = [now.toISOString(), new Date(now.getTime() + lead).toISOString()];
  let queued = 0;
  for (const { id } of sql(db, due).all(...window) as WaitingOrder[]) {
    db.transaction(() => {
      // Again inside the transaction: a request may have changed the order meanwhile.
      const order = sql(db, `${due} AND o.id = ?`).get(...window, id) as WaitingOrder | undefined;
      if (!order) return;
      const when = fmtDateTime(order.work_start_date);
      const phone = (sql(db, 'SELECT phone FROM customers WHERE id = ?').get(order.customer_id) as { phone: string }).phone;
      // Of use until the start itself.
      queueSms(db, clock, {
        phone,
        text: `Talvoro: ميعاد تسليم عربيتك للمركز وبدء الشغل ${when} — أوردر ${order.code}.`,
        expiresAt: order.work_start_date,
        startNotice: { orderId: id, workStartDate: order.work_start_date },
      });
      notifyCustomer(db, clock, order, 'تذكير بميعاد بدء الشغل', bidi`ميعاد تسليم العربية للمركز وبدء الأعمال ${when} — أوردر ${order.code}.`);
      queued++;
    }).immediate();
  }
  return queued;
}

/** When a start notice still unsent counts as late: a day before the start, or an hour after it was queued for a nearer start. */
function lateFrom(db: Db, queuedAt: string, workStartDate: string): number {
  const start = Date.parse(workStartDate);
  const lead = getSetting(db, 'start_notice_hours') * HOUR_MS;
  return Math.min(start, Math.max(Date.parse(queuedAt) + HOUR_MS, start - lead / 2));
}

/** Shows the admins each start notice that has not gone out in time, once per order and start. */
export function raiseLateNoticeAlerts(db: Db, clock: Clock): number {
  const now = clock.now();
  const rows = sql(
    db,
    // From the waiting list: also a notice given up at its start, in the run that gave it up.
    `SELECT q.id, q.created_at, o.id AS order_id, o.work_start_date, o.code, c.name AS customer_name, c.phone FROM orders o
     JOIN queued_sms q ON q.order_id = o.id AND q.work_start_date = o.work_start_date AND q.kind = 'start_notice' AND q.sent_at IS NULL
     JOIN customers c ON c.id = o.customer_id
     WHERE o.status = 'confirmed_waiting' AND o.notification_date IS NULL
       AND NOT EXISTS (SELECT 1 FROM job_runs j WHERE j.job = 'start_notice_late' AND j.ref = o.id || '@' || o.work_start_date)`,
  ).all() as { id: number; created_at: string; order_id: number; work_start_date: string; code: string; customer_name: string; phone: string }[];
  let raised = 0;
  for (const row of rows) {
    if (now.getTime() < lateFrom(db, row.created_at, row.work_start_date)) continue;
    db.transaction(() => {
      const still = sql(db, 'SELECT 1 FROM queued_sms WHERE id = ? AND sent_at IS NULL').get(row.id);
      if (!still || !markDone(db, clock, 'start_notice_late', `${row.order_id}@${row.work_start_date}`)) return;
      const message =
        bidi`رسالة ميعاد بدء الشغل لأوردر ${row.code} ما وصلتش للعميل لحد دلوقتي — كلّم ${row.customer_name} على ${localPhone(row.phone)} ` +
        bidi`وبلّغه إن الميعاد ${fmtDateTime(row.work_start_date)}.`;
      const alertId = raiseOrderAlert(db, clock, 'start_notice_late', row.order_id, message);
      writeAudit(db, clock, {
        actor: SYSTEM,
        action: 'order.start_notice_late',
        entityType: 'order',
        entityId: row.order_id,
        newValue: { alert_id: alertId, work_start_date: row.work_start_date },
      });
      raised++;
    }).immediate();
  }
  return raised;
}

export function raiseLegalAlerts(db: Db, clock: Clock): number {
  const now = clock.now();
  const days = getSetting(db, 'legal_alert_days');
  const cutoff = new Date(now.getTime() - days * DAY_MS).toISOString();
  const rows = sql(
    db,
    `SELECT o.id, o.code, o.customer_id, o.work_start_date, o.notification_date, c.name AS customer_name FROM orders o
     JOIN customers c ON c.id = o.customer_id
     WHERE o.status = 'confirmed_waiting' AND o.notification_date IS NOT NULL AND o.notification_date <= ?
       AND NOT EXISTS (SELECT 1 FROM job_runs j WHERE j.job = 'legal_7_days' AND j.ref = o.id || '@' || o.notification_date)`,
  ).all(cutoff) as (WaitingOrder & { customer_name: string; notification_date: string })[];
  let raised = 0;
  for (const order of rows) {
    db.transaction(() => {
      const still = sql(db, "SELECT 1 FROM orders WHERE id = ? AND status = 'confirmed_waiting' AND notification_date = ?")
        .get(order.id, order.notification_date);
      if (!still || !markDone(db, clock, 'legal_7_days', `${order.id}@${order.notification_date}`)) return;
      const message =
        bidi`بند 5: أوردر ${order.code} — ${order.customer_name} اتبلغ بميعاد بدء الشغل (${fmtDateTime(order.work_start_date)}) ` +
        `من ${daysAr(days)} والعربية لسه ما وصلتش المركز.`;
      const alertId = raiseOrderAlert(db, clock, 'legal_7_days', order.id, message);
      writeAudit(db, clock, {
        actor: SYSTEM,
        action: 'order.legal_alert',
        entityType: 'order',
        entityId: order.id,
        newValue: { alert_id: alertId, notification_date: order.notification_date, work_start_date: order.work_start_date },
        meta: { legal_alert_days: days },
      });
      raised++;
    }).immediate();
  }
  return raised;
}
