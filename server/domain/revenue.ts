// The monthly revenue report. Months are months of the Cairo calendar: their bounds are
// the UTC instants of Cairo midnight on each first day (summer time included), worked out
// here, and the sums are one SQL query over the confirmed payments' paid_at index.

import { cairoInstantMs, cairoParts } from '../../core/format';
import type { RevenueMonth, RevenueReport } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { toPounds } from './pricing';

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

/**
 * A year's report: when the year has any payment or refund, one entry per month from
 * January to the last month that has begun (all twelve for a past year); otherwise none.
 * The order counts are those of now, every status in its usual order.
 */
export function revenueReport(db: Db, clock: Clock, year: number): RevenueReport {
  const now = cairoYearMonth(clock.now());
  const lastMonth = year < now.year ? 12 : year === now.year ? now.month : 0;
  let months: RevenueMonth[] = [];
  if (lastMonth > 0) {
    const params = Array.from({ length: lastMonth }, (_, i) => [
      `${year}-${String(i + 1).padStart(2, '0')}`,
      cairoMonthStart(year, i + 1).toISOString(),
      cairoMonthStart(year, i + 2).toISOString(),
    ]).flat();
    const rows = sql(db, revenueSql(lastMonth)).all(...params) as MonthRow[];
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
  const counted = new Map((sql(db, ORDER_COUNTS_SQL).all() as { status: string; count: number }[]).map((r) => [r.status, r.count]));
  const known: string[] = [...ORDER_STATUSES];
  const order_status_counts = [
    ...ORDER_STATUSES.map((status) => ({ status, count: counted.get(status) ?? 0 })),
    ...[...counted].filter(([status]) => !known.includes(status)).map(([status, count]) => ({ status, count })),
  ];
  return { months, order_status_counts };
}
