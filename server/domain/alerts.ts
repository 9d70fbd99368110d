import type { Clock } from '../clock';
import type { Db } from '../db/open';

export type AlertType = 'nano_discount_approval' | 'legal_7_days' | 'review_overdue';

/**
 * Opens the alert of a kind for an inspection; while one is still open, the newer
 * message and time take its place, so admins see one alert per inspection.
 */
export function raiseInspectionAlert(db: Db, clock: Clock, type: AlertType, inspectionId: number, message_ar: string): number {
  const now = clock.now().toISOString();
  const open = db
    .prepare('SELECT id FROM alerts WHERE type = ? AND inspection_id = ? AND resolved_at IS NULL')
    .get(type, inspectionId) as { id: number } | undefined;
  if (open) {
    db.prepare('UPDATE alerts SET message_ar = ?, created_at = ? WHERE id = ?').run(message_ar, now, open.id);
    return open.id;
  }
  return Number(
    db
      .prepare('INSERT INTO alerts (type, message_ar, created_at, inspection_id) VALUES (?, ?, ?, ?)')
      .run(type, message_ar, now, inspectionId).lastInsertRowid,
  );
}

/** Closes the open alert of a kind for an inspection, if there is one. */
export function resolveInspectionAlert(db: Db, clock: Clock, type: AlertType, inspectionId: number, staffId: number | null): boolean {
  return (
    db
      .prepare('UPDATE alerts SET resolved_at = ?, resolved_by = ? WHERE type = ? AND inspection_id = ? AND resolved_at IS NULL')
      .run(clock.now().toISOString(), staffId, type, inspectionId).changes > 0
  );
}
