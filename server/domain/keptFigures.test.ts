// The figures kept as payments and orders change (what each order was paid, the revenue by
// Cairo month, the orders by status) against the same figures added up again from every row.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestClock } from '../clock';
import { loadMigrations, migrate } from '../db/migrate';
import { openDatabase } from '../db/open';
import { seed } from '../db/seed';
import type { Harness } from '../test/harness';
import { createHarness, PHONES } from '../test/harness';
import { insertPayment } from '../test/admin';
import { addDeliveryPhotos, customerCode, finishStages, pay, payOnline, sentInspection, signInEveryone, type Tokens, waitingOrder } from '../test/fixtures';
import { getOrderRow, orderBalance } from './orders';
import { toPounds } from './money';
import { recountedRevenueReport, revenueReport } from './revenue';

let t: Harness;
let as: Tokens;
afterEach(() => t.close());

const MONEY_RECOUNT = `SELECT o.id AS order_id,
    (SELECT COALESCE(SUM(amount), 0) FROM payments WHERE order_id = o.id AND status = 'confirmed' AND type <> 'refund') AS paid,
    (SELECT COALESCE(SUM(amount), 0) FROM payments WHERE order_id = o.id AND status = 'confirmed' AND type = 'deposit') AS deposits,
    (SELECT COALESCE(SUM(amount + vat_amount), 0) FROM order_items WHERE order_id = o.id AND source = 'addon' AND status = 'accepted') AS addons,
    (SELECT COALESCE(SUM(amount), 0) FROM adjustments WHERE order_id = o.id) AS adjustments
  FROM orders o ORDER BY o.id`;
const MONEY_KEPT = `SELECT o.id AS order_id, k.paid, k.deposits, k.addons, k.adjustments
  FROM orders o LEFT JOIN order_money k ON k.order_id = o.id ORDER BY o.id`;

/** Every kept figure equals its recount, and each order's balance equals the one its page reckons from its rows. */
async function expectKeptAsRecounted(years: number[]): Promise<void> {
  expect(t.db.prepare(MONEY_KEPT).all()).toEqual(t.db.prepare(MONEY_RECOUNT).all());
  for (const year of years) expect(revenueReport(t.db, t.clock, year)).toEqual(recountedRevenueReport(t.db, t.clock, year));
  for (const { id } of t.db.prepare('SELECT id FROM orders').all() as { id: number }[]) {
    const kept = orderBalance(t.db, getOrderRow(t.db, id)!);
    const page = (await t.get(`/orders/${id}`, as.employee)).body.balance;
    expect(Object.fromEntries(Object.entries(kept).map(([key, piastres]) => [key, toPounds(piastres)]))).toEqual(page);
  }
}

/** Months pass between the steps: everyone signs in again at the new date. */
async function later(at: string): Promise<void> {
  t.clock.set(at);
  as = {
    ...as,
    admin: await t.signIn('01000000004', 'staff'),
    employee: await t.signIn(PHONES.employee, 'staff'),
    customer: await t.signIn(PHONES.customer, 'customer'),
  };
}

const acknowledge = async (refundId: number) => {
  const code = await customerCode(t, as.customer, 'refund_ack', refundId);
  const answer = await t.post(`/payments/${refundId}/acknowledge`, { code, agree: true }, as.customer);
  expect(answer.status).toBe(200);
};

test('payments, refunds, status changes and cancellations keep the figures a recount gives, across a restart', async () => {
  // 23:30 on 31 October 2024 in Cairo, half an hour before summer time ends there.
  t = await createHarness({ start: '2024-10-31T20:30:00.000Z' });
  as = await signInEveryone(t);
  const a = (await waitingOrder(t, as)).orderId;
  // 23:30 again, now in winter time: still October, in the hour that is November's at summer time.
  t.clock.set('2024-10-31T21:30:00.000Z');
  const b = (await waitingOrder(t, as)).orderId;
  t.clock.set('2024-10-31T22:30:00.000Z');
  const c = (await sentInspection(t, as.employee)).orderId;
  expect((await t.post(`/staff/orders/${c}/cancel`, { reason: 'سافر' }, as.employee)).status).toBe(200);
  const bRefund = (await t.post(`/staff/orders/${b}/cancel`, { reason: 'غير رأيه' }, as.employee)).body.refund_id as number;
  await expectKeptAsRecounted([2024]);

  // The work of A with added work the customer accepts and two adjustments, paid at the counter
  // on the last evening of November and online in January.
  await finishStages(t, as.employee, a, 1, 1);
  const addon = (await t.post(`/staff/orders/${a}/items`, { kind: 'extra', name: 'تلميع فوانيس', price: 350.5 }, as.employee)).body.item_id as number;
  const decision = await t.post(`/orders/${a}/items/${addon}/decision`, { accept: true, code: await customerCode(t, as.customer, 'addon_decision', addon) }, as.customer);
  expect(decision.status).toBe(200);
  const refused = (await t.post(`/staff/orders/${a}/items`, { kind: 'extra', name: 'غسيل موتور', price: 200 }, as.employee)).body.item_id as number;
  const no = await t.post(`/orders/${a}/items/${refused}/decision`, { accept: false, code: await customerCode(t, as.customer, 'addon_decision', refused) }, as.customer);
  expect(no.status).toBe(200);
  for (const amount of [250, -100]) {
    expect((await t.post(`/admin/orders/${a}/adjustments`, { amount, reason: 'other', note: 'فرق سعر خامة' }, as.admin)).status).toBe(200);
  }
  await finishStages(t, as.employee, a, 2);
  await later('2024-11-30T21:30:00.000Z');
  await pay(t, as.employee, a, 'remaining', 1000, 'instapay');
  await later('2025-01-15T09:00:00.000Z');
  await payOnline(t, as.customer, a, 'remaining');
  await addDeliveryPhotos(t, a, 4, as.employee);
  expect((await t.post(`/staff/orders/${a}/deliver`, {}, as.employee)).status).toBe(200);

  // B's refund acknowledged at 00:30 on 1 May 2025, in summer time.
  await later('2025-04-30T21:30:00.000Z');
  await acknowledge(bRefund);

  // D contracted at 00:30 on 1 June (summer time), started, then canceled by an admin with a refund acknowledged at 00:30 on 1 August.
  await later('2025-05-31T21:30:00.000Z');
  const d = (await waitingOrder(t, as)).orderId;
  await finishStages(t, as.employee, d, 1, 1);
  const dRefund = (await t.post(`/admin/orders/${d}/cancel-after-start`, { refund_amount: 2000, note: 'الشغل اتعمل نصه' }, as.admin)).body.refund_id as number;
  await later('2025-07-31T21:30:00.000Z');
  await acknowledge(dRefund);

  // Writes from outside the order engine (another process, a repair by hand) move the figures too.
  const extra = insertPayment(t, { order_id: a, type: 'remaining', method: 'fawry', amount: 12.5, paid_at: '2025-02-28T21:30:00.000Z' });
  t.db.prepare('UPDATE payments SET paid_at = ?, amount = amount + 100 WHERE id = ?').run('2025-03-31T21:30:00.000Z', extra);
  const failed = insertPayment(t, { order_id: d, type: 'deposit', method: 'cash', amount: 40, paid_at: '2025-06-10T10:00:00.000Z' });
  t.db.prepare("UPDATE payments SET status = 'failed' WHERE id = ?").run(failed);
  const gone = insertPayment(t, { order_id: d, type: 'remaining', method: 'cash', amount: 7, paid_at: '2025-06-11T10:00:00.000Z' });
  t.db.prepare('DELETE FROM payments WHERE id = ?').run(gone);
  t.db.prepare("UPDATE payments SET order_id = ? WHERE order_id = ? AND type = 'deposit'").run(c, b);
  t.db.prepare('UPDATE order_items SET amount = amount + 50, vat_amount = 7 WHERE id = ?').run(addon);
  t.db.prepare("UPDATE order_items SET status = 'accepted' WHERE id = ?").run(refused);
  t.db.prepare('UPDATE order_items SET order_id = ? WHERE id = ?').run(d, refused);
  const [first, second] = (t.db.prepare('SELECT id FROM adjustments WHERE order_id = ? ORDER BY id').all(a) as { id: number }[]).map((r) => r.id);
  t.db.prepare('UPDATE adjustments SET order_id = ? WHERE id = ?').run(d, first);
  t.db.prepare('UPDATE adjustments SET amount = amount - 10 WHERE id = ?').run(second);
  const third = t.db
    .prepare("INSERT INTO adjustments (order_id, amount, reason, note, created_at) VALUES (?, 99, 'other', 'بالغلط', ?)")
    .run(a, t.clock.now().toISOString()).lastInsertRowid;
  t.db.prepare('DELETE FROM adjustments WHERE id = ?').run(third);
  t.db.prepare("UPDATE payments SET type = 'remaining' WHERE order_id = ? AND type = 'deposit'").run(a);

  await later('2026-01-10T10:00:00.000Z');
  await expectKeptAsRecounted([2024, 2025, 2026]);
  const report = revenueReport(t.db, t.clock, 2024);
  // A's and B's deposits in October, A's evening payment in November.
  expect(report.months?.slice(9)).toEqual([
    expect.objectContaining({ month: '2024-10', collected: 10470.3, cash_count: 2 }),
    expect.objectContaining({ month: '2024-11', collected: 1000, instapay_count: 1 }),
    expect.objectContaining({ month: '2024-12', collected: 0 }),
  ]);
  expect(revenueReport(t.db, t.clock, 2025).months?.filter((m) => m.refunded > 0).map((m) => [m.month, m.refunded])).toEqual([
    ['2025-05', 3490.1],
    ['2025-08', 2000],
  ]);
  expect(revenueReport(t.db, t.clock, 2025).order_status_counts.filter((s) => s.count > 0)).toEqual([
    { status: 'delivered', count: 1 },
    { status: 'canceled', count: 3 },
  ]);

  // They live in the database: a restart finds them as they were, and keeps them moving.
  t = await t.reopen();
  await expectKeptAsRecounted([2024, 2025, 2026]);
  await waitingOrder(t, as);
  await expectKeptAsRecounted([2026]);
});

test('a database that held orders, payments, added work and adjustments before the figures were kept gets them filled', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-figures-'));
  const db = openDatabase(path.join(dir, 'talvoro.sqlite'));
  // Every migration before the figures came.
  migrate(db, loadMigrations().filter((m) => m.version < 13));
  seed(db, new TestClock('2024-01-01T08:00:00.000Z'));
  const run = (text: string, ...params: unknown[]) => db.prepare(text).run(...params);
  for (const [id, status] of [[1, 'delivered'], [2, 'in_progress'], [3, 'canceled'], [4, 'inspection_sent']] as const) {
    run(
      `INSERT INTO inspections (id, customer_id, car_id, created_by, created_at, car_condition_on_entry, car_size, price_version,
         price_valid_until, expires_at, status, quote) VALUES (?, 1, 1, 2, '2024-10-01T08:00:00.000Z', 'factory', 'short', 1, 'x', 'x', ?, '{}')`,
      id,
      status === 'inspection_sent' ? 'active' : 'converted',
    );
    run(
      `INSERT INTO orders (id, code, status, inspection_id, customer_id, car_id, created_at, final_total, deposit_amount)
       VALUES (?, ?, ?, ?, 1, 1, '2024-10-01T08:00:00.000Z', 1000000, 300000)`,
      id,
      String(1000 + id),
      status,
      id,
    );
  }
  const pay = (order: number, type: string, method: string, amount: number, status: string, paidAt: string | null) =>
    run('INSERT INTO payments (order_id, type, method, amount, status, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', order, type, method, amount, status, paidAt, paidAt ?? 'x');
  pay(1, 'deposit', 'cash', 300000, 'confirmed', '2024-10-31T21:30:00.000Z');
  pay(1, 'remaining', 'instapay', 700000, 'confirmed', '2024-11-30T21:30:00.000Z');
  pay(2, 'deposit', 'fawry', 300000, 'confirmed', '2025-05-31T21:30:00.000Z');
  pay(2, 'remaining', 'fawry', 5000, 'failed', null);
  pay(3, 'deposit', 'cash', 300000, 'confirmed', '2025-01-05T10:00:00.000Z');
  pay(3, 'refund', 'cash', 200000, 'confirmed', '2025-04-30T21:30:00.000Z');
  pay(3, 'refund', 'cash', 100000, 'pending', null);
  const item = (order: number, source: string, status: string, amount: number, vat: number) =>
    run("INSERT INTO order_items (order_id, source, status, kind, label_ar, amount, vat_amount, added_at) VALUES (?, ?, ?, 'extra', 'بند', ?, ?, 'x')", order, source, status, amount, vat);
  item(1, 'contract', 'accepted', 1000000, 0);
  item(1, 'addon', 'accepted', 35050, 4907);
  item(2, 'addon', 'rejected', 20000, 0);
  item(2, 'addon', 'accepted', 10000, 0);
  run("INSERT INTO adjustments (order_id, amount, reason, note, created_at) VALUES (2, -25000, 'other', 'خصم', 'x'), (2, 5000, 'other', 'فرق', 'x')");
  db.close();

  t = await createHarness({ dir, ownsDir: true, seed: false, start: '2026-01-10T10:00:00.000Z' });
  as = await signInEveryone(t);
  await expectKeptAsRecounted([2024, 2025, 2026]);
  expect(t.db.prepare('SELECT order_id, paid, deposits, addons, adjustments FROM order_money WHERE order_id IN (1, 2) ORDER BY order_id').all()).toEqual([
    { order_id: 1, paid: 1000000, deposits: 300000, addons: 39957, adjustments: 0 },
    { order_id: 2, paid: 300000, deposits: 300000, addons: 10000, adjustments: -20000 },
  ]);
  expect(revenueReport(t.db, t.clock, 2025).order_status_counts.filter((c) => c.count > 0).map((c) => c.status)).toEqual([
    'inspection_sent',
    'in_progress',
    'delivered',
    'canceled',
  ]);
});

describe('the revenue months around Cairo’s changes of time', () => {
  beforeEach(async () => {
    t = await createHarness({ start: '2026-06-15T10:00:00.000Z' });
    as = await signInEveryone(t);
  });

  // Payments a second either side of each first day's Cairo midnight and in the hour before it,
  // in years with summer time (resumed at midnight in 2014, back in 2023), without it, and in
  // 1900, when Cairo's clock was not yet a whole number of hours ahead.
  test.each([1900, 2010, 2014, 2016, 2023, 2024, 2025])('%i: the kept months are those the payments give', async (year) => {
    const order = (await sentInspection(t, as.employee)).orderId;
    let n = 0;
    for (let month = 0; month <= 12; month++) {
      for (const minutes of [-181, -150, -120.01, -119.99, -90, -60, 0.01]) {
        const at = new Date(Date.UTC(year, month, 1) + minutes * 60_000).toISOString();
        const type = n % 5 === 4 ? 'refund' : 'deposit';
        insertPayment(t, { order_id: order, type, method: (['cash', 'instapay', 'fawry'] as const)[n % 3], amount: 1 + n++, paid_at: at });
      }
    }
    for (const y of [year - 1, year, year + 1]) expect(revenueReport(t.db, t.clock, y)).toEqual(recountedRevenueReport(t.db, t.clock, y));
  });

  test('a payment in the hour before a month belongs to the month that had begun in Cairo', async () => {
    const order = (await sentInspection(t, as.employee)).orderId;
    // 00:30 on 1 June 2025 in summer time; 23:30 on 31 October 2024 in winter time; 23:30 on 31 July 2014, an hour before summer time came back.
    for (const paid_at of ['2025-05-31T21:30:00.000Z', '2024-10-31T21:30:00.000Z', '2014-07-31T21:30:00.000Z']) insertPayment(t, { order_id: order, amount: 10, paid_at });
    const month = (year: number, m: string) => revenueReport(t.db, t.clock, year).months?.find((e) => e.month === m)?.collected;
    expect([month(2025, '2025-06'), month(2025, '2025-05')]).toEqual([10, 0]);
    expect([month(2024, '2024-10'), month(2024, '2024-11')]).toEqual([10, 0]);
    expect([month(2014, '2014-07'), month(2014, '2014-08')]).toEqual([10, 0]);
  });
});
