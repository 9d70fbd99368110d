import { isolate } from '../../core/bidi';
import { egp } from '../../core/format';
import type { RevenueMonth, RevenueReport } from '../../core/records';

export const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** The name of "YYYY-MM"; a text that names no month shows as it comes. */
export function monthName(month: string): string {
  const n = Number(month.split('-')[1]);
  return Number.isInteger(n) && n >= 1 && n <= 12 ? MONTHS_AR[n - 1] : month;
}

export function reportMonths(report: RevenueReport): RevenueMonth[] {
  return report.months ?? [];
}

/** The largest net of the year, but at least 1, so the bars never divide by nothing. */
export function revenueScale(months: readonly RevenueMonth[]): number {
  return Math.max(1, ...months.map((m) => m.net));
}

/** Summed in piastres, so a year of fractions adds up to what the months show. */
export function yearTotal(months: readonly RevenueMonth[]): number {
  return months.reduce((sum, m) => sum + Math.round(m.net * 100), 0) / 100;
}

/** A month's bar as a percentage of its track: the best month fills it, every month shows at least 2. */
export function barPercent(net: number, scale: number): number {
  return Math.min(100, Math.max(2, (net / scale) * 100));
}

/**
 * What the month collected, refunded and by which means. Each Latin method goes isolated with
 * its count: left plain, "InstaPay 3 / Fawry 2" would make one left-to-right run and show Fawry
 * before InstaPay.
 */
export function monthLine(m: RevenueMonth): string {
  const refunded = m.refunded !== 0 ? ` — مسترجع ${egp(m.refunded)}` : '';
  const methods = `كاش ${m.cash_count} / ${isolate(`InstaPay ${m.instapay_count}`)} / ${isolate(`Fawry ${m.fawry_count}`)}`;
  return `محصّل ${egp(m.collected)}${refunded} — ${methods}`;
}
