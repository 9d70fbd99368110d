import { NUMBER, withinLimit } from '../../core/limits';
import type { CatalogLists, OrderItem } from '../../core/records';
import type { Option } from '../../ui';
import { badgeOf, type BadgeLook } from './status';

export type AddonKind = 'extra' | 'paint' | 'nano' | 'factory_restore' | 'disassembly' | 'manual';

export interface AddonEntry {
  kind: AddonKind;
  /** Paint brand, nano grade or manual item type, by code. */
  choice: string | null;
  workType: string;
  parts: string[];
  name: string;
  price: number | null;
}

export function emptyAddon(): AddonEntry {
  return { kind: 'extra', choice: null, workType: 'piece', parts: [], name: '', price: null };
}

const KINDS: Option<AddonKind>[] = [
  { value: 'extra', label: 'خدمة' },
  { value: 'paint', label: 'دهان' },
  { value: 'nano', label: 'نانو' },
  { value: 'factory_restore', label: 'استرجاع فابريقة' },
  { value: 'disassembly', label: 'فك وتركيب' },
];

/** Manual priced items are an admin's to propose. */
export function kindOptions(isAdmin: boolean): Option<AddonKind>[] {
  return isAdmin ? [...KINDS, { value: 'manual', label: 'بند يدوي' }] : KINDS;
}

/** Kinds priced by work type and parts. */
export const usesParts = (kind: AddonKind) => kind === 'paint' || kind === 'nano' || kind === 'factory_restore';
/** Kinds whose price is typed in. */
export const usesPrice = (kind: AddonKind) => kind === 'extra' || kind === 'manual';

/** A new kind starts without the old kind's choice, parts and price; the name stays. */
export function withKind(entry: AddonEntry, kind: AddonKind): AddonEntry {
  if (kind === entry.kind) return entry;
  return { ...entry, kind, choice: null, parts: [], price: null };
}

/** Parts chosen for one work type mean nothing for another. */
export function withWorkType(entry: AddonEntry, workType: string): AddonEntry {
  if (workType === entry.workType) return entry;
  return { ...entry, workType, parts: [] };
}

/** The chooser for the kind's brand, grade or item type, or null when the kind has none. */
export function choiceField(kind: AddonKind, catalog: CatalogLists): { label: string; options: Option<string>[] } | null {
  if (kind === 'paint') return { label: 'ماركة الدهان', options: catalog.paint_brands.map((b) => ({ value: b.code, label: b.name })) };
  if (kind === 'nano') return { label: 'درجة النانو', options: catalog.nano_grades.map((g) => ({ value: g.code, label: g.name })) };
  if (kind === 'manual') {
    return { label: 'البند', options: catalog.manual_item_types.map((t) => ({ value: t.code, label: t.name_ar })) };
  }
  return null;
}

/** For single pieces every part can be chosen; for a whole car only the parts that may be left out. */
export function partOptions(workType: string, catalog: CatalogLists): Option<string>[] {
  if (workType === 'piece') {
    return catalog.parts.map((p) => ({ value: p.code, label: p.units === 2 ? `${p.name_ar} (×2)` : p.name_ar }));
  }
  return catalog.parts.filter((p) => p.excludable).map((p) => ({ value: p.code, label: p.name_ar }));
}

export const partsLabel = (workType: string) => (workType === 'piece' ? 'القطع' : 'القطع المستثناة (لو فيه)');

const partsGiven = (entry: AddonEntry) => entry.workType === 'full' || entry.parts.length > 0;
// The stand-in takes a typed price above 0 and within the pounds' range.
const priceGiven = (entry: AddonEntry) => withinLimit(entry.price, NUMBER.price) && entry.price > 0;

export function addonComplete(entry: AddonEntry): boolean {
  switch (entry.kind) {
    case 'extra':
      return entry.name.trim() !== '' && priceGiven(entry);
    case 'paint':
    case 'nano':
      return entry.choice !== null && partsGiven(entry);
    case 'factory_restore':
      return partsGiven(entry);
    case 'disassembly':
      return true;
    case 'manual':
      return entry.choice !== null && priceGiven(entry);
  }
}

export function addonBody(entry: AddonEntry): Record<string, unknown> {
  const { kind } = entry;
  const work = { work_type: entry.workType, parts: entry.parts };
  switch (kind) {
    case 'extra':
      return { kind, name: entry.name.trim(), price: entry.price };
    case 'paint':
      return { kind, brand: entry.choice, ...work };
    case 'nano':
      return { kind, grade: entry.choice, ...work };
    case 'factory_restore':
      return { kind, ...work };
    case 'disassembly':
      return { kind };
    case 'manual':
      return { kind, type_code: entry.choice, price: entry.price };
  }
}

/** After a sent entry the next one starts with the same kind, choice and work type. */
export function afterSent(entry: AddonEntry): AddonEntry {
  return { ...entry, name: '', price: null, parts: [] };
}

/** Added work as the order lists it: withdrawn items and the contract's own items are not shown. */
export function listedAddons(items: readonly OrderItem[]): OrderItem[] {
  return items.filter((item) => item.source === 'addon' && item.status !== 'withdrawn');
}

const ITEM_BADGES: Readonly<Record<string, BadgeLook>> = {
  pending_customer: { text: 'مستني موافقة العميل', tone: 'warning' },
  accepted: { text: 'العميل وافق', tone: 'success' },
  rejected: { text: 'العميل رفض', tone: 'danger' },
};

export const itemBadge = (status: string) => badgeOf(ITEM_BADGES, status);
