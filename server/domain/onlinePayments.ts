// Online payments of an order, one attempt at a time.
//
// The customer may pay online the deposit once the contract is accepted (and while the
// deposit is not complete on the waiting list), and the remainder once the car is ready. An
// attempt is a "pending" fawry payment of the amount due at its start, open until expires_at
// (`online_payment_minutes`). The gateway then either confirms it, through the one function
// that records every confirmed payment (so the first one makes the contract under the same
// minimum as at the counter), or fails it: declined, expired, or overtaken by a newer
// attempt of the same order (so two open pages cannot both take money). A failed attempt
// stays on the order as a "failed" payment.

import { bidi } from '../../core/bidi';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict, missing } from './failures';
import { type Actor, SYSTEM, writeAudit } from './audit';
import { amountText, toPounds } from './money';
import { getOrderRow, notifyCustomer, ORDER_NOT_FOUND, orderBalance, type OrderRow, statusAr } from './orders';
import { type PaymentType, recordConfirmedPayment } from './payments';
import { getSetting } from './settings';
import { actorOf, type CustomerUser, getCustomer } from './users';

export type FailReason = 'declined' | 'expired' | 'superseded' | 'not_due';

/** What the customer may pay online of this type now, in piastres; the refusal when nothing. */
export function onlineDue(db: Db, order: OrderRow, type: PaymentType): number {
  const balance = orderBalance(db, order);
  const depositDue = Math.min(Math.max(0, (order.deposit_amount ?? 0) - balance.deposit_paid), balance.remaining);
  if (type === 'deposit') {
    if (order.status === 'inspection_sent' && !order.customer_accepted_at) {
      throw conflict('not_accepted', 'وافق على العقد الأول — الدفع بعد الموافقة');
    }
    if ((order.status === 'inspection_sent' || order.status === 'confirmed_waiting') && depositDue > 0) return depositDue;
    if (order.status === 'confirmed_waiting') throw conflict('deposit_complete', 'المقدم اتدفع كامل');
  } else {
    if (order.status === 'ready' && balance.remaining > 0) return balance.remaining;
    if (order.status === 'ready') throw conflict('nothing_due', 'مفيش باقي عليك');
    if (order.status === 'inspection_sent') throw conflict('deposit_first', 'أول دفعة بتعمل التعاقد ولازم تكون من المقدم');
  }
  throw conflict(
    'payment_not_offered',
    `الدفع الأونلاين ده مش متاح دلوقتي — الأوردر «${statusAr(order.status)}». تقدر تدفع في المركز.`,
    { status: order.status },
  );
}

/** The customer's own order, or 404. */
function customersOrder(db: Db, customer: CustomerUser, orderId: number): OrderRow {
  const order = getOrderRow(db, orderId);
  if (!order || order.customer_id !== customer.id) throw missing('not_found', ORDER_NOT_FOUND);
  return order;
}

export interface OnlineAttempt {
  id: number;
  order_id: number;
  order_code: string;
  customer_id: number;
  type: PaymentType;
  amount: number;
  status: string;
  expires_at: string;
}

export function getOnlineAttempt(db: Db, paymentId: number): OnlineAttempt | null {
  const row = sql(
    db,
    `SELECT p.id, p.order_id, o.code AS order_code, o.customer_id, p.type, p.amount, p.status, p.expires_at
     FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE p.id = ? AND p.method = 'fawry' AND p.type <> 'refund' AND p.expires_at IS NOT NULL`,
  ).get(paymentId) as OnlineAttempt | undefined;
  return row ?? null;
}

/** The car of an attempt's order, as its payment page names it. */
export function attemptCar(db: Db, attempt: Pick<OnlineAttempt, 'order_id'>): { brand_name: string; model_name: string; year: number } {
  return sql(
    db,
    `SELECT b.name AS brand_name, m.name AS model_name, c.year FROM orders o
     JOIN cars c ON c.id = o.car_id JOIN car_brands b ON b.id = c.brand_id JOIN car_models m ON m.id = c.model_id WHERE o.id = ?`,
  ).get(attempt.order_id) as { brand_name: string; model_name: string; year: number };
}

/** Fails a pending attempt, with its audit entry; false when it was no longer pending. Part of the caller's transaction. */
function failAttempt(db: Db, clock: Clock, actor: Actor, attempt: OnlineAttempt, reason: FailReason): boolean {
  const done = sql(db, "UPDATE payments SET status = 'failed' WHERE id = ? AND status = 'pending'").run(attempt.id);
  if (done.changes !== 1) return false;
  writeAudit(db, clock, {
    actor,
    action: 'payment.fail',
    entityType: 'payment',
    entityId: attempt.id,
    oldValue: { status: 'pending' },
    newValue: { status: 'failed', reason, order_id: attempt.order_id, type: attempt.type, method: 'fawry', amount: toPounds(attempt.amount) },
  });
  if (reason === 'expired') {
    notifyCustomer(
      db,
      clock,
      { id: attempt.order_id, customer_id: attempt.customer_id },
      'الدفع الأونلاين ما كملش',
      bidi`محاولة دفع ${amountText(attempt.amount)} على أوردر ${attempt.order_code} خلص وقتها من غير دفع. تقدر تدفع تاني من التطبيق أو في المركز.`,
    );
  }
  return true;
}

/** A newer attempt of the order overtakes the open ones, so no older page can still take money. */
function supersedeOpenAttempts(db: Db, clock: Clock, actor: Actor, orderId: number): void {
  const open = sql(db, "SELECT id FROM payments WHERE order_id = ? AND status = 'pending' AND method = 'fawry' AND type <> 'refund' AND expires_at IS NOT NULL")
    .all(orderId) as { id: number }[];
  for (const { id } of open) failAttempt(db, clock, actor, getOnlineAttempt(db, id) as OnlineAttempt, 'superseded');
}

/**
 * Checks that the customer may pay online now and gives what the attempt would be; with
 * `record`, stores it as a pending payment (with its audit entry) in one transaction.
 */
export function startOnlinePayment(
  db: Db,
  clock: Clock,
  customer: CustomerUser,
  orderId: number,
  type: PaymentType,
  record: boolean,
): { paymentId: number | null; orderCode: string; amount: number; expiresAt: string } {
  return db.transaction(() => {
    const order = customersOrder(db, customer, orderId);
    const amount = onlineDue(db, order, type);
    const now = clock.now();
    const expiresAt = new Date(now.getTime() + getSetting(db, 'online_payment_minutes') * 60_000).toISOString();
    if (!record) return { paymentId: null, orderCode: order.code, amount, expiresAt };
    const actor = actorOf(customer);
    supersedeOpenAttempts(db, clock, actor, orderId);
    const paymentId = Number(
      sql(
        db,
        `INSERT INTO payments (order_id, type, method, amount, status, created_at, expires_at)
         VALUES (?, ?, 'fawry', ?, 'pending', ?, ?)`,
      ).run(orderId, type, amount, now.toISOString(), expiresAt).lastInsertRowid,
    );
    writeAudit(db, clock, {
      actor,
      action: 'payment.online_start',
      entityType: 'payment',
      entityId: paymentId,
      newValue: { order_id: orderId, type, method: 'fawry', amount: toPounds(amount), status: 'pending', expires_at: expiresAt },
    });
    return { paymentId, orderCode: order.code, amount, expiresAt };
  }).immediate();
}

export type Settled =
  | { outcome: 'paid'; contractMade: boolean }
  | { outcome: 'declined' }
  | { outcome: 'expired' }
  | { outcome: 'not_due' }
  | { outcome: 'closed'; status: string };

/**
 * The gateway's word on an attempt: paid or declined. An attempt past its time, or one whose
 * amount is no longer due (the order moved on meanwhile), is failed instead and takes no
 * money; an attempt no longer pending changes nothing. One transaction.
 */
export function settleOnlinePayment(db: Db, clock: Clock, paymentId: number, paid: boolean, reference: string | null = null): Settled {
  return db.transaction((): Settled => {
    const attempt = getOnlineAttempt(db, paymentId);
    if (!attempt) throw missing('not_found', 'محاولة الدفع دي مش موجودة');
    if (attempt.status !== 'pending') return { outcome: 'closed', status: attempt.status };
    const customer = getCustomer(db, attempt.customer_id);
    const actor: Actor = customer ? actorOf(customer) : SYSTEM;
    if (attempt.expires_at <= clock.now().toISOString()) {
      failAttempt(db, clock, SYSTEM, attempt, 'expired');
      return { outcome: 'expired' };
    }
    if (!paid) {
      failAttempt(db, clock, actor, attempt, 'declined');
      return { outcome: 'declined' };
    }
    const order = getOrderRow(db, attempt.order_id) as OrderRow;
    let due = 0;
    try {
      due = onlineDue(db, order, attempt.type);
    } catch {
      due = 0;
    }
    if (attempt.amount > due) {
      failAttempt(db, clock, actor, attempt, 'not_due');
      return { outcome: 'not_due' };
    }
    const recorded = recordConfirmedPayment(db, clock, actor, attempt.order_id, {
      type: attempt.type,
      method: 'fawry',
      amount: attempt.amount,
      reference,
      pendingPaymentId: attempt.id,
    });
    if (!recorded.contractMade) {
      notifyCustomer(
        db,
        clock,
        order,
        'الدفعة وصلت',
        bidi`استلمنا ${amountText(attempt.amount)} أونلاين على أوردر ${order.code}.`,
      );
    }
    return { outcome: 'paid', contractMade: recorded.contractMade };
  }).immediate();
}

/** Fails the attempts whose time is over; each in its own transaction. Gives how many. */
export function expireOnlinePayments(db: Db, clock: Clock): number {
  const due = sql(db, "SELECT id FROM payments WHERE status = 'pending' AND type <> 'refund' AND expires_at IS NOT NULL AND expires_at <= ? ORDER BY id")
    .all(clock.now().toISOString()) as { id: number }[];
  let expired = 0;
  for (const { id } of due) {
    if (settleOnlinePayment(db, clock, id, false).outcome === 'expired') expired++;
  }
  return expired;
}
