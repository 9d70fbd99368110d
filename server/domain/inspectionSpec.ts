// The content of an inspection (what the car needs: its condition and size, the paint, nano and
// factory-restore work, taking parts off and on, the extra services, the inspector's notes) as
// the app sends it, as the rules hold it (money in piastres), and as its columns store it; and
// the check of its catalog codes.

import { bidi } from '../../core/bidi';
import type { InspectionSpecBody, ManualItem } from '../../core/records';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { invalid } from './failures';
import { toPiastres, toPounds } from './money';
import type { PricingSpec } from './pricing';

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

// ── In and out ──────────────────────────────────────────────────────────

export const blankToNull = (text: string | null | undefined) => {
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
export function specToBody(spec: Spec): InspectionSpecBody {
  return {
    ...spec,
    extra_services: spec.extra_services.map((e) => ({ name: e.name, price: toPounds(e.price), notes: e.notes })),
  };
}

export const manualItemsInPounds = (items: StoredManualItem[]): ManualItem[] =>
  items.map((i) => ({ type_code: i.type_code, price: toPounds(i.price), notes: i.notes }));

// ── Columns ─────────────────────────────────────────────────────────────

/** The spec's column values, in the order of SPEC_COLUMNS. */
export function specColumns(spec: Spec): (string | number | null)[] {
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

export const SPEC_COLUMNS = [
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

/** The spec's columns of an inspection's row. */
export interface SpecRow {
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
}

/** The spec as the rules hold it, from its stored columns. */
export function specOfRow(row: SpecRow): Spec {
  return {
    car_condition_on_entry: row.car_condition_on_entry,
    car_size: row.car_size,
    paint: row.paint_brand && row.paint_work_type ? { brand: row.paint_brand, work_type: row.paint_work_type, parts: JSON.parse(row.paint_parts) } : null,
    nano: row.nano_grade && row.nano_work_type ? { grade: row.nano_grade, work_type: row.nano_work_type, parts: JSON.parse(row.nano_parts) } : null,
    factory_restore: row.factory_restore === 1 && row.fr_work_type ? { work_type: row.fr_work_type, parts: JSON.parse(row.fr_parts) } : null,
    disassembly: row.disassembly === 1,
    extra_services: JSON.parse(row.extra_services),
    inspector_notes: row.inspector_notes,
  };
}

// ── Catalog codes ───────────────────────────────────────────────────────

export type CodeTable = 'car_conditions' | 'car_sizes' | 'work_types' | 'parts' | 'paint_brands' | 'nano_grades' | 'manual_item_types';

const CODE_LABELS: Record<CodeTable, string> = {
  car_conditions: 'حالة العربية',
  car_sizes: 'حجم العربية',
  work_types: 'نوع الشغل',
  parts: 'القطعة',
  paint_brands: 'ماركة الدهان',
  nano_grades: 'نوع النانو',
  manual_item_types: 'نوع البند',
};

export function specCodes(spec: Spec): [CodeTable, string][] {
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

/**
 * New choices must be active catalog entries. A code the inspection already held stays
 * allowed after it was switched off, so that an old inspection can still be corrected.
 */
export function checkCodes(db: Db, codes: [CodeTable, string][], before: [CodeTable, string][]): void {
  const held = new Set(before.map(([table, code]) => `${table}/${code}`));
  const catalog = catalogCodes(db);
  for (const [table, code] of codes) {
    const active = catalog.get(`${table}/${code}`);
    if (active === undefined || (!active && !held.has(`${table}/${code}`))) {
      throw invalid('invalid_spec', bidi`مش موجود في القائمة: ${CODE_LABELS[table]} (${code})`, { field: table, code });
    }
  }
}
