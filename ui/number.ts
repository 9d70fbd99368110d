const ARABIC_INDIC_ZERO = 0x0660;

/** Arabic-Indic digits become Western ones; the Arabic decimal separator and the comma become a point. */
export function normalizeNumberText(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u066B,]/g, '.');
}

// Only plain decimals count: "12", "12.", ".5", "-3.25". Number() alone would also take
// "1e3", "0x10" or "Infinity", which nobody means when typing an amount.
const PLAIN_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** The number in a normalized text, or null for blank text and anything that is not a plain decimal. */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  return PLAIN_DECIMAL.test(t) ? Number(t) : null;
}

/** A number as plain decimal text (String() switches to exponents below 1e-6 and from 1e21). */
export function plainDecimal(n: number | null | undefined): string {
  if (n == null || !Number.isFinite(n)) return '';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + Number(s.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * What a number field takes (core/limits has the limits of the server): `max` and, below zero,
 * `min` included; `decimals` digits after the point at most (0: whole numbers). A minimum above
 * zero is not checked while typing, since "19" is on its way to "1950"; readiness checks it.
 */
export interface NumberRule {
  min?: number;
  max?: number;
  decimals?: number;
}

/** The longest text a number of the rule can take ("10000000.00"), which an amount field must fit. */
export function widestNumberText(rule: NumberRule): string {
  const whole = String(Math.trunc(Math.max(Math.abs(rule.max ?? 0), Math.abs(rule.min ?? 0))));
  const sign = rule.min !== undefined && rule.min < 0 ? '-' : '';
  return sign + whole + (rule.decimals ? `.${'0'.repeat(rule.decimals)}` : '');
}

/** True when the normalized text may stand in a field with this rule, as a number or on the way to one. */
export function acceptsNumberText(text: string, rule: NumberRule): boolean {
  const t = text.trim();
  if (t === '') return true;
  const sign = rule.min === undefined || rule.min < 0 ? '-?' : '';
  const fraction = rule.decimals === 0 ? '' : `(\\.\\d{0,${rule.decimals ?? ''}})?`;
  if (!new RegExp(`^${sign}\\d*${fraction}$`).test(t)) return false;
  const value = parseNumberText(t);
  if (value === null) return true;
  if (rule.max !== undefined && value > rule.max) return false;
  return !(rule.min !== undefined && rule.min < 0 && value < rule.min);
}
