import type { Alert } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict, missing } from './failures';
import { writeAudit } from './audit';
import { actorOf, type StaffUser } from './users';

export type AlertType = 'nano_discount_approval' | 'legal_7_days' | 'review_overdue' | 'start_notice_late';

/** What an alert is about: an inspection or an order. */
type Subject = 'inspection_id' | 'order_id';

/**
 * Opens the alert of a kind for its subject; while one is still open, the newer message and
 * time take its place, so admins see one alert per inspection or order.
 */
function raise(db: Db, clock: Clock, type: AlertType, subject: Subject, id: number, message_ar: string): number {
  const now = clock.now().toISOString();
  // The subject column is one of the two literals above, never input.
  const open = sql(db, `SELECT id FROM alerts WHERE type = ? AND ${subject} = ? AND resolved_at IS NULL`).get(type, id) as
    | { id: number }
    | undefined;
  if (open) {
    sql(db, 'UPDATE alerts SET message_ar = ?, created_at = ? WHERE id = ?').run(message_ar, now, open.id);
    return open.id;
  }
  return Number(
    sql(db, `INSERT INTO alerts (type, message_ar, created_at, ${subject}) VALUES (?, ?, ?, ?)`).run(type, message_ar, now, id).lastInsertRowid,
  );
}

/** Closes the open alert of a kind for its subject, if there is one. */
function resolve(db: Db, clock: Clock, type: AlertType, subject: Subject, id: number, staffId: number | null): boolean {
  return (
    sql(db, `UPDATE alerts SET resolved_at = ?, resolved_by = ? WHERE type = ? AND ${subject} = ? AND resolved_at IS NULL`)
      .run(clock.now().toISOString(), staffId, type, id).changes > 0
  );
}

export const raiseInspectionAlert = (db: Db, clock: Clock, type: AlertType, inspectionId: number, message_ar: string): number =>
  raise(db, clock, type, 'inspection_id', inspectionId, message_ar);

export const resolveInspectionAlert = (db: Db, clock: Clock, type: AlertType, inspectionId: number, staffId: number | null): boolean =>
  resolve(db, clock, type, 'inspection_id', inspectionId, staffId);

export const raiseOrderAlert = (db: Db, clock: Clock, type: AlertType, orderId: number, message_ar: string): number =>
  raise(db, clock, type, 'order_id', orderId, message_ar);

export const resolveOrderAlert = (db: Db, clock: Clock, type: AlertType, orderId: number, staffId: number | null): boolean =>
  resolve(db, clock, type, 'order_id', orderId, staffId);

/**
 * The order left the waiting list (the car came in, or it was canceled): its clause-5 alert and
 * its late-notice alert no longer apply. Part of the caller's transaction.
 */
export function settleWaitingListAlerts(db: Db, clock: Clock, orderId: number): void {
  resolveOrderAlert(db, clock, 'legal_7_days', orderId, null);
  resolveOrderAlert(db, clock, 'start_notice_late', orderId, null);
}

// The full list of every alert ever raised would only grow; it is cut at the newest ones.
const ALL_ALERTS_LIMIT = 500;

const ALERT_COLUMNS = 'id, type, message_ar, created_at, resolved_at, order_id, inspection_id';

/** The open alerts newest first, read from their own index (alerts_open_by_time), however many were handled. */
export const OPEN_ALERTS_SQL = `SELECT ${ALERT_COLUMNS} FROM alerts WHERE resolved_at IS NULL ORDER BY created_at DESC, id DESC`;

/** Open alerts (all of them), or every alert, newest first. */
export function listAlerts(db: Db, openOnly: boolean): Alert[] {
  if (openOnly) return sql(db, OPEN_ALERTS_SQL).all() as Alert[];
  return sql(db, `SELECT ${ALERT_COLUMNS} FROM alerts ORDER BY created_at DESC, id DESC LIMIT ?`).all(ALL_ALERTS_LIMIT) as Alert[];
}

export const ALERT_MESSAGES = {
  notFound: 'التنبيه ده مش موجود',
  alreadyResolved: 'التنبيه ده اتقفل قبل كده',
} as const;

/** An admin marks an alert handled, once, with its audit entry. */
export function resolveAlert(db: Db, clock: Clock, admin: StaffUser, id: number): void {
  db.transaction(() => {
    const alert = sql(db, `SELECT ${ALERT_COLUMNS} FROM alerts WHERE id = ?`).get(id) as Alert | undefined;
    if (!alert) throw missing('not_found', ALERT_MESSAGES.notFound);
    if (alert.resolved_at !== null) throw conflict('already_resolved', ALERT_MESSAGES.alreadyResolved, { resolved_at: alert.resolved_at });
    const at = clock.now().toISOString();
    sql(db, 'UPDATE alerts SET resolved_at = ?, resolved_by = ? WHERE id = ?').run(at, admin.id, id);
    writeAudit(db, clock, {
      actor: actorOf(admin),
      action: 'alert.resolve',
      entityType: 'alert',
      entityId: id,
      oldValue: { resolved_at: null },
      newValue: { resolved_at: at },
      meta: { type: alert.type, order_id: alert.order_id, inspection_id: alert.inspection_id },
    });
  }).immediate();
}
