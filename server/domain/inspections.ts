// Inspections: what a car needs, its price, its discounts, and sending it to the customer.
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
  Quote,
} from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { keptValue } from '../db/kept';
import { sql } from '../db/sql';
import { invalid, conflict, forbidden, missing } from './failures';
import { type AuditInput, SYSTEM, writeAudit } from './audit';
import { getCar } from './cars';
import { raiseInspectionAlert, resolveInspectionAlert } from './alerts';
import { notify } from './notifications';
import { createOrderForInspection, syncOrderWithInspection } from './orders';
import { countPhotos, listPhotos } from './photos';
import { type Adjusters, type ManualItemInput, type PricedQuote, type PricingContext, PricingError, type PricingPart, type PricingSpec, priceSpec, quoteInPounds } from './pricing';
import { amountText, toPiastres, toPounds } from './money';
import { getSetting, getSettings } from './settings';
import { actorOf, getCustomer, type StaffUser } from './users';

export type StoredStatus = 'active' | 'converted' | 'canceled';
export type NanoDiscountStatus = 'none' | 'pending_approval' | 'approved' | 'rejected';
export type ListStatus = StoredStatus | 'expired';

/** The content of an inspection, with the extra services' prices in piastres. */
export interface Spec extends PricingSpec {
  car_condition_on_entry: string;
  inspector_notes: string | null;
}

/** price in piastres */
export interface StoredManualItem {
  type_code: string;
  price: number;
  notes: string | null;
}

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
  noNano: 'المعاينة مفيهاش نانو — مفيش خصم نانو',
  noPendingRequest: 'مفيش طلب خصم نانو مستني قرار على المعاينة دي',
} as const;

// ── Spec in and out ─────────────────────────────────────────────────────

const blankToNull = (text: string | null | undefined) => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** The content as sent, with texts trimmed and the extra services' prices in piastres. */
export function specFromBody(body: InspectionSpecBody): Spec {
  return {
    car_condition_on_entry: body.car_condition_on_entry,
    car_size: body.car_size,
    paint: body.paint ? { brand: body.paint.brand, work_type: body.paint.work_type, parts: [...body.paint.parts] } : null,
    nano: body.nano ? { grade: body.nano.grade, work_type: body.nano.work_type, parts: [...body.nano.parts] } : null,
    factory_restore: body.factory_restore ? { work_type: body.factory_restore.work_type, parts: [...body.factory_restore.parts] } : null,
    disassembly: body.disassembly,
    extra_services: body.extra_services.map((e) => ({ name: e.name.trim(), price: toPiastres(e.price), notes: blankToNull(e.notes) })),
    inspector_notes: blankToNull(body.inspector_notes),
  };
}

/** The content in the form the app sends it, money in pounds: for the audit log. */
function specToBody(spec: Spec): InspectionSpecBody {
  return {
    ...spec,
    extra_services: spec.extra_services.map((e) => ({ name: e.name, price: toPounds(e.price), notes: e.notes })),
  };
}

const manualItemsInPounds = (items: StoredManualItem[]): ManualItem[] =>
  items.map((i) => ({ type_code: i.type_code, price: toPounds(i.price), notes: i.notes }));

// ── Catalog and prices ──────────────────────────────────────────────────

type CodeTable = 'car_conditions' | 'car_sizes' | 'work_types' | 'parts' | 'paint_brands' | 'nano_grades' | 'manual_item_types';

const CODE_LABELS: Record<CodeTable, string> = {
  car_conditions: 'حالة العربية',
  car_sizes: 'حجم العربية',
  work_types: 'نوع الشغل',
  parts: 'القطعة',
  paint_brands: 'ماركة الدهان',
  nano_grades: 'نوع النانو',
  manual_item_types: 'نوع البند',
};

function specCodes(spec: Spec): [CodeTable, string][] {
  const codes: [CodeTable, string][] = [
    ['car_conditions', spec.car_condition_on_entry],
    ['car_sizes', spec.car_size],
  ];
  const line = (work: { work_type: string; parts: string[] } | null) => {
    if (!work) return;
    codes.push(['work_types', work.work_type]);
    for (const part of work.parts) codes.push(['parts', part]);
  };
  if (spec.paint) codes.push(['paint_brands', spec.paint.brand]);
  line(spec.paint);
  if (spec.nano) codes.push(['nano_grades', spec.nano.grade]);
  line(spec.nano);
  line(spec.factory_restore);
  return codes;
}

/**
 * New choices must be active catalog entries. A code the inspection already held stays
 * allowed after it was switched off, so that an old inspection can still be corrected.
 */
/** Whether each catalog code is switched on, by "table/code"; kept until the catalog changes. */
const catalogCodes = (db: Db): ReadonlyMap<string, boolean> =>
  keptValue(db, 'catalog-codes', () => {
    const active = new Map<string, boolean>();
    for (const table of Object.keys(CODE_LABELS) as CodeTable[]) {
      // Table names are the fixed literals above, never input.
      for (const row of sql(db, `SELECT code, active FROM ${table}`).all() as { code: string; active: number }[]) {
        active.set(`${table}/${row.code}`, row.active === 1);
      }
    }
    return active;
  });

function checkCodes(db: Db, codes: [CodeTable, string][], before: [CodeTable, string][]): void {
  const held = new Set(before.map(([table, code]) => `${table}/${code}`));
  const catalog = catalogCodes(db);
  for (const [table, code] of codes) {
    const active = catalog.get(`${table}/${code}`);
    if (active === undefined || (!active && !held.has(`${table}/${code}`))) {
      throw invalid('invalid_spec', bidi`مش موجود في القائمة: ${CODE_LABELS[table]} (${code})`, { field: table, code });
    }
  }
}

export function currentPriceVersion(db: Db): number {
  const v = keptValue(db, 'price-version', () => (sql(db, 'SELECT MAX(version) AS v FROM price_versions').get() as { v: number | null }).v);
  if (v === null) throw invalid('pricing_error', 'جدول الأسعار لسه فاضي — الأدمن يدخّل الأسعار الأول');
  return v;
}

const cellKey = (service: string, material: string, workType: string, carSize: string) => `${service}/${material}/${workType}/${carSize}`;

/**
 * Prices at a version of the table, with the whole catalog (switched-off entries too) and the
 * settings; kept per version until the catalog, the prices or the settings change.
 */
export function pricingContext(db: Db, version: number): PricingContext {
  return keptValue(db, `pricing@${version}`, () => buildPricingContext(db, version));
}

function buildPricingContext(db: Db, version: number): PricingContext {
  // Each cell's price is its row of the newest version up to this one.
  const cells = new Map<string, number>();
  type CellRow = { service: string; material: string; work_type: string; car_size: string; price_piastres: number };
  const rows = sql(
    db,
    'SELECT service, material, work_type, car_size, price_piastres FROM prices WHERE version <= ? ORDER BY version',
  ).all(version) as CellRow[];
  for (const r of rows) cells.set(cellKey(r.service, r.material, r.work_type, r.car_size), r.price_piastres);
  type PartRow = Omit<PricingPart, 'excludable'> & { excludable: number };
  const parts = (sql(db, 'SELECT code, name_ar, units, excludable FROM parts').all() as PartRow[]).map(
    (p): PricingPart => ({ code: p.code, name_ar: p.name_ar, units: p.units, excludable: p.excludable === 1 }),
  );
  type BrandRow = { code: string; name: string; varnish_note_ar: string | null };
  const brands = sql(db, 'SELECT code, name, varnish_note_ar FROM paint_brands').all() as BrandRow[];
  const grades = sql(db, 'SELECT code, name FROM nano_grades').all() as { code: string; name: string }[];
  const settings = getSettings(db, ['vat_pct', 'deposit_pct', 'disassembly_price_short', 'disassembly_price_long']);
  const brandBy = new Map(brands.map((b) => [b.code, b]));
  const gradeBy = new Map(grades.map((g) => [g.code, g.name]));
  return {
    price: (service, material, workType, carSize) => cells.get(cellKey(service, material, workType, carSize)) ?? null,
    parts: new Map(parts.map((p) => [p.code, p])),
    paintBrandName: (code) => brandBy.get(code)?.name,
    nanoGradeName: (code) => gradeBy.get(code),
    varnishNote: (code) => brandBy.get(code)?.varnish_note_ar ?? null,
    disassemblyPrice: (carSize) => {
      // Kept in pounds like every money setting the admins type.
      if (carSize === 'short') return toPiastres(settings.disassembly_price_short);
      if (carSize === 'long') return toPiastres(settings.disassembly_price_long);
      throw new PricingError(bidi`سعر الفك والتركيب مش متسجل لحجم العربية: ${carSize}`);
    },
    vatPct: settings.vat_pct,
    depositPct: settings.deposit_pct,
  };
}

function price(db: Db, spec: Spec, version: number, adjusters: Adjusters): PricedQuote {
  try {
    return priceSpec(spec, pricingContext(db, version), adjusters);
  } catch (error) {
    if (error instanceof PricingError) throw invalid('pricing_error', error.message);
    throw error;
  }
}

const NO_ADJUSTERS: Adjusters = { nanoDiscount: 0, discountPercent: 0, manualItems: [] };

type AdjusterFields = Pick<InspectionState, 'nano_discount' | 'nano_discount_status' | 'discount_percent' | 'manual_items'>;

/** Only an approved nano discount comes off; one that waits or was refused does not. */
function adjustersOf(db: Db, fields: AdjusterFields): Adjusters {
  const names = keptValue(
    db,
    'manual-item-names',
    () => new Map((sql(db, 'SELECT code, name_ar FROM manual_item_types').all() as { code: string; name_ar: string }[]).map((t) => [t.code, t.name_ar])),
  );
  const manualItems: ManualItemInput[] = fields.manual_items.map((i) => ({
    type_code: i.type_code,
    label_ar: names.get(i.type_code) ?? i.type_code,
    price: i.price,
    notes: i.notes,
  }));
  return {
    nanoDiscount: fields.nano_discount_status === 'approved' ? fields.nano_discount : 0,
    discountPercent: fields.discount_percent,
    manualItems,
  };
}

/**
 * Work priced on its own at today's prices, without any discount: added work on an order.
 * Its catalog choices must be active entries; the car's size and condition are the order's own.
 */
export function priceAtToday(db: Db, spec: Spec, manualItems: StoredManualItem[] = []): PricedQuote {
  const chosen = specCodes(spec).filter(([table]) => table !== 'car_conditions' && table !== 'car_sizes');
  checkCodes(db, [...chosen, ...manualItems.map((i): [CodeTable, string] => ['manual_item_types', i.type_code])], []);
  const adjusters = adjustersOf(db, { nano_discount: 0, nano_discount_status: 'none', discount_percent: 0, manual_items: manualItems });
  return price(db, spec, currentPriceVersion(db), adjusters);
}

/** The live price of a spec being entered, at the current prices; nothing is stored. */
export function quoteSpec(db: Db, body: InspectionSpecBody): Quote {
  const spec = specFromBody(body);
  checkCodes(db, specCodes(spec), []);
  return quoteInPounds(price(db, spec, currentPriceVersion(db), NO_ADJUSTERS));
}

// ── Reading ─────────────────────────────────────────────────────────────

interface InspectionRow extends InspectionColumns {
  car_condition_on_entry: string;
  car_size: string;
  paint_brand: string | null;
  paint_work_type: string | null;
  paint_parts: string;
  nano_grade: string | null;
  nano_work_type: string | null;
  nano_parts: string;
  factory_restore: number;
  fr_work_type: string | null;
  fr_parts: string;
  disassembly: number;
  extra_services: string;
  inspector_notes: string | null;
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
  return {
    ...columns,
    manual_items: JSON.parse(manual_items),
    quote: JSON.parse(quote),
    spec: {
      car_condition_on_entry,
      car_size,
      paint: paint_brand && paint_work_type ? { brand: paint_brand, work_type: paint_work_type, parts: JSON.parse(paint_parts) } : null,
      nano: nano_grade && nano_work_type ? { grade: nano_grade, work_type: nano_work_type, parts: JSON.parse(nano_parts) } : null,
      factory_restore: factory_restore === 1 && fr_work_type ? { work_type: fr_work_type, parts: JSON.parse(fr_parts) } : null,
      disassembly: disassembly === 1,
      extra_services: JSON.parse(extra_services),
      inspector_notes,
    },
  };
}

export function getInspection(db: Db, id: number): InspectionState | null {
  const row = sql(db, 'SELECT * FROM inspections WHERE id = ?').get(id) as InspectionRow | undefined;
  return row ? stateOf(row) : null;
}

function loadInspection(db: Db, id: number): InspectionState {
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
function assertEditable(db: Db, clock: Clock, state: InspectionState): void {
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

const addDays = (now: Date, days: number) => new Date(now.getTime() + days * DAY_MS).toISOString();

function specColumns(spec: Spec): (string | number | null)[] {
  return [
    spec.car_condition_on_entry,
    spec.car_size,
    spec.paint?.brand ?? null,
    spec.paint?.work_type ?? null,
    JSON.stringify(spec.paint?.parts ?? []),
    spec.nano?.grade ?? null,
    spec.nano?.work_type ?? null,
    JSON.stringify(spec.nano?.parts ?? []),
    spec.factory_restore ? 1 : 0,
    spec.factory_restore?.work_type ?? null,
    JSON.stringify(spec.factory_restore?.parts ?? []),
    spec.disassembly ? 1 : 0,
    JSON.stringify(spec.extra_services),
    spec.inspector_notes,
  ];
}

const SPEC_COLUMNS = [
  'car_condition_on_entry',
  'car_size',
  'paint_brand',
  'paint_work_type',
  'paint_parts',
  'nano_grade',
  'nano_work_type',
  'nano_parts',
  'factory_restore',
  'fr_work_type',
  'fr_parts',
  'disassembly',
  'extra_services',
  'inspector_notes',
];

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
    const quote = price(db, spec, version, NO_ADJUSTERS);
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
          addDays(now, days.price_valid_days),
          addDays(now, days.inspection_valid_days),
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

interface Change {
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
function applyChange(db: Db, clock: Clock, before: InspectionState, change: Change, audit: (a: Applied) => AuditInput): Applied {
  const next: InspectionState = { ...before, ...change, spec: change.spec ?? before.spec };
  // A discount on the nano coating cannot outlive the coating.
  if (!next.spec.nano) {
    next.nano_discount = 0;
    next.nano_discount_status = 'none';
    next.nano_discount_requested_by = null;
    next.nano_discount_requested_at = null;
  }
  next.quote = price(db, next.spec, before.price_version, adjustersOf(db, next));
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

const finalPounds = (s: InspectionState) => toPounds(s.quote.final_price);

const revisionMeta = ({ after, revised }: Applied) => (revised ? { revision: after.revision } : null);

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

const nanoValue = (s: InspectionState) => ({
  nano_discount: toPounds(s.nano_discount),
  nano_discount_status: s.nano_discount_status,
  final_price: finalPounds(s),
});

/**
 * Staff ask for a nano discount and an admin decides; an admin's own amount applies at once.
 * An amount of 0 removes the discount, whoever sends it.
 */
export function setNanoDiscount(db: Db, clock: Clock, staff: StaffUser, id: number, amountPounds: number): void {
  const amount = toPiastres(amountPounds);
  db.transaction(() => {
    const before = loadInspection(db, id);
    assertEditable(db, clock, before);
    if (!before.spec.nano) throw invalid('no_nano_line', INSPECTION_MESSAGES.noNano);
    if (amount > before.quote.nano_line) {
      const nanoPrice = before.quote.nano_line;
      throw invalid('nano_discount_too_high', `خصم النانو ماينفعش يزيد عن سعر النانو (${amountText(nanoPrice)})`, {
        nano_price: toPounds(nanoPrice),
      });
    }
    const now = clock.now().toISOString();
    const isAdmin = staff.role === 'admin';
    const by = { nano_discount_requested_by: staff.id, nano_discount_requested_at: now };
    let change: Change;
    let action: string;
    if (amount === 0) {
      change = { nano_discount: 0, nano_discount_status: 'none', nano_discount_requested_by: null, nano_discount_requested_at: null };
      action = 'inspection.nano_discount_request';
      resolveInspectionAlert(db, clock, 'nano_discount_approval', id, staff.id);
    } else if (isAdmin) {
      change = { nano_discount: amount, nano_discount_status: 'approved', ...by };
      action = 'inspection.nano_discount_approve';
      resolveInspectionAlert(db, clock, 'nano_discount_approval', id, staff.id);
    } else {
      change = { nano_discount: amount, nano_discount_status: 'pending_approval', ...by };
      action = 'inspection.nano_discount_request';
      const message = bidi`طلب خصم نانو ${amountText(amount)} على معاينة #${id} من ${staff.name}`;
      raiseInspectionAlert(db, clock, 'nano_discount_approval', id, message);
    }
    applyChange(db, clock, before, change, (a) => ({
      actor: actorOf(staff),
      action,
      entityType: 'inspection',
      entityId: id,
      oldValue: nanoValue(a.before),
      newValue: nanoValue(a.after),
      meta: revisionMeta(a),
    }));
  }).immediate();
}

export function decideNanoDiscount(db: Db, clock: Clock, admin: StaffUser, id: number, approve: boolean): void {
  db.transaction(() => {
    const before = loadInspection(db, id);
    if (before.nano_discount_status !== 'pending_approval') throw conflict('no_pending_request', INSPECTION_MESSAGES.noPendingRequest);
    // Approving changes the price, so it needs an inspection still open to edits; a refusal changes nothing.
    if (approve) assertEditable(db, clock, before);
    resolveInspectionAlert(db, clock, 'nano_discount_approval', id, admin.id);
    applyChange(db, clock, before, { nano_discount_status: approve ? 'approved' : 'rejected' }, (a) => ({
      actor: actorOf(admin),
      action: approve ? 'inspection.nano_discount_approve' : 'inspection.nano_discount_reject',
      entityType: 'inspection',
      entityId: id,
      oldValue: nanoValue(a.before),
      newValue: nanoValue(a.after),
      meta: revisionMeta(a),
    }));
    if (before.nano_discount_requested_by !== null) {
      notify(db, clock, {
        userType: 'staff',
        userId: before.nano_discount_requested_by,
        title_ar: approve ? 'الأدمن وافق على خصم النانو' : 'الأدمن رفض خصم النانو',
        body_ar: `خصم نانو ${amountText(before.nano_discount)} على معاينة #${id}`,
        data: { inspection_id: id },
      });
    }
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

// ── Price hold ──────────────────────────────────────────────────────────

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
  const quote = price(db, before.spec, version, adjustersOf(db, before));
  const hold = addDays(now, getSetting(db, 'price_valid_days'));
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
