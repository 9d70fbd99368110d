import { egp } from '../core/format';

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

/** What a number counts, for the words of its rule. */
export type NumberUnit = 'pounds' | 'price' | 'percent' | 'year' | 'years';

/**
 * What a number field takes (core/limits has the limits of the server): `min` and `max`
 * included; `decimals` digits after the point at most (0: whole numbers).
 */
export interface NumberRule {
  min?: number;
  max?: number;
  decimals?: number;
  unit?: NumberUnit;
}

/** The longest text a number of the rule can take ("10000000.00"), which an amount field must fit. */
export function widestNumberText(rule: NumberRule): string {
  const whole = String(Math.trunc(Math.max(Math.abs(rule.max ?? 0), Math.abs(rule.min ?? 0))));
  const sign = rule.min !== undefined && rule.min < 0 ? '-' : '';
  return sign + whole + (rule.decimals ? `.${'0'.repeat(rule.decimals)}` : '');
}

const NOT_A_NUMBER = 'اكتب رقم بس، من غير مسافات';
const WHOLE = 'رقم صحيح من غير كسور';

function decimalsRule(decimals: number): string {
  if (decimals === 1) return 'رقم واحد بس بعد العلامة العشرية';
  return `${decimals === 2 ? 'رقمين' : `${decimals} أرقام`} بالكتير بعد العلامة العشرية`;
}

/** The rule's bounds in words, where `value` lies outside them. */
function boundsRule(value: number, { min, max, unit }: NumberRule): string {
  if (unit === 'pounds' || unit === 'price') {
    const noun = unit === 'price' ? 'سعر' : 'مبلغ';
    if (max !== undefined && value > max) return `أقصى ${noun} ${egp(max)}`;
    if (min === 0) return `ال${noun} ما ينفعش يبقى بالسالب`;
    return `أقل ${noun} ${egp(min)}`;
  }
  const from = min ?? 0;
  if (unit === 'percent') return `النسبة من ${from} لـ ${max}%`;
  if (unit === 'year') return `السنة من ${from} لـ ${max}`;
  if (unit === 'years') return `من ${from} لـ ${max} سنة`;
  if (max === undefined) return `أقل رقم ${from}`;
  return min === undefined ? `أقصى رقم ${max}` : `رقم من ${min} لـ ${max}`;
}

export interface NumberReading {
  /** The number, only when the text is one and keeps the rule. */
  value: number | null;
  /** Why a text that is not blank gives no number, in the words of the rule; null otherwise. */
  problem: string | null;
}

/** What a normalized text says: its number, or, for a text that is no number or breaks the rule, why not. */
export function readNumberText(text: string, rule: NumberRule = {}): NumberReading {
  const t = text.trim();
  if (t === '') return { value: null, problem: null };
  const value = parseNumberText(t);
  if (value === null) return { value: null, problem: NOT_A_NUMBER };
  const fraction = t.split('.')[1] ?? '';
  if (rule.decimals !== undefined && fraction.length > rule.decimals) {
    return { value: null, problem: rule.decimals === 0 ? WHOLE : decimalsRule(rule.decimals) };
  }
  if ((rule.max !== undefined && value > rule.max) || (rule.min !== undefined && value < rule.min)) {
    return { value: null, problem: boundsRule(value, rule) };
  }
  return { value, problem: null };
}
