import { isolate } from '../../core/bidi';
import type { AdminCatalog, PriceEntry } from '../../core/records';

export const SERVICE_AR: Readonly<Record<string, string>> = {
  paint: 'دهان',
  nano: 'نانو',
  factory_restore: 'استرجاع فابريقة',
};

// The four cells of every group, always in this order. A new paint brand or nano grade names
// its four first prices by `key`.
export const PRICE_CELLS = [
  { key: 'piece_short', work_type: 'piece', car_size: 'short', label: 'قطعة — شورت' },
  { key: 'piece_long', work_type: 'piece', car_size: 'long', label: 'قطعة — لونج' },
  { key: 'full_short', work_type: 'full', car_size: 'short', label: 'كاملة — شورت' },
  { key: 'full_long', work_type: 'full', car_size: 'long', label: 'كاملة — لونج' },
] as const;

export type PriceField = (typeof PRICE_CELLS)[number]['key'];

/** From this window width on (the counter's screen) the table is one grid: a row per material, a column per cell. */
export const PRICE_TABLE_FROM = 1000;

export interface PriceGroup {
  service: string;
  material: string;
}

export interface Cell extends PriceGroup {
  work_type: string;
  car_size: string;
}

export function cellKey(cell: Cell): string {
  return JSON.stringify([cell.service, cell.material, cell.work_type, cell.car_size]);
}

/** Each distinct service and material, in the order in which the pair first occurs. */
export function priceGroups(entries: readonly PriceEntry[]): PriceGroup[] {
  const seen = new Set<string>();
  const groups: PriceGroup[] = [];
  for (const { service, material } of entries) {
    const key = JSON.stringify([service, material]);
    if (seen.has(key)) continue;
    seen.add(key);
    groups.push({ service, material });
  }
  return groups;
}

/** "دهان Glasurit"; the label alone where the material has no name to show. */
export function groupTitle(group: PriceGroup, catalog: Pick<AdminCatalog, 'paint_brands' | 'nano_grades'>): string {
  const label = SERVICE_AR[group.service] ?? group.service;
  const list = group.service === 'paint' ? catalog.paint_brands : group.service === 'nano' ? catalog.nano_grades : [];
  const name = list.find((m) => m.code === group.material)?.name;
  return name ? `${label} ${isolate(name)}` : label;
}

export function groupCells(group: PriceGroup) {
  return PRICE_CELLS.map((c) => ({ ...group, work_type: c.work_type, car_size: c.car_size, label: c.label }));
}

export function currentPrice(entries: readonly PriceEntry[], cell: Cell): number | null {
  const key = cellKey(cell);
  return entries.find((e) => cellKey(e) === key)?.price ?? null;
}

/**
 * A cell's typed price, or null where its field is empty or holds no number; `unread` marks a
 * field whose text is not blank and gives no price.
 */
export type PriceChanges = Readonly<Record<string, { cell: Cell; price: number | null; unread?: boolean }>>;

export function recordChange(changes: PriceChanges, cell: Cell, price: number | null, problem: string | null = null): PriceChanges {
  const { service, material, work_type, car_size } = cell;
  return { ...changes, [cellKey(cell)]: { cell: { service, material, work_type, car_size }, price, unread: problem !== null } };
}

/** True while a cell holds text that is no price: a save then would drop what was typed there. */
export function hasUnreadPrice(changes: PriceChanges): boolean {
  return Object.values(changes).some((c) => c.unread);
}

/** The body's rows: the cells that hold a typed number, and no others. */
export function changedCells(changes: PriceChanges): PriceEntry[] {
  return Object.values(changes)
    .filter((c) => c.price !== null)
    .map((c) => ({ ...c.cell, price: c.price as number }));
}

export function saveTitle(count: number): string {
  return count > 0 ? `حفظ (${count} سعر)` : 'حفظ';
}

/** A new price far from the old one: the slip of a typed 1,500 that became 1.5 shows before a quote uses it. */
export type PriceMark = 'below_half' | 'above_double';

export const PRICE_MARK_AR: Readonly<Record<PriceMark, string>> = {
  below_half: 'السعر نزل لأقل من النص — اتأكد',
  above_double: 'السعر زاد لأكتر من الضعف — اتأكد',
};

/** Below half or above double the old price; a cell without an old price has nothing to compare with. */
export function priceMark(old: number | null, price: number): PriceMark | null {
  if (old === null) return null;
  if (price * 2 < old) return 'below_half';
  if (price > old * 2) return 'above_double';
  return null;
}

export interface PriceReviewLine {
  key: string;
  /** "دهان Glasurit — قطعة — شورت". */
  title: string;
  old: number | null;
  price: number;
  mark: PriceMark | null;
}

/** Each changed cell, old → new, in the order the table shows them. */
export function priceReview(
  changes: PriceChanges,
  entries: readonly PriceEntry[],
  catalog: Pick<AdminCatalog, 'paint_brands' | 'nano_grades'>,
): PriceReviewLine[] {
  const lines: PriceReviewLine[] = [];
  for (const group of priceGroups(entries)) {
    for (const cell of groupCells(group)) {
      const key = cellKey(cell);
      const price = changes[key]?.price ?? null;
      if (price === null) continue;
      const old = currentPrice(entries, cell);
      lines.push({ key, title: `${groupTitle(group, catalog)} — ${cell.label}`, old, price, mark: priceMark(old, price) });
    }
  }
  return lines;
}
