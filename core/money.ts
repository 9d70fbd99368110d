// Money worked exactly, for the stand-in and the app alike: whole piastres (1 pound = 100
// piastres), a percentage turned into money in one place (`roundPct`), and pounds only at the
// edge (`toPiastres` in, `toPounds` out). Both read a number by its decimal digits, so 1.005
// pounds is a true half piastre and a share is never a piastre off as floating point can be.

// ── Exact decimal arithmetic ─────────────────────────────────────────────

/** A finite number as the decimal it prints as: value = digits × 10^-scale. */
function decimal(n: number): { digits: bigint; scale: number } {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(String(n));
  if (!match) throw new RangeError(`not a finite number: ${n}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(sign + whole + fraction);
  return { digits, scale: fraction.length - Number(exponent) };
}

// Written out rather than with **, which a transpiler may turn into Math.pow (no BigInt there).
const pow10 = (k: number) => BigInt(`1${'0'.repeat(k)}`);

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

// ── Rules that both sides reckon ─────────────────────────────────────────

/**
 * The smallest first payment that makes the contract, in piastres: the smaller of the contract
 * total's minimum share (`pct` %, rounded once, halves up) and the deposit; 0 without a total.
 */
export function firstPaymentMinimum(total: number | null, deposit: number | null, pct: number): number {
  if (!total) return 0;
  return Math.min(roundPct(total, pct), deposit ?? 0);
}
