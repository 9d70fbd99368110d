// The price hold of a sent inspection: once it runs out while the customer has not accepted,
// the inspection is priced again at the day's price table (when its contract is read, and by the
// scheduler for those nobody opens).

import { bidi } from '../../core/bidi';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { SYSTEM, writeAudit } from './audit';
import { daysAfter, derivedStatus, getInspection, type InspectionState, loadInspection } from './inspections';
import { amountText, toPounds } from './money';
import { notify } from './notifications';
import { syncOrderWithInspection } from './orders';
import { adjustersOf, currentPriceVersion, priceAt } from './quote';
import { getSetting } from './settings';

/**
 * Whether a sent inspection's price hold has run out while it still waits for the customer:
 * active and not expired, its order neither accepted nor closed.
 */
export function priceHoldEnded(db: Db, state: InspectionState, now: Date): boolean {
  if (derivedStatus(state, now) !== 'active' || state.sent_at === null || state.order_id === null) return false;
  if (state.price_valid_until > now.toISOString()) return false;
  const order = sql(db, 'SELECT status, customer_accepted_at FROM orders WHERE id = ?').get(state.order_id) as
    | { status: string; customer_accepted_at: string | null }
    | undefined;
  return order?.status === 'inspection_sent' && order.customer_accepted_at === null;
}

/**
 * Prices a sent inspection again at today's price table once its price hold has run out:
 * a new revision, a new hold (never past the inspection's validity), and the order's contract
 * follows it, so an acceptance of the old price is refused. Staff edits afterwards keep the
 * new table version. Part of the caller's transaction; false when nothing was due.
 */
export function repriceInspection(db: Db, clock: Clock, id: number): boolean {
  const before = loadInspection(db, id);
  const now = clock.now();
  if (!priceHoldEnded(db, before, now)) return false;
  const orderId = before.order_id as number;
  const version = currentPriceVersion(db);
  const quote = priceAt(db, before.spec, version, adjustersOf(db, before));
  const hold = daysAfter(now, getSetting(db, 'price_valid_days'));
  const holdEnd = hold < before.expires_at ? hold : before.expires_at;
  const revision = before.revision + 1;
  sql(
    db,
    'UPDATE inspections SET price_version = ?, quote = ?, revision = ?, price_valid_until = ?, repriced_at = ? WHERE id = ? AND revision = ?',
  ).run(version, JSON.stringify(quote), revision, holdEnd, now.toISOString(), id, before.revision);
  syncOrderWithInspection(db, clock, orderId, before.spec, quote);
  const { code } = sql(db, 'SELECT code FROM orders WHERE id = ?').get(orderId) as { code: string };
  notify(db, clock, {
    userType: 'customer',
    userId: before.customer_id,
    title_ar: 'السعر اتحسب من جديد',
    body_ar: bidi`عدّت مدة ثبات السعر على أوردر ${code}، والسعر بالأسعار الحالية ${amountText(quote.final_price)} — راجعه ووافق من التطبيق.`,
    data: { order_id: orderId },
  });
  writeAudit(db, clock, {
    actor: SYSTEM,
    action: 'inspection.reprice',
    entityType: 'inspection',
    entityId: id,
    oldValue: { final_price: toPounds(before.quote.final_price), price_version: before.price_version, revision: before.revision },
    newValue: { final_price: toPounds(quote.final_price), price_version: version, revision, price_valid_until: holdEnd },
    meta: { order_id: orderId },
  });
  return true;
}

/** Reprices every sent inspection whose price hold has run out, each in its own transaction. */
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
