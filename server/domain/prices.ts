// The price table as the admins edit it. Every save is a new version of the table that holds
// only the cells whose price changed; inspections keep the version of their first pricing
// (see the prices table in the first migration and pricingContext in quote.ts).

import { bidi, isolate } from '../../core/bidi';
import { NUMBER } from '../../core/limits';
import type { PriceEntry } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { invalid } from './failures';
import { type Actor, writeAudit } from './audit';
import { FACTORY_RESTORE_MATERIAL, type Service } from './pricing';
import { toPiastres, toPounds } from './money';

export type WorkType = 'piece' | 'full';
export type CarSize = 'short' | 'long';

export interface PriceCell {
  service: Service;
  material: string;
  work_type: WorkType;
  car_size: CarSize;
}

export interface PriceChange extends PriceCell {
  /** pounds, as typed */
  price: number;
}

const WORK_TYPE_AR: Record<WorkType, string> = { piece: 'قطعة', full: 'كاملة' };
const CAR_SIZE_AR: Record<CarSize, string> = { short: 'شورت', long: 'لونج' };
const SERVICE_AR: Record<Service, string> = { paint: 'دهان', nano: 'نانو', factory_restore: 'استرجاع فابريقة' };

/** The cell as the admin's price table names it: "دهان Glasurit، قطعة — شورت". */
export function cellLabel(cell: PriceCell, materialName: string): string {
  // The material's name may be Latin ("Glasurit"): isolated, it keeps the words after it in place.
  const material = cell.service === 'factory_restore' ? '' : ` ${isolate(materialName)}`;
  return `${SERVICE_AR[cell.service]}${material}، ${WORK_TYPE_AR[cell.work_type]} — ${CAR_SIZE_AR[cell.car_size]}`;
}

/** A price must be above 0, with at most two decimals; gives it in piastres. */
export function checkPrice(price: number, label: string): number {
  const piastres = Number.isFinite(price) ? toPiastres(price) : NaN;
  if (!(price > 0) || price > NUMBER.pounds.max || toPounds(piastres) !== price) {
    throw invalid('invalid_price', bidi`السعر لازم يكون أكبر من صفر ولحد رقمين بعد العلامة: ${label}`, { cell: label });
  }
  return piastres;
}

const cellKey = (c: PriceCell) => `${c.service}/${c.material}/${c.work_type}/${c.car_size}`;

/** The price of a cell at the newest version, in piastres; null when the cell has none. */
export function currentPrice(db: Db, cell: PriceCell): number | null {
  const row = sql(
    db,
    `SELECT price_piastres FROM prices WHERE service = ? AND material = ? AND work_type = ? AND car_size = ?
     ORDER BY version DESC LIMIT 1`,
  ).get(cell.service, cell.material, cell.work_type, cell.car_size) as { price_piastres: number } | undefined;
  return row ? row.price_piastres : null;
}

/** The name of a cell's material; switched-off entries count, so their prices can be readied. */
function materialName(db: Db, cell: PriceCell): string {
  let name: string | undefined;
  if (cell.service === 'factory_restore') {
    name = cell.material === FACTORY_RESTORE_MATERIAL ? '' : undefined;
  } else {
    // The table name is one of two literals, never input.
    const table = cell.service === 'paint' ? 'paint_brands' : 'nano_grades';
    name = (sql(db, `SELECT name FROM ${table} WHERE code = ?`).get(cell.material) as { name: string } | undefined)?.name;
  }
  if (name === undefined) {
    throw invalid('unknown_material', `الخامة دي مش في القائمة: ${SERVICE_AR[cell.service]} ${isolate(cell.material)}`, { cell: cellKey(cell) });
  }
  return name;
}

/**
 * Writes a new version holding the given cells, with one "price.update" entry per cell.
 * Part of the caller's transaction; the cells are checked and changed already.
 */
export function writePriceVersion(db: Db, clock: Clock, actor: Actor, cells: (PriceCell & { piastres: number; old: number | null })[]): number {
  const now = clock.now().toISOString();
  const { v } = sql(db, 'SELECT COALESCE(MAX(version), 0) + 1 AS v FROM price_versions').get() as { v: number };
  sql(db, 'INSERT INTO price_versions (version, created_at, created_by_staff_id) VALUES (?, ?, ?)').run(
    v,
    now,
    actor.type === 'staff' ? actor.id : null,
  );
  const insert = sql(
    db,
    'INSERT INTO prices (service, material, work_type, car_size, price_piastres, version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const cell of cells) {
    insert.run(cell.service, cell.material, cell.work_type, cell.car_size, cell.piastres, v, now);
    writeAudit(db, clock, {
      actor,
      action: 'price.update',
      entityType: 'price',
      entityId: cellKey(cell),
      oldValue: cell.old === null ? null : toPounds(cell.old),
      newValue: toPounds(cell.piastres),
      meta: { version: v, service: cell.service, material: cell.material, work_type: cell.work_type, car_size: cell.car_size },
    });
  }
  return v;
}

/**
 * Saves the typed prices in one transaction: all are checked first, then the cells whose
 * price differs from the current one become a new version. Nothing changed, nothing written.
 */
export function updatePrices(db: Db, clock: Clock, actor: Actor, changes: PriceChange[]): { version: number | null; changed: number } {
  return db.transaction(() => {
    const seen = new Set<string>();
    const changed: (PriceCell & { piastres: number; old: number | null })[] = [];
    for (const change of changes) {
      const cell: PriceCell = { service: change.service, material: change.material, work_type: change.work_type, car_size: change.car_size };
      const label = cellLabel(cell, materialName(db, cell));
      if (seen.has(cellKey(cell))) throw invalid('duplicate_price', bidi`السعر ده متكرر في الطلب: ${label}`, { cell: cellKey(cell) });
      seen.add(cellKey(cell));
      const piastres = checkPrice(change.price, label);
      const old = currentPrice(db, cell);
      if (old !== piastres) changed.push({ ...cell, piastres, old });
    }
    if (changed.length === 0) return { version: null, changed: 0 };
    return { version: writePriceVersion(db, clock, actor, changed), changed: changed.length };
  }).immediate();
}

interface PriceRow extends PriceCell {
  price_piastres: number;
}

/**
 * The current price of every cell: each cell's row of the newest version that has it.
 * Grouped by service, then by the material's place in its catalog list.
 */
export function listPrices(db: Db): PriceEntry[] {
  const rows = sql(
    db,
    `SELECT p.service, p.material, p.work_type, p.car_size, p.price_piastres
     FROM prices p
     LEFT JOIN paint_brands pb ON p.service = 'paint' AND pb.code = p.material
     LEFT JOIN nano_grades ng ON p.service = 'nano' AND ng.code = p.material
     WHERE p.version = (SELECT MAX(q.version) FROM prices q
                        WHERE q.service = p.service AND q.material = p.material AND q.work_type = p.work_type AND q.car_size = p.car_size)
     ORDER BY CASE p.service WHEN 'paint' THEN 1 WHEN 'nano' THEN 2 ELSE 3 END,
              COALESCE(pb.sort, ng.sort, 0), COALESCE(pb.rowid, ng.rowid, 0), p.material,
              CASE p.work_type WHEN 'piece' THEN 1 ELSE 2 END, CASE p.car_size WHEN 'short' THEN 1 ELSE 2 END`,
  ).all() as PriceRow[];
  return rows.map((r) => ({ service: r.service, material: r.material, work_type: r.work_type, car_size: r.car_size, price: toPounds(r.price_piastres) }));
}
