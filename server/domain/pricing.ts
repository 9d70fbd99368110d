// Pricing of an inspection: from what the car needs to the quote the customer signs.
//
// Plain functions only: the caller looks up the price table, the catalog and the settings and
// hands them in as a PricingContext, so that the rules below can be read and tested on their own.
//
// Money
// - Every amount is a whole number of piastres (1 pound = 100 piastres) from input to result, so
//   sums are exact and a figure never drifts by a fraction between the lines and the total.
// - A percentage is turned into money in one place only, `roundPct`: amount × pct / 100 rounded
//   once to the nearest piastre, halves up (a negative amount mirrors the positive one, so a
//   refund of a charge rounds to the same piastres as the charge). Each percentage is applied to
//   a whole amount, never line by line, so there is one rounding per figure.
// - Pounds appear only at the edge: `toPiastres` on the way in, `toPounds` / `quoteInPounds` on
//   the way out. Both read a number by its decimal digits, so 1.005 pounds is a true half piastre.
//
// Lines, always in this order: paint, factory restore, nano, taking parts off and on, the extra
// services, then the admin's manual items. kind is "paint", "factory_restore", "nano",
// "disassembly", "extra" or "manual"; the nano line is the one the nano discount is judged by.
// - Material of a table cell: paint by its brand code, nano by its grade code, factory restore by
//   the one material "standard".
// - "piece": the table's piece price × the units of the chosen parts (a 2-unit part such as the
//   mirrors is two pieces of work). At least one part; each part once.
// - "full": the table's whole-car price, less 7% for every part left out:
//   price × (100 − 7 × n) / 100, rounded once, never below 0. Only excludable parts may be left
//   out, and each counts 7% whatever its units (the form offers them without "(×2)" there).
// - Any other work type, an unknown part, brand or grade, or a table cell with no price refuses
//   the quote with a PricingError, whose Arabic message the staff see as it is.
//
// Totals
// - subtotal = the sum of all lines.
// - Nano discount: the amount an admin applied, never more than the nano line itself (the
//   discount is on the coating, not on the rest of the job) and 0 without a nano line.
// - General discount: percent clamped to 0..100, on base = subtotal − manual items − nano
//   discount. Manual items are priced by hand by an admin and are not discounted a second time;
//   the nano discount comes off first, so the two discounts never fall on the same pounds.
// - VAT on what is left after both discounts; final = subtotal − discounts + VAT.
// - Deposit = depositPct of the final price.
// - A spec with no work at all is valid and prices to no lines and zeros.

import { bidi } from '../../core/bidi';
import type { Quote } from '../../core/records';

export type Service = 'paint' | 'nano' | 'factory_restore';

export interface PricingPart {
  code: string;
  name_ar: string;
  units: number;
  excludable: boolean;
}

/** work_type "piece": parts = the parts worked on; "full": parts = the parts left out. */
export interface WorkLineInput {
  work_type: string;
  parts: string[];
}

export interface PricingSpec {
  car_size: string;
  paint: (WorkLineInput & { brand: string }) | null;
  nano: (WorkLineInput & { grade: string }) | null;
  factory_restore: WorkLineInput | null;
  disassembly: boolean;
  /** price in piastres */
  extra_services: { name: string; price: number; notes: string | null }[];
}

export interface PricingContext {
  /** Price of one table cell in piastres, or null when the table has no such row. */
  price(service: Service, material: string, workType: string, carSize: string): number | null;
  parts: ReadonlyMap<string, PricingPart>;
  /** undefined = unknown code */
  paintBrandName(code: string): string | undefined;
  /** undefined = unknown code */
  nanoGradeName(code: string): string | undefined;
  /** The varnish a paint brand includes. */
  varnishNote(paintBrand: string): string | null;
  /** piastres */
  disassemblyPrice(carSize: string): number;
  vatPct: number;
  depositPct: number;
}

/** price in piastres */
export interface ManualItemInput {
  type_code: string;
  label_ar: string;
  price: number;
  notes: string | null;
}

export interface Adjusters {
  /** Piastres actually applied (an approved or admin-entered discount), 0 when none. */
  nanoDiscount: number;
  discountPercent: number;
  manualItems: ManualItemInput[];
}

/** amount in piastres */
export interface PricedLine {
  label_ar: string;
  amount: number;
  kind: string;
}

/** Every money field in whole piastres. */
export interface PricedQuote {
  lines: PricedLine[];
  varnish_note_ar: string | null;
  subtotal: number;
  nano_line: number;
  nano_discount: number;
  discount_percent: number;
  discount_base: number;
  discount_amount: number;
  vat_percent: number;
  vat_amount: number;
  final_price: number;
  deposit_amount: number;
}

/** A spec that cannot be priced; the message is Arabic and goes to the staff as it is. */
export class PricingError extends Error {
  constructor(message_ar: string) {
    super(message_ar);
    this.name = 'PricingError';
  }
}

// Each part left out of a whole-car job takes this much off the whole-car price.
const PCT_PER_EXCLUDED_PART = 7;

// Factory restore has one material; the table keys it by this value.
export const FACTORY_RESTORE_MATERIAL = 'standard';

const SECTION_AR: Record<Service, string> = {
  paint: 'الدهان',
  nano: 'النانو',
  factory_restore: 'استرجاع الفابريقة',
};

// The wording of the admin's price table, so a missing price is easy to find there.
const WORK_TYPE_AR: Record<string, string> = { piece: 'قطعة', full: 'كاملة' };
const CAR_SIZE_AR: Record<string, string> = { short: 'شورت', long: 'لونج' };

const LIST_SEPARATOR = '، ';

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

function assertPiastres(amount: number): void {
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

// ── Lines ────────────────────────────────────────────────────────────────

/**
 * A money input must be whole, non-negative piastres; anything else is refused, never rounded.
 * `what` names it for the refusal, and is only worded when there is one (the live price runs
 * this for every line of every keystroke's quote).
 */
function money(amount: number, what: () => string): number {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new PricingError(`المبلغ مش صحيح: ${what()}`);
  return amount;
}

// Names and notes are typed by people and may be Latin: the line isolates them (core/bidi).
const withNotes = (label: string, notes: string | null): string => {
  const note = notes?.trim();
  return note ? bidi`${label} — ${note}` : label;
};

/** "قطعة واحدة", "قطعتين", "3 قطع" … "10 قطع", "11 قطعة". */
function piecesAr(n: number): string {
  if (n === 1) return 'قطعة واحدة';
  if (n === 2) return 'قطعتين';
  if (n <= 10) return `${n} قطع`;
  return `${n} قطعة`;
}

function lookUpParts(codes: readonly string[], ctx: PricingContext, section: string): PricingPart[] {
  const seen = new Set<string>();
  return codes.map((code) => {
    const part = ctx.parts.get(code);
    if (!part) throw new PricingError(bidi`قطعة مش معروفة في بند ${section}: ${code}`);
    if (seen.has(code)) throw new PricingError(bidi`القطعة متكررة في بند ${section}: ${part.name_ar}`);
    seen.add(code);
    return part;
  });
}

function workLine(
  service: Service,
  material: string,
  title: string,
  line: WorkLineInput,
  carSize: string,
  ctx: PricingContext,
): PricedLine {
  const section = SECTION_AR[service];
  const { work_type: workType } = line;
  if (workType !== 'piece' && workType !== 'full') {
    throw new PricingError(bidi`نوع الشغل مش معروف في بند ${section}: ${workType}`);
  }
  if (workType === 'piece' && line.parts.length === 0) {
    throw new PricingError(`اختار القطع المتأثرة في بند ${section}`);
  }
  const parts = lookUpParts(line.parts, ctx, section);

  const cell = ctx.price(service, material, workType, carSize);
  const cellName = () => bidi`${title}، ${WORK_TYPE_AR[workType]} — ${CAR_SIZE_AR[carSize] ?? carSize}`;
  if (cell === null) throw new PricingError(bidi`السعر مش متسجل في جدول الأسعار: ${cellName()}`);
  const price = money(cell, () => bidi`سعر ${cellName()} في جدول الأسعار`);

  const names = (withUnits: boolean) =>
    parts.map((p) => (withUnits && p.units > 1 ? `${p.name_ar} (×${p.units})` : p.name_ar)).join(LIST_SEPARATOR);

  if (workType === 'piece') {
    const units = parts.reduce((sum, p) => sum + p.units, 0);
    const amount = price * units;
    assertPiastres(amount);
    return { label_ar: bidi`${title} — ${piecesAr(units)}: ${names(true)}`, amount, kind: service };
  }

  const notAllowed = parts.find((p) => !p.excludable);
  if (notAllowed) {
    throw new PricingError(bidi`ماينفعش تستثني ${notAllowed.name_ar} من شغل العربية كاملة في بند ${section}`);
  }
  const amount = Math.max(0, roundPct(price, 100 - PCT_PER_EXCLUDED_PART * parts.length));
  const label = parts.length === 0 ? bidi`${title} — العربية كاملة` : bidi`${title} — العربية كاملة ماعدا: ${names(false)}`;
  return { label_ar: label, amount, kind: service };
}

function clampPercent(pct: number): number {
  if (Number.isNaN(pct)) return 0;
  return Math.min(100, Math.max(0, pct));
}

// ── The quote ────────────────────────────────────────────────────────────

export function priceSpec(spec: PricingSpec, ctx: PricingContext, adj: Adjusters): PricedQuote {
  const lines: PricedLine[] = [];
  let varnish: string | null = null;

  if (spec.paint) {
    const brand = ctx.paintBrandName(spec.paint.brand);
    if (brand === undefined) throw new PricingError(bidi`ماركة الدهان مش معروفة: ${spec.paint.brand}`);
    lines.push(workLine('paint', spec.paint.brand, bidi`دهان ${brand}`, spec.paint, spec.car_size, ctx));
    varnish = ctx.varnishNote(spec.paint.brand)?.trim() || null;
  }

  if (spec.factory_restore) {
    const title = 'استرجاع الفابريقة';
    lines.push(workLine('factory_restore', FACTORY_RESTORE_MATERIAL, title, spec.factory_restore, spec.car_size, ctx));
  }

  let nanoLine = 0;
  if (spec.nano) {
    // A grade is named by its material ("9H"), as a paint brand is, so the kind comes first.
    const grade = ctx.nanoGradeName(spec.nano.grade);
    if (grade === undefined) throw new PricingError(bidi`نوع النانو مش معروف: ${spec.nano.grade}`);
    const line = workLine('nano', spec.nano.grade, bidi`نانو ${grade}`, spec.nano, spec.car_size, ctx);
    lines.push(line);
    nanoLine = line.amount;
  }

  if (spec.disassembly) {
    const amount = money(ctx.disassemblyPrice(spec.car_size), () => 'فك وتركيب');
    lines.push({ label_ar: 'فك وتركيب', amount, kind: 'disassembly' });
  }

  for (const extra of spec.extra_services) {
    const name = extra.name.trim();
    if (!name) throw new PricingError('اكتب اسم كل خدمة إضافية');
    const amount = money(extra.price, () => bidi`خدمة إضافية "${name}"`);
    lines.push({ label_ar: withNotes(name, extra.notes), amount, kind: 'extra' });
  }

  let manualTotal = 0;
  for (const item of adj.manualItems) {
    const amount = money(item.price, () => bidi`بند "${item.label_ar}"`);
    lines.push({ label_ar: withNotes(item.label_ar, item.notes), amount, kind: 'manual' });
    manualTotal += amount;
  }

  const subtotal = lines.reduce((sum, l) => sum + l.amount, 0);
  assertPiastres(subtotal);

  if (!Number.isSafeInteger(adj.nanoDiscount)) throw new PricingError('المبلغ مش صحيح: خصم النانو');
  const nanoDiscount = Math.min(nanoLine, Math.max(0, adj.nanoDiscount));

  const discountPercent = clampPercent(adj.discountPercent);
  const discountBase = subtotal - manualTotal - nanoDiscount;
  const discountAmount = roundPct(discountBase, discountPercent);

  const taxable = subtotal - nanoDiscount - discountAmount;
  const vatAmount = roundPct(taxable, ctx.vatPct);
  const finalPrice = taxable + vatAmount;

  return {
    lines,
    varnish_note_ar: varnish,
    subtotal,
    nano_line: nanoLine,
    nano_discount: nanoDiscount,
    discount_percent: discountPercent,
    discount_base: discountBase,
    discount_amount: discountAmount,
    vat_percent: ctx.vatPct,
    vat_amount: vatAmount,
    final_price: finalPrice,
    deposit_amount: roundPct(finalPrice, ctx.depositPct),
  };
}

/** The quote as the app reads it: money in pounds, percentages as they are, nano_line dropped. */
export function quoteInPounds(q: PricedQuote): Quote {
  return {
    lines: q.lines.map((l) => ({ label_ar: l.label_ar, amount: toPounds(l.amount), kind: l.kind })),
    varnish_note_ar: q.varnish_note_ar,
    subtotal: toPounds(q.subtotal),
    nano_discount: toPounds(q.nano_discount),
    discount_percent: q.discount_percent,
    discount_base: toPounds(q.discount_base),
    discount_amount: toPounds(q.discount_amount),
    vat_percent: q.vat_percent,
    vat_amount: toPounds(q.vat_amount),
    final_price: toPounds(q.final_price),
    deposit_amount: toPounds(q.deposit_amount),
  };
}

/** The lines for the approvals list, whose amounts are hundredths of a pound, i.e. piastres. */
export function quoteInHundredths(q: PricedQuote): { lines: PricedLine[] } {
  return { lines: q.lines.map((l) => ({ label_ar: l.label_ar, amount: l.amount, kind: l.kind })) };
}
