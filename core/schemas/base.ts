// The pieces every record and body of the contract is made of. The app takes only types from
// these modules (through core/records); the schemas themselves are the stand-in's.
import { type Static, type TLiteral, type TOptional, type TSchema, type TUnion, Type } from '@sinclair/typebox';
import { NUMBER, TEXT } from '../limits';

/** Marks a number schema as an amount of pounds, whose limits a refusal then words as the app writes amounts. */
export const AMOUNT = Symbol.for('talvoro.amount');

/**
 * Marks what the stand-in sends beyond the contract: the app never needs it, and an answer
 * still holds to the contract without it (a run of the stand-in that sends only the contract
 * drops it).
 */
export const EXTENSION = Symbol.for('talvoro.extension');

/** A field the stand-in sends of its own: optional to the app, which never reads it. */
export const Extension = <T extends TSchema>(schema: T): TOptional<T> => Type.Optional({ ...schema, [EXTENSION]: true } as T) as TOptional<T>;

export const isExtension = (schema: TSchema): boolean => (schema as { [EXTENSION]?: boolean })[EXTENSION] === true;

/** An object that refuses keys it does not name. */
export const Strict = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties, { additionalProperties: false });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A number of Egyptian pounds, at most two decimals. */
export const Money = Type.Number();
export type Money = Static<typeof Money>;
/** An ISO 8601 instant. */
export const Instant = Type.String();
export type Instant = Static<typeof Instant>;
/** A calendar day, "YYYY-MM-DD". */
export const Day = Type.String();
export type Day = Static<typeof Day>;

export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** A choice among fixed texts. */
export const OneOf = <const T extends readonly [string, ...string[]]>(values: T): TUnion<TLiteral<T[number]>[]> =>
  Type.Union(values.map((v) => Type.Literal(v))) as never;

/** "Done", as most changes answer; the app reads nothing of it. */
export const Ok = Strict({ ok: Extension(Type.Literal(true)) });

/** Every failure: a machine code, the Arabic message the app shows, and at times details that no screen reads. */
export const ErrorEnvelope = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String(), details: Type.Optional(Type.Unknown()) }),
});
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

// ── Bodies ──────────────────────────────────────────────────────────────

export const Empty = Strict({});

/** A phone number as typed; its form is checked by the phone rules, not here. */
export const PhoneText = Type.String({ maxLength: TEXT.phone.maxLength });

/** An SMS code as typed; the code rules read the digits. */
export const CodeText = Type.String({ maxLength: TEXT.smsCode.maxLength });

/** An amount of pounds as the app sends it; at most two decimals count, the rest is rounded. */
export const Pounds = Type.Number({ minimum: NUMBER.pounds.min, maximum: NUMBER.pounds.max, [AMOUNT]: true });

/** An amount of pounds that may also be taken off (an adjustment): the sign says which. */
export const SignedPounds = Type.Number({ minimum: -NUMBER.pounds.max, maximum: NUMBER.pounds.max, [AMOUNT]: true });

/** A percentage as staff type it. */
export const Percent = Type.Number({ minimum: NUMBER.percent.min, maximum: NUMBER.percent.max });

/** A person's name as typed; the name rules (core/text) judge what it holds. */
export const PersonName = Type.String({ maxLength: TEXT.personName.maxLength });

export const CatalogCode = Type.String({ minLength: TEXT.catalogCode.min, maxLength: TEXT.catalogCode.maxLength });

/** A reason staff write; the rules count its characters (core/text). */
export const ReasonText = Type.String({ maxLength: TEXT.reason.maxLength });

/** Notes of one line (an extra service, a manual item). */
export const LineNotes = Nullable(Type.String({ maxLength: TEXT.lineNotes.maxLength }));

/** Switching something off or on. */
export const ActiveBody = Strict({ active: Type.Boolean() });
