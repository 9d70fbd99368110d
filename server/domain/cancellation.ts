// Cancelling an order.
// - Before the work starts, any staff member, with a reason:
//   "inspection_sent" closes without money, and its inspection is canceled with it;
//   "confirmed_waiting" keeps cancellation_penalty_pct of the contract total and refunds the
//   rest of what was paid, never below 0.
// - After the work started ("in_progress", "ready"), admins only: the refund is what the admin
//   enters, at most what was paid; the review visits still pending go with the order.
// A refund is a cash payment of type "refund", "pending" until the customer acknowledges it.

import { bidi } from '../../core/bidi';
import { TEXT } from '../../core/limits';
import { visibleLength } from '../../core/text';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid, conflict } from './failures';
import { writeAudit } from './audit';
import { amountPiastres, amountText, roundPct, toPounds } from './money';
import { assertStatus, changeStatus, loadOrder, notifyCustomer, orderBalance, type OrderRow } from './orders';
import { createPendingRefund } from './payments';
import { dropPendingAftersale } from './reviews';
import { getSetting } from './settings';
import { actorOf, type StaffUser } from './users';

function checkReason(text: string): string {
  const reason = text.trim();
  if (visibleLength(reason) < TEXT.reason.min) throw invalid('invalid_reason', 'اكتب سبب الإلغاء (حرفين على الأقل)', { field: 'reason' });
  return reason;
}

interface Cancellation {
  reason: string;
  penalty: number;
  refund: number;
  afterStart: boolean;
}

function cancel(db: Db, clock: Clock, staff: StaffUser, order: OrderRow, c: Cancellation): number | null {
  const paid = orderBalance(db, order).paid;
  changeStatus(db, clock, actorOf(staff), order, 'canceled', { canceled_at: clock.now().toISOString(), cancel_reason: c.reason });
  if (order.status === 'inspection_sent') {
    sql(db, "UPDATE inspections SET status = 'canceled' WHERE id = ? AND status = 'active'").run(order.inspection_id);
  }
  const reviewsDropped = order.status === 'ready' ? dropPendingAftersale(db, clock, order.id) : 0;
  const refundId = c.refund > 0 ? createPendingRefund(db, clock, order.id, c.refund, staff.id) : null;
  writeAudit(db, clock, {
    actor: actorOf(staff),
    action: 'order.cancel',
    entityType: 'order',
    entityId: order.id,
    oldValue: { status: order.status },
    newValue: { status: 'canceled', reason: c.reason, paid: toPounds(paid), penalty: toPounds(c.penalty), refund: toPounds(c.refund), refund_id: refundId },
    meta: { after_start: c.afterStart, ...(reviewsDropped ? { reviews_dropped: reviewsDropped } : {}) },
  });
  notifyCustomer(
    db,
    clock,
    order,
    'الأوردر اتلغى',
    c.refund > 0
      ? bidi`أوردر ${order.code} اتلغى. هيترجعلك ${amountText(c.refund)} كاش من المركز — أكّد استلامهم بالإقرار من التطبيق.`
      : bidi`أوردر ${order.code} اتلغى.`,
  );
  return refundId;
}

/** Cancels before the work starts; gives the refund's payment id when money goes back. */
export function cancelBeforeStart(db: Db, clock: Clock, staff: StaffUser, orderId: number, reasonText: string): number | null {
  const reason = checkReason(reasonText);
  return db.transaction(() => {
    const order = loadOrder(db, orderId);
    if (order.status === 'in_progress' || order.status === 'ready') {
      throw conflict('work_started', 'الشغل بدأ — الإلغاء دلوقتي للأدمن بس، بالمسترجع اللي يحدده', { status: order.status });
    }
    assertStatus(order, ['inspection_sent', 'confirmed_waiting'], 'الأوردر ده مينفعش يتلغي');
    let penalty = 0;
    let refund = 0;
    if (order.status === 'confirmed_waiting') {
      penalty = roundPct(order.final_total ?? 0, getSetting(db, 'cancellation_penalty_pct'));
      refund = Math.max(0, orderBalance(db, order).paid - penalty);
    }
    return cancel(db, clock, staff, order, { reason, penalty, refund, afterStart: false });
  }).immediate();
}

/** An admin cancels after the work started, with the refund entered (0 for none). */
export function cancelAfterStart(db: Db, clock: Clock, admin: StaffUser, orderId: number, input: { refund_amount: number; note: string }): number | null {
  const refund = amountPiastres(input.refund_amount, 'not_negative', 'refund_amount');
  const reason = checkReason(input.note);
  return db.transaction(() => {
    const order = loadOrder(db, orderId);
    assertStatus(order, ['in_progress', 'ready'], 'الإلغاء بعد بدء الشغل بيكون والشغل شغال أو العربية جاهزة');
    const { paid } = orderBalance(db, order);
    if (refund > paid) {
      throw invalid('refund_above_paid', `المسترجع أكبر من اللي العميل دفعه (${amountText(paid)})`, { paid: toPounds(paid) });
    }
    return cancel(db, clock, admin, order, { reason, penalty: 0, refund, afterStart: true });
  }).immediate();
}
