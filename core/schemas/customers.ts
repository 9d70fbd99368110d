// Customers and their cars, as staff and customers read them, and the car as the form sends it.
import { type Static, Type } from '@sinclair/typebox';
import { TEXT } from '../limits';
import { CodeText, Extension, Id, Instant, Money, Nullable, PersonName, PhoneText, Strict } from './base';

export const CUSTOMER_STATUSES = ['pending_activation', 'active'] as const;
export type CustomerStatus = (typeof CUSTOMER_STATUSES)[number];

export const Car = Type.Object({
  id: Id,
  brand_id: Extension(Id),
  model_id: Extension(Id),
  brand_name: Type.String(),
  model_name: Type.String(),
  year: Type.Integer(),
  type_id: Extension(Nullable(Id)),
  type_name: Nullable(Type.String()),
  color_id: Extension(Nullable(Id)),
  color_name: Nullable(Type.String()),
  plate: Nullable(Type.String()),
});
export type Car = Static<typeof Car>;

/** The car as the app sends it (built by `carPayload`); the catalog rules give the Arabic reasons for a refusal. */
export const CarBody = Strict({
  brand_id: Nullable(Id),
  model_id: Nullable(Id),
  // The range is the car rules' own (with their message); the schema asks for a whole year.
  year: Nullable(Type.Integer()),
  type_id: Type.Optional(Nullable(Id)),
  color_id: Type.Optional(Nullable(Id)),
  plate: Type.Optional(Nullable(Type.String({ maxLength: TEXT.plate.maxLength }))),
  chassis: Type.Optional(Nullable(Type.String({ maxLength: TEXT.chassis.maxLength }))),
});
export type CarBody = Static<typeof CarBody>;

export const CustomerInspectionSummary = Type.Object({ id: Id, final_price: Money, status: Type.String(), created_at: Instant });
export type CustomerInspectionSummary = Static<typeof CustomerInspectionSummary>;

/** One order in a list: the staff's orders tab, the customer's home, a customer's page. */
export const OrderListEntry = Type.Object({
  id: Id,
  code: Type.Union([Type.String(), Type.Number()]),
  status: Type.String(),
  final_total: Nullable(Money),
  customer_name: Type.Optional(Type.String()),
  work_start_date: Type.Optional(Nullable(Instant)),
});
export type OrderListEntry = Static<typeof OrderListEntry>;

export const OrderList = Type.Array(OrderListEntry);

const CustomerFields = { id: Id, name: Type.String(), phone: Type.String(), status: Type.String() };

/** A customer as the search finds it. */
export const Customer = Type.Object({
  ...CustomerFields,
  cars: Type.Optional(Type.Array(Car)),
  inspections: Type.Optional(Type.Array(CustomerInspectionSummary)),
  orders: Type.Optional(Type.Array(OrderListEntry)),
});
export type Customer = Static<typeof Customer>;

/** A customer's page: the account with the cars, the inspections and the orders. */
export const CustomerDetails = Type.Object({
  ...CustomerFields,
  cars: Type.Array(Car),
  inspections: Type.Array(CustomerInspectionSummary),
  orders: Type.Array(OrderListEntry),
});
export type CustomerDetails = Static<typeof CustomerDetails>;

export const CustomerSearchQuery = Strict({ q: Type.Optional(Type.String({ maxLength: TEXT.search.maxLength })) });

export const NewCustomerBody = Strict({ name: PersonName, phone: PhoneText, car: CarBody });
export type NewCustomerBody = Static<typeof NewCustomerBody>;

export const NewCustomerAnswer = Strict({ customer: Type.Object(CustomerFields) });
export type NewCustomerAnswer = Static<typeof NewCustomerAnswer>;

export const ActivationBody = Strict({ code: CodeText });

/** A car added by staff to a customer's account; the page loads the customer again. */
export const AddedCarAnswer = Strict({ car: Extension(Car) });
