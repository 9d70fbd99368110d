import type { Clock } from '../clock';
import type { Db } from '../db/open';

export type AlertType = 'nano_discount_approval' | 'legal_7_days' | 'review_overdue';

/** What an alert is about: an inspection or an order. */
type Subject = 'inspection_id' | 'order_id';

/**
 * Opens the alert of a kind for its subject; while one is still open, the newer message and
 * time take its place, so admins see one alert per inspection or order.
 */
function raise(db: Db, clock: Clock, type: AlertType, subject: Subject, id: number, message_ar: string): number {
  const now = clock.now().toISOString();
  // The subject column is one of the two literals above, never input.
  const open = db.prepare(`SELECT id FROM alerts WHERE type = ? AND ${subject} = ? AND resolved_at IS NULL`).get(type, id) as
    | { id: number }
    | undefined;
  if (open) {
    db.prepare('UPDATE alerts SET message_ar = ?, created_at = ? WHERE id = ?').run(message_ar, now, open.id);
    return open.id;
  }
  return Number(
    db.prepare(`INSERT INTO alerts (type, message_ar, created_at, ${subject}) VALUES (?, ?, ?, ?)`).run(type, message_ar, now, id).lastInsertRowid,
  );
}

/** Closes the open alert of a kind for its subject, if there is one. */
function resolve(db: Db, clock: Clock, type: AlertType, subject: Subject, id: number, staffId: number | null): boolean {
  return (
    db
      .prepare(`UPDATE alerts SET resolved_at = ?, resolved_by = ? WHERE type = ? AND ${subject} = ? AND resolved_at IS NULL`)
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
