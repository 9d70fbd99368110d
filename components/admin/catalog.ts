import { isolate } from '../../core/bidi';
import { yearsAr } from '../../core/format';
import type { AdminCatalog, CatalogKind } from '../../core/records';
import { nameProblem } from '../../core/text';
import type { PriceField } from './prices';

/** What a new entry of a kind asks for beyond its name. */
export type ExtraField = 'code' | 'warranty' | 'prices' | 'units' | 'brand';

export interface KindInfo {
  kind: CatalogKind;
  label: string;
  extras: readonly ExtraField[];
}

// The chooser's order.
export const CATALOG_KINDS: readonly KindInfo[] = [
  { kind: 'paint-brands', label: 'ماركات الدهان', extras: ['code', 'warranty', 'prices'] },
  { kind: 'nano-grades', label: 'درجات النانو', extras: ['code', 'warranty', 'prices'] },
  { kind: 'parts', label: 'القطع', extras: ['code', 'units'] },
  { kind: 'manual-item-types', label: 'البنود اليدوية', extras: ['code'] },
  { kind: 'car-brands', label: 'ماركات العربيات', extras: [] },
  { kind: 'car-models', label: 'الموديلات', extras: ['brand'] },
  { kind: 'car-types', label: 'أنواع العربيات', extras: [] },
  { kind: 'car-colors', label: 'الألوان', extras: [] },
];

export function kindInfo(kind: CatalogKind): KindInfo {
  return CATALOG_KINDS.find((k) => k.kind === kind) ?? CATALOG_KINDS[0];
}

/** One entry of any list, as its card shows it. */
export interface CatalogRow {
  key: string | number;
  name: string;
  active: boolean;
}

/** The entries of the chosen list in the server's order; models only once a brand is chosen. */
export function catalogRows(catalog: AdminCatalog, kind: CatalogKind, brandId: number | null): CatalogRow[] {
  switch (kind) {
    case 'paint-brands':
    case 'nano-grades':
      return (kind === 'paint-brands' ? catalog.paint_brands : catalog.nano_grades).map((e) => ({
        key: e.code,
        // A Latin name ("Glasurit") first in the line is isolated, so the years stay after it.
        name: `${isolate(e.name)} — ضمان ${yearsAr(e.warranty_years)}`,
        active: e.active,
      }));
    case 'parts':
      return catalog.parts.map((p) => ({
        key: p.code,
        name: `${isolate(p.name_ar)} (${p.units === 2 ? 'وحدتين' : 'وحدة'}${p.excludable ? '، ينفع يتستثنى' : ''})`,
        active: p.active,
      }));
    case 'manual-item-types':
      return catalog.manual_item_types.map((t) => ({ key: t.code, name: t.name_ar, active: t.active }));
    case 'car-brands':
      return catalog.car_brands.map((b) => ({ key: b.id, name: b.name, active: b.active }));
    case 'car-models': {
      const brand = catalog.car_brands.find((b) => b.id === brandId);
      return brand ? brand.models.map((m) => ({ key: m.id, name: m.name, active: m.active })) : [];
    }
    case 'car-types':
      return catalog.car_types.map((t) => ({ key: t.id, name: t.name, active: t.active }));
    case 'car-colors':
      return catalog.car_colors.map((c) => ({ key: c.id, name: c.name, active: c.active }));
  }
}

/** The add card shows for every kind, and for models once their brand is chosen. */
export function canAdd(kind: CatalogKind, brandId: number | null): boolean {
  return kind !== 'car-models' || brandId !== null;
}

/**
 * The new entry as typed. A field the admin never touched is undefined and is not sent;
 * a number field typed in and emptied again is null.
 */
export interface EntryDraft {
  name: string;
  code?: string;
  units?: 1 | 2;
  excludable?: boolean;
  warranty_years?: number | null;
  prices?: Partial<Record<PriceField, number | null>>;
}

export function emptyDraft(): EntryDraft {
  return { name: '' };
}

/** The stand-in takes a name of two characters or more with a letter among them, as a person's. */
export function draftReady(draft: EntryDraft): boolean {
  return nameProblem(draft.name) === null;
}

/** The body of POST "/admin/catalog/{kind}": the name and the extra fields of the kind that were entered. */
export function draftBody(kind: CatalogKind, draft: EntryDraft, brandId: number | null): Record<string, unknown> {
  const extras = kindInfo(kind).extras;
  const body: Record<string, unknown> = { name: draft.name.trim() };
  if (extras.includes('code') && draft.code !== undefined) body.code = draft.code.trim() || null;
  if (extras.includes('units')) {
    if (draft.units !== undefined) body.units = draft.units;
    if (draft.excludable !== undefined) body.excludable = draft.excludable;
  }
  if (extras.includes('warranty') && draft.warranty_years !== undefined) body.warranty_years = draft.warranty_years;
  if (extras.includes('prices') && draft.prices && Object.keys(draft.prices).length > 0) body.prices = draft.prices;
  if (extras.includes('brand')) body.brand_id = brandId;
  return body;
}

/** PATCH "/admin/catalog/{kind}/{key}" turns the entry's switch over. */
export function switchRequest(kind: CatalogKind, row: CatalogRow) {
  return { path: `/admin/catalog/${kind}/${encodeURIComponent(String(row.key))}`, body: { active: !row.active } };
}
