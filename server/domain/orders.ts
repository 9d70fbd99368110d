import type {
  Adjustment,
  Order,
  OrderBalance,
  OrderItem,
  OrderListEntry,
  OrderStage,
  OrderWarranty,
  Payment,
  Review,
} from '../../core/records';
import { Order as OrderSchema, OrderList } from '../../core/records';
import { ORDER_STATUS_AR, labelOf } from '../../core/labels';
import { answerText, type JsonText } from '../answers';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { conflict, missing } from './failures';
import { settleWaitingListAlerts } from './alerts';
import { type Actor, writeAudit } from './audit';
import type { Spec } from './inspectionSpec';
import { notify } from './notifications';
import { photoUrl } from './photos';
import { type PricedQuote } from './pricing';
import { toPounds } from './money';

// Order numbers start here so that they never look like an inspection's small number.
const FIRST_ORDER_CODE = 1001;

const pounds = (piastres: number | null) => (piastres === null ? null : toPounds(piastres));

/** The work stages an order goes through, from what the inspection asks for. */
export function stagesFor(spec: Pick<Spec, 'paint' | 'nano' | 'factory_restore' | 'disassembly'>): string[] {
  return [
    'الانتظار',
    ...(spec.disassembly ? ['فك القطع'] : []),
    ...(spec.paint ? ['الدهان'] : []),
    ...(spec.factory_restore ? ['استرجاع الفابريقة'] : []),
    ...(spec.nano ? ['النانو'] : []),
    ...(spec.disassembly ? ['التركيب'] : []),
    'التشطيب والمراجعة',
  ];
}

interface ContractItem {
  kind: string;
  label_ar: string;
  amount: number;
  vat_amount: number;
}

/**
 * The contract's items from a quote. The quote's discounts and VAT are reckoned on the
 * whole, not per line, so they become items of their own: each discount a negative
 * amount, and the VAT one item of amount 0 carrying the whole vat_amount. That keeps
 * every line at the price the customer saw, and the items add up (amount + vat_amount)
 * to the final price exactly, with no rounding spread over lines.
 */
export function contractItems(quote: PricedQuote): ContractItem[] {
  const items: ContractItem[] = quote.lines.map((l) => ({ kind: l.kind, label_ar: l.label_ar, amount: l.amount, vat_amount: 0 }));
  if (quote.nano_discount > 0) items.push({ kind: 'nano_discount', label_ar: 'خصم النانو', amount: -quote.nano_discount, vat_amount: 0 });
  if (quote.discount_amount > 0) {
    items.push({ kind: 'discount', label_ar: `خصم عام ${quote.discount_percent}%`, amount: -quote.discount_amount, vat_amount: 0 });
  }
  if (quote.vat_amount !== 0) {
    items.push({ kind: 'vat', label_ar: `ضريبة القيمة المضافة ${quote.vat_percent}%`, amount: 0, vat_amount: quote.vat_amount });
  }
  return items;
}

/**
 * Writes the contract's money, items and stages from the inspection. Only for an order
 * the customer has not accepted yet, so no stage has started and nothing was paid on it.
 */
function writeContract(db: Db, clock: Clock, orderId: number, spec: Spec, quote: PricedQuote): void {
  const now = clock.now().toISOString();
  sql(db, 'UPDATE orders SET final_total = ?, deposit_amount = ? WHERE id = ?').run(quote.final_price, quote.deposit_amount, orderId);
  sql(db, "DELETE FROM order_items WHERE order_id = ? AND source = 'contract'").run(orderId);
  const item = sql(
    db,
    `INSERT INTO order_items (order_id, source, status, kind, label_ar, amount, vat_amount, added_at)
     VALUES (?, 'contract', 'accepted', ?, ?, ?, ?, ?)`,
  );
  for (const i of contractItems(quote)) item.run(orderId, i.kind, i.label_ar, i.amount, i.vat_amount, now);
  sql(db, 'DELETE FROM order_stages WHERE order_id = ?').run(orderId);
  const stage = sql(db, "INSERT INTO order_stages (order_id, stage_no, name_ar, status) VALUES (?, ?, ?, 'pending')");
  stagesFor(spec).forEach((name, i) => stage.run(orderId, i + 1, name));
}

/** The order that sending an inspection creates; part of the caller's transaction. */
export function createOrderForInspection(
  db: Db,
  clock: Clock,
  inspection: { id: number; customer_id: number; car_id: number; spec: Spec; quote: PricedQuote },
): { id: number; code: string } {
  // The id is chosen here so that the code can be made from it in the same insert.
  const { next } = sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number };
  const code = String(FIRST_ORDER_CODE - 1 + next);
  sql(
    db,
    `INSERT INTO orders (id, code, status, inspection_id, customer_id, car_id, created_at)
     VALUES (?, ?, 'inspection_sent', ?, ?, ?, ?)`,
  ).run(next, code, inspection.id, inspection.customer_id, inspection.car_id, clock.now().toISOString());
  writeContract(db, clock, next, inspection.spec, inspection.quote);
  return { id: next, code };
}

/** After an edit of a sent inspection the order's money and contract follow it. */
export function syncOrderWithInspection(db: Db, clock: Clock, orderId: number, spec: Spec, quote: PricedQuote): void {
  const order = sql(db, 'SELECT customer_accepted_at FROM orders WHERE id = ?').get(orderId) as
    | { customer_accepted_at: string | null }
    | undefined;
  if (!order) throw new Error(`order ${orderId} is missing`);
  if (order.customer_accepted_at) throw new Error(`order ${orderId} was accepted; its contract is fixed`);
  writeContract(db, clock, orderId, spec, quote);
}

export type OrderStatusValue = 'inspection_sent' | 'confirmed_waiting' | 'in_progress' | 'ready' | 'delivered' | 'canceled';

export interface OrderRow {
  id: number;
  code: string;
  status: OrderStatusValue;
  inspection_id: number;
  customer_id: number;
  car_id: number;
  customer_accepted_at: string | null;
  contract_date: string | null;
  work_start_date: string | null;
  expected_delivery_date: string | null;
  notification_date: string | null;
  ready_at: string | null;
  delivered_at: string | null;
  canceled_at: string | null;
  cancel_reason: string | null;
  final_total: number | null;
  deposit_amount: number | null;
}

export function getOrderRow(db: Db, id: number): OrderRow | null {
  return (sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null;
}

export const ORDER_NOT_FOUND = 'الأوردر ده مش موجود';

/** The order, or a 404 for a missing one. */
export function loadOrder(db: Db, id: number): OrderRow {
  const order = getOrderRow(db, id);
  if (!order) throw missing('not_found', ORDER_NOT_FOUND);
  return order;
}

/** The order's status in words, for the messages that refuse an action. */
export const statusAr = (status: string) => labelOf(ORDER_STATUS_AR, status);

/** Refuses an action that the order's present status does not take, naming the status. */
export function assertStatus(order: Pick<OrderRow, 'status'>, allowed: readonly OrderStatusValue[], message: string): void {
  if (!allowed.includes(order.status)) {
    throw conflict('wrong_status', `${message} — الأوردر دلوقتي «${statusAr(order.status)}»`, { status: order.status, allowed });
  }
}

/**
 * Moves the order to a new status with the columns that go with it, and its audit entry.
 * Part of the caller's transaction; the UPDATE is guarded by the old status, so two
 * requests racing over one order cannot both move it.
 */
export function changeStatus(
  db: Db,
  clock: Clock,
  actor: Actor,
  order: Pick<OrderRow, 'id' | 'status'>,
  to: OrderStatusValue,
  columns: Partial<Record<'contract_date' | 'ready_at' | 'delivered_at' | 'canceled_at' | 'cancel_reason', string | null>> = {},
  meta: Record<string, unknown> | null = null,
): void {
  const names = Object.keys(columns) as (keyof typeof columns)[];
  const result = sql(db, `UPDATE orders SET status = ?${names.map((n) => `, ${n} = ?`).join('')} WHERE id = ? AND status = ?`)
    .run(to, ...names.map((n) => columns[n] ?? null), order.id, order.status);
  if (result.changes !== 1) throw new Error(`order ${order.id} was not in status ${order.status}`);
  if (order.status === 'confirmed_waiting') settleWaitingListAlerts(db, clock, order.id);
  writeAudit(db, clock, {
    actor,
    action: 'order.status',
    entityType: 'order',
    entityId: order.id,
    oldValue: { status: order.status },
    newValue: { status: to, ...columns },
    meta,
  });
}

/** A notification to the order's customer about the order; part of the caller's transaction. */
export function notifyCustomer(db: Db, clock: Clock, order: Pick<OrderRow, 'id' | 'customer_id'>, title_ar: string, body_ar: string): void {
  notify(db, clock, { userType: 'customer', userId: order.customer_id, title_ar, body_ar, data: { order_id: order.id } });
}

/** The money of an order in piastres. */
export interface BalancePiastres {
  final_total: number;
  addons_total: number;
  adjustments_total: number;
  grand_total: number;
  deposit_paid: number;
  paid: number;
  remaining: number;
}

/** The rows the balance is reckoned from, amounts in piastres. */
interface BalanceRows {
  items: readonly Pick<OrderItem, 'source' | 'status' | 'amount' | 'vat_amount'>[];
  payments: readonly Pick<Payment, 'type' | 'status' | 'amount'>[];
  adjustments: readonly Pick<Adjustment, 'amount'>[];
}

/** Their sums: accepted added work with its VAT, the adjustments, the confirmed payments (no refunds) and of them the deposits. */
interface BalanceSums {
  addons: number;
  adjustments: number;
  paid: number;
  deposits: number;
}

const total = <T>(rows: readonly T[], amount: (row: T) => number) => rows.reduce((sum, row) => sum + amount(row), 0);

/**
 * What the order comes to and what is paid of it:
 * - grand total = contract total + accepted added work (with its VAT) + the admins' adjustments;
 * - paid = the confirmed payments of the customer; refunds are money going back after a
 *   cancellation and are listed on their own, not netted here;
 * - deposit paid = the confirmed deposit payments, never more than the deposit;
 * - remaining = what is still owed, never below 0; nothing is owed on a canceled order.
 */
function balanceFrom(order: Pick<OrderRow, 'status' | 'final_total' | 'deposit_amount'>, sums: BalanceSums): BalancePiastres {
  const finalTotal = order.final_total ?? 0;
  const grandTotal = finalTotal + sums.addons + sums.adjustments;
  return {
    final_total: finalTotal,
    addons_total: sums.addons,
    adjustments_total: sums.adjustments,
    grand_total: grandTotal,
    deposit_paid: Math.min(sums.deposits, order.deposit_amount ?? 0),
    paid: sums.paid,
    remaining: order.status === 'canceled' ? 0 : Math.max(0, grandTotal - sums.paid),
  };
}

function balanceOf(order: Pick<OrderRow, 'status' | 'final_total' | 'deposit_amount'>, rows: BalanceRows): BalancePiastres {
  const confirmed = rows.payments.filter((p) => p.status === 'confirmed');
  return balanceFrom(order, {
    addons: total(
      rows.items.filter((i) => i.source === 'addon' && i.status === 'accepted'),
      (i) => i.amount + i.vat_amount,
    ),
    adjustments: total(rows.adjustments, (a) => a.amount),
    paid: total(
      confirmed.filter((p) => p.type !== 'refund'),
      (p) => p.amount,
    ),
    deposits: total(
      confirmed.filter((p) => p.type === 'deposit'),
      (p) => p.amount,
    ),
  });
}

// The sums are kept per order as its payments, added work and adjustments change (order_money),
// so the balance is one row, however many payments the order has.
export const BALANCE_SUMS_SQL = 'SELECT paid, deposits, addons, adjustments FROM order_money WHERE order_id = ?';

const NOTHING: BalanceSums = { paid: 0, deposits: 0, addons: 0, adjustments: 0 };

export function orderBalance(db: Db, order: Pick<OrderRow, 'id' | 'status' | 'final_total' | 'deposit_amount'>): BalancePiastres {
  return balanceFrom(order, (sql(db, BALANCE_SUMS_SQL).get(order.id) as BalanceSums | undefined) ?? NOTHING);
}

const balanceInPounds = (b: BalancePiastres): OrderBalance => ({
  final_total: toPounds(b.final_total),
  addons_total: toPounds(b.addons_total),
  adjustments_total: toPounds(b.adjustments_total),
  grand_total: toPounds(b.grand_total),
  deposit_paid: toPounds(b.deposit_paid),
  paid: toPounds(b.paid),
  remaining: toPounds(b.remaining),
});

// The whole order in one statement: its row, the customer and the car, and each list of its
// parts as a JSON array in its order (one statement is a fraction of the cost of one per list).
const ORDER_VIEW_SQL = `SELECT o.*, cu.name AS customer_name, cu.phone AS customer_phone,
    b.name AS brand_name, m.name AS model_name, car.year AS car_year, car.plate AS car_plate,
    (SELECT json_group_array(json_object('id', id, 'source', source, 'status', status, 'label_ar', label_ar,
              'amount', amount, 'vat_amount', vat_amount, 'added_at', added_at) ORDER BY id)
       FROM order_items WHERE order_id = o.id) AS items,
    (SELECT json_group_array(json_object('stage_no', stage_no, 'name_ar', name_ar, 'status', status, 'updated_at', updated_at) ORDER BY stage_no)
       FROM order_stages WHERE order_id = o.id) AS stages,
    (SELECT json_group_array(json_object('id', id, 'type', type, 'method', method, 'amount', amount, 'status', status,
              'paid_at', paid_at, 'created_at', created_at) ORDER BY id)
       FROM payments WHERE order_id = o.id) AS payments,
    (SELECT json_group_array(json_object('id', id, 'amount', amount, 'reason', reason, 'note', note, 'created_at', created_at) ORDER BY id)
       FROM adjustments WHERE order_id = o.id) AS adjustments,
    (SELECT json_group_array(json_object('id', id, 'type', type, 'material', material, 'years', years, 'status', status,
              'start_date', start_date, 'end_date', end_date, 'void_reason_ar', void_reason_ar) ORDER BY id)
       FROM warranties WHERE order_id = o.id) AS warranties,
    (SELECT json_group_array(json_object('id', id, 'type', type, 'status', status, 'due_date', due_date) ORDER BY id)
       FROM reviews WHERE order_id = o.id) AS reviews,
    (SELECT json_group_array(id ORDER BY id) FROM photos WHERE owner_type = 'delivery' AND owner_id = o.id) AS delivery_photos
  FROM orders o
  JOIN customers cu ON cu.id = o.customer_id
  JOIN cars car ON car.id = o.car_id JOIN car_brands b ON b.id = car.brand_id JOIN car_models m ON m.id = car.model_id
  WHERE o.id = ?`;

interface OrderViewRow extends OrderRow {
  customer_name: string;
  customer_phone: string;
  brand_name: string;
  model_name: string;
  car_year: number;
  car_plate: string | null;
  items: string;
  stages: string;
  payments: string;
  adjustments: string;
  warranties: string;
  reviews: string;
  delivery_photos: string;
}

/**
 * The whole order as staff and its customer read it, as JSON text, kept ready to send until the order or anything its
 * page shows changes (staff open the same orders again and again through the day). With
 * `customerId`, only that customer's own order.
 */
export function orderAnswer(db: Db, id: number, customerId: number | null = null): JsonText | null {
  const kept = keptValue(
    db,
    `order:${id}`,
    () => {
      const row = sql(db, ORDER_VIEW_SQL).get(id) as OrderViewRow | undefined;
      return row ? { customerId: row.customer_id, body: answerText(OrderSchema, viewOf(row)) } : null;
    },
    'order_view_version',
  );
  if (!kept || (customerId !== null && kept.customerId !== customerId)) return null;
  return kept.body;
}

/** The order's answer from its row. */
function viewOf(row: OrderViewRow): Order {
  const { customer_name, customer_phone, brand_name, model_name, car_year, car_plate, ...o } = row;
  // Amounts in piastres as stored, until the answer turns them into pounds.
  const items = JSON.parse(row.items) as OrderItem[];
  const payments = JSON.parse(row.payments) as Payment[];
  const adjustments = JSON.parse(row.adjustments) as Adjustment[];
  const warranties = JSON.parse(row.warranties) as Omit<OrderWarranty, 'order_code' | 'order_id'>[];
  const photoIds = JSON.parse(row.delivery_photos) as number[];

  return {
    id: o.id,
    code: o.code,
    status: o.status,
    inspection_id: o.inspection_id,
    customer: { name: customer_name, phone: customer_phone },
    car: { brand_name, model_name, year: car_year, plate: car_plate },
    customer_accepted_at: o.customer_accepted_at,
    contract_date: o.contract_date,
    work_start_date: o.work_start_date,
    expected_delivery_date: o.expected_delivery_date,
    notification_date: o.notification_date,
    ready_at: o.ready_at,
    delivered_at: o.delivered_at,
    canceled_at: o.canceled_at,
    cancel_reason: o.cancel_reason,
    final_total: pounds(o.final_total),
    deposit_amount: pounds(o.deposit_amount),
    balance: balanceInPounds(balanceOf(o, { items, payments, adjustments })),
    items: items.map((i) => ({ ...i, amount: toPounds(i.amount), vat_amount: toPounds(i.vat_amount) })),
    stages: JSON.parse(row.stages) as OrderStage[],
    payments: payments.map((p) => ({ ...p, amount: toPounds(p.amount) })),
    adjustments: adjustments.map((a) => ({ ...a, amount: toPounds(a.amount) })),
    delivery_photos: photoIds.map((photoId) => ({ id: photoId, url: photoUrl(photoId) })),
    warranties: warranties.map((w) => ({ ...w, order_code: o.code, order_id: o.id })),
    reviews: JSON.parse(row.reviews) as Review[],
  };
}

/** A customer's orders, newest first. */
export function listCustomerOrders(db: Db, customerId: number): OrderListEntry[] {
  const rows = sql(db, 'SELECT id, code, status, final_total, work_start_date FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
    .all(customerId) as { id: number; code: string; status: string; final_total: number | null; work_start_date: string | null }[];
  return rows.map((r) => ({ ...r, final_total: pounds(r.final_total) }));
}

/** The same as JSON text, kept ready to send until an order or a customer's name changes (the home tab asks on every visit). */
export const customerOrdersAnswer = (db: Db, customerId: number): JsonText =>
  keptValue(db, `customer:${customerId}`, () => answerText(OrderList, listCustomerOrders(db, customerId)), 'order_list_version');
