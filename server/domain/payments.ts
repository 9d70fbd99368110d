// Payments and refunds of an order.
//
// One function records every confirmed payment, whether taken at the counter or confirmed
// by the online gateway, so the contract rule and the money rules hold for both:
// - the first payment after the customer's acceptance makes the contract ("confirmed_waiting",
//   contract_date) and must reach the minimum first payment; a smaller one records nothing;
// - a counter payment above what is still due is refused: staff record what was taken and
//   give change. An online payment arrives already taken, so it is never refused for its
//   amount; one that goes above what is due (the due fell after it was started) is kept,
//   flagged in the audit log as "payment.overpaid" with the excess, and the balance shows
//   `paid` above the total with nothing remaining;
// - refunds are payments of type "refund": "pending" until the customer acknowledges them,
//   then "confirmed" with paid_at and customer_ack_at both the acknowledgement instant.

import { bidi } from '../../core/bidi';
import { firstPaymentMinimum } from '../../core/money';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid, conflict } from './failures';
import { type Actor, writeAudit } from './audit';
import { amountText, toPounds } from './money';
import { assertStatus, type BalancePiastres, changeStatus, loadOrder, notifyCustomer, orderBalance, type OrderRow } from './orders';
import { getSetting } from './settings';

export type PaymentType = 'deposit' | 'remaining';
export type PaymentMethod = 'cash' | 'instapay' | 'fawry';

const ACTIVE = ['confirmed_waiting', 'in_progress', 'ready'] as const;

/**
 * The smallest first payment that makes the contract, in piastres: the smaller of the
 * contract total's minimum share (rounded once, halves up) and the deposit.
 */
export function minimumFirstPayment(db: Db, order: Pick<OrderRow, 'final_total' | 'deposit_amount'>): number {
  return firstPaymentMinimum(order.final_total, order.deposit_amount, getSetting(db, 'min_contract_payment_pct'));
}

export interface ConfirmedPayment {
  type: PaymentType;
  method: PaymentMethod;
  /** piastres */
  amount: number;
  /** The staff member who took it at the counter; null for an online payment. */
  staffId?: number | null;
  /** The gateway's reference of an online payment. */
  reference?: string | null;
  /**
   * An online payment started earlier, stored "pending", that the gateway now confirms: the
   * money is already taken, so its amount is never refused (see the rules at the top).
   */
  pendingPaymentId?: number;
}

export interface RecordedPayment {
  paymentId: number;
  contractMade: boolean;
  /** piastres above what was due, 0 for none */
  overpaid: number;
}

/** Checks that the order, with its balance as it stands, takes a payment of this type now; throws the refusal when not. */
function assertTakesPayment(order: OrderRow, balance: BalancePiastres, type: PaymentType): void {
  if (order.status === 'inspection_sent') {
    if (!order.customer_accepted_at) {
      throw conflict('not_accepted', 'العميل لسه ما وافقش على العقد من التطبيق — الدفع بعد الموافقة');
    }
    if (type !== 'deposit') throw conflict('deposit_first', 'أول دفعة بتعمل التعاقد ولازم تكون من المقدم');
    return;
  }
  assertStatus(order, ACTIVE, 'مينفعش تتسجل دفعة على الأوردر ده');
  if (type === 'deposit' && balance.deposit_paid >= (order.deposit_amount ?? 0)) {
    throw conflict('deposit_complete', 'المقدم اتدفع كامل — سجّل الدفعة من الباقي');
  }
  if (type === 'remaining' && balance.remaining <= 0) throw conflict('nothing_due', 'مفيش باقي على العميل');
}

/**
 * Records a confirmed payment with its audit entries and, when it is the first one that
 * reaches the minimum, makes the contract. Runs in one immediate transaction, or as part of
 * the caller's.
 */
export function recordConfirmedPayment(db: Db, clock: Clock, actor: Actor, orderId: number, input: ConfirmedPayment): RecordedPayment {
  return db.transaction((): RecordedPayment => {
    const order = loadOrder(db, orderId);
    const online = input.pendingPaymentId !== undefined;
    const before = orderBalance(db, order);
    if (!online) assertTakesPayment(order, before, input.type);
    const firstPayment = order.status === 'inspection_sent';

    if (firstPayment && !online) {
      const minimum = minimumFirstPayment(db, order);
      if (input.amount < minimum) {
        throw invalid('below_minimum', `أول دفعة بتعمل التعاقد — لازم تبقى ${amountText(minimum)} على الأقل`, {
          minimum: toPounds(minimum),
        });
      }
    }
    const excess = Math.max(0, before.paid + input.amount - before.grand_total);
    if (excess > 0 && !online) {
      throw invalid('above_due', `المبلغ أكبر من المستحق — الباقي على العميل ${amountText(before.remaining)} بس`, {
        remaining: toPounds(before.remaining),
      });
    }

    const now = clock.now().toISOString();
    let paymentId: number;
    if (online) {
      const done = sql(
        db,
        `UPDATE payments SET status = 'confirmed', paid_at = ?, reference = COALESCE(?, reference)
         WHERE id = ? AND order_id = ? AND status = 'pending' AND type <> 'refund'`,
      ).run(now, input.reference ?? null, input.pendingPaymentId, orderId);
      if (done.changes !== 1) throw conflict('payment_not_pending', 'الدفعة دي مش مستنية تأكيد');
      paymentId = input.pendingPaymentId as number;
    } else {
      paymentId = Number(
        sql(
          db,
          `INSERT INTO payments (order_id, type, method, amount, status, reference, paid_at, created_at, created_by_staff_id)
           VALUES (?, ?, ?, ?, 'confirmed', ?, ?, ?, ?)`,
        ).run(orderId, input.type, input.method, input.amount, input.reference ?? null, now, now, input.staffId ?? null).lastInsertRowid,
      );
    }
    writeAudit(db, clock, {
      actor,
      action: 'payment.confirm',
      entityType: 'payment',
      entityId: paymentId,
      newValue: { order_id: orderId, type: input.type, method: input.method, amount: toPounds(input.amount) },
      meta: { paid_before: toPounds(before.paid), grand_total: toPounds(before.grand_total) },
    });
    if (excess > 0) {
      writeAudit(db, clock, {
        actor,
        action: 'payment.overpaid',
        entityType: 'payment',
        entityId: paymentId,
        newValue: { order_id: orderId, amount: toPounds(input.amount), excess: toPounds(excess) },
      });
    }

    let contractMade = false;
    if (firstPayment) {
      // The online path confirms money already taken; a first payment below the minimum still
      // counts as paid, but the contract waits for enough.
      const minimum = minimumFirstPayment(db, order);
      if (input.amount >= minimum) {
        changeStatus(db, clock, actor, order, 'confirmed_waiting', { contract_date: now });
        sql(db, "UPDATE inspections SET status = 'converted' WHERE id = ? AND status = 'active'").run(order.inspection_id);
        writeAudit(db, clock, {
          actor,
          action: 'order.contract',
          entityType: 'order',
          entityId: orderId,
          newValue: { contract_date: now, final_total: toPounds(order.final_total ?? 0), first_payment: toPounds(input.amount) },
        });
        notifyCustomer(
          db,
          clock,
          order,
          'العقد اتعمل',
          bidi`استلمنا ${amountText(input.amount)} وأوردر ${order.code} دخل قائمة الانتظار — هنبلغك بميعاد بدء الشغل.`,
        );
        contractMade = true;
      }
    }
    return { paymentId, contractMade, overpaid: excess };
  }).immediate();
}

/** A refund to be paid in cash and acknowledged by the customer; part of the caller's transaction. */
export function createPendingRefund(db: Db, clock: Clock, orderId: number, amount: number, staffId: number | null): number {
  return Number(
    sql(
      db,
      `INSERT INTO payments (order_id, type, method, amount, status, created_at, created_by_staff_id)
       VALUES (?, 'refund', 'cash', ?, 'pending', ?, ?)`,
    ).run(orderId, amount, clock.now().toISOString(), staffId).lastInsertRowid,
  );
}
