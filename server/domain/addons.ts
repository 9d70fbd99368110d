// Added work: proposed by staff after the contract, priced at today's prices without any
// discount, waiting for the customer's decision ("pending_customer"). Once accepted it
// counts towards what the customer owes; staff may withdraw it while it waits.

import { bidi } from '../../core/bidi';
import type { AddonBody } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid, conflict, forbidden, missing } from './failures';
import { writeAudit } from './audit';
import { getInspection } from './inspections';
import type { Spec } from './inspectionSpec';
import { amountPiastres, amountText, toPounds } from './money';
import { assertStatus, loadOrder, notifyCustomer } from './orders';
import { priceAtToday } from './quote';
import { actorOf, type StaffUser } from './users';

/**
 * The fields that paint, nano and factory restore work have in common; brand or grade is added by
 * the case that needs it.
 */
interface WorkLineBody {
  work_type: string;
  parts: string[];
}

export type { AddonBody };

/**
 * Picks only these two fields and copies the parts, so the spec carries no other body field and
 * shares no array with the request.
 */
const line = (b: WorkLineBody) => ({ work_type: b.work_type, parts: [...b.parts] });

/** The work alone, as a spec on the order's car, with the manual item if it is one. */
function workSpec(body: AddonBody, car: Pick<Spec, 'car_size' | 'car_condition_on_entry'>) {
  // The caller passes the inspection's whole spec, so the fields after the spread are what remove
  // the work already contracted. With the spread last, that work would be priced again as part of
  // the addition.
  const spec: Spec = { ...car, paint: null, nano: null, factory_restore: null, disassembly: false, extra_services: [], inspector_notes: null };
  const manual: { type_code: string; price: number; notes: null }[] = [];
  // Each case switches on exactly one piece of work, which is what priceOneLine relies on. Extra
  // and manual work carry a typed price, converted to piastres and required to be positive; the
  // other kinds carry none and are priced from the spec.
  switch (body.kind) {
    case 'extra': {
      const name = body.name.trim();
      if (!name) throw invalid('invalid_name', 'اكتب اسم الخدمة');
      spec.extra_services = [{ name, price: amountPiastres(body.price, 'positive', 'price'), notes: null }];
      break;
    }
    case 'paint':
      spec.paint = { brand: body.brand, ...line(body) };
      break;
    case 'nano':
      spec.nano = { grade: body.grade, ...line(body) };
      break;
    case 'factory_restore':
      spec.factory_restore = line(body);
      break;
    case 'disassembly':
      spec.disassembly = true;
      break;
    case 'manual':
      manual.push({ type_code: body.type_code, price: amountPiastres(body.price, 'positive', 'price'), notes: null });
      break;
  }
  // The material is kept beside the spec because it is stored on the item: the brand for paint,
  // the grade for nano, null for the rest.
  return { spec, manual, material: body.kind === 'paint' ? body.brand : body.kind === 'nano' ? body.grade : null };
}

const ACTIVE = ['confirmed_waiting', 'in_progress', 'ready'] as const;

/**
 * Rebuilds the work as a spec of its own, prices it, then stores the item, its audit entry and the
 * customer's notification in one transaction, so a throw at any step leaves none of the database
 * writes. Returns the new item's id.
 */
export function proposeAddon(db: Db, clock: Clock, staff: StaffUser, orderId: number, body: AddonBody): number {
  if (body.kind === 'manual' && staff.role !== 'admin') throw forbidden('admin_only', 'البند اليدوي للأدمن بس');
  // Run as an immediate transaction, which takes the write lock at the start: the order's status
  // cannot change between the check and the insert.
  return db.transaction(() => {
    const order = loadOrder(db, orderId);
    assertStatus(order, ACTIVE, 'الشغل الزيادة بيتضاف بعد التعاقد ولحد ما العربية تجهز');
    const inspection = getInspection(db, order.inspection_id);
    // An order without its inspection is broken data rather than a user's mistake, hence a plain
    // Error.
    if (!inspection) throw new Error(`order ${orderId} has no inspection`);
    const { spec, manual, material } = workSpec(body, inspection.spec);
    const quote = priceOneLine(db, spec, manual);
    const [priced] = quote.lines;
    const now = clock.now().toISOString();
    // The price without VAT; the tax goes in its own column. A subtotal of 100000 piastres with
    // 14000 VAT is stored as those two numbers, and the customer is told the sum, 114000.
    const amount = quote.subtotal;
    const id = Number(
      sql(
        db,
        `INSERT INTO order_items (order_id, source, status, kind, label_ar, amount, vat_amount, added_at, added_by, material)
         VALUES (?, 'addon', 'pending_customer', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, priced.kind, priced.label_ar, amount, quote.vat_amount, now, staff.id, material).lastInsertRowid,
    );
    // The computed fields come after the body's, so they win where names match. Amounts are logged
    // in pounds, while the row holds piastres.
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: 'order.addon_add',
      entityType: 'order_item',
      entityId: id,
      newValue: { order_id: orderId, ...body, label_ar: priced.label_ar, amount: toPounds(amount), vat_amount: toPounds(quote.vat_amount) },
    });
    notifyCustomer(
      db,
      clock,
      order,
      'شغل زيادة محتاج موافقتك',
      `${priced.label_ar} — ${amountText(amount + quote.vat_amount)}. وافق أو ارفض من صفحة الأوردر.`,
    );
    return id;
  }).immediate();
}

/** The work's one priced line at today's prices, with its VAT. */
function priceOneLine(db: Db, spec: Spec, manual: { type_code: string; price: number; notes: null }[]) {
  const quote = priceAtToday(db, spec, manual);
  // The item row has room for one kind, label and amount. A second line would be lost, and with
  // none the caller would have no line to read.
  if (quote.lines.length !== 1) throw new Error('added work prices to one line');
  return quote;
}

/**
 * Amounts are in piastres, with VAT apart from the amount.
 */
interface ItemRow {
  id: number;
  order_id: number;
  source: string;
  status: string;
  label_ar: string;
  amount: number;
  vat_amount: number;
  added_by: number | null;
}

/** An item of the order, or 404 when the order has no such item. */
export function loadItem(db: Db, orderId: number, itemId: number): ItemRow {
  // Both ids must match: an item of order 8 asked for through order 7 is missing, just like an id
  // that does not exist.
  const item = sql(db, 'SELECT id, order_id, source, status, label_ar, amount, vat_amount, added_by FROM order_items WHERE id = ? AND order_id = ?')
    .get(itemId, orderId) as ItemRow | undefined;
  if (!item) throw missing('not_found', 'البند ده مش موجود في الأوردر');
  return item;
}

export const NOT_WAITING = 'البند ده مش مستني رد العميل';

/**
 * The row stays, marked withdrawn, so the order keeps a trace of what was proposed.
 */
export function withdrawAddon(db: Db, clock: Clock, staff: StaffUser, orderId: number, itemId: number): void {
  db.transaction(() => {
    const order = loadOrder(db, orderId);
    const item = loadItem(db, orderId, itemId);
    // A repeated withdrawal, or one after the customer's decision, ends here and reports the
    // status found.
    if (item.status !== 'pending_customer') throw conflict('item_not_pending', NOT_WAITING, { status: item.status });
    // The status condition repeats the check in the statement itself, so this update can never
    // overwrite a decision already made.
    sql(db, "UPDATE order_items SET status = 'withdrawn', decided_at = ? WHERE id = ? AND status = 'pending_customer'").run(
      clock.now().toISOString(),
      itemId,
    );
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: 'order.addon_withdraw',
      entityType: 'order_item',
      entityId: itemId,
      oldValue: { status: 'pending_customer' },
      newValue: { status: 'withdrawn' },
      meta: { order_id: orderId, label_ar: item.label_ar },
    });
    notifyCustomer(db, clock, order, 'الشغل الزيادة اتسحب', bidi`المركز سحب «${item.label_ar}» من أوردر ${order.code} — مش محتاج ردك عليه.`);
  }).immediate();
}
