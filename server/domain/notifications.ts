import type { Notification, NotificationList } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';

export interface NotificationInput {
  userType: 'staff' | 'customer';
  userId: number;
  title_ar: string;
  body_ar: string;
  data?: { order_id?: number; inspection_id?: number } | null;
}

/** Adds one notification; it belongs to the transaction of the change it tells about. */
export function notify(db: Db, clock: Clock, input: NotificationInput): number {
  const result = sql(db, 'INSERT INTO notifications (user_type, user_id, title_ar, body_ar, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(input.userType, input.userId, input.title_ar, input.body_ar, input.data ? JSON.stringify(input.data) : null, clock.now().toISOString());
  return Number(result.lastInsertRowid);
}

interface NotificationRow {
  id: number;
  title_ar: string;
  body_ar: string;
  data: string | null;
  created_at: string;
  read_at: string | null;
}

type Owner = { type: 'staff' | 'customer'; id: number };

/** A user's newest notifications (only the unread ones when asked), and how many of all of them are unread. */
export function listNotifications(db: Db, user: Owner, limit: number, unreadOnly = false): NotificationList {
  const rows = sql(
    db,
    `SELECT id, title_ar, body_ar, data, created_at, read_at FROM notifications
     WHERE user_type = ? AND user_id = ?${unreadOnly ? ' AND read_at IS NULL' : ''} ORDER BY id DESC LIMIT ?`,
  ).all(user.type, user.id, limit) as NotificationRow[];
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_type = ? AND user_id = ? AND read_at IS NULL')
    .get(user.type, user.id) as { n: number };
  const items: Notification[] = rows.map((r) => ({ ...r, data: r.data === null ? null : JSON.parse(r.data) }));
  return { items, unread: n };
}

/**
 * Marks one of the user's notifications read; one read before keeps its first instant.
 * False when the user has no notification of that id (someone else's is as missing).
 */
export function markNotificationRead(db: Db, clock: Clock, user: Owner, id: number): boolean {
  return db.transaction(() => {
    const found = sql(db, 'SELECT read_at FROM notifications WHERE id = ? AND user_type = ? AND user_id = ?').get(id, user.type, user.id);
    if (!found) return false;
    sql(db, 'UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(clock.now().toISOString(), id);
    return true;
  })();
}

/** Marks every unread notification of the user read; gives how many. */
export function markAllNotificationsRead(db: Db, clock: Clock, user: Owner): number {
  return sql(db, 'UPDATE notifications SET read_at = ? WHERE user_type = ? AND user_id = ? AND read_at IS NULL')
    .run(clock.now().toISOString(), user.type, user.id).changes;
}
