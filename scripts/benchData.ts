// The records `npm run bench` measures on: a centre that takes an order an hour, for as long as it
// takes to reach the given count, with its customers, cars, inspections (one per order and a tenth
// more that were never sent), items, stages, payments, reviews and warranties, refunds and admin
// alerts, written by plain inserts. Names and numbers repeat and spread as real ones do.
import { compactCustomerSearch } from '../server/domain/customers';
import { pricingContext } from '../server/domain/quote';
import { contractItems, stagesFor } from '../server/domain/orders';
import { priceSpec } from '../server/domain/pricing';
import type { Db } from '../server/db/open';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

// Share of the orders in each status, in a centre some years in.
const STATUS_SHARE: [string, number][] = [
  ['inspection_sent', 0.08],
  ['confirmed_waiting', 0.12],
  ['in_progress', 0.06],
  ['ready', 0.04],
  ['delivered', 0.65],
  ['canceled', 0.05],
];

// Names as a centre's customers are written down: each part in the spellings people use for
// it (with or without the hamza, ة or ه, ى or ي, a space after عبد and أبو or none).
const FIRST: string[][] = [
  ['محمد'], ['أحمد', 'احمد'], ['محمود'], ['مصطفى', 'مصطفي'], ['عمرو'], ['كريم'], ['سارة', 'ساره'], ['منى', 'مني'], ['هدى', 'هدي'],
  ['ياسمين'], ['علي', 'على'], ['حسن'], ['إبراهيم', 'ابراهيم'], ['يوسف'], ['خالد'], ['طارق'], ['هشام'], ['وليد'], ['شريف'], ['ياسر'],
  ['نادية', 'ناديه'], ['رانيا'], ['دينا'], ['إيمان', 'ايمان'], ['أميرة', 'اميره', 'أميره'], ['عبد الرحمن', 'عبدالرحمن'], ['إسلام', 'اسلام'],
  ['رامي', 'رامى'], ['حازم'], ['نور'], ['فاطمة', 'فاطمه'], ['آمال', 'امال'], ['مؤمن', 'مومن'], ['عائشة', 'عايشة'], ['أسماء', 'اسماء'],
  ['مجدي', 'مجدى'], ['فتحي', 'فتحى'], ['عبد الله', 'عبدالله'], ['أشرف', 'اشرف'], ['إسماعيل', 'اسماعيل'], ['هاني', 'هانى'], ['سامح'],
  ['عادل'], ['رضا'], ['جمال'], ['سعيد'], ['مروة', 'مروه'], ['هبة', 'هبه'], ['نهى', 'نهي'], ['زينب'], ['مريم'], ['عبد العزيز', 'عبدالعزيز'],
  ['أيمن', 'ايمن'], ['إيهاب', 'ايهاب'], ['صلاح'], ['حمدي', 'حمدى'], ['أنور', 'انور'], ['حسام'], ['عبد الحليم', 'عبدالحليم'], ['سيد'],
];
const FAMILY: string[][] = [
  ['الشريف'], ['عبد الله', 'عبدالله'], ['منصور'], ['النجار'], ['سليمان'], ['فهمي', 'فهمى'], ['رزق'], ['عثمان'], ['الجمال'], ['شاهين'],
  ['بدوي', 'بدوى'], ['زكي', 'زكى'], ['الصاوي', 'الصاوى'], ['حجازي', 'حجازى'], ['عوض'], ['مرسي', 'مرسى'], ['الدسوقي', 'الدسوقى'], ['البنا'],
  ['فرج'], ['غنيم'], ['سالم'], ['الحسيني', 'الحسينى'], ['عامر'], ['هلال'], ['القاضي', 'القاضى'], ['رشدي', 'رشدى'], ['توفيق'],
  ['المصري', 'المصرى'], ['شلبي', 'شلبى'], ['يونس'], ['أبو زيد', 'ابو زيد', 'أبوزيد'], ['أبو العلا', 'ابوالعلا'], ['الإمام', 'الامام'],
  ['عبد الحميد', 'عبدالحميد'], ['الأنصاري', 'الانصاري', 'الأنصارى'], ['إبراهيم', 'ابراهيم'], ['السيد'], ['الشافعي', 'الشافعى'],
  ['عطية', 'عطيه'], ['سلامة', 'سلامه'], ['جمعة', 'جمعه'], ['حمادة', 'حماده'], ['عيسى', 'عيسي'], ['موسى', 'موسي'], ['الفقي', 'الفقى'],
  ['خليل'], ['عبد الفتاح', 'عبدالفتاح'], ['درويش'], ['أبو الفتوح', 'ابو الفتوح'], ['الطحان'],
];

/** A fixed scramble of a number (MurmurHash3's finalizer), so that choices spread without a random seed. */
function mix(n: number, salt: number): number {
  let h = Math.imul(n + 1, 0x9e3779b1) ^ Math.imul(salt + 1, 0x85ebca77);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The c-th customer's name parts: first, father's and family, each as one list of spellings. */
const partsOf = (c: number) => [FIRST[mix(c, 1) % FIRST.length], FIRST[mix(c, 2) % FIRST.length], FAMILY[mix(c, 3) % FAMILY.length]];

/** The spelling each part of the c-th customer's name is kept in. */
const keptSpelling = (c: number, part: number, spellings: string[]) => mix(c, 20 + part) % spellings.length;

/**
 * The c-th customer: a three-part name (first, father's, family) in the spellings it was
 * written down in, now and then with a stretched letter or vowel marks; and a number.
 */
export function person(c: number): { name: string; phone: string; localPhone: string } {
  let name = partsOf(c)
    .map((spellings, part) => spellings[keptSpelling(c, part, spellings)])
    .join(' ');
  if (mix(c, 30) % 50 === 0) name = name.replace(/^(\S)(\S)/, '$1ـ$2');
  if (mix(c, 31) % 100 === 0) name = name.replace(/^(\S)/, '$1َ');
  const digits = String((c * 48271 + 12345) % 100_000_000).padStart(8, '0');
  const local = `01${'0125'[c % 4]}${digits}`;
  return { name, phone: `+2${local}`, localPhone: local };
}

/** The c-th customer's name as someone at the counter types it: each part in another of its spellings. */
export function typedName(c: number): string {
  return partsOf(c)
    .map((spellings, part) => spellings[(keptSpelling(c, part, spellings) + 1) % spellings.length])
    .join(' ');
}

export const customersFor = (orders: number) => Math.max(1, Math.floor(orders / 4));

function statusOf(i: number): string {
  const at = (mix(i, 7) % 10_000) / 10_000;
  let edge = 0;
  for (const [status, share] of STATUS_SHARE) {
    edge += share;
    if (at < edge) return status;
  }
  return 'delivered';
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

/**
 * Writes `n` orders ending an hour before `now`, one an hour, in one transaction. Inspections
 * are valid 30 days and hold their price 7, as the settings say by default.
 */
export function seedRecords(db: Db, n: number, now: Date): void {
  const quote = priceSpec(SPEC, pricingContext(db, 1), { nanoDiscount: 0, discountPercent: 0, manualItems: [] });
  const items = contractItems(quote);
  const stages = stagesFor(SPEC);
  const quoteText = JSON.stringify(quote);
  const customers = customersFor(n);
  const start = now.getTime() - (n + 1) * HOUR_MS;
  const at = (ms: number) => new Date(ms).toISOString();

  const customer = db.prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', ?, ?)");
  const car = db.prepare('INSERT INTO cars (customer_id, brand_id, model_id, year, plate, created_at) VALUES (?, 1, 1, 2020, ?, ?)');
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

  const newInspection = (c: number, customerIds: number[], carIds: number[], ms: number, status: string) =>
    Number(inspection.run(customerIds[c], carIds[c], at(ms), at(ms + 7 * DAY_MS), at(ms + 30 * DAY_MS), status, quoteText).lastInsertRowid);

  db.transaction(() => {
    const customerIds: number[] = [];
    const carIds: number[] = [];
    for (let c = 0; c < customers; c++) {
      const { name, phone } = person(c);
      const joined = at(start + (c * n * HOUR_MS) / customers);
      const customerId = Number(customer.run(name, phone, joined, joined).lastInsertRowid);
      customerIds.push(customerId);
      carIds.push(Number(car.run(customerId, `ق ${c}`, joined).lastInsertRowid));
    }
    for (let i = 0; i < n; i++) {
      const id = i + 1;
      const ms = start + i * HOUR_MS;
      const created = at(ms);
      const status = statusOf(i);
      // Customers come back: the later orders are spread over everyone who joined before them.
      const c = Math.min(customers - 1, mix(i, 5) % Math.max(1, Math.floor((i / n) * customers) + 1));
      // An order canceled before the customer accepted cancels its inspection; one canceled later keeps it converted.
      const canceledEarly = status === 'canceled' && mix(i, 11) % 5 === 0;
      const contracted = status !== 'inspection_sent' && !canceledEarly;
      const done = status === 'ready' || status === 'delivered';
      // A tenth more inspections were never sent: most still open (or run out), a few canceled.
      if (i % 10 === 5) newInspection(c, customerIds, carIds, ms - HOUR_MS / 2, mix(i, 9) % 10 === 0 ? 'canceled' : 'active');
      const inspectionId = newInspection(c, customerIds, carIds, ms, canceledEarly ? 'canceled' : status === 'inspection_sent' ? 'active' : 'converted');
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
        warranty.run(id, nano, 'nano', '9H', 2, recorded ? 'active' : 'pending_review', created);
      }
    }
  }).immediate();
  seedAdminRecords(db);
  // As the scheduler does on its first run of a day.
  compactCustomerSearch(db);
  db.exec('ANALYZE');
}

// Alerts still open: the newest few, however many were raised and handled over the years.
const OPEN_ALERTS = 15;

/**
 * What the admin screens read beside the orders: an alert for one order in twenty (a review
 * overdue or the seven days after the notice), all handled but the newest few, and the refunds
 * of the orders canceled after their contract, acknowledged by the customer half an hour later.
 */
function seedAdminRecords(db: Db): void {
  const alert = db.prepare('INSERT INTO alerts (type, message_ar, created_at, resolved_at, resolved_by, order_id) VALUES (?, ?, ?, ?, ?, ?)');
  const refund = db.prepare(
    "INSERT INTO payments (order_id, type, method, amount, status, paid_at, created_at, customer_ack_at) VALUES (?, 'refund', 'cash', ?, 'confirmed', ?, ?, ?)",
  );
  type Row = { id: number; created_at: string; deposit_amount: number };
  const later = (at: string, ms: number) => new Date(new Date(at).getTime() + ms).toISOString();
  db.transaction(() => {
    const alerted = db.prepare('SELECT id, created_at FROM orders WHERE id % 20 = 3 ORDER BY id').all() as Row[];
    for (const [k, r] of alerted.entries()) {
      const open = k >= alerted.length - OPEN_ALERTS;
      alert.run(r.id % 40 === 3 ? 'review_overdue' : 'legal_7_days', `تنبيه على أوردر ${1000 + r.id}`, r.created_at, open ? null : later(r.created_at, HOUR_MS), open ? null : 1, r.id);
    }
    const canceled = db.prepare("SELECT id, created_at, deposit_amount FROM orders WHERE status = 'canceled' AND contract_date IS NOT NULL").all() as Row[];
    for (const r of canceled) {
      const at = later(r.created_at, HOUR_MS / 2);
      refund.run(r.id, Math.round(r.deposit_amount / 2), at, at, at);
    }
  }).immediate();
}
