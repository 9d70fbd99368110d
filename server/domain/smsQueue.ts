// The SMS that the rules queue (start notices, review reminders), sent by the scheduler's "sms"
// job after the transaction that queued them: oldest first; a failure is tried again after a
// wait that grows with each try, for as long as the message is of use, then given up. A start
// notice goes only while its order still waits at that start, and its going is recorded on the
// order (who gets one is startNotices.ts's).

import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import type { SmsSender } from '../sms/sender';
import { resolveOrderAlert } from './alerts';
import { SYSTEM, writeAudit } from './audit';

const DAY_MS = 24 * 60 * 60 * 1000;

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
