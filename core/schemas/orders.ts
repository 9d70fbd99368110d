// Orders as staff and their customer read them, the contract the customer accepts, and the
// changes staff and admins send.
import { type Static, Type } from '@sinclair/typebox';
import { TEXT } from '../limits';
import { CatalogCode, CodeText, Day, Extension, Id, Instant, Money, Nullable, OneOf, Pounds, ReasonText, SignedPounds, Strict } from './base';
import { Photo, Quote, WorkLine } from './inspections';

/**
 * `as const` keeps the six texts as literals; without it the array would widen to `string[]` and
 * the single names would be lost to the types. `Order.status` is plain text, so this list does not
 * limit it there.
 */
export const ORDER_STATUSES = ['inspection_sent', 'confirmed_waiting', 'in_progress', 'ready', 'delivered', 'canceled'] as const;
export const OrderStatus = OneOf(ORDER_STATUSES);
export type OrderStatus = Static<typeof OrderStatus>;

/** The order number that people use: a text or a number. */
export const OrderCode = Type.Union([Type.String(), Type.Number()]);

/**
 * Each field is checked by itself: the schema does not compare `remaining` with `grand_total` and
 * `paid`, so whoever fills the balance keeps the sums in step.
 */
export const OrderBalance = Type.Object({
  final_total: Money,
  addons_total: Money,
  adjustments_total: Money,
  grand_total: Money,
  deposit_paid: Money,
  paid: Money,
  remaining: Money,
});
export type OrderBalance = Static<typeof OrderBalance>;

/**
 * `source` and `status` are open texts here, so a reader needs a fallback for a value it does not
 * know.
 */
export const OrderItem = Type.Object({
  id: Id,
  source: Type.String(),
  status: Type.String(),
  label_ar: Type.String(),
  amount: Money,
  vat_amount: Money,
  added_at: Instant,
});
export type OrderItem = Static<typeof OrderItem>;

/**
 * `updated_at` has to be present even when it holds no time: null is a value, a missing key is
 * not.
 */
export const OrderStage = Type.Object({
  stage_no: Type.Integer(),
  name_ar: Type.String(),
  status: Type.String(),
  updated_at: Nullable(Instant),
});
export type OrderStage = Static<typeof OrderStage>;

export const Adjustment = Type.Object({
  id: Id,
  amount: Money,
  reason: Extension(Type.String()),
  note: Type.String(),
  created_at: Instant,
});
export type Adjustment = Static<typeof Adjustment>;

/**
 * `created_at` is required to hold a time while `paid_at` may be null, so a payment can be listed
 * before it has been paid.
 */
export const Payment = Type.Object({
  id: Id,
  type: Type.String(),
  method: Type.String(),
  amount: Money,
  status: Type.String(),
  paid_at: Nullable(Instant),
  created_at: Instant,
});
export type Payment = Static<typeof Payment>;

/** A review visit: the staff's list gives every field, the customer's and the order's fewer. */
export const Review = Type.Object({
  id: Id,
  type: Type.String(),
  status: Type.String(),
  due_date: Day,
  overdue: Type.Optional(Type.Boolean()),
  order_id: Type.Optional(Id),
  order_code: Type.Optional(OrderCode),
  customer_name: Type.Optional(Type.String()),
  customer_phone: Type.Optional(Type.String()),
  car_brand: Type.Optional(Type.String()),
  car_model: Type.Optional(Type.String()),
  plate: Type.Optional(Nullable(Type.String())),
  notes: Type.Optional(Nullable(Type.String())),
});
/**
 * An optional field may be undefined. `plate` and `notes` may also be null, so code that reads
 * those two has to handle both.
 */
export type Review = Static<typeof Review>;

/**
 * The two dates are nullable separately; the schema does not promise that they are set or empty
 * together.
 */
export const OrderWarranty = Type.Object({
  id: Id,
  type: Type.String(),
  material: Type.String(),
  years: Type.Integer(),
  status: Type.String(),
  start_date: Nullable(Day),
  end_date: Nullable(Day),
  void_reason_ar: Nullable(Type.String()),
  order_code: OrderCode,
  order_id: Extension(Id),
});
export type OrderWarranty = Static<typeof OrderWarranty>;

/**
 * Of the dates on the order itself, `expected_delivery_date` alone is a `Day`; the others are an
 * `Instant` and need a conversion before the two are compared. `final_total` and `deposit_amount`
 * may be null, while the fields of `balance` may not. The lists are required but may be empty.
 */
export const Order = Type.Object({
  id: Id,
  code: OrderCode,
  status: Type.String(),
  inspection_id: Id,
  customer: Type.Object({ name: Type.String(), phone: Type.String() }),
  car: Type.Object({ brand_name: Type.String(), model_name: Type.String(), year: Type.Integer(), plate: Nullable(Type.String()) }),
  customer_accepted_at: Nullable(Instant),
  contract_date: Nullable(Instant),
  work_start_date: Nullable(Instant),
  expected_delivery_date: Nullable(Day),
  notification_date: Nullable(Instant),
  ready_at: Nullable(Instant),
  delivered_at: Nullable(Instant),
  canceled_at: Nullable(Instant),
  cancel_reason: Nullable(Type.String()),
  final_total: Nullable(Money),
  deposit_amount: Nullable(Money),
  balance: OrderBalance,
  items: Type.Array(OrderItem),
  stages: Type.Array(OrderStage),
  payments: Type.Array(Payment),
  adjustments: Type.Array(Adjustment),
  delivery_photos: Type.Array(Photo),
  warranties: Type.Array(OrderWarranty),
  reviews: Type.Array(Review),
});
export type Order = Static<typeof Order>;

export const ContractClause = Type.Object({ no: Type.Integer(), title: Type.String(), body: Type.String() });
export type ContractClause = Static<typeof ContractClause>;

/**
 * The price and the inspection each carry their own end time, so one can run out before the other.
 */
export const Contract = Type.Object({
  pricing: Quote,
  inspection_revision: Type.Integer(),
  price_valid_until: Instant,
  inspection_expires_at: Instant,
  price_changed: Type.Boolean(),
  clauses: Type.Array(ContractClause),
});
export type Contract = Static<typeof Contract>;

export const PaymentUrlAnswer = Type.Object({ payment_url: Type.String() });
export type PaymentUrlAnswer = Static<typeof PaymentUrlAnswer>;

// ── The customer's steps ────────────────────────────────────────────────

export const AcceptBody = Strict({
  code: CodeText,
  // The price compared is a contract's total, which may sum beyond one amount's limit.
  expected_final_price: Type.Number(),
  revision: Type.Integer({ minimum: 1 }),
});
/**
 * The lowest `revision` taken is 1: 0 is refused by the minimum, and 1.5 because it is no integer.
 */
export type AcceptBody = Static<typeof AcceptBody>;

/**
 * No amount is sent, unlike in `CounterPaymentBody`: the customer names only which of the two
 * payments to make.
 */
export const OnlinePaymentBody = Strict({ type: OneOf(['deposit', 'remaining']) });
/**
 * The code belongs to both answers, so a refusal, `accept: false`, needs one just as an acceptance
 * does.
 */
export const AddonDecisionBody = Strict({ accept: Type.Boolean(), code: CodeText });

// ── Staff and admins ────────────────────────────────────────────────────

export const WorkStartBody = Strict({
  work_start_date: Type.String({ maxLength: TEXT.instant.maxLength }),
  expected_delivery_date: Nullable(Type.String({ maxLength: TEXT.day.maxLength })),
});

/**
 * Narrower than `OrderStage.status`, which is read as open text: a change can set only these two
 * values.
 */
export const StageBody = Strict({ status: OneOf(['in_progress', 'done']) });

/**
 * `type` and `method` are checked separately, so all four pairs pass, such as a deposit by
 * instapay or the remaining sum in cash.
 */
export const CounterPaymentBody = Strict({ type: OneOf(['deposit', 'remaining']), method: OneOf(['cash', 'instapay']), amount: Pounds });
export const CounterPaymentAnswer = Strict({
  ok: Extension(Type.Literal(true)),
  payment_id: Extension(Id),
  contract_made: Extension(Type.Boolean()),
});

/**
 * The bare property schemas, spread below into the paint, nano and factory_restore kinds, so a
 * field added to `WorkLine` reaches all three. The spread comes last there: a `WorkLine` field
 * called `kind`, `brand` or `grade` would replace the one written before it.
 */
const WorkLineFields = WorkLine.properties;

/** Added work by kind; the pricing and catalog rules judge the codes. */
export const AddonBody = Type.Union([
  Strict({ kind: Type.Literal('extra'), name: Type.String({ maxLength: TEXT.serviceName.maxLength }), price: Pounds }),
  Strict({ kind: Type.Literal('paint'), brand: CatalogCode, ...WorkLineFields }),
  Strict({ kind: Type.Literal('nano'), grade: CatalogCode, ...WorkLineFields }),
  Strict({ kind: Type.Literal('factory_restore'), ...WorkLineFields }),
  Strict({ kind: Type.Literal('disassembly') }),
  Strict({ kind: Type.Literal('manual'), type_code: CatalogCode, price: Pounds }),
]);
/**
 * A union told apart by `kind`: testing it narrows the type, so `price` can be read directly once
 * `kind` is "extra" or "manual".
 */
export type AddonBody = Static<typeof AddonBody>;
export const AddonAnswer = Strict({ ok: Extension(Type.Literal(true)), item_id: Extension(Id) });

export const CancelBody = Strict({ reason: ReasonText });
/**
 * `refund_id` may be null, so a cancellation can succeed without a refund to follow up.
 */
export const CanceledAnswer = Strict({ ok: Extension(Type.Literal(true)), refund_id: Extension(Nullable(Id)) });

/**
 * `reason` is one of two fixed codes and the free words go in `note`, whereas `CancelBody` puts
 * its words in `reason`. The amount is a `SignedPounds`, not the `Pounds` of the payment bodies.
 */
export const AdjustmentBody = Strict({ amount: SignedPounds, reason: OneOf(['legal_price_difference', 'other']), note: ReasonText });
export type AdjustmentBody = Static<typeof AdjustmentBody>;
export const AdjustmentAnswer = Strict({ ok: Extension(Type.Literal(true)), adjustment_id: Extension(Id) });

/**
 * The refund amount is stated by the sender here; `CancelBody` has no field for one.
 */
export const CancelAfterStartBody = Strict({ refund_amount: Pounds, note: ReasonText });

export const ReviewDoneBody = Strict({ notes: Nullable(Type.String({ maxLength: TEXT.reviewNotes.maxLength })) });
