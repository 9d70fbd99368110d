// What the customer's own screens read and send beside the order: refunds, notifications,
// the codes of binding steps and the phone change.
import { type Static, Type } from '@sinclair/typebox';
import { CodeText, Extension, Id, Instant, Money, Nullable, OneOf, PhoneText, Strict } from './base';
import { OrderCode } from './orders';

export const OtpPurpose = OneOf(['contract_accept', 'addon_decision', 'refund_ack']);
export type OtpPurpose = Static<typeof OtpPurpose>;

export const Refund = Type.Object({
  id: Id,
  order_id: Extension(Id),
  order_code: OrderCode,
  amount: Money,
  status: Type.String(),
  ack_text_ar: Type.String(),
  customer_ack_at: Nullable(Instant),
});
export type Refund = Static<typeof Refund>;

export const Notification = Type.Object({
  id: Id,
  title_ar: Type.String(),
  body_ar: Type.String(),
  created_at: Instant,
  read_at: Nullable(Instant),
  data: Nullable(Type.Object({ order_id: Type.Optional(Id), inspection_id: Type.Optional(Id) })),
});
export type Notification = Static<typeof Notification>;

export const NotificationList = Type.Object({ items: Type.Array(Notification), unread: Type.Integer() });
export type NotificationList = Static<typeof NotificationList>;

export const MarkedAnswer = Strict({ ok: Extension(Type.Literal(true)), marked: Extension(Type.Integer()) });

export const OtpRequestBody = Strict({ purpose: OtpPurpose, ref_id: Id });
// The customer states agreement explicitly; anything but true is refused by the schema.
export const RefundAckBody = Strict({ code: CodeText, agree: Type.Literal(true) });
export const PhoneChangeRequestBody = Strict({ new_phone: PhoneText });
export const PhoneChangeVerifyBody = Strict({ new_phone: PhoneText, code: CodeText });
