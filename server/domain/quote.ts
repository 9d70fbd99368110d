// The quote of an inspection from the database: the price table at a version, the catalog and
// the settings gathered into a pricing context (the rules themselves are pricing.ts's), the
// discounts and manual items that adjust it, and the live price of a spec being entered.

import { bidi } from '../../core/bidi';
import type { InspectionSpecBody, Quote } from '../../core/records';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { invalid } from './failures';
import { type CodeTable, checkCodes, type Spec, specCodes, specFromBody, type StoredManualItem } from './inspectionSpec';
import { toPiastres } from './money';
import {
  type Adjusters,
  type ManualItemInput,
  type PricedQuote,
  type PricingContext,
  PricingError,
  type PricingPart,
  priceSpec,
  quoteInPounds,
} from './pricing';
import { getSettings } from './settings';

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

/** The spec priced at a version of the table, a pricing refusal turned into the staff's message. */
export function priceAt(db: Db, spec: Spec, version: number, adjusters: Adjusters): PricedQuote {
  try {
    return priceSpec(spec, pricingContext(db, version), adjusters);
  } catch (error) {
    if (error instanceof PricingError) throw invalid('pricing_error', error.message);
    throw error;
  }
}

export const NO_ADJUSTERS: Adjusters = { nanoDiscount: 0, discountPercent: 0, manualItems: [] };

export type NanoDiscountStatus = 'none' | 'pending_approval' | 'approved' | 'rejected';

/** What of an inspection changes its price beside its spec; amounts in piastres. */
export interface AdjusterFields {
  nano_discount: number;
  nano_discount_status: NanoDiscountStatus;
  discount_percent: number;
  manual_items: StoredManualItem[];
}

/** Only an approved nano discount comes off; one that waits or was refused does not. */
export function adjustersOf(db: Db, fields: AdjusterFields): Adjusters {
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
  return priceAt(db, spec, currentPriceVersion(db), adjusters);
}

/** The live price of a spec being entered, at the current prices; nothing is stored. */
export function quoteSpec(db: Db, body: InspectionSpecBody): Quote {
  const spec = specFromBody(body);
  checkCodes(db, specCodes(spec), []);
  return quoteInPounds(priceAt(db, spec, currentPriceVersion(db), NO_ADJUSTERS));
}
