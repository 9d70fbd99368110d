// Inspections, their content as the form sends it, and their prices.
import { type Static, Type } from '@sinclair/typebox';
import { ROWS, TEXT } from '../limits';
import { CatalogCode, Extension, Id, Instant, LineNotes, Money, Nullable, OneOf, Percent, Pounds, Strict } from './base';

export const INSPECTION_STATUSES = ['active', 'expired', 'converted', 'canceled'] as const;
export type InspectionStatus = (typeof INSPECTION_STATUSES)[number];
export const NANO_DISCOUNT_STATUSES = ['none', 'pending_approval', 'approved', 'rejected'] as const;
export type NanoDiscountStatus = (typeof NANO_DISCOUNT_STATUSES)[number];

export const Photo = Type.Object({ id: Id, url: Type.String() });
export type Photo = Static<typeof Photo>;

export const QuoteLine = Type.Object({ label_ar: Type.String(), amount: Money, kind: Type.String() });
export type QuoteLine = Static<typeof QuoteLine>;

export const Quote = Type.Object({
  lines: Type.Array(QuoteLine),
  varnish_note_ar: Nullable(Type.String()),
  subtotal: Money,
  nano_discount: Money,
  discount_percent: Type.Number(),
  discount_base: Money,
  discount_amount: Money,
  vat_percent: Type.Number(),
  vat_amount: Money,
  final_price: Money,
  deposit_amount: Money,
});
export type Quote = Static<typeof Quote>;

/** An item an admin prices by hand, as the inspection holds it and as the admin sends the list. */
export const ManualItem = Strict({ type_code: CatalogCode, price: Pounds, notes: LineNotes });
export type ManualItem = Static<typeof ManualItem>;

/** A free-form service, as the inspection holds it and as its spec is sent. */
export const ExtraService = Strict({ name: Type.String({ maxLength: TEXT.serviceName.maxLength }), price: Pounds, notes: LineNotes });
export type ExtraService = Static<typeof ExtraService>;

export const Inspection = Type.Object({
  id: Id,
  status: Type.String(),
  customer_id: Extension(Id),
  car_id: Extension(Id),
  customer: Type.Object({ name: Type.String(), phone: Type.String(), status: Type.String() }),
  car: Type.Object({ brand_name: Type.String(), model_name: Type.String(), year: Type.Integer(), plate: Nullable(Type.String()) }),
  created_at: Instant,
  price_valid_until: Instant,
  expires_at: Instant,
  revision: Type.Integer(),
  sent_at: Nullable(Instant),
  order_id: Nullable(Id),
  quote: Quote,
  final_price: Money,
  photos: Type.Array(Photo),
  nano_discount: Money,
  nano_discount_status: Type.String(),
  discount_percent: Type.Number(),
  manual_items: Type.Array(ManualItem),
  car_condition_on_entry: Type.String(),
  car_size: Type.String(),
  paint_brand: Nullable(Type.String()),
  paint_work_type: Type.String(),
  paint_parts: Type.Array(Type.String()),
  nano_grade: Nullable(Type.String()),
  nano_work_type: Type.String(),
  nano_parts: Type.Array(Type.String()),
  factory_restore: Type.Boolean(),
  fr_work_type: Type.String(),
  fr_parts: Type.Array(Type.String()),
  disassembly: Type.Boolean(),
  extra_services: Nullable(Type.Array(ExtraService)),
  inspector_notes: Nullable(Type.String()),
});
export type Inspection = Static<typeof Inspection>;

export const InspectionListItem = Type.Object({
  id: Id,
  customer_name: Type.String(),
  final_price: Money,
  status: Type.String(),
  sent_at: Nullable(Instant),
  nano_discount_status: Type.String(),
  created_at: Instant,
  expires_at: Instant,
});
export type InspectionListItem = Static<typeof InspectionListItem>;

/** The customer's own view of an inspection; the app reads only its photos. */
export const CustomerInspection = Type.Object({ id: Id, photos: Type.Array(Photo) });
export type CustomerInspection = Static<typeof CustomerInspection>;

// ── The content as the form sends it ────────────────────────────────────

/** One line of work: its kind of work and the parts it covers, by code. */
const WorkLineFields = { work_type: CatalogCode, parts: Type.Array(CatalogCode, { maxItems: ROWS.parts }) };
export const WorkLine = Strict(WorkLineFields);
export type WorkLine = Static<typeof WorkLine>;
export const PaintLine = Strict({ brand: CatalogCode, ...WorkLineFields });
export type PaintLine = Static<typeof PaintLine>;
export const NanoLine = Strict({ grade: CatalogCode, ...WorkLineFields });
export type NanoLine = Static<typeof NanoLine>;

/** The content of an inspection as the form sends it (built by `specPayload`); the catalog and pricing rules judge the codes. */
const InspectionSpecFields = {
  car_condition_on_entry: CatalogCode,
  car_size: CatalogCode,
  paint: Nullable(PaintLine),
  nano: Nullable(NanoLine),
  factory_restore: Nullable(WorkLine),
  disassembly: Type.Boolean(),
  extra_services: Type.Array(ExtraService, { maxItems: ROWS.extraServices }),
  inspector_notes: Nullable(Type.String({ maxLength: TEXT.inspectorNotes.maxLength })),
};
export const InspectionSpecBody = Strict(InspectionSpecFields);
export type InspectionSpecBody = Static<typeof InspectionSpecBody>;

export const NewInspectionBody = Strict({ ...InspectionSpecFields, customer_id: Id, car_id: Id });
export type NewInspectionBody = Static<typeof NewInspectionBody>;

/** A row of extra services as the form holds it: blank rows are kept, and left out when sent. */
export interface ExtraServiceRow {
  name: string;
  price: number | null;
  notes: string;
}

/** The content of an inspection as the form edits it. */
export interface InspectionSpec {
  car_condition_on_entry: string;
  car_size: string;
  paint: PaintLine | null;
  nano: NanoLine | null;
  factory_restore: WorkLine | null;
  disassembly: boolean;
  extra_services: ExtraServiceRow[];
  inspector_notes: string;
}

/** The new inspection's page is opened by its id. */
export const SentAnswer = Strict({ ok: Extension(Type.Literal(true)), order_id: Extension(Id) });

export const NanoDiscountBody = Strict({ amount: Pounds });
export const DiscountBody = Strict({ percent: Percent });
export const DiscountAnswer = Strict({ warning: Type.Optional(Type.String()) });
export type DiscountAnswer = Static<typeof DiscountAnswer>;

export const NanoDecisionBody = Strict({ approve: Type.Boolean() });
export const ManualItemsBody = Strict({ items: Type.Array(ManualItem, { maxItems: ROWS.manualItems }) });

export const InspectionListStatus = OneOf(['active', 'converted', 'expired', 'canceled']);

/** A photo stored; the strip loads its record again. */
export const PhotoAnswer = Strict({ photo: Extension(Photo) });
