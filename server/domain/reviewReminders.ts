// Reminders and alerts about the after-sale review visits (reviews.ts).
//
// - The review reminder: `review_reminder_days` (1) before a pending review's due day, from
//   09:00 in Cairo, its customer gets an SMS and the same in the app; once per review. A run
//   that comes later (the server was down) still sends it, up to the eve of the due day, never
//   on it or after. None for a review already done or missed or for a canceled order; 0 days
//   sends none.
// - The overdue review alert ("review_overdue"): once per review, the Cairo day after its due
//   day, while it is still pending.
// Each runs from the scheduler, each piece in its own transaction with its record in job_runs.

import { bidi } from '../../core/bidi';
import { cairoIso, cairoParts, fmtDay } from '../../core/format';
import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { raiseOrderAlert } from './alerts';
import { SYSTEM, writeAudit } from './audit';
import { addDays, cairoDay } from './cairo';
import { markDone } from './jobRuns';
import { notifyCustomer } from './orders';
import { getSetting } from './settings';
import { queueSms } from './smsQueue';

export function raiseReviewOverdueAlerts(db: Db, clock: Clock): number {
  const today = cairoDay(clock.now());
  const rows = sql(
    db,
    `SELECT r.id, r.type, r.due_date, r.order_id, o.code AS order_code, c.name AS customer_name FROM reviews r
     JOIN orders o ON o.id = r.order_id JOIN customers c ON c.id = o.customer_id
     WHERE r.status = 'pending' AND r.due_date < ?
       AND NOT EXISTS (SELECT 1 FROM job_runs j WHERE j.job = 'review_overdue' AND j.ref = CAST(r.id AS TEXT))`,
  ).all(today) as { id: number; type: string; due_date: string; order_id: number; order_code: string; customer_name: string }[];
  let raised = 0;
  for (const review of rows) {
    db.transaction(() => {
      const still = sql(db, "SELECT 1 FROM reviews WHERE id = ? AND status = 'pending'").get(review.id);
      if (!still || !markDone(db, clock, 'review_overdue', String(review.id))) return;
      const message =
        `${labelOf(REVIEW_TYPE_AR, review.type)} ` +
        bidi`لأوردر ${review.order_code} (${review.customer_name}) ` +
        `كان ميعادها ${fmtDay(review.due_date)} ولسه ما اتسجلتش.`;
      const alertId = raiseOrderAlert(db, clock, 'review_overdue', review.order_id, message);
      writeAudit(db, clock, {
        actor: SYSTEM,
        action: 'review.overdue_alert',
        entityType: 'review',
        entityId: review.id,
        newValue: { alert_id: alertId, due_date: review.due_date },
        meta: { order_id: review.order_id },
      });
      raised++;
    }).immediate();
  }
  return raised;
}

/** The hour of the Cairo morning from which a day's review reminders go out. */
export const REVIEW_REMINDER_FROM = '09:00';

const REMINDER_CLOSE = 'ما تنساش — الضمان بيتفعّل بالمراجعة.';

export function sendReviewReminders(db: Db, clock: Clock): number {
  const days = getSetting(db, 'review_reminder_days');
  if (days <= 0) return 0;
  const { day: today, time } = cairoParts(clock.now().toISOString());
  // The last reminder day that has come: today from the morning on, else yesterday.
  const reached = time >= REVIEW_REMINDER_FROM ? today : addDays(today, -1);
  const due = `SELECT r.id, r.type, r.due_date, r.order_id, o.code AS order_code, o.customer_id FROM reviews r
     JOIN orders o ON o.id = r.order_id
     WHERE r.status = 'pending' AND o.status <> 'canceled' AND r.due_date > ? AND r.due_date <= ?`;
  const window = [today, addDays(reached, days)];
  const rows = sql(
    db,
    `${due} AND NOT EXISTS (SELECT 1 FROM job_runs j WHERE j.job = 'review_reminder' AND j.ref = CAST(r.id AS TEXT))`,
  ).all(...window) as { id: number }[];
  let sent = 0;
  for (const { id } of rows) {
    db.transaction(() => {
      // Again inside the transaction: the review may have been recorded or the order canceled meanwhile.
      const review = sql(db, `${due} AND r.id = ?`).get(...window, id) as
        | { id: number; type: string; due_date: string; order_id: number; order_code: string; customer_id: number }
        | undefined;
      if (!review || !markDone(db, clock, 'review_reminder', String(id))) return;
      const label = labelOf(REVIEW_TYPE_AR, review.type);
      const day = fmtDay(review.due_date);
      const { phone } = sql(db, 'SELECT phone FROM customers WHERE id = ?').get(review.customer_id) as { phone: string };
      // Of no use once the due day has come: a gateway outage till then gives it up.
      const dueStart = cairoIso(review.due_date, '00:00');
      queueSms(db, clock, {
        phone,
        text: `Talvoro: ${label} لعربيتك ميعادها ${day} — أوردر ${review.order_code}. ${REMINDER_CLOSE}`,
        expiresAt: dueStart ? new Date(dueStart).toISOString() : undefined,
      });
      notifyCustomer(
        db,
        clock,
        { id: review.order_id, customer_id: review.customer_id },
        'تذكير بميعاد المراجعة',
        `${label} لعربيتك ميعادها ${day} — ` + bidi`أوردر ${review.order_code}. ` + REMINDER_CLOSE,
      );
      writeAudit(db, clock, {
        actor: SYSTEM,
        action: 'review.reminder_sent',
        entityType: 'review',
        entityId: id,
        newValue: { due_date: review.due_date },
        meta: { order_id: review.order_id, review_reminder_days: days },
      });
      sent++;
    }).immediate();
  }
  return sent;
}
