import { egp } from '../../core/format';
import { roundPct, toPiastres, toPounds } from '../../core/money';

// Figures that the order screens derive themselves, worked in whole piastres so that
// floating point never shows a stray hundredth.

const piastres = (pounds: number) => Math.round(pounds * 100);

/** `pct` % of `amount`, to the nearest hundredth of a pound, halves rounded up, as the stand-in reckons it. */
export function percentOf(amount: number, pct: number): number {
  return toPounds(roundPct(toPiastres(amount), pct));
}

/** A signed amount as "+ …" or "− …" (U+2212) before its absolute value: the locale's own sign reads badly. */
export function signedAmount(amount: number): string {
  return `${amount > 0 ? '+' : '\u2212'} ${egp(Math.abs(amount))}`;
}

/** a − b. */
export function minus(a: number, b: number): number {
  return (piastres(a) - piastres(b)) / 100;
}

/** a − b, never below 0. */
export function shortOf(a: number, b: number): number {
  return Math.max(0, minus(a, b));
}
