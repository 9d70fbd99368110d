// The admin screens' records and changes.
import { type Static, Type } from '@sinclair/typebox';
import { ROWS } from '../limits';
import { CatalogCode, Extension, Id, Instant, Money, Nullable, OneOf, PersonName, PhoneText, Pounds, Strict } from './base';
import { QuoteLine } from './inspections';
import { StaffRole } from './session';

/**
 * Both links are nullable but not optional: the keys must be present, and an alert tied to neither
 * an order nor an inspection carries null in each.
 */
export const Alert = Type.Object({
  id: Id,
  type: Type.String(),
  message_ar: Type.String(),
  created_at: Instant,
  resolved_at: Nullable(Instant),
  order_id: Nullable(Id),
  inspection_id: Nullable(Id),
});
export type Alert = Static<typeof Alert>;

/**
 * Two units meet in this record: `nano_discount` and `final_price` are pounds, while a line amount
 * of 150050 inside `pricing` means 1500.5 pounds. `QuoteLine` types both as plain numbers, so
 * neither the schema nor the compiler catches a mix-up.
 */
export const ApprovalRequest = Type.Object({
  inspection_id: Id,
  customer_name: Type.String(),
  nano_discount: Money,
  /** Line amounts here are in hundredths of a pound. */
  pricing: Nullable(Type.Object({ lines: Type.Array(QuoteLine) })),
  final_price: Money,
  requested_by_name: Type.String(),
  nano_discount_requested_at: Instant,
});
export type ApprovalRequest = Static<typeof ApprovalRequest>;

/**
 * The old and new values pass unchecked whatever their shape, so a reader has to narrow them
 * before use.
 */
export const AuditEntry = Type.Object({
  id: Id,
  action: Type.String(),
  at: Instant,
  actor_name: Nullable(Type.String()),
  entity_type: Type.String(),
  entity_id: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  old_value: Type.Unknown(),
  new_value: Type.Unknown(),
  meta: Nullable(Type.Record(Type.String(), Type.Unknown())),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const PriceEntry = Type.Object({
  service: Type.String(),
  material: Type.String(),
  work_type: Type.String(),
  car_size: Type.String(),
  price: Money,
});
export type PriceEntry = Static<typeof PriceEntry>;

/**
 * Unlike `PriceEntry`, which reads any text, a change takes only the listed services, work types
 * and sizes; a new one must be added here or its changes are refused.
 */
export const PriceChange = Strict({
  service: OneOf(['paint', 'nano', 'factory_restore']),
  material: CatalogCode,
  work_type: OneOf(['piece', 'full']),
  car_size: OneOf(['short', 'long']),
  // The price rules judge the amount, so a refusal names the cell.
  price: Pounds,
});
export type PriceChange = Static<typeof PriceChange>;
/**
 * An empty list is refused, but two entries for the same cell pass the schema.
 */
export const PricesBody = Strict({ prices: Type.Array(PriceChange, { minItems: 1, maxItems: ROWS.prices }) });
export const PricesAnswer = Strict({
  ok: Extension(Type.Literal(true)),
  version: Extension(Nullable(Type.Integer())),
  changed: Extension(Type.Integer()),
});

export const RevenueMonth = Type.Object({
  month: Type.String(),
  net: Money,
  collected: Money,
  refunded: Money,
  cash_count: Type.Integer(),
  instapay_count: Type.Integer(),
  fawry_count: Type.Integer(),
});
export type RevenueMonth = Static<typeof RevenueMonth>;

/**
 * `months` may be missing altogether, which a reader must handle apart from an empty list.
 */
export const RevenueReport = Type.Object({
  months: Type.Optional(Type.Array(RevenueMonth)),
  order_status_counts: Type.Array(Type.Object({ status: Type.String(), count: Type.Integer() })),
});
export type RevenueReport = Static<typeof RevenueReport>;

export const Setting = Type.Object({
  key: Type.String(),
  description_ar: Type.String(),
  value: Type.Number(),
  min_value: Type.Number(),
  max_value: Type.Number(),
  updated_at: Instant,
});
export type Setting = Static<typeof Setting>;

/**
 * The bounds differ from setting to setting and travel in the `Setting` record, so this one schema
 * takes any number and does not check the range.
 */
export const SettingBody = Strict({ value: Type.Number() });

export const StaffAccount = Type.Object({
  id: Id,
  name: Type.String(),
  phone: Type.String(),
  role: StaffRole,
  is_owner: Type.Boolean(),
  active: Type.Boolean(),
});
export type StaffAccount = Static<typeof StaffAccount>;

/**
 * A body that names a role or an owner flag is refused, since only these two keys are allowed.
 */
export const NewStaffBody = Strict({ name: PersonName, phone: PhoneText });
export type NewStaffBody = Static<typeof NewStaffBody>;
export const NewStaffAnswer = Strict({ ok: Extension(Type.Literal(true)), id: Extension(Id) });
