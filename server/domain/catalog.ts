import type { CarBrand, CatalogLists, CatalogPart, CodeName, CodeNameAr, NamedById } from '../../core/records';
import type { Db } from '../db/open';
import { getSettings } from './settings';

// Table names below are fixed literals, never input.
const namedById = (db: Db, table: 'car_types' | 'car_colors'): NamedById[] =>
  db.prepare(`SELECT id, name FROM ${table} WHERE active = 1 ORDER BY sort, id`).all() as NamedById[];

const codeNameAr = (db: Db, table: 'car_sizes' | 'car_conditions' | 'work_types' | 'manual_item_types'): CodeNameAr[] =>
  db.prepare(`SELECT code, name_ar FROM ${table} WHERE active = 1 ORDER BY sort, rowid`).all() as CodeNameAr[];

const codeName = (db: Db, table: 'paint_brands' | 'nano_grades'): CodeName[] =>
  db.prepare(`SELECT code, name FROM ${table} WHERE active = 1 ORDER BY sort, rowid`).all() as CodeName[];

function carBrands(db: Db): CarBrand[] {
  const brands = db.prepare('SELECT id, name FROM car_brands WHERE active = 1 ORDER BY sort, id').all() as NamedById[];
  const models = db
    .prepare('SELECT id, brand_id, name FROM car_models WHERE active = 1 ORDER BY sort, id')
    .all() as (NamedById & { brand_id: number })[];
  const byBrand = new Map<number, NamedById[]>(brands.map((b) => [b.id, []]));
  for (const { id, brand_id, name } of models) byBrand.get(brand_id)?.push({ id, name });
  return brands.map((b) => ({ id: b.id, name: b.name, models: byBrand.get(b.id) ?? [] }));
}

function parts(db: Db): CatalogPart[] {
  const rows = db
    .prepare('SELECT code, name_ar, units, excludable FROM parts WHERE active = 1 ORDER BY sort, rowid')
    .all() as { code: string; name_ar: string; units: number; excludable: number }[];
  return rows.map((r) => ({ code: r.code, name_ar: r.name_ar, units: r.units, excludable: r.excludable === 1 }));
}

/** The lists the forms choose from: active entries only, in display order, with the four rules. */
export function loadCatalog(db: Db): CatalogLists {
  return {
    car_brands: carBrands(db),
    car_types: namedById(db, 'car_types'),
    car_colors: namedById(db, 'car_colors'),
    car_sizes: codeNameAr(db, 'car_sizes'),
    car_conditions: codeNameAr(db, 'car_conditions'),
    work_types: codeNameAr(db, 'work_types'),
    parts: parts(db),
    paint_brands: codeName(db, 'paint_brands'),
    nano_grades: codeName(db, 'nano_grades'),
    manual_item_types: codeNameAr(db, 'manual_item_types'),
    rules: getSettings(db, ['min_photos', 'discount_cap_pct', 'min_contract_payment_pct', 'cancellation_penalty_pct']),
  };
}
