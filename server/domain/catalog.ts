import { createHash } from 'node:crypto';
import { NUMBER, withinLimit } from '../../core/limits';
import type { AdminCatalog, CatalogKind, CatalogLists, CatalogPart } from '../../core/records';
import { CatalogLists as CatalogListsSchema } from '../../core/records';
import { answerText, type JsonText } from '../answers';
import { nameProblem, tidyName } from '../../core/text';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { invalid, conflict, missing } from './failures';
import { type Actor, writeAudit } from './audit';
import { cellLabel, checkPrice, currentPrice, type PriceCell, writePriceVersion } from './prices';
import { toPounds } from './money';
import { getSettings } from './settings';

// ── Reading ─────────────────────────────────────────────────────────────
// The forms get the active entries only; the admins get every entry with its switch.
// Table names below are fixed literals, never input.

type ListTable =
  | 'car_types'
  | 'car_colors'
  | 'car_sizes'
  | 'car_conditions'
  | 'work_types'
  | 'manual_item_types'
  | 'paint_brands'
  | 'nano_grades'
  | 'parts';

type Switchable<T> = T & { active: boolean };

/** Rows of a list in display order (by sort, then by age), each with its switch. */
function rows<T>(db: Db, table: ListTable, columns: string, activeOnly: boolean): Switchable<T>[] {
  const order = table === 'car_types' || table === 'car_colors' ? 'sort, id' : 'sort, rowid';
  const where = activeOnly ? 'WHERE active = 1' : '';
  const found = sql(db, `SELECT ${columns}, active FROM ${table} ${where} ORDER BY ${order}`).all() as (T & { active: number })[];
  return found.map((r) => ({ ...r, active: r.active === 1 }));
}

const withoutSwitch = <T>(list: Switchable<T>[]): T[] => list.map(({ active, ...rest }) => rest as T);

interface NamedRow {
  id: number;
  name: string;
}

function carBrands(db: Db, activeOnly: boolean): AdminCatalog['car_brands'] {
  const where = activeOnly ? 'WHERE active = 1' : '';
  const brands = sql(db, `SELECT id, name, active FROM car_brands ${where} ORDER BY sort, id`).all() as (NamedRow & { active: number })[];
  const models = sql(db, `SELECT id, brand_id, name, active FROM car_models ${where} ORDER BY sort, id`).all() as (NamedRow & {
    brand_id: number;
    active: number;
  })[];
  const byBrand = new Map<number, Switchable<NamedRow>[]>(brands.map((b) => [b.id, []]));
  for (const m of models) byBrand.get(m.brand_id)?.push({ id: m.id, name: m.name, active: m.active === 1 });
  return brands.map((b) => ({ id: b.id, name: b.name, active: b.active === 1, models: byBrand.get(b.id) ?? [] }));
}

interface PartRow {
  code: string;
  name_ar: string;
  units: number;
  excludable: number;
}

function parts(db: Db, activeOnly: boolean): Switchable<CatalogPart>[] {
  return rows<PartRow>(db, 'parts', 'code, name_ar, units, excludable', activeOnly).map((p) => ({ ...p, excludable: p.excludable === 1 }));
}

/** The lists the forms choose from: active entries only, in display order, with the four rules. */
export function loadCatalog(db: Db): CatalogLists {
  return {
    car_brands: carBrands(db, true).map((b) => ({ id: b.id, name: b.name, models: withoutSwitch(b.models) })),
    car_types: withoutSwitch(rows(db, 'car_types', 'id, name', true)),
    car_colors: withoutSwitch(rows(db, 'car_colors', 'id, name', true)),
    car_sizes: withoutSwitch(rows(db, 'car_sizes', 'code, name_ar', true)),
    car_conditions: withoutSwitch(rows(db, 'car_conditions', 'code, name_ar', true)),
    work_types: withoutSwitch(rows(db, 'work_types', 'code, name_ar', true)),
    parts: withoutSwitch(parts(db, true)),
    paint_brands: withoutSwitch(rows(db, 'paint_brands', 'code, name', true)),
    nano_grades: withoutSwitch(rows(db, 'nano_grades', 'code, name', true)),
    manual_item_types: withoutSwitch(rows(db, 'manual_item_types', 'code, name_ar', true)),
    rules: getSettings(db, ['min_photos', 'discount_cap_pct', 'min_contract_payment_pct', 'cancellation_penalty_pct']),
  };
}

export interface CatalogAnswer {
  /** The lists as JSON, ready to send. */
  body: JsonText;
  /** A strong validator of the body: the same lists give the same tag, on any start. */
  etag: string;
}

/** The forms' lists as sent, kept until a list, a price or a setting changes. */
export function catalogAnswer(db: Db): CatalogAnswer {
  return keptValue(db, 'catalog', () => {
    const body = answerText(CatalogListsSchema, loadCatalog(db));
    return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` };
  });
}

/** Every list with its switched-off entries, for the admins. */
export function loadAdminCatalog(db: Db): AdminCatalog {
  return {
    paint_brands: rows(db, 'paint_brands', 'code, name, warranty_years', false),
    nano_grades: rows(db, 'nano_grades', 'code, name, warranty_years', false),
    parts: parts(db, false),
    manual_item_types: rows(db, 'manual_item_types', 'code, name_ar', false),
    car_brands: carBrands(db, false),
    car_types: rows(db, 'car_types', 'id, name', false),
    car_colors: rows(db, 'car_colors', 'id, name', false),
    // Fixed lists that the admins do not edit, for reference.
    car_sizes: withoutSwitch(rows(db, 'car_sizes', 'code, name_ar', true)),
    car_conditions: withoutSwitch(rows(db, 'car_conditions', 'code, name_ar', true)),
    work_types: withoutSwitch(rows(db, 'work_types', 'code, name_ar', true)),
  };
}

// ── The admins' changes ─────────────────────────────────────────────────
// Entries are added and switched off and on, never deleted or renamed: old records keep
// pointing at them and keep showing their names.

type KindTable = 'paint_brands' | 'nano_grades' | 'parts' | 'manual_item_types' | 'car_brands' | 'car_models' | 'car_types' | 'car_colors';

interface KindInfo {
  table: KindTable;
  key: 'code' | 'id';
  name: 'name' | 'name_ar';
}

export const CATALOG_KINDS: Record<CatalogKind, KindInfo> = {
  'paint-brands': { table: 'paint_brands', key: 'code', name: 'name' },
  'nano-grades': { table: 'nano_grades', key: 'code', name: 'name' },
  parts: { table: 'parts', key: 'code', name: 'name_ar' },
  'manual-item-types': { table: 'manual_item_types', key: 'code', name: 'name_ar' },
  'car-brands': { table: 'car_brands', key: 'id', name: 'name' },
  'car-models': { table: 'car_models', key: 'id', name: 'name' },
  'car-types': { table: 'car_types', key: 'id', name: 'name' },
  'car-colors': { table: 'car_colors', key: 'id', name: 'name' },
};

export const PRICE_SLOTS = ['piece_short', 'piece_long', 'full_short', 'full_long'] as const;
export type PriceSlot = (typeof PRICE_SLOTS)[number];

const SLOT_CELLS: Record<PriceSlot, Pick<PriceCell, 'work_type' | 'car_size'>> = {
  piece_short: { work_type: 'piece', car_size: 'short' },
  piece_long: { work_type: 'piece', car_size: 'long' },
  full_short: { work_type: 'full', car_size: 'short' },
  full_long: { work_type: 'full', car_size: 'long' },
};

/** A new entry as the add form sends it; which fields a kind takes is its route's schema. */
export interface NewCatalogEntry {
  name: string;
  code?: string | null;
  warranty_years?: number | null;
  prices?: Partial<Record<PriceSlot, number | null>> | null;
  units?: number | null;
  excludable?: boolean | null;
  brand_id?: number;
}

export const CATALOG_MESSAGES = {
  nameTaken: 'الاسم ده موجود بالفعل في القائمة',
  code: 'الكود لازم يكون حروف إنجليزي صغيرة و _ (حرفين على الأقل، ويبدأ بحرف)',
  codeTaken: 'الكود ده مستخدم بالفعل في القائمة',
  warranty: `مدة الضمان لازم تكون رقم صحيح من ${NUMBER.warrantyYears.min} لـ ${NUMBER.warrantyYears.max} سنة`,
  prices: 'الأسعار الأربعة إجباري للخامة الجديدة',
  units: 'عدد الوحدات لازم يكون 1 أو 2',
  brand: 'الماركة دي مش موجودة',
  entry: 'الإدخال ده مش موجود في القائمة',
} as const;

const CODE_FORM = /^[a-z][a-z_]{1,39}$/;

// Judged as a person's name is: two characters as seen at least, and a letter among them.
function checkEntryName(name: string): string {
  const problem = nameProblem(name);
  if (problem) throw invalid('invalid_name', problem);
  return tidyName(name);
}

function checkCode(code: string | null | undefined): string {
  const typed = (code ?? '').trim().toLowerCase();
  if (!CODE_FORM.test(typed)) throw invalid('invalid_code', CATALOG_MESSAGES.code);
  return typed;
}

function checkWarranty(years: number | null | undefined): number {
  if (!withinLimit(years, NUMBER.warrantyYears)) {
    throw invalid('invalid_warranty_years', CATALOG_MESSAGES.warranty);
  }
  return years;
}

/** The four first prices of a new paint brand or nano grade, in piastres, each checked. */
function checkFirstPrices(service: 'paint' | 'nano', code: string, name: string, prices: NewCatalogEntry['prices']) {
  const unpriced = PRICE_SLOTS.filter((slot) => prices?.[slot] === null || prices?.[slot] === undefined);
  if (unpriced.length > 0) throw invalid('prices_required', CATALOG_MESSAGES.prices, { missing: unpriced });
  return PRICE_SLOTS.map((slot) => {
    const cell: PriceCell = { service, material: code, ...SLOT_CELLS[slot] };
    return { cell, slot, piastres: checkPrice(prices?.[slot] as number, cellLabel(cell, name)) };
  });
}

const nextSort = (db: Db, table: KindTable, brandId?: number) =>
  (
    (brandId === undefined
      ? sql(db, `SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM ${table}`).get()
      : sql(db, 'SELECT COALESCE(MAX(sort), 0) + 1 AS s FROM car_models WHERE brand_id = ?').get(brandId)) as { s: number }
  ).s;

function assertNameFree(db: Db, info: KindInfo, name: string, brandId?: number): void {
  const sameBrand = brandId === undefined ? '' : ' AND brand_id = ?';
  const params: (string | number)[] = brandId === undefined ? [name] : [name, brandId];
  const taken = sql(db, `SELECT 1 FROM ${info.table} WHERE lower(${info.name}) = lower(?)${sameBrand}`).get(...params);
  if (taken) throw conflict('name_taken', CATALOG_MESSAGES.nameTaken);
}

/** Adds an entry to a list, at its end, with its audit entry; a new material brings its first prices. */
export function addCatalogEntry(db: Db, clock: Clock, actor: Actor, kind: CatalogKind, input: NewCatalogEntry): { key: string | number } {
  const info = CATALOG_KINDS[kind];
  const name = checkEntryName(input.name);
  return db.transaction(() => {
    const brandId = kind === 'car-models' ? input.brand_id : undefined;
    if (brandId !== undefined && !sql(db, 'SELECT 1 FROM car_brands WHERE id = ?').get(brandId)) {
      throw missing('not_found', CATALOG_MESSAGES.brand);
    }
    assertNameFree(db, info, name, brandId);
    const sort = nextSort(db, info.table, brandId);

    if (info.key === 'id') {
      const id =
        brandId === undefined
          ? sql(db, `INSERT INTO ${info.table} (name, sort) VALUES (?, ?)`).run(name, sort).lastInsertRowid
          : sql(db, 'INSERT INTO car_models (brand_id, name, sort) VALUES (?, ?, ?)').run(brandId, name, sort).lastInsertRowid;
      const entry = { id: Number(id), name, ...(brandId === undefined ? {} : { brand_id: brandId }) };
      writeAudit(db, clock, { actor, action: 'catalog.create', entityType: info.table, entityId: entry.id, newValue: entry });
      return { key: entry.id };
    }

    const code = checkCode(input.code);
    if (sql(db, `SELECT 1 FROM ${info.table} WHERE code = ?`).get(code)) throw conflict('code_taken', CATALOG_MESSAGES.codeTaken);

    if (kind === 'paint-brands' || kind === 'nano-grades') {
      const years = checkWarranty(input.warranty_years);
      const service = kind === 'paint-brands' ? 'paint' : 'nano';
      const prices = checkFirstPrices(service, code, name, input.prices);
      sql(db, `INSERT INTO ${info.table} (code, name, warranty_years, sort) VALUES (?, ?, ?, ?)`).run(code, name, years, sort);
      const firstPrices = Object.fromEntries(prices.map((p) => [p.slot, toPounds(p.piastres)]));
      writeAudit(db, clock, {
        actor,
        action: 'catalog.create',
        entityType: info.table,
        entityId: code,
        newValue: { code, name, warranty_years: years, prices: firstPrices },
      });
      writePriceVersion(
        db,
        clock,
        actor,
        prices.map((p) => ({ ...p.cell, piastres: p.piastres, old: currentPrice(db, p.cell) })),
      );
      return { key: code };
    }

    if (kind === 'parts') {
      const units = input.units ?? 1;
      if (units !== 1 && units !== 2) throw invalid('invalid_units', CATALOG_MESSAGES.units);
      const excludable = input.excludable ?? false;
      sql(db, 'INSERT INTO parts (code, name_ar, units, excludable, sort) VALUES (?, ?, ?, ?, ?)').run(code, name, units, excludable ? 1 : 0, sort);
      writeAudit(db, clock, { actor, action: 'catalog.create', entityType: info.table, entityId: code, newValue: { code, name_ar: name, units, excludable } });
      return { key: code };
    }

    sql(db, 'INSERT INTO manual_item_types (code, name_ar, sort) VALUES (?, ?, ?)').run(code, name, sort);
    writeAudit(db, clock, { actor, action: 'catalog.create', entityType: info.table, entityId: code, newValue: { code, name_ar: name } });
    return { key: code };
  }).immediate();
}

/**
 * Switches an entry off or on. Off: it leaves the forms and new inspections, while records
 * that use it keep it. Audited "catalog.deactivate", and switching back on "catalog.update".
 * Asking for the state it is already in changes and writes nothing.
 */
export function setCatalogEntryActive(db: Db, clock: Clock, actor: Actor, kind: CatalogKind, key: string | number, active: boolean): void {
  const info = CATALOG_KINDS[kind];
  db.transaction(() => {
    const row = sql(db, `SELECT ${info.name} AS name, active FROM ${info.table} WHERE ${info.key} = ?`).get(key) as
      | { name: string; active: number }
      | undefined;
    if (!row) throw missing('not_found', CATALOG_MESSAGES.entry);
    if ((row.active === 1) === active) return;
    sql(db, `UPDATE ${info.table} SET active = ? WHERE ${info.key} = ?`).run(active ? 1 : 0, key);
    writeAudit(db, clock, {
      actor,
      action: active ? 'catalog.update' : 'catalog.deactivate',
      entityType: info.table,
      entityId: key,
      oldValue: { active: !active },
      newValue: { active },
      meta: { name: row.name },
    });
  }).immediate();
}
