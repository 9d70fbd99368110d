// `npm run bench`: how the order paths hold up as the orders grow. Seeds 1,000 and then
// 100,000 orders (with their customers, cars, inspections, items, stages, payments,
// reviews and warranties) into a temporary database, and prints p50 and p99 of
// GET /orders/{id} and GET /staff/orders at both sizes, with the ratio of the two.
// Requests go through the app in-process (Fastify inject), as the server tests do.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { systemClock } from '../server/clock';
import { migrate } from '../server/db/migrate';
import { type Db, openDatabase } from '../server/db/open';
import { seed } from '../server/db/seed';
import { pricingContext } from '../server/domain/inspections';
import { contractItems, stagesFor } from '../server/domain/orders';
import { priceSpec } from '../server/domain/pricing';
import { createSession } from '../server/domain/sessions';
import { MemorySms } from '../server/sms/memory';

const SIZES = [1_000, 100_000];
const REQUESTS = 400;
// Share of the orders in each status, in a centre some years in.
const STATUS_SHARE: [string, number][] = [
  ['inspection_sent', 0.08],
  ['confirmed_waiting', 0.12],
  ['in_progress', 0.06],
  ['ready', 0.04],
  ['delivered', 0.65],
  ['canceled', 0.05],
];
const NAMES = ['محمد', 'أحمد', 'محمود', 'مصطفى', 'عمرو', 'كريم', 'سارة', 'منى', 'هدى', 'ياسمين', 'علي', 'حسن', 'إبراهيم', 'يوسف'];
const FAMILIES = ['الشريف', 'عبد الله', 'منصور', 'النجار', 'سليمان', 'فهمي', 'رزق', 'عثمان', 'الجمال', 'شاهين', 'بدوي', 'زكي', 'الصاوي'];

/** The c-th customer's name and number: names repeat as real ones do; numbers spread like real ones. */
function person(c: number): { name: string; phone: string } {
  const name = `${NAMES[c % NAMES.length]} ${NAMES[(c * 7 + 3) % NAMES.length]} ${FAMILIES[(c * 5 + 1) % FAMILIES.length]}`;
  const digits = String((c * 48271 + 12345) % 100_000_000).padStart(8, '0');
  return { name, phone: `+201${'0125'[c % 4]}${digits}` };
}

const SPEC = {
  car_condition_on_entry: 'factory',
  car_size: 'short',
  paint: { brand: 'glasurit', work_type: 'piece', parts: ['hood', 'front_fender_right'] },
  nano: { grade: 'nano_standard', work_type: 'full', parts: [] as string[] },
  factory_restore: null,
  disassembly: true,
  extra_services: [{ name: 'تلميع فوانيس', price: 35050, notes: null }],
  inspector_notes: null,
};

function statusOf(i: number, n: number): string {
  let edge = 0;
  for (const [status, share] of STATUS_SHARE) {
    edge += share * n;
    if (i < edge) return status;
  }
  return 'delivered';
}

/** Fills the database with `n` orders in one transaction, by plain inserts. */
function seedOrders(db: Db, n: number): void {
  const quote = priceSpec(SPEC, pricingContext(db, 1), { nanoDiscount: 0, discountPercent: 0, manualItems: [] });
  const items = contractItems(quote);
  const stages = stagesFor(SPEC);
  const quoteText = JSON.stringify(quote);
  const customers = Math.max(1, Math.floor(n / 4));
  const t0 = Date.parse('2020-01-01T08:00:00Z');
  const at = (i: number) => new Date(t0 + i * 20 * 60_000).toISOString();

  const customer = db.prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', ?, ?)");
  const car = db.prepare("INSERT INTO cars (customer_id, brand_id, model_id, year, plate, created_at) VALUES (?, 1, 1, 2020, ?, ?)");
  const inspection = db.prepare(
    `INSERT INTO inspections (customer_id, car_id, created_by, created_at, car_condition_on_entry, car_size, paint_brand, paint_work_type,
       paint_parts, nano_grade, nano_work_type, disassembly, price_version, price_valid_until, expires_at, status, quote)
     VALUES (?, ?, 2, ?, 'factory', 'short', 'glasurit', 'piece', '["hood","front_fender_right"]', 'nano_standard', 'full', 1, 1, ?, ?, ?, ?)`,
  );
  // An order and its inspection point at each other: the inspection is linked once the order exists.
  const sent = db.prepare('UPDATE inspections SET sent_at = ?, order_id = ? WHERE id = ?');
  const order = db.prepare(
    `INSERT INTO orders (id, code, status, inspection_id, customer_id, car_id, created_at, customer_accepted_at, contract_date,
       work_start_date, ready_at, delivered_at, canceled_at, cancel_reason, final_total, deposit_amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    "INSERT INTO order_items (order_id, source, status, kind, label_ar, amount, vat_amount, added_at) VALUES (?, 'contract', 'accepted', ?, ?, ?, ?, ?)",
  );
  const stage = db.prepare('INSERT INTO order_stages (order_id, stage_no, name_ar, status, updated_at) VALUES (?, ?, ?, ?, ?)');
  const payment = db.prepare(
    "INSERT INTO payments (order_id, type, method, amount, status, paid_at, created_at) VALUES (?, ?, 'cash', ?, 'confirmed', ?, ?)",
  );
  const review = db.prepare("INSERT INTO reviews (order_id, type, status, due_date, recorded_at) VALUES (?, ?, ?, ?, ?)");
  const warranty = db.prepare('INSERT INTO warranties (order_id, review_id, type, material, years, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');

  db.transaction(() => {
    const customerIds: number[] = [];
    const carIds: number[] = [];
    for (let c = 0; c < customers; c++) {
      const { name, phone } = person(c);
      const customerId = Number(customer.run(name, phone, at(0), at(0)).lastInsertRowid);
      customerIds.push(customerId);
      carIds.push(Number(car.run(customerId, `ق ${c}`, at(0)).lastInsertRowid));
    }
    for (let i = 0; i < n; i++) {
      const id = i + 1;
      const status = statusOf(i, n);
      const created = at(i);
      const c = i % customers;
      const contracted = status !== 'inspection_sent' && status !== 'canceled';
      const done = status === 'ready' || status === 'delivered';
      const inspectionId = Number(
        inspection.run(customerIds[c], carIds[c], created, created, created, contracted ? 'converted' : 'active', quoteText).lastInsertRowid,
      );
      order.run(
        id,
        String(1000 + id),
        status,
        inspectionId,
        customerIds[c],
        carIds[c],
        created,
        contracted ? created : null,
        contracted ? created : null,
        contracted ? created : null,
        done ? created : null,
        status === 'delivered' ? created : null,
        status === 'canceled' ? created : null,
        status === 'canceled' ? 'سافر' : null,
        quote.final_price,
        quote.deposit_amount,
      );
      sent.run(created, id, inspectionId);
      for (const it of items) item.run(id, it.kind, it.label_ar, it.amount, it.vat_amount, created);
      const stagesDone = done ? stages.length : status === 'in_progress' ? 2 : 0;
      stages.forEach((name, s) => stage.run(id, s + 1, name, s < stagesDone ? 'done' : 'pending', s < stagesDone ? created : null));
      if (contracted) payment.run(id, 'deposit', quote.deposit_amount, created, created);
      if (done) payment.run(id, 'remaining', quote.final_price - quote.deposit_amount, created, created);
      if (done) {
        const recorded = status === 'delivered' ? created : null;
        const reviewStatus = recorded ? 'done' : 'pending';
        const nano = Number(review.run(id, 'nano_4_days', reviewStatus, created.slice(0, 10), recorded).lastInsertRowid);
        const paint = Number(review.run(id, 'paint_1_month', reviewStatus, created.slice(0, 10), recorded).lastInsertRowid);
        warranty.run(id, paint, 'paint', 'Glasurit', 3, recorded ? 'active' : 'pending_review', created);
        warranty.run(id, nano, 'nano', 'نانو 9H', 2, recorded ? 'active' : 'pending_review', created);
      }
    }
  }).immediate();
  db.exec('ANALYZE');
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Figures {
  p50: number;
  p99: number;
}

async function measure(send: (i: number) => Promise<{ statusCode: number }>): Promise<Figures> {
  for (let i = 0; i < 50; i++) await send(i);
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = process.hrtime.bigint();
    const answer = await send(i);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (answer.statusCode !== 200) throw new Error(`request answered ${answer.statusCode}`);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

async function runSize(n: number): Promise<Map<string, Figures>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-'));
  const db = openDatabase(path.join(dir, 'talvoro.sqlite'));
  try {
    migrate(db);
    seed(db, systemClock);
    const seeding = Date.now();
    seedOrders(db, n);
    console.log(`  seeded ${n.toLocaleString('en-US')} orders in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);
    const app = buildApp({ db, clock: systemClock, sms: new MemorySms(), dataDir: dir });
    await app.ready();
    const token = createSession(db, systemClock, { type: 'staff', id: 2 });
    const get = (url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    // Spread over the whole table, in a fixed order so both sizes are read alike.
    const someId = (i: number) => 1 + ((i * 7919) % n);
    const customers = Math.max(1, Math.floor(n / 4));
    const paths: [string, (i: number) => string][] = [
      ['GET /orders/{id}', (i) => `/orders/${someId(i)}`],
      ['GET /staff/orders?status=confirmed_waiting&limit=100', () => '/staff/orders?status=confirmed_waiting&limit=100'],
      ['GET /staff/orders?limit=100', () => '/staff/orders?limit=100'],
      ['GET /staff/orders?q={order number}', (i) => `/staff/orders?q=${1000 + someId(i)}&limit=100`],
      ['GET /staff/orders?q={phone}', (i) => `/staff/orders?q=${person(someId(i) % customers).phone.replace('+2', '')}&limit=100`],
      ['GET /staff/orders?q={name}', (i) => `/staff/orders?q=${encodeURIComponent(person(someId(i) % customers).name)}&limit=100`],
    ];
    const out = new Map<string, Figures>();
    for (const [label, url] of paths) out.set(label, await measure((i) => get(url(i))));
    await app.close();
    return out;
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results: Map<string, Figures>[] = [];
  for (const n of SIZES) {
    console.log(`${n.toLocaleString('en-US')} orders`);
    results.push(await runSize(n));
  }
  const ms = (v: number) => v.toFixed(2).padStart(7);
  console.log(`\n${'path'.padEnd(54)} ${'p50 1k'.padStart(7)} ${'p99 1k'.padStart(7)} ${'p50 100k'.padStart(8)} ${'p99 100k'.padStart(8)}  p50 ×   (ms)`);
  for (const [label, small] of results[0]) {
    const large = results[1].get(label) as Figures;
    const ratio = large.p50 / small.p50;
    console.log(`${label.padEnd(54)} ${ms(small.p50)} ${ms(small.p99)} ${ms(large.p50).padStart(8)} ${ms(large.p99).padStart(8)}  ${ratio.toFixed(2)}${ratio > 1.5 ? '  over 1.5×' : ''}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
