// Money on the server.
// - Every amount is a whole number of piastres (1 pound = 100 piastres), so sums are exact.
// - A percentage is turned into money in one place only, `roundPct`: amount × pct / 100 rounded
//   once to the nearest piastre, halves up (a negative amount mirrors the positive one, so a
//   refund of a charge rounds to the same piastres as the charge).
// - Pounds appear only at the edge: `toPiastres` on the way in, `toPounds` on the way out. Both
//   read a number by its decimal digits, so 1.005 pounds is a true half piastre.

import { egp } from '../../core/format';
import { NUMBER } from '../../core/limits';
import { invalid } from './failures';

// ── Exact decimal arithmetic ─────────────────────────────────────────────

/** A finite number as the decimal it prints as: value = digits × 10^-scale. */
function decimal(n: number): { digits: bigint; scale: number } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(n));
  if (!match) throw new RangeError(`not a finite number: ${n}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(sign + whole + fraction);
  return { digits, scale: fraction.length - Number(exponent) };
}

const pow10 = (k: number) => BigInt(10) ** BigInt(k);

/** digits × 10^-scale rounded to an integer, halves away from zero. */
function roundScaled(digits: bigint, scale: number): number {
  let result: bigint;
  if (scale <= 0) {
    result = digits * pow10(-scale);
  } else {
    const negative = digits < BigInt(0);
    const magnitude = negative ? -digits : digits;
    const unit = pow10(scale);
    const rounded = (BigInt(2) * magnitude + unit) / (BigInt(2) * unit);
    result = negative ? -rounded : rounded;
  }
  const value = Number(result);
  if (!Number.isSafeInteger(value)) throw new RangeError('amount out of range');
  return value === 0 ? 0 : value; // never -0
}

export function assertPiastres(amount: number): void {
  if (!Number.isSafeInteger(amount)) throw new RangeError(`not a whole number of piastres: ${amount}`);
}

/** amount × pct / 100 in piastres, rounded once: nearest piastre, halves up. */
export function roundPct(amount: number, pct: number): number {
  assertPiastres(amount);
  if (!Number.isFinite(pct)) throw new RangeError(`not a percentage: ${pct}`);
  const p = decimal(pct);
  return roundScaled(BigInt(amount) * p.digits, p.scale + 2);
}

/** 150050 → 1500.5: the JSON number of pounds, at most two decimals. */
export function toPounds(piastres: number): number {
  assertPiastres(piastres);
  const pounds = piastres / 100; // an integer over 100 prints back as its two decimals
  return pounds === 0 ? 0 : pounds;
}

/** 1500.5 → 150050; rounds to the nearest piastre, halves up. */
export function toPiastres(pounds: number): number {
  if (!Number.isFinite(pounds)) throw new RangeError(`not an amount of pounds: ${pounds}`);
  const p = decimal(pounds);
  return roundScaled(p.digits, p.scale - 2);
}

export const AMOUNT_MESSAGES = {
  positive: 'المبلغ لازم يكون أكبر من صفر',
  notZero: 'المبلغ لازم يبقى أكبر أو أقل من صفر',
  negative: 'المبلغ مينفعش يكون بالسالب',
  decimals: 'المبلغ بالجنيه وبحد أقصى رقمين بعد العلامة',
  tooLarge: 'المبلغ أكبر من المسموح',
} as const;

/** An amount of piastres as every text of the server writes it: the app's own `egp`, "١٬٠٨٠ ج.م". */
export function amountText(piastres: number): string {
  return egp(toPounds(piastres));
}

/** Piastres of an amount of pounds with at most two decimals, or null when it has more. */
export function exactPiastres(pounds: number): number | null {
  if (!Number.isFinite(pounds)) return null;
  const piastres = toPiastres(pounds);
  return toPounds(piastres) === pounds ? piastres : null;
}

/**
 * An amount of pounds as the staff typed it, in piastres; refused, never rounded, when it
 * has more than two decimals or lies outside what `sign` allows.
 */
export function amountPiastres(pounds: number, sign: 'positive' | 'not_negative' | 'not_zero' = 'positive', field = 'amount'): number {
  const refuse = (message: string) => invalid('invalid_amount', message, { field });
  if (!Number.isFinite(pounds)) throw refuse(AMOUNT_MESSAGES.decimals);
  if (sign === 'positive' && pounds <= 0) throw refuse(AMOUNT_MESSAGES.positive);
  if (sign === 'not_negative' && pounds < 0) throw refuse(AMOUNT_MESSAGES.negative);
  if (sign === 'not_zero' && pounds === 0) throw refuse(AMOUNT_MESSAGES.notZero);
  if (Math.abs(pounds) > NUMBER.pounds.max) throw refuse(AMOUNT_MESSAGES.tooLarge);
  const piastres = exactPiastres(pounds);
  if (piastres === null) throw refuse(AMOUNT_MESSAGES.decimals);
  return piastres;
}
