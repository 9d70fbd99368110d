// The catalog: the lists every choice about a car and a service is made from, as the forms get
// them and as the admins edit them.
import { type Static, Type } from '@sinclair/typebox';
import { TEXT } from '../limits';
import { Extension, Id, Nullable, OneOf, Pounds, Strict } from './base';

export const NamedById = Type.Object({ id: Id, name: Type.String() });
export type NamedById = Static<typeof NamedById>;

export const CarBrand = Type.Object({ id: Id, name: Type.String(), models: Type.Array(NamedById) });
export type CarBrand = Static<typeof CarBrand>;

export const CodeNameAr = Type.Object({ code: Type.String(), name_ar: Type.String() });
export type CodeNameAr = Static<typeof CodeNameAr>;

export const CodeName = Type.Object({ code: Type.String(), name: Type.String() });
export type CodeName = Static<typeof CodeName>;

export const CatalogPart = Type.Object({ code: Type.String(), name_ar: Type.String(), units: Type.Integer(), excludable: Type.Boolean() });
export type CatalogPart = Static<typeof CatalogPart>;

export const CatalogRules = Type.Object({
  min_photos: Type.Number(),
  discount_cap_pct: Type.Number(),
  min_contract_payment_pct: Type.Number(),
  cancellation_penalty_pct: Type.Number(),
});
export type CatalogRules = Static<typeof CatalogRules>;

export const CatalogLists = Type.Object({
  car_brands: Type.Array(CarBrand),
  car_types: Type.Array(NamedById),
  car_colors: Type.Array(NamedById),
  car_sizes: Type.Array(CodeNameAr),
  car_conditions: Type.Array(CodeNameAr),
  work_types: Type.Array(CodeNameAr),
  parts: Type.Array(CatalogPart),
  paint_brands: Type.Array(CodeName),
  nano_grades: Type.Array(CodeName),
  manual_item_types: Type.Array(CodeNameAr),
  rules: CatalogRules,
});
export type CatalogLists = Static<typeof CatalogLists>;

const Switch = { active: Type.Boolean() };
const Material = Type.Object({ code: Type.String(), name: Type.String(), ...Switch, warranty_years: Type.Integer() });

/** The admin's view of the catalog: the same lists, switched-off entries included. */
export const AdminCatalog = Type.Object({
  paint_brands: Type.Array(Material),
  nano_grades: Type.Array(Material),
  parts: Type.Array(Type.Object({ ...CatalogPart.properties, ...Switch })),
  manual_item_types: Type.Array(Type.Object({ ...CodeNameAr.properties, ...Switch })),
  car_brands: Type.Array(Type.Object({ id: Id, name: Type.String(), ...Switch, models: Type.Array(Type.Object({ id: Id, name: Type.String(), ...Switch })) })),
  car_types: Type.Array(Type.Object({ ...NamedById.properties, ...Switch })),
  car_colors: Type.Array(Type.Object({ ...NamedById.properties, ...Switch })),
  // The fixed lists, which the admins do not edit and the admin screens do not read.
  car_sizes: Extension(Type.Array(CodeNameAr)),
  car_conditions: Extension(Type.Array(CodeNameAr)),
  work_types: Extension(Type.Array(CodeNameAr)),
});
export type AdminCatalog = Static<typeof AdminCatalog>;

/** The lists that the admins add to and switch off, as their paths name them: "/admin/catalog/{kind}". */
export const CATALOG_KIND_NAMES = [
  'paint-brands',
  'nano-grades',
  'parts',
  'manual-item-types',
  'car-brands',
  'car-models',
  'car-types',
  'car-colors',
] as const;
export const CatalogKind = OneOf(CATALOG_KIND_NAMES);
export type CatalogKind = Static<typeof CatalogKind>;

// New entries: types are checked here; the catalog rules judge the values and give the Arabic reasons.
const EntryName = Type.String({ maxLength: TEXT.catalogName.maxLength });
const EntryCode = Type.Optional(Nullable(Type.String({ maxLength: TEXT.catalogCode.maxLength })));
const MaybeNumber = Type.Optional(Nullable(Type.Number()));
const MaybePrice = Type.Optional(Nullable(Pounds));

/** A new material's first prices, the four cells of the price table. */
export const FirstPrices = Strict({ piece_short: MaybePrice, piece_long: MaybePrice, full_short: MaybePrice, full_long: MaybePrice });
export type FirstPrices = Static<typeof FirstPrices>;

export const NewMaterialBody = Strict({ name: EntryName, code: EntryCode, warranty_years: MaybeNumber, prices: Type.Optional(Nullable(FirstPrices)) });
export const NewPartBody = Strict({ name: EntryName, code: EntryCode, units: MaybeNumber, excludable: Type.Optional(Nullable(Type.Boolean())) });
export const NewCodedBody = Strict({ name: EntryName, code: EntryCode });
export const NewNamedBody = Strict({ name: EntryName });
export const NewModelBody = Strict({ name: EntryName, brand_id: Id });

/** The body of a new entry, by kind: each kind takes its own extra fields and no others. */
export const NEW_CATALOG_ENTRY = {
  'paint-brands': NewMaterialBody,
  'nano-grades': NewMaterialBody,
  parts: NewPartBody,
  'manual-item-types': NewCodedBody,
  'car-brands': NewNamedBody,
  'car-models': NewModelBody,
  'car-types': NewNamedBody,
  'car-colors': NewNamedBody,
} as const satisfies Record<CatalogKind, unknown>;

export const NewCatalogEntryAnswer = Strict({ ok: Extension(Type.Literal(true)), key: Extension(Type.Union([Type.String(), Id])) });
