// The time-driven work of the order rules. Each function does what is due at the clock's
// present instant, each piece in its own transaction together with the record that it was
// done, so a piece is done at most once, also when two runs or two processes overlap.
//
// - The start notice: for an order on the waiting list, once `start_notice_hours` (48) before
//   its work start, an SMS queued for that start (and an in-app notification). The order
//   records the notice (`notification_date`) when the SMS actually went; a new start time
//   clears it and gets a notice of its own. A start time less than 48 hours ahead gets its
//   notice at the next run; one already past when the run comes (the server was down) gets
//   none: a reminder after the appointment would be wrong.
// - The late notice alert ("start_notice_late"): a start notice that has not gone out by a day
//   before the start (half the lead), or for a nearer start an hour after it was queued, is
//   shown to the admins so someone calls the customer. It closes itself when the SMS goes.
// - The clause-5 alert ("legal_7_days"): `legal_alert_days` (7) after the start notice went,
//   while the car has still not reached the centre (the order is still on the waiting list).
//   Once per order and notice.
// - The overdue review alert ("review_overdue"): once per review, the Cairo day after its due
//   day, while it is still pending.
// - Repricing: a sent inspection still waiting for the customer whose price hold has run out
//   is priced again at today's prices (readers of the contract do the same on the spot).
// - Inspection expiry: once per inspection, the moment it passes its validity while still
//   active, the audit log records "inspection.expire" (and a customer still waiting is told);
//   a nano discount request of it is no longer waiting for anyone, so its alert closes.
// - Online payment attempts past their time are failed.
// - The review reminder: `review_reminder_days` (1) before a pending review's due day, from
//   09:00 in Cairo, its customer gets an SMS and the same in the app; once per review. A run
//   that comes later (the server was down) still sends it, up to the eve of the due day, never
//   on it or after. None for a review already done or missed or for a canceled order; 0 days
//   sends none.
// - Queued SMS: sent oldest first; a failure is tried again after a wait that grows with each
//   try, for as long as the message is of use, then given up.

import { bidi } from '../../core/bidi';
import { cairoIso, cairoParts, fmtDateTime, fmtDay, localPhone } from '../../core/format';
import { REVIEW_TYPE_AR, labelOf } from '../../core/labels';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { raiseOrderAlert, resolveInspectionAlert, resolveOrderAlert } from '../domain/alerts';
import { SYSTEM, writeAudit } from '../domain/audit';
import { addDays, cairoDay } from '../domain/cairo';
import { compactCustomerSearch } from '../domain/customers';
import { getInspection } from '../domain/inspections';
import { priceHoldEnded, repriceInspection } from '../domain/priceHold';
import { notifyCustomer } from '../domain/orders';
import { getSetting } from '../domain/settings';
import type { SmsSender } from '../sms/sender';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Records that a piece of work was done; false when it already was. Part of the piece's transaction. */
function markDone(db: Db, clock: Clock, job: string, ref: string): boolean {
  return sql(db, 'INSERT OR IGNORE INTO job_runs (job, ref, done_at) VALUES (?, ?, ?)').run(job, ref, clock.now().toISOString()).changes === 1;
}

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
        `من ${days} أيام والعربية لسه ما وصلتش المركز.`;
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

export function repriceHeldPrices(db: Db, clock: Clock): number {
  const now = clock.now();
  const due = sql(
    db,
    `SELECT id FROM inspections WHERE status = 'active' AND sent_at IS NOT NULL AND price_valid_until <= ? AND expires_at > ?
     ORDER BY price_valid_until, id`,
  ).all(now.toISOString(), now.toISOString()) as { id: number }[];
  let repriced = 0;
  for (const { id } of due) {
    const state = getInspection(db, id);
    if (!state || !priceHoldEnded(db, state, now)) continue;
    if (db.transaction(() => repriceInspection(db, clock, id)).immediate()) repriced++;
  }
  return repriced;
}

/**
 * Once a Cairo day, the customer search's index packed back into one segment: each new or
 * changed customer adds a small segment, and a search reads every term in each of them.
 */
export function compactSearchIndex(db: Db, clock: Clock): boolean {
  return db
    .transaction(() => {
      if (!markDone(db, clock, 'search_compact', cairoDay(clock.now()))) return false;
      compactCustomerSearch(db);
      return true;
    })
    .immediate();
}

export function noteExpiredInspections(db: Db, clock: Clock): number {
  const now = clock.now().toISOString();
  const rows = sql(
    db,
    `SELECT i.id, i.expires_at, i.customer_id, i.order_id, o.code AS order_code,
            (o.status = 'inspection_sent' AND o.customer_accepted_at IS NULL) AS waiting
     FROM inspections i LEFT JOIN orders o ON o.id = i.order_id
     WHERE i.status = 'active' AND i.expires_at <= ?
       AND NOT EXISTS (SELECT 1 FROM job_runs j WHERE j.job = 'inspection_expire' AND j.ref = CAST(i.id AS TEXT))`,
  ).all(now) as { id: number; expires_at: string; customer_id: number; order_id: number | null; order_code: string | null; waiting: number | null }[];
  let noted = 0;
  for (const row of rows) {
    db.transaction(() => {
      const still = sql(db, "SELECT 1 FROM inspections WHERE id = ? AND status = 'active'").get(row.id);
      if (!still || !markDone(db, clock, 'inspection_expire', String(row.id))) return;
      // A request nobody can decide any more (the approvals list leaves it out) waits for no one.
      resolveInspectionAlert(db, clock, 'nano_discount_approval', row.id, null);
      writeAudit(db, clock, {
        actor: SYSTEM,
        action: 'inspection.expire',
        entityType: 'inspection',
        entityId: row.id,
        oldValue: { status: 'active' },
        newValue: { status: 'expired', expires_at: row.expires_at },
        meta: row.order_id === null ? null : { order_id: row.order_id },
      });
      if (row.order_id !== null && row.waiting === 1) {
        notifyCustomer(
          db,
          clock,
          { id: row.order_id, customer_id: row.customer_id },
          'المعاينة خلصت صلاحيتها',
          bidi`معاينة أوردر ${row.order_code ?? ''} خلصت صلاحيتها من غير موافقة — كلّم المركز يعملولك معاينة جديدة.`,
        );
      }
      noted++;
    }).immediate();
  }
  return noted;
}

// A message queued without a lifetime of its own is of use for a day.
export const SMS_DEFAULT_LIFE_MS = DAY_MS;
// The wait after the n-th failed try: 1, 2, 4, 8 minutes, then every 15 minutes.
const RETRY_FIRST_MS = 60_000;
const RETRY_MOST_MS = 15 * 60_000;
export const retryWaitMs = (attempts: number): number => Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), RETRY_MOST_MS);

export interface QueuedSms {
  phone: string;
  text: string;
  /** Tried until then; by default a day after it is queued. */
  expiresAt?: string;
  /** A start notice: the order records it when it goes, and it is not sent once the start moved. */
  startNotice?: { orderId: number; workStartDate: string };
}

/** Queues a message, sent after the caller's transaction by the next run; part of that transaction. */
export function queueSms(db: Db, clock: Clock, message: QueuedSms): void {
  const now = clock.now();
  sql(
    db,
    `INSERT INTO queued_sms (phone, text, created_at, expires_at, kind, order_id, work_start_date) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.phone,
    message.text,
    now.toISOString(),
    message.expiresAt ?? new Date(now.getTime() + SMS_DEFAULT_LIFE_MS).toISOString(),
    message.startNotice ? 'start_notice' : null,
    message.startNotice?.orderId ?? null,
    message.startNotice?.workStartDate ?? null,
  );
}

interface WaitingSms {
  id: number;
  phone: string;
  text: string;
  created_at: string;
  expires_at: string | null;
  next_try_at: string | null;
  attempts: number;
  kind: string | null;
  order_id: number | null;
  work_start_date: string | null;
}

/** Whether a start notice still tells of the order's start: still waiting, at that start, not yet told. */
function noticeStillDue(db: Db, message: WaitingSms): boolean {
  return Boolean(
    sql(db, "SELECT 1 FROM orders WHERE id = ? AND status = 'confirmed_waiting' AND work_start_date = ? AND notification_date IS NULL").get(
      message.order_id,
      message.work_start_date,
    ),
  );
}

function giveUp(db: Db, clock: Clock, id: number, reason: 'expired' | 'outdated'): void {
  sql(db, 'UPDATE queued_sms SET given_up_at = ?, given_up_reason = ? WHERE id = ? AND sent_at IS NULL').run(clock.now().toISOString(), reason, id);
}

/** The start notice went: the order records it, with its audit entry, and a late-notice alert closes. */
function recordStartNotice(db: Db, clock: Clock, message: WaitingSms, at: string): void {
  if (!noticeStillDue(db, message)) return;
  const orderId = message.order_id as number;
  sql(db, 'UPDATE orders SET notification_date = ? WHERE id = ? AND notification_date IS NULL').run(at, orderId);
  resolveOrderAlert(db, clock, 'start_notice_late', orderId, null);
  writeAudit(db, clock, {
    actor: SYSTEM,
    action: 'order.start_notice_sent',
    entityType: 'order',
    entityId: orderId,
    newValue: { notification_date: at, work_start_date: message.work_start_date },
    meta: message.attempts > 0 ? { attempts: message.attempts + 1 } : null,
  });
}

/**
 * Sends the queued messages that are due, oldest first. A failure leaves a message queued for a
 * later run, after a wait that grows with its tries; a message past its use is given up, and a
 * start notice whose start moved or whose order left the waiting list goes unsent.
 */
export async function flushQueuedSms(db: Db, clock: Clock, sms: SmsSender): Promise<{ sent: number; failed: number; givenUp: number }> {
  const waiting = sql(
    db,
    `SELECT id, phone, text, created_at, expires_at, next_try_at, attempts, kind, order_id, work_start_date
     FROM queued_sms WHERE sent_at IS NULL AND given_up_at IS NULL ORDER BY id`,
  ).all() as WaitingSms[];
  let sent = 0;
  let failed = 0;
  let givenUp = 0;
  for (const message of waiting) {
    const now = clock.now();
    const expiresAt = message.expires_at ? Date.parse(message.expires_at) : Date.parse(message.created_at) + SMS_DEFAULT_LIFE_MS;
    if (now.getTime() >= expiresAt) {
      giveUp(db, clock, message.id, 'expired');
      givenUp++;
      continue;
    }
    if (message.kind === 'start_notice' && !noticeStillDue(db, message)) {
      giveUp(db, clock, message.id, 'outdated');
      givenUp++;
      continue;
    }
    if (message.next_try_at && message.next_try_at > now.toISOString()) continue;
    try {
      await sms.send(message.phone, message.text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const attempts = message.attempts + 1;
      const next = new Date(clock.now().getTime() + retryWaitMs(attempts)).toISOString();
      sql(db, 'UPDATE queued_sms SET attempts = ?, next_try_at = ?, last_error = ? WHERE id = ?').run(attempts, next, reason.slice(0, 500), message.id);
      failed++;
      continue;
    }
    db.transaction(() => {
      const at = clock.now().toISOString();
      sql(db, 'UPDATE queued_sms SET sent_at = ?, attempts = attempts + 1 WHERE id = ?').run(at, message.id);
      if (message.kind === 'start_notice') recordStartNotice(db, clock, message, at);
    }).immediate();
    sent++;
  }
  return { sent, failed, givenUp };
}
