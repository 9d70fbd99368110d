// The limits that the stand-in enforces and the app's fields respect, in one place, so a field
// never lets through what the server will refuse. The stand-in's schemas and rules read these;
// the app gives them to its fields (maxLength, NumberField rules) and to its readiness checks.
//
// Lengths count what TextInput's maxLength and the schemas count: UTF-16 units. Minimum lengths
// of names and searches count characters as a person sees them (core/text.ts).

/** A text field: at most `maxLength` units; `min` characters (as seen) where a minimum applies. */
export interface TextLimit {
  readonly maxLength: number;
  readonly min?: number;
}

/**
 * A number field: `min` and `max` included; `decimals` is how many digits a person may type after
 * the point (0: whole numbers only). The server refuses outside min..max and, for 0, any fraction;
 * for money it rounds to piastres.
 */
export interface NumberLimit {
  readonly min: number;
  readonly max: number;
  readonly decimals: number;
  /** What the number counts, which the app's fields name when they say the rule. */
  readonly unit: 'pounds' | 'price' | 'percent' | 'year' | 'years';
}

const POUNDS = { min: 0, max: 10_000_000, decimals: 2 } as const;

export const TEXT = {
  /** A person's name: a customer's, typed at the counter or at registration. */
  personName: { min: 2, maxLength: 100 },
  /** A phone number as typed, with spaces or dashes; its form is checked by the phone rules. */
  phone: { maxLength: 40 },
  /** An SMS code as typed; the code rules read its digits. */
  smsCode: { maxLength: 20 },
  plate: { maxLength: 30 },
  chassis: { maxLength: 40 },
  /** The customer search: a part of a name or of a number. */
  search: { min: 2, maxLength: 100 },
  /** The name of an extra service on an inspection. */
  serviceName: { maxLength: 100 },
  /** Notes of one extra service or of one manual item. */
  lineNotes: { maxLength: 500 },
  inspectorNotes: { maxLength: 4000 },
  /** A catalog code (parts, paint brands…): lower-case letters and "_". */
  catalogCode: { min: 1, maxLength: 40 },
  /** The name of a new catalog entry; judged like a person's name (core/text's nameProblem). */
  catalogName: { min: 2, maxLength: 100 },
  /** A reason staff write: a cancellation's, an adjustment's note (which the customer sees). */
  reason: { min: 2, maxLength: 500 },
  /** Notes written when a review visit is recorded as done. */
  reviewNotes: { maxLength: 1000 },
  /** A calendar day as typed, "YYYY-MM-DD", with room for blanks around it. */
  day: { maxLength: 20 },
  /** An instant as ISO 8601 text. */
  instant: { maxLength: 40 },
  /** A key in a path or a filter: a setting's, a list's, a family of audited actions. */
  key: { maxLength: 60 },
  /** The reference of an online payment attempt on the payment page's address. */
  paymentRef: { maxLength: 200 },
} as const satisfies Record<string, TextLimit>;

export const NUMBER = {
  /** A car's year of manufacture. */
  carYear: { min: 1950, max: 2100, decimals: 0, unit: 'year' },
  /** An amount of pounds typed by staff: payments, refunds, adjustments, discounts. */
  pounds: { ...POUNDS, unit: 'pounds' },
  /** A price typed by staff (the price table, first prices, manual items, extra services, added work): an amount by another name. */
  price: { ...POUNDS, unit: 'price' },
  /** A percentage typed by staff (the general discount). */
  percent: { min: 0, max: 100, decimals: 2, unit: 'percent' },
  /** How many years a paint brand's or a nano grade's warranty runs. */
  warrantyYears: { min: 0, max: 30, decimals: 0, unit: 'years' },
  /** The year of the revenue report. */
  reportYear: { min: 1900, max: 2999, decimals: 0, unit: 'year' },
} as const satisfies Record<string, NumberLimit>;

/** How many rows a list may hold: in a body, or in one page of an answer. */
export const ROWS = {
  extraServices: 30,
  manualItems: 30,
  /** Parts chosen in one line of work (the catalog has fewer). */
  parts: 40,
  /** Prices changed in one save of the price table. */
  prices: 500,
  /** Entries of one page of a list (orders, inspections, notifications, the audit log). */
  page: 200,
  /** Entries of one page of the review visits. */
  reviewsPage: 500,
  /** Stages of one order: a stage number beyond this names none. */
  stages: 1000,
} as const;

/** True when `value` is a number the limit allows. */
export function withinLimit(value: number | null | undefined, limit: NumberLimit): value is number {
  if (value == null || !Number.isFinite(value) || value < limit.min || value > limit.max) return false;
  return limit.decimals > 0 || Number.isInteger(value);
}
