// Shared data for the tests of the admin paths.
import { createHash } from 'node:crypto';
import type { Harness } from './harness';

/**
 * A digest of everything the database holds but the sessions, whose last-seen mark moves
 * with the clock (and the number that follows them): an unchanged digest means a request wrote
 * nothing.
 */
export function stored(t: Harness): string {
  const tables = t.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'session_version') AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    // Sorted here, not by rowid: some tables (the search index's) have none.
    const rows = (t.db.prepare(`SELECT * FROM "${name}"`).all() as unknown[]).map((row) => JSON.stringify(row)).sort();
    hash.update(name).update(rows.join('\n'));
  }
  return hash.digest('hex');
}

/** Answers carry an Arabic message. */
export const ARABIC = /[\u0600-\u06FF]/;

export interface PaymentRow {
  order_id: number;
  type?: 'deposit' | 'remaining' | 'refund';
  method?: 'cash' | 'instapay' | 'fawry';
  /** pounds */
  amount: number;
  status?: 'pending' | 'confirmed' | 'failed';
  paid_at: string | null;
}

/** A payment or refund row as the order engine stores it (an acknowledged refund: confirmed, paid_at = acknowledgement). */
export function insertPayment(t: Harness, p: PaymentRow): number {
  const status = p.status ?? 'confirmed';
  const ack = p.type === 'refund' && status === 'confirmed' ? p.paid_at : null;
  return Number(
    t.db
      .prepare(
        `INSERT INTO payments (order_id, type, method, amount, status, paid_at, created_at, customer_ack_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(p.order_id, p.type ?? 'deposit', p.method ?? 'cash', Math.round(p.amount * 100), status, p.paid_at, p.paid_at ?? t.clock.now().toISOString(), ack)
      .lastInsertRowid,
  );
}

/** An open alert about an order, as the scheduler raises it. */
export function insertOrderAlert(t: Harness, type: 'legal_7_days' | 'review_overdue', orderId: number, message_ar: string): number {
  return Number(
    t.db
      .prepare('INSERT INTO alerts (type, message_ar, created_at, order_id) VALUES (?, ?, ?, ?)')
      .run(type, message_ar, t.clock.now().toISOString(), orderId).lastInsertRowid,
  );
}
