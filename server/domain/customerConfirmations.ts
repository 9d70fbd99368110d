// The customer's binding steps: accepting the contract, deciding on added work and
// acknowledging a refund. Each is confirmed by a fresh SMS code asked for that purpose and
// that thing (the order, the item, the refund), sent to the customer's own phone, under the
// code rules of sign-in. A thing that is not the customer's is answered as missing; one not
// in a state the step acts on is refused before any code is sent or used.

import { bidi } from '../../core/bidi';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { conflict, missing } from './failures';
import type { SmsSender } from '../sms/sender';
import { loadItem, NOT_WAITING } from './addons';
import { writeAudit } from './audit';
import { clientOf, codeSms, type CodeSent, requestCode, verifyCode } from './codes';
import { contractClauses, refreshContract } from './contract';
import { derivedStatus, getInspection } from './inspections';
import { amountText, exactPiastres, toPounds } from './money';
import { getOrderRow, notifyCustomer, ORDER_NOT_FOUND, type OrderRow } from './orders';
import { notify } from './notifications';
import { actorOf, type CustomerUser } from './users';

export type BindingPurpose = 'contract_accept' | 'addon_decision' | 'refund_ack';

/** The customer's own order, or 404. */
function customersOrder(db: Db, customer: CustomerUser, orderId: number): OrderRow {
  const order = getOrderRow(db, orderId);
  if (!order || order.customer_id !== customer.id) throw missing('not_found', ORDER_NOT_FOUND);
  return order;
}

// ── Contract acceptance ─────────────────────────────────────────────────

/**
 * The order waits for this customer's acceptance, and its inspection is still valid. The
 * contract is brought up to the present first (a price hold that ran out is priced again),
 * so what follows compares with the contract as it stands now.
 */
function openContract(db: Db, clock: Clock, customer: CustomerUser, orderId: number) {
  customersOrder(db, customer, orderId);
  refreshContract(db, clock, orderId);
  const order = customersOrder(db, customer, orderId);
  if (order.customer_accepted_at) throw conflict('already_accepted', 'إنت وافقت على العقد ده قبل كده');
  if (order.status !== 'inspection_sent') throw conflict('wrong_status', 'العقد ده مش مستني موافقتك', { status: order.status });
  const inspection = getInspection(db, order.inspection_id);
  if (!inspection || derivedStatus(inspection, clock.now()) !== 'active') {
    throw conflict('inspection_expired', 'المعاينة خلصت صلاحيتها — كلّم المركز يعملولك معاينة جديدة');
  }
  return { order, inspection };
}

export interface AcceptInput {
  code: string;
  expected_final_price: number;
  revision: number;
}

/** What the customer saw must still be the contract: its revision and its price. */
function assertSameContract(db: Db, clock: Clock, customer: CustomerUser, orderId: number, input: AcceptInput) {
  const open = openContract(db, clock, customer, orderId);
  if (input.revision !== open.inspection.revision) {
    throw conflict('inspection_revised', 'في تحديث على المعاينة — راجع الجديد ووافق تاني', { revision: open.inspection.revision });
  }
  if (exactPiastres(input.expected_final_price) !== open.order.final_total) {
    throw conflict('price_changed', 'السعر اتغير — راجع السعر الجديد ووافق تاني', { final_price: toPounds(open.order.final_total ?? 0) });
  }
  return open;
}

export function acceptContract(db: Db, clock: Clock, customer: CustomerUser, orderId: number, input: AcceptInput): void {
  // Everything the customer can fix is checked before the code is used up, and again after.
  assertSameContract(db, clock, customer, orderId, input);
  verifyCode(db, clock, { phone: customer.phone, purpose: 'contract_accept', refId: orderId, code: input.code, client: clientOf(customer) });
  db.transaction(() => {
    const { order, inspection } = assertSameContract(db, clock, customer, orderId, input);
    const now = clock.now().toISOString();
    // The text as it reads now is what the customer signs: kept with the acceptance.
    sql(
      db,
      'UPDATE orders SET customer_accepted_at = ?, accepted_revision = ?, accepted_clauses = ? WHERE id = ? AND customer_accepted_at IS NULL',
    ).run(now, inspection.revision, JSON.stringify(contractClauses(db)), orderId);
    writeAudit(db, clock, {
      actor: actorOf(customer),
      action: 'order.accept_contract',
      entityType: 'order',
      entityId: orderId,
      newValue: { customer_accepted_at: now, revision: inspection.revision, final_total: toPounds(order.final_total ?? 0) },
    });
    notify(db, clock, {
      userType: 'staff',
      userId: inspection.created_by,
      title_ar: 'العميل وافق على العقد',
      body_ar: bidi`${customer.name} وافق على عقد أوردر ${order.code} — أول دفعة بتعمل التعاقد.`,
      data: { order_id: orderId },
    });
  }).immediate();
}

// ── Added work ──────────────────────────────────────────────────────────

function waitingItem(db: Db, customer: CustomerUser, orderId: number, itemId: number) {
  const order = customersOrder(db, customer, orderId);
  const item = loadItem(db, orderId, itemId);
  if (item.status !== 'pending_customer') throw conflict('item_not_pending', NOT_WAITING, { status: item.status });
  if (order.status === 'canceled') throw conflict('wrong_status', 'الأوردر ده اتلغى', { status: order.status });
  return { order, item };
}

export function decideAddon(
  db: Db,
  clock: Clock,
  customer: CustomerUser,
  orderId: number,
  itemId: number,
  input: { accept: boolean; code: string },
): void {
  waitingItem(db, customer, orderId, itemId);
  verifyCode(db, clock, { phone: customer.phone, purpose: 'addon_decision', refId: itemId, code: input.code, client: clientOf(customer) });
  db.transaction(() => {
    const { order, item } = waitingItem(db, customer, orderId, itemId);
    const status = input.accept ? 'accepted' : 'rejected';
    sql(db, "UPDATE order_items SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending_customer'").run(
      status,
      clock.now().toISOString(),
      itemId,
    );
    writeAudit(db, clock, {
      actor: actorOf(customer),
      action: input.accept ? 'order.addon_accept' : 'order.addon_reject',
      entityType: 'order_item',
      entityId: itemId,
      oldValue: { status: 'pending_customer' },
      newValue: { status },
      meta: { order_id: orderId, label_ar: item.label_ar, amount: toPounds(item.amount + item.vat_amount) },
    });
    if (item.added_by !== null) {
      notify(db, clock, {
        userType: 'staff',
        userId: item.added_by,
        title_ar: input.accept ? 'العميل وافق على الشغل الزيادة' : 'العميل رفض الشغل الزيادة',
        body_ar: bidi`${item.label_ar} — أوردر ${order.code}`,
        data: { order_id: orderId },
      });
    }
  }).immediate();
}

// ── Refund acknowledgement ──────────────────────────────────────────────

interface RefundRow {
  id: number;
  order_id: number;
  amount: number;
  status: string;
  customer_id: number;
  order_code: string;
}

function pendingRefund(db: Db, customer: CustomerUser, paymentId: number): RefundRow {
  const refund = sql(
    db,
    `SELECT p.id, p.order_id, p.amount, p.status, o.customer_id, o.code AS order_code
     FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.id = ? AND p.type = 'refund'`,
  ).get(paymentId) as RefundRow | undefined;
  if (!refund || refund.customer_id !== customer.id) throw missing('not_found', 'المسترجع ده مش موجود');
  if (refund.status !== 'pending') throw conflict('already_acknowledged', 'الإقرار ده اتأكد قبل كده');
  return refund;
}

export function acknowledgeRefund(db: Db, clock: Clock, customer: CustomerUser, paymentId: number, code: string): void {
  pendingRefund(db, customer, paymentId);
  verifyCode(db, clock, { phone: customer.phone, purpose: 'refund_ack', refId: paymentId, code, client: clientOf(customer) });
  db.transaction(() => {
    const refund = pendingRefund(db, customer, paymentId);
    const now = clock.now().toISOString();
    sql(db, "UPDATE payments SET status = 'confirmed', paid_at = ?, customer_ack_at = ? WHERE id = ? AND status = 'pending'").run(
      now,
      now,
      paymentId,
    );
    writeAudit(db, clock, {
      actor: actorOf(customer),
      action: 'refund.acknowledge',
      entityType: 'payment',
      entityId: paymentId,
      oldValue: { status: 'pending' },
      newValue: { status: 'confirmed', customer_ack_at: now, amount: toPounds(refund.amount) },
      meta: { order_id: refund.order_id },
    });
    notifyCustomer(
      db,
      clock,
      { id: refund.order_id, customer_id: customer.id },
      'الإقرار اتأكد',
      bidi`أكّدت استلام ${amountText(refund.amount)} مسترجع من أوردر ${refund.order_code}.`,
    );
  }).immediate();
}

// ── Codes ───────────────────────────────────────────────────────────────

/**
 * Sends the customer a code for a binding step, once the thing is the customer's and in a
 * state the step acts on.
 */
export function requestBindingCode(
  db: Db,
  clock: Clock,
  sms: SmsSender,
  customer: CustomerUser,
  purpose: BindingPurpose,
  refId: number,
): Promise<CodeSent> {
  let text: (code: string, ttl: number) => string;
  if (purpose === 'contract_accept') {
    const { order } = openContract(db, clock, customer, refId);
    text = codeSms(`كود الموافقة على عقد أوردر ${order.code} في Talvoro`);
  } else if (purpose === 'addon_decision') {
    const row = sql(db, "SELECT order_id FROM order_items WHERE id = ? AND source = 'addon'").get(refId) as { order_id: number } | undefined;
    if (!row) throw missing('not_found', 'البند ده مش موجود في الأوردر');
    const { order } = waitingItem(db, customer, row.order_id, refId);
    text = codeSms(`كود تأكيد ردك على الشغل الزيادة في أوردر ${order.code}`);
  } else {
    const refund = pendingRefund(db, customer, refId);
    text = codeSms(`كود إقرار استلام ${amountText(refund.amount)} مسترجع من أوردر ${refund.order_code}`);
  }
  return requestCode(db, clock, sms, { phone: customer.phone, purpose, refId, text });
}
