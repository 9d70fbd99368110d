// Inspections: the records, what staff and the customer see of them, their edits, sending one to
// the customer, and its expiry. The spec's mapping is inspectionSpec.ts's, its price quote.ts's,
// the nano discount's requests and decisions nanoDiscount.ts's, the price hold priceHold.ts's.
//
// Every change of an inspection goes through `applyChange`, which prices it again at the
// price table version of its first pricing and stores the new quote. Rule for a sent
// inspection: any edit that changes its content or its price (the work asked for, the nano discount,
// the general discount, the manual items) makes a new revision, carries the new money over
// to the order (total, deposit, contract items), and tells the customer; the customer then
// has to accept the new revision.

import { bidi } from '../../core/bidi';
import type {
  CustomerInspection,
  CustomerInspectionSummary,
  DiscountAnswer,
  ExtraService,
  Inspection,
  InspectionListItem,
  InspectionSpecBody,
  ManualItem,
  NewInspectionBody,
} from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { type AuditInput, SYSTEM, writeAudit } from './audit';
import { getCar } from './cars';
import { resolveInspectionAlert } from './alerts';
import { conflict, forbidden, invalid, missing } from './failures';
import {
  blankToNull,
  type CodeTable,
  checkCodes,
  manualItemsInPounds,
  SPEC_COLUMNS,
  type Spec,
  specCodes,
  specColumns,
  specFromBody,
  type SpecRow,
  specOfRow,
  specToBody,
  type StoredManualItem,
} from './inspectionSpec';
import { markDone } from './jobRuns';
import { amountText, toPiastres, toPounds } from './money';
import { notify } from './notifications';
import { createOrderForInspection, notifyCustomer, syncOrderWithInspection } from './orders';
import { countPhotos, listPhotos } from './photos';
import { type PricedQuote, quoteInPounds } from './pricing';
import { adjustersOf, currentPriceVersion, type NanoDiscountStatus, NO_ADJUSTERS, priceAt } from './quote';
import { getSetting, getSettings } from './settings';
import { actorOf, getCustomer, type StaffUser } from './users';

export type StoredStatus = 'active' | 'converted' | 'canceled';
export type ListStatus = StoredStatus | 'expired';

/** The columns that are read as they are stored. */
interface InspectionColumns {
  id: number;
  customer_id: number;
  car_id: number;
  created_by: number;
  created_at: string;
  price_version: number;
  price_valid_until: string;
  expires_at: string;
  revision: number;
  sent_at: string | null;
  order_id: number | null;
  status: StoredStatus;
  nano_discount: number;
  nano_discount_status: NanoDiscountStatus;
  nano_discount_requested_by: number | null;
  nano_discount_requested_at: string | null;
  discount_percent: number;
  /** When the price hold ran out and the inspection was priced again at that day's prices. */
  repriced_at: string | null;
}

export interface InspectionState extends InspectionColumns {
  manual_items: StoredManualItem[];
  quote: PricedQuote;
  spec: Spec;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const INSPECTION_MESSAGES = {
  notFound: 'المعاينة دي مش موجودة',
  lockedExpired: 'المعاينة خلصت صلاحيتها — مينفعش تتعدل',
  lockedNotActive: 'المعاينة دي مقفولة — مينفعش تتعدل',
  lockedAccepted: 'العميل وافق على العقد — المعاينة مقفولة للتعديل',
  notActive: 'المعاينة مش سارية — مينفعش تتبعت',
  alreadySent: 'المعاينة دي اتبعتت للعميل قبل كده',
  nanoPending: 'خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار',
  customerNotActive: 'حساب العميل لسه ما اتفعّلش — فعّله من صفحة العميل',
} as const;

// ── Reading ─────────────────────────────────────────────────────────────

interface InspectionRow extends InspectionColumns, SpecRow {
  manual_items: string;
  quote: string;
}

function stateOf(row: InspectionRow): InspectionState {
  const {
    car_condition_on_entry,
    car_size,
    paint_brand,
    paint_work_type,
    paint_parts,
    nano_grade,
    nano_work_type,
    nano_parts,
    factory_restore,
    fr_work_type,
    fr_parts,
    disassembly,
    extra_services,
    inspector_notes,
    manual_items,
    quote,
    ...columns
  } = row;
  return { ...columns, manual_items: JSON.parse(manual_items), quote: JSON.parse(quote), spec: specOfRow(row) };
}

export function getInspection(db: Db, id: number): InspectionState | null {
  const row = sql(db, 'SELECT * FROM inspections WHERE id = ?').get(id) as InspectionRow | undefined;
  return row ? stateOf(row) : null;
}

export function loadInspection(db: Db, id: number): InspectionState {
  const state = getInspection(db, id);
  if (!state) throw missing('not_found', INSPECTION_MESSAGES.notFound);
  return state;
}

/** The status as people see it: an active inspection whose validity has passed is "expired". */
export function derivedStatus(state: Pick<InspectionState, 'status' | 'expires_at'>, now: Date): ListStatus {
  return state.status === 'active' && state.expires_at <= now.toISOString() ? 'expired' : state.status;
}

// The same rule in SQL; its one parameter is the present instant.
const DERIVED_STATUS_SQL = "CASE WHEN i.status = 'active' AND i.expires_at <= ? THEN 'expired' ELSE i.status END";

function orderAccepted(db: Db, orderId: number | null): boolean {
  if (orderId === null) return false;
  const row = sql(db, 'SELECT customer_accepted_at FROM orders WHERE id = ?').get(orderId) as { customer_accepted_at: string | null } | undefined;
  return Boolean(row?.customer_accepted_at);
}

/** Edits are open while the inspection is active (not expired) and its order's customer has not accepted. */
export function assertEditable(db: Db, clock: Clock, state: InspectionState): void {
  const status = derivedStatus(state, clock.now());
  if (status === 'expired') throw conflict('inspection_locked', INSPECTION_MESSAGES.lockedExpired);
  if (status !== 'active') throw conflict('inspection_locked', INSPECTION_MESSAGES.lockedNotActive);
  if (orderAccepted(db, state.order_id)) throw conflict('inspection_locked', INSPECTION_MESSAGES.lockedAccepted);
}

/** Photos may be added while the inspection is active, before and after sending. */
export function assertPhotosCanBeAdded(db: Db, clock: Clock, id: number): void {
  const state = loadInspection(db, id);
  if (derivedStatus(state, clock.now()) !== 'active') {
    throw conflict('inspection_not_active', 'المعاينة مش سارية — مينفعش تضيف صور');
  }
}

/** Inspection photos may be deleted only while it is active and not yet sent. */
export function assertPhotosCanBeDeleted(db: Db, clock: Clock, id: number): void {
  const state = loadInspection(db, id);
  if (derivedStatus(state, clock.now()) !== 'active' || state.sent_at) {
    throw conflict('photo_locked', 'مينفعش تمسح صور المعاينة بعد ما اتبعتت أو بعد ما خلصت');
  }
}

export function inspectionView(db: Db, clock: Clock, id: number): Inspection | null {
  const s = getInspection(db, id);
  if (!s) return null;
  const customer = getCustomer(db, s.customer_id);
  const car = getCar(db, s.car_id);
  if (!customer || !car) throw new Error(`inspection ${id} points at a missing customer or car`);
  const { spec } = s;
  const extra: ExtraService[] = spec.extra_services.map((e) => ({ name: e.name, price: toPounds(e.price), notes: e.notes }));
  return {
    id: s.id,
    status: derivedStatus(s, clock.now()),
    customer_id: s.customer_id,
    car_id: s.car_id,
    customer: { name: customer.name, phone: customer.phone, status: customer.status },
    car: { brand_name: car.brand_name, model_name: car.model_name, year: car.year, plate: car.plate },
    created_at: s.created_at,
    price_valid_until: s.price_valid_until,
    expires_at: s.expires_at,
    revision: s.revision,
    sent_at: s.sent_at,
    order_id: s.order_id,
    quote: quoteInPounds(s.quote),
    final_price: toPounds(s.quote.final_price),
    photos: listPhotos(db, 'inspection', s.id),
    nano_discount: toPounds(s.nano_discount),
    nano_discount_status: s.nano_discount_status,
    discount_percent: s.discount_percent,
    manual_items: manualItemsInPounds(s.manual_items),
    car_condition_on_entry: spec.car_condition_on_entry,
    car_size: spec.car_size,
    paint_brand: spec.paint?.brand ?? null,
    paint_work_type: spec.paint?.work_type ?? '',
    paint_parts: spec.paint?.parts ?? [],
    nano_grade: spec.nano?.grade ?? null,
    nano_work_type: spec.nano?.work_type ?? '',
    nano_parts: spec.nano?.parts ?? [],
    factory_restore: spec.factory_restore !== null,
    fr_work_type: spec.factory_restore?.work_type ?? '',
    fr_parts: spec.factory_restore?.parts ?? [],
    disassembly: spec.disassembly,
    extra_services: extra.length > 0 ? extra : null,
    inspector_notes: spec.inspector_notes,
  };
}

/** What a customer sees of their own inspection once it was sent to them. */
export function customerInspectionView(db: Db, customerId: number, id: number): CustomerInspection | null {
  const row = sql(db, 'SELECT id FROM inspections WHERE id = ? AND customer_id = ? AND sent_at IS NOT NULL').get(id, customerId) as
    | { id: number }
    | undefined;
  return row ? { id: row.id, photos: listPhotos(db, 'inspection', row.id) } : null;
}

/**
 * Each status as people see it, as a condition on the stored columns that an index serves
 * (see migration 008): "expired" is an active inspection whose expires_at has passed. Its
 * parameters, where it has them, are the present instant and, with `page`, the page's length.
 */
const LIST_STATUS_SQL: Record<ListStatus, { where: string; now: boolean; page?: true }> = {
  // The open ones are a short range of their expiry; their newest page is picked from the
  // index alone (it holds the creation too), so only the page's rows are read. Named, so that
  // the planner never walks every active one, run out or not, instead.
  active: {
    where: `i.id IN (SELECT id FROM inspections INDEXED BY inspections_open_by_time WHERE status = 'active' AND expires_at > ?
             ORDER BY created_at DESC, id DESC LIMIT ?)`,
    now: true,
    page: true,
  },
  // The run-out ones pile up over the years: walked newest first, stopping at the page (the
  // unary + keeps the planner off the expiry range, which would gather them all to sort).
  expired: { where: "i.status = 'active' AND +i.expires_at <= ?", now: true },
  converted: { where: "i.status = 'converted'", now: false },
  canceled: { where: "i.status = 'canceled'", now: false },
};

/** The list's query: newest first, on the status as people see it. */
export function listInspectionsQuery(now: string, filter: { status?: ListStatus; limit: number }): { sql: string; params: (string | number)[] } {
  const status = filter.status ? LIST_STATUS_SQL[filter.status] : null;
  const text = `SELECT i.id, c.name AS customer_name, json_extract(i.quote, '$.final_price') AS final_price,
            ${DERIVED_STATUS_SQL} AS status, i.sent_at, i.nano_discount_status, i.created_at, i.expires_at
     FROM inspections i JOIN customers c ON c.id = i.customer_id
     ${status ? `WHERE ${status.where}` : ''}
     ORDER BY i.created_at DESC, i.id DESC LIMIT ?`;
  return { sql: text, params: [now, ...(status?.now ? [now] : []), ...(status?.page ? [filter.limit] : []), filter.limit] };
}

export function listInspections(db: Db, clock: Clock, filter: { status?: ListStatus; limit: number }): InspectionListItem[] {
  const query = listInspectionsQuery(clock.now().toISOString(), filter);
  const rows = sql(db, query.sql).all(...query.params) as InspectionListItem[];
  return rows.map((r) => ({ ...r, final_price: toPounds(r.final_price) }));
}

export function listCustomerInspections(db: Db, clock: Clock, customerId: number): CustomerInspectionSummary[] {
  const rows = sql(
    db,
    `SELECT i.id, json_extract(i.quote, '$.final_price') AS final_price, ${DERIVED_STATUS_SQL} AS status, i.created_at
     FROM inspections i WHERE i.customer_id = ? ORDER BY i.created_at DESC, i.id DESC`,
  ).all(clock.now().toISOString(), customerId) as CustomerInspectionSummary[];
  return rows.map((r) => ({ ...r, final_price: toPounds(r.final_price) }));
}

// ── Writing ─────────────────────────────────────────────────────────────

/** The instant a number of days after `now`, as stored. */
export const daysAfter = (now: Date, days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();

export function createInspection(db: Db, clock: Clock, staff: StaffUser, body: NewInspectionBody): number {
  const { customer_id, car_id, ...specBody } = body;
  const spec = specFromBody(specBody);
  return db.transaction(() => {
    const customer = getCustomer(db, customer_id);
    if (!customer) throw missing('customer_not_found', 'العميل ده مش موجود');
    const car = sql(db, 'SELECT customer_id FROM cars WHERE id = ?').get(car_id) as { customer_id: number } | undefined;
    if (!car || car.customer_id !== customer_id) throw invalid('car_not_customers', 'العربية دي مش من عربيات العميل ده');
    checkCodes(db, specCodes(spec), []);
    const version = currentPriceVersion(db);
    const quote = priceAt(db, spec, version, NO_ADJUSTERS);
    const now = clock.now();
    const days = getSettings(db, ['price_valid_days', 'inspection_valid_days']);
    const id = Number(
      sql(
        db,
        `INSERT INTO inspections (customer_id, car_id, created_by, created_at, ${SPEC_COLUMNS.join(', ')},
           price_version, price_valid_until, expires_at, revision, status, quote)
         VALUES (?, ?, ?, ?, ${SPEC_COLUMNS.map(() => '?').join(', ')}, ?, ?, ?, 1, 'active', ?)`,
      ).run(
          customer_id,
          car_id,
          staff.id,
          now.toISOString(),
          ...specColumns(spec),
          version,
          daysAfter(now, days.price_valid_days),
          daysAfter(now, days.inspection_valid_days),
          JSON.stringify(quote),
        ).lastInsertRowid,
    );
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: 'inspection.create',
      entityType: 'inspection',
      entityId: id,
      newValue: { customer_id, car_id, spec: specToBody(spec), final_price: toPounds(quote.final_price), price_version: version },
    });
    return id;
  }).immediate();
}

export interface Change {
  spec?: Spec;
  nano_discount?: number;
  nano_discount_status?: NanoDiscountStatus;
  nano_discount_requested_by?: number | null;
  nano_discount_requested_at?: string | null;
  discount_percent?: number;
  manual_items?: StoredManualItem[];
}

interface Applied {
  before: InspectionState;
  after: InspectionState;
  /** Whether this edit of a sent inspection made a new revision. */
  revised: boolean;
}

/**
 * Stores a change with a fresh quote at the inspection's own price version, and its audit
 * entry. Part of the caller's transaction. See the rule for sent inspections at the top.
 */
export function applyChange(db: Db, clock: Clock, before: InspectionState, change: Change, audit: (a: Applied) => AuditInput): Applied {
  const next: InspectionState = { ...before, ...change, spec: change.spec ?? before.spec };
  // A discount on the nano coating cannot outlive the coating.
  if (!next.spec.nano) {
    next.nano_discount = 0;
    next.nano_discount_status = 'none';
    next.nano_discount_requested_by = null;
    next.nano_discount_requested_at = null;
  }
  next.quote = priceAt(db, next.spec, before.price_version, adjustersOf(db, next));
  const changed =
    JSON.stringify(specColumns(next.spec)) !== JSON.stringify(specColumns(before.spec)) ||
    JSON.stringify(next.quote) !== JSON.stringify(before.quote);
  const revised = before.sent_at !== null && changed;
  if (revised) next.revision = before.revision + 1;

  sql(
    db,
    `UPDATE inspections SET ${SPEC_COLUMNS.map((c) => `${c} = ?`).join(', ')},
       nano_discount = ?, nano_discount_status = ?, nano_discount_requested_by = ?, nano_discount_requested_at = ?,
       discount_percent = ?, manual_items = ?, quote = ?, revision = ?
     WHERE id = ?`,
  ).run(
    ...specColumns(next.spec),
    next.nano_discount,
    next.nano_discount_status,
    next.nano_discount_requested_by,
    next.nano_discount_requested_at,
    next.discount_percent,
    JSON.stringify(next.manual_items),
    JSON.stringify(next.quote),
    next.revision,
    before.id,
  );
  if (!next.spec.nano) resolveInspectionAlert(db, clock, 'nano_discount_approval', before.id, null);

  if (revised && before.order_id !== null) {
    syncOrderWithInspection(db, clock, before.order_id, next.spec, next.quote);
    notify(db, clock, {
      userType: 'customer',
      userId: before.customer_id,
      title_ar: 'المعاينة اتعدلت',
      body_ar: `السعر الجديد ${amountText(next.quote.final_price)} — راجع العقد ووافق عليه تاني من التطبيق.`,
      data: { order_id: before.order_id },
    });
  }
  const applied = { before, after: next, revised };
  writeAudit(db, clock, audit(applied));
  return applied;
}

export const finalPounds = (s: InspectionState) => toPounds(s.quote.final_price);

export const revisionMeta = ({ after, revised }: Applied) => (revised ? { revision: after.revision } : null);

export function updateSpec(db: Db, clock: Clock, staff: StaffUser, id: number, body: InspectionSpecBody): void {
  const spec = specFromBody(body);
  db.transaction(() => {
    const before = loadInspection(db, id);
    assertEditable(db, clock, before);
    checkCodes(db, specCodes(spec), specCodes(before.spec));
    applyChange(db, clock, before, { spec }, (a) => ({
      actor: actorOf(staff),
      action: 'inspection.update',
      entityType: 'inspection',
      entityId: id,
      oldValue: { spec: specToBody(a.before.spec), final_price: finalPounds(a.before) },
      newValue: { spec: specToBody(a.after.spec), final_price: finalPounds(a.after) },
      meta: revisionMeta(a),
    }));
  }).immediate();
}

/** Staff may give up to the cap; an admin may go beyond it, with a warning in the answer. */
export function setDiscount(db: Db, clock: Clock, staff: StaffUser, id: number, percent: number): DiscountAnswer {
  return db.transaction((): DiscountAnswer => {
    const before = loadInspection(db, id);
    assertEditable(db, clock, before);
    const cap = getSetting(db, 'discount_cap_pct');
    if (percent > cap && staff.role !== 'admin') {
      throw forbidden('discount_over_cap', `أقصى خصم عام مسموح ${cap}% — الأعلى محتاج أدمن`, { cap });
    }
    applyChange(db, clock, before, { discount_percent: percent }, (a) => ({
      actor: actorOf(staff),
      action: 'inspection.discount',
      entityType: 'inspection',
      entityId: id,
      oldValue: { discount_percent: a.before.discount_percent, final_price: finalPounds(a.before) },
      newValue: { discount_percent: a.after.discount_percent, final_price: finalPounds(a.after) },
      meta: percent > cap ? { over_cap: true, cap, ...revisionMeta(a) } : revisionMeta(a),
    }));
    return percent > cap ? { warning: `الخصم ${percent}% أعلى من السقف ${cap}%` } : {};
  }).immediate();
}

export function setManualItems(db: Db, clock: Clock, admin: StaffUser, id: number, items: ManualItem[]): void {
  const stored: StoredManualItem[] = items.map((i) => ({ type_code: i.type_code, price: toPiastres(i.price), notes: blankToNull(i.notes) }));
  db.transaction(() => {
    const before = loadInspection(db, id);
    assertEditable(db, clock, before);
    checkCodes(
      db,
      stored.map((i): [CodeTable, string] => ['manual_item_types', i.type_code]),
      before.manual_items.map((i): [CodeTable, string] => ['manual_item_types', i.type_code]),
    );
    applyChange(db, clock, before, { manual_items: stored }, (a) => ({
      actor: actorOf(admin),
      action: 'inspection.manual_items',
      entityType: 'inspection',
      entityId: id,
      oldValue: { items: manualItemsInPounds(a.before.manual_items), final_price: finalPounds(a.before) },
      newValue: { items: manualItemsInPounds(a.after.manual_items), final_price: finalPounds(a.after) },
      meta: revisionMeta(a),
    }));
  }).immediate();
}

/** Sends the inspection to the customer, which makes its order; all in one transaction. */
export function sendInspection(db: Db, clock: Clock, staff: StaffUser, id: number): { order_id: number } {
  return db.transaction(() => {
    const s = loadInspection(db, id);
    if (derivedStatus(s, clock.now()) !== 'active') throw conflict('inspection_not_active', INSPECTION_MESSAGES.notActive);
    if (s.sent_at) throw conflict('already_sent', INSPECTION_MESSAGES.alreadySent);
    const required = getSetting(db, 'min_photos');
    const have = countPhotos(db, 'inspection', id);
    if (have < required) {
      throw conflict('not_enough_photos', `لازم ${required} صور على الأقل قبل الإرسال — موجود ${have}`, { required, have });
    }
    if (s.nano_discount_status === 'pending_approval') throw conflict('nano_discount_pending', INSPECTION_MESSAGES.nanoPending);
    const customer = getCustomer(db, s.customer_id);
    if (customer?.status !== 'active') throw conflict('customer_not_active', INSPECTION_MESSAGES.customerNotActive);

    const order = createOrderForInspection(db, clock, s);
    const now = clock.now().toISOString();
    sql(db, 'UPDATE inspections SET sent_at = ?, order_id = ? WHERE id = ?').run(now, order.id, id);
    notify(db, clock, {
      userType: 'customer',
      userId: s.customer_id,
      title_ar: 'معاينة عربيتك جاهزة',
      body_ar: `السعر ${amountText(s.quote.final_price)} — افتح الأوردر وراجع العقد ووافق عليه من التطبيق.`,
      data: { order_id: order.id },
    });
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: 'inspection.send',
      entityType: 'inspection',
      entityId: id,
      newValue: { order_id: order.id, order_code: order.code, revision: s.revision, final_price: finalPounds(s) },
    });
    return { order_id: order.id };
  }).immediate();
}

// ── Expiry ──────────────────────────────────────────────────────────────

/**
 * Once per inspection, the moment it passes its validity while still active, the audit log
 * records "inspection.expire" (and a customer still waiting is told); a nano discount request of
 * it is no longer waiting for anyone, so its alert closes. Run by the scheduler.
 */
export function noteExpiredInspections(db: Db, clock: Clock): number {
  const now = clock.now().toISOString();
  const rows = sql(
    db,
    `SELECT i.id, i.expires_at, i.customer_id, i.order_id, o.code AS order_code,
            (o.status = 'inspection_sent' AND o.customer_accepted_at IS NULL) AS waiting
     FROM inspections i LEFT JOIN orders o ON o.id = i.order_id
     WHERE i.status = 'active' AND i.expires_at <= ?
       AND NOT EXISTS (SELECT 1 FROM job_runs j WHERE j.job = 'inspection_expire' AND j.ref = CAST(i.id AS TEXT))`,
  ).all(now) as { id: number; expires_at: string; customer_id: number; order_id: number | null; order_code: string | null; waiting: number | null }[];
  let noted = 0;
  for (const row of rows) {
    db.transaction(() => {
      const still = sql(db, "SELECT 1 FROM inspections WHERE id = ? AND status = 'active'").get(row.id);
      if (!still || !markDone(db, clock, 'inspection_expire', String(row.id))) return;
      // A request nobody can decide any more (the approvals list leaves it out) waits for no one.
      resolveInspectionAlert(db, clock, 'nano_discount_approval', row.id, null);
      writeAudit(db, clock, {
        actor: SYSTEM,
        action: 'inspection.expire',
        entityType: 'inspection',
        entityId: row.id,
        oldValue: { status: 'active' },
        newValue: { status: 'expired', expires_at: row.expires_at },
        meta: row.order_id === null ? null : { order_id: row.order_id },
      });
      if (row.order_id !== null && row.waiting === 1) {
        notifyCustomer(
          db,
          clock,
          { id: row.order_id, customer_id: row.customer_id },
          'المعاينة خلصت صلاحيتها',
          bidi`معاينة أوردر ${row.order_code ?? ''} خلصت صلاحيتها من غير موافقة — كلّم المركز يعملولك معاينة جديدة.`,
        );
      }
      noted++;
    }).immediate();
  }
  return noted;
}
