import type { CatalogLists, ManualItem } from '../../core/records';

/** A manual item as it is being edited; `key` keeps a row's own fields when a row before it goes. */
export interface ItemRow {
  key: number;
  type_code: string | null;
  price: number | null;
  notes: string;
}

/** The catalog's name of a manual item's type, or its code when the catalog has none. */
export function itemName(catalog: Pick<CatalogLists, 'manual_item_types'>, code: string): string {
  return catalog.manual_item_types.find((t) => t.code === code)?.name_ar ?? code;
}

/** The saved items as rows to edit, each keyed by `nextKey`. */
export function rowsOf(items: readonly ManualItem[], nextKey: () => number): ItemRow[] {
  return items.map((item) => ({ key: nextKey(), type_code: item.type_code, price: item.price, notes: item.notes ?? '' }));
}

export const emptyRow = (key: number): ItemRow => ({ key, type_code: null, price: null, notes: '' });

/** Every row needs a type and a price before the items may be saved. */
export const rowsIncomplete = (rows: readonly ItemRow[]) => rows.some((row) => row.type_code === null || row.price === null);

/** The body that replaces the inspection's manual items: notes trimmed, or null when blank. */
export function itemsBody(rows: readonly ItemRow[]) {
  return {
    items: rows.map((row) => ({
      type_code: row.type_code,
      price: row.price,
      notes: row.notes.trim() === '' ? null : row.notes.trim(),
    })),
  };
}

/** The remove mark's name: the row's type, or its place while it has none. */
export function removeItemLabel(catalog: Pick<CatalogLists, 'manual_item_types'>, row: ItemRow, index: number): string {
  return `امسح البند: ${row.type_code ? itemName(catalog, row.type_code) : `بند ${index + 1}`}`;
}
