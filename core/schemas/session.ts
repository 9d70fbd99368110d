// Signing in and the signed-in user.
import { type Static, Type } from '@sinclair/typebox';
import { CodeText, Empty, Extension, Id, Nullable, OneOf, PersonName, PhoneText, Strict } from './base';
import { CarBody } from './customers';

export const UserType = OneOf(['customer', 'staff']);
export type UserType = Static<typeof UserType>;

export const StaffRole = OneOf(['admin', 'employee']);
export type StaffRole = Static<typeof StaffRole>;

export const Me = Type.Object({
  id: Id,
  type: UserType,
  /** For staff: "admin" or "employee"; null for customers. */
  role: Nullable(StaffRole),
  is_owner: Type.Boolean(),
  name: Type.String(),
  /** International form, "+20…". */
  phone: Type.String(),
});
export type Me = Static<typeof Me>;

export const TokenAnswer = Type.Object({ token: Type.String(), me: Extension(Me) });
export type TokenAnswer = Static<typeof TokenAnswer>;

/** A code went out by SMS; the app reads nothing more. */
export const CodeSentAnswer = Strict({
  ok: Extension(Type.Literal(true)),
  /** Seconds the code stays valid. */
  expires_in: Extension(Type.Integer()),
});
export type CodeSentAnswer = Static<typeof CodeSentAnswer>;

export const LoginRequestBody = Strict({ phone: PhoneText, as: UserType });
export const LoginVerifyBody = Strict({ phone: PhoneText, code: CodeText, as: UserType });
export const RegisterRequestBody = Strict({ phone: PhoneText });
export const RegisterVerifyBody = Strict({ phone: PhoneText, code: CodeText, name: PersonName, car: Nullable(CarBody) });
export type RegisterVerifyBody = Static<typeof RegisterVerifyBody>;
/** Signing out takes an empty object, or nothing. */
export const LogoutBody = Nullable(Empty);
