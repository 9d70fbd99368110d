// The server's money helpers, in one place for every rule: amounts are whole piastres
// (1 pound = 100 piastres); `toPiastres` on the way in, `toPounds` on the way out, `roundPct` the
// one rounding of a percentage (their exact arithmetic is core/money's, which the app reckons
// with too), `amountText` for every text, `amountPiastres` for an amount the staff typed.

import { egp } from '../../core/format';
import { NUMBER } from '../../core/limits';
import { invalid } from './failures';
import { toPiastres, toPounds } from '../../core/money';

export { roundPct, toPiastres, toPounds } from '../../core/money';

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
