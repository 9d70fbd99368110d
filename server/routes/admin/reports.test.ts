import type { RevenueMonth, RevenueReport } from '../../../core/records';
import { KEPT_MONTHS_SQL, KEPT_ORDER_COUNTS_SQL, ORDER_COUNTS_SQL, revenueSql } from '../../domain/revenue';
import { insertPayment } from '../../test/admin';
import { sentInspection, signInEveryone, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';

let t: Harness;
let as: Tokens;
let order: number;
beforeEach(async () => {
  t = await createHarness({ start: '2025-09-15T10:00:00.000Z' });
  as = await signInEveryone(t);
  order = (await sentInspection(t, as.employee)).orderId;
});
afterEach(() => t.close());

const report = async (year: number | string): Promise<RevenueReport> => {
  const answer = await t.get(`/admin/reports/revenue?year=${year}`, as.admin);
  expect(answer.status).toBe(200);
  return answer.body;
};

const empty = (month: string): RevenueMonth => ({ month, net: 0, collected: 0, refunded: 0, cash_count: 0, instapay_count: 0, fawry_count: 0 });

test('months of the Cairo calendar, summer time included: collected, acknowledged refunds, net and the methods', async () => {
  const pay = (paid_at: string | null, amount: number, more: Partial<Parameters<typeof insertPayment>[1]> = {}) =>
    insertPayment(t, { order_id: order, amount, paid_at, ...more });
  pay('2024-12-31T21:30:00.000Z', 80); // 23:30 on 31 December in Cairo: last year
  pay('2024-12-31T22:30:00.000Z', 100); // 00:30 on 1 January
  pay('2025-01-15T10:00:00.000Z', 200, { method: 'fawry' });
  pay('2025-02-28T21:59:59.999Z', 500.5, { type: 'remaining', method: 'instapay' }); // 23:59 on 28 February
  pay('2025-02-28T22:30:00.000Z', 1000); // 00:30 on 1 March
  pay('2025-03-10T12:00:00.000Z', 250, { type: 'refund' }); // acknowledged
  pay(null, 300, { type: 'refund', status: 'pending' }); // not yet acknowledged
  pay(null, 999, { method: 'instapay', status: 'pending' });
  pay('2025-03-11T12:00:00.000Z', 999, { method: 'fawry', status: 'failed' });
  pay('2025-07-31T20:59:00.000Z', 50); // 23:59 on 31 July, summer time (UTC+3)
  pay('2025-07-31T21:30:00.000Z', 70, { method: 'instapay' }); // 00:30 on 1 August

  const year = await report(2025);
  // January to the current month, September.
  expect(year.months).toEqual([
    { month: '2025-01', net: 300, collected: 300, refunded: 0, cash_count: 1, instapay_count: 0, fawry_count: 1 },
    { month: '2025-02', net: 500.5, collected: 500.5, refunded: 0, cash_count: 0, instapay_count: 1, fawry_count: 0 },
    { month: '2025-03', net: 750, collected: 1000, refunded: 250, cash_count: 1, instapay_count: 0, fawry_count: 0 },
    empty('2025-04'),
    empty('2025-05'),
    empty('2025-06'),
    { month: '2025-07', net: 50, collected: 50, refunded: 0, cash_count: 1, instapay_count: 0, fawry_count: 0 },
    { month: '2025-08', net: 70, collected: 70, refunded: 0, cash_count: 0, instapay_count: 1, fawry_count: 0 },
    empty('2025-09'),
  ]);

  const last = await report(2024);
  expect(last.months).toHaveLength(12);
  expect(last.months?.[11]).toEqual({ month: '2024-12', net: 80, collected: 80, refunded: 0, cash_count: 1, instapay_count: 0, fawry_count: 0 });
  expect((await report(2023)).months).toEqual([]);
  expect((await report(2026)).months).toEqual([]);
});

test('a month of refunds only has a net below 0', async () => {
  insertPayment(t, { order_id: order, type: 'refund', amount: 400, paid_at: '2025-05-02T09:00:00.000Z' });
  expect((await report(2025)).months?.[4]).toEqual({ ...empty('2025-05'), net: -400, refunded: 400 });
});

test('the order counts are those of now, every status in its usual order, whatever the year', async () => {
  const second = (await sentInspection(t, as.employee)).orderId;
  const third = (await sentInspection(t, as.employee)).orderId;
  t.db.prepare("UPDATE orders SET status = 'in_progress' WHERE id = ?").run(second);
  t.db.prepare("UPDATE orders SET status = 'canceled' WHERE id = ?").run(third);
  const expected = [
    { status: 'inspection_sent', count: 1 },
    { status: 'confirmed_waiting', count: 0 },
    { status: 'in_progress', count: 1 },
    { status: 'ready', count: 0 },
    { status: 'delivered', count: 0 },
    { status: 'canceled', count: 1 },
  ];
  expect((await report(2025)).order_status_counts).toEqual(expected);
  expect((await report(1999)).order_status_counts).toEqual(expected);
});

test('the sums agree with the payments counted one by one, across the summer-time changes', async () => {
  // Deterministic spread over two years, many near midnight, where the Cairo offset matters.
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 48271) % 2147483647;
    return seed % n;
  };
  const types = ['deposit', 'remaining', 'refund'] as const;
  const methods = ['cash', 'instapay', 'fawry'] as const;
  const statuses = ['confirmed', 'confirmed', 'pending', 'failed'] as const;
  const rows = Array.from({ length: 400 }, () => {
    const day = Date.UTC(2024, 0, 1) + next(600) * 86_400_000;
    const at = new Date(day + (next(2) === 0 ? 20 * 3600_000 + next(4 * 3600) * 1000 : next(86_400) * 1000));
    return { type: types[next(3)], method: methods[next(3)], status: statuses[next(4)], amount: 1 + next(50_000) / 100, paid_at: at.toISOString() };
  });
  for (const r of rows) insertPayment(t, { order_id: order, ...r });

  const monthOf = (iso: string) =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo', year: 'numeric', month: '2-digit' }).format(new Date(iso)).slice(0, 7);
  for (const year of [2024, 2025]) {
    const expected = new Map<string, { collected: number; refunded: number; cash: number }>();
    for (const r of rows.filter((x) => x.status === 'confirmed')) {
      const m = monthOf(r.paid_at);
      const e = expected.get(m) ?? { collected: 0, refunded: 0, cash: 0 };
      if (r.type === 'refund') e.refunded += Math.round(r.amount * 100);
      else {
        e.collected += Math.round(r.amount * 100);
        if (r.method === 'cash') e.cash += 1;
      }
      expected.set(m, e);
    }
    for (const m of (await report(year)).months ?? []) {
      const e = expected.get(m.month) ?? { collected: 0, refunded: 0, cash: 0 };
      expect([m.month, m.collected, m.refunded, m.cash_count, m.net]).toEqual([
        m.month,
        e.collected / 100,
        e.refunded / 100,
        e.cash,
        (e.collected - e.refunded) / 100,
      ]);
    }
  }
});

describe('the report reads through its indexes', () => {
  const plan = (sql: string, ...params: string[]) =>
    (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);

  test('the monthly sums are a range of the confirmed payments’ paid_at index, which covers them', () => {
    const steps = plan(revenueSql(2), '2025-01', 'a', 'b', '2025-02', 'b', 'c');
    expect(steps).toContain('SEARCH p USING COVERING INDEX payments_confirmed_by_paid_at (paid_at>? AND paid_at<?) LEFT-JOIN');
    expect(steps.filter((s) => /\b(p|payments)\b/.test(s) && s.startsWith('SCAN'))).toEqual([]);
  });

  test('the order counts come from the status index alone', () => {
    expect(plan(ORDER_COUNTS_SQL)).toEqual(['SCAN orders USING COVERING INDEX orders_by_status']);
  });

  test('a read takes the kept figures: a year of months by their key, and one row per status', () => {
    expect(plan(KEPT_MONTHS_SQL, '2025-01', '2026-01')).toEqual(['SEARCH revenue_months USING PRIMARY KEY (month>? AND month<?)']);
    expect(plan(KEPT_ORDER_COUNTS_SQL)).toEqual(['SCAN order_status_counts']);
  });
});
