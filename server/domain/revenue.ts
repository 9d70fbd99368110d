// The monthly revenue report. Months are months of the Cairo calendar: their bounds are
// the UTC instants of Cairo midnight on each first day (summer time included), worked out
// here. The sums are kept by month as each payment changes (revenue_months, the order counts
// in order_status_counts), so a read takes a year's few rows; the same sums added up from the
// payments themselves stay as the recount the kept ones must equal, and for the years whose
// months the kept ones cannot place.

import { cairoInstantMs, cairoParts } from '../../core/format';
import type { RevenueMonth, RevenueReport } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { toPounds } from './money';

/** The instant at which a month begins in Cairo (month 1 to 12; 13 is January of the next year). */
export function cairoMonthStart(year: number, month: number): Date {
  const midnight = Date.UTC(year, month - 1, 1);
  // Were the clocks ever to skip a first midnight, the month would begin at the jump, which is
  // the instant of 01:00.
  return new Date(cairoInstantMs(midnight) ?? (cairoInstantMs(midnight + 3_600_000) as number));
}

/** The year and month (1 to 12) of an instant on the Cairo calendar. */
export function cairoYearMonth(at: Date): { year: number; month: number } {
  const [year, month] = cairoParts(at.toISOString()).day.split('-').map(Number);
  return { year, month };
}

const ORDER_STATUSES = ['inspection_sent', 'confirmed_waiting', 'in_progress', 'ready', 'delivered', 'canceled'] as const;

/**
 * Collected: confirmed payments that are not refunds; refunded: refunds the customer has
 * acknowledged (confirmed, paid_at = the acknowledgement). Both by the month of paid_at.
 * The method counts are of the collected payments. Parameters: (month, start, end) per month.
 */
export function revenueSql(monthCount: number): string {
  const months = Array.from({ length: monthCount }, () => '(?, ?, ?)').join(', ');
  return `
    WITH months(month, starts, ends) AS (VALUES ${months})
    SELECT m.month,
           COALESCE(SUM(CASE WHEN p.type <> 'refund' THEN p.amount END), 0) AS collected,
           COALESCE(SUM(CASE WHEN p.type = 'refund' THEN p.amount END), 0) AS refunded,
           COUNT(CASE WHEN p.type <> 'refund' AND p.method = 'cash' THEN 1 END) AS cash_count,
           COUNT(CASE WHEN p.type <> 'refund' AND p.method = 'instapay' THEN 1 END) AS instapay_count,
           COUNT(CASE WHEN p.type <> 'refund' AND p.method = 'fawry' THEN 1 END) AS fawry_count,
           COUNT(p.paid_at) AS payments
    FROM months m
    LEFT JOIN payments p
      ON p.status = 'confirmed' AND p.paid_at >= m.starts AND p.paid_at < m.ends
    GROUP BY m.month
    ORDER BY m.month`;
}

export const ORDER_COUNTS_SQL = 'SELECT status, COUNT(*) AS count FROM orders GROUP BY status';

interface MonthRow extends Omit<RevenueMonth, 'net'> {
  payments: number;
}

type Figures = Omit<MonthRow, 'month'>;

const HOUR_MS = 60 * 60 * 1000;

/** The year's months 1 to `lastMonth`, added up from the payments. */
function countedMonths(db: Db, year: number, lastMonth: number): MonthRow[] {
  const params = Array.from({ length: lastMonth }, (_, i) => [
    `${year}-${String(i + 1).padStart(2, '0')}`,
    cairoMonthStart(year, i + 1).toISOString(),
    cairoMonthStart(year, i + 2).toISOString(),
  ]).flat();
  return sql(db, revenueSql(lastMonth)).all(...params) as MonthRow[];
}

export const KEPT_MONTHS_SQL = `SELECT month, edge, collected, refunded, cash_count, instapay_count, fawry_count, payments
  FROM revenue_months WHERE month >= ? AND month <= ?`;

const FIGURES = ['collected', 'refunded', 'cash_count', 'instapay_count', 'fawry_count', 'payments'] as const;

/**
 * The year's months from the kept figures: each month's own, with the payments of the hour
 * before it when Cairo was three hours ahead at its start (it began at 21:00 UTC), and those
 * of the hour before the next month when Cairo was two hours ahead at that one's start (it
 * began at 22:00 UTC). Null when a month began at another offset (Cairo's local mean time
 * before October 1900), which the kept figures cannot place.
 */
function keptMonths(db: Db, year: number, lastMonth: number): MonthRow[] | null {
  // Month k (0 is January) begins at the start of its first day in Cairo; k = 12 is next January.
  const firstDay = (k: number) => Date.UTC(year, k, 1);
  const key = (k: number) => new Date(firstDay(k)).toISOString().slice(0, 7);
  const ahead = Array.from({ length: lastMonth + 1 }, (_, k) => (firstDay(k) - cairoMonthStart(year, k + 1).getTime()) / HOUR_MS);
  if (ahead.some((hours) => hours !== 2 && hours !== 3)) return null;
  const kept = new Map<string, Figures>();
  for (const row of sql(db, KEPT_MONTHS_SQL).all(key(0), key(lastMonth)) as (MonthRow & { edge: number })[]) {
    kept.set(`${row.month}/${row.edge}`, row);
  }
  return Array.from({ length: lastMonth }, (_, k) => {
    const parts = [kept.get(`${key(k)}/0`), ahead[k] === 3 ? kept.get(`${key(k)}/1`) : undefined, ahead[k + 1] === 2 ? kept.get(`${key(k + 1)}/1`) : undefined];
    const month = { month: key(k), collected: 0, refunded: 0, cash_count: 0, instapay_count: 0, fawry_count: 0, payments: 0 };
    for (const part of parts) if (part) for (const f of FIGURES) month[f] += part[f];
    return month;
  });
}

export const KEPT_ORDER_COUNTS_SQL = 'SELECT status, n AS count FROM order_status_counts WHERE n <> 0';

/**
 * A year's report: when the year has any payment or refund, one entry per month from
 * January to the last month that has begun (all twelve for a past year); otherwise none.
 * The order counts are those of now, every status in its usual order.
 */
export function revenueReport(db: Db, clock: Clock, year: number): RevenueReport {
  return report(db, clock, year, false);
}

/** The same report added up again from every payment and order: what the kept figures must equal. */
export function recountedRevenueReport(db: Db, clock: Clock, year: number): RevenueReport {
  return report(db, clock, year, true);
}

function report(db: Db, clock: Clock, year: number, recount: boolean): RevenueReport {
  const now = cairoYearMonth(clock.now());
  const lastMonth = year < now.year ? 12 : year === now.year ? now.month : 0;
  let months: RevenueMonth[] = [];
  if (lastMonth > 0) {
    const rows = (recount ? null : keptMonths(db, year, lastMonth)) ?? countedMonths(db, year, lastMonth);
    if (rows.some((r) => r.payments > 0)) {
      months = rows.map((r) => ({
        month: r.month,
        net: toPounds(r.collected - r.refunded),
        collected: toPounds(r.collected),
        refunded: toPounds(r.refunded),
        cash_count: r.cash_count,
        instapay_count: r.instapay_count,
        fawry_count: r.fawry_count,
      }));
    }
  }
  const counts = sql(db, recount ? ORDER_COUNTS_SQL : KEPT_ORDER_COUNTS_SQL).all() as { status: string; count: number }[];
  const counted = new Map(counts.map((r) => [r.status, r.count]));
  const known: string[] = [...ORDER_STATUSES];
  const order_status_counts = [
    ...ORDER_STATUSES.map((status) => ({ status, count: counted.get(status) ?? 0 })),
    ...[...counted].filter(([status]) => !known.includes(status)).map(([status, count]) => ({ status, count })),
  ];
  return { months, order_status_counts };
}
