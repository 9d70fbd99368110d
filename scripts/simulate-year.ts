// `npx tsx scripts/simulate-year.ts [runs]`: a year of a busy centre through the stand-in's own
// paths (Fastify inject) with the scheduler run every minute, and six SMS gateway outages of two
// to six hours at random times. Not part of `npm test`; it only prints, per run and in all:
//
// - start notices: how many were due (the start came while the order waited for the car, at
//   that start), how many of them never reached the customer's phone before the start, and of
//   those how many the order nevertheless records as sent (`notification_date`);
// - clause-5 alerts raised on a notice whose SMS never went;
// - alerts still open at the year's end, and how many of them no longer apply (a nano discount of
//   an inspection that expired or whose request was decided; a clause-5 or late-notice alert of
//   an order whose car came in or that was canceled). Nobody resolves an alert by hand;
// - late-notice alerts raised (a start notice that had not gone out a day before the start).
//
// Each run takes its own seed, so runs differ but repeat. SIM_DAYS shortens the year.
import { fmtDateTime } from '../core/format';
import { createSession } from '../server/domain/sessions';
import { createHarness, type Harness, PHONES } from '../server/test/harness';
import { IMAGES, SPEC } from '../server/test/fixtures';
import type { InspectionSpecBody } from '../core/records';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const DAYS = Number(process.env.SIM_DAYS ?? 365);
const YEAR_START = Date.parse('2025-01-04T00:00:00.000Z');
const INSPECTIONS_A_DAY = 10;
const CUSTOMERS = 1500;
const OUTAGES = 6;

const NO_NANO: InspectionSpecBody = { ...SPEC, nano: null };

/** mulberry32: a small seeded generator, so a run repeats. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (lo: number, hi: number) => lo + (hi - lo) * next(),
    int: (lo: number, hi: number) => lo + Math.floor((hi - lo + 1) * next()),
    chance: (p: number) => next() < p,
  };
}

interface Event {
  at: number;
  seq: number;
  run: () => Promise<void>;
}

interface Figures {
  due: number;
  lost: number;
  toldButNot: number;
  legalOnUnsent: number;
  lateAlerts: number;
  open: number;
  stale: number;
  staleByType: Record<string, number>;
  failures: Record<string, number>;
}

async function simulate(seed: number): Promise<Figures> {
  const rnd = generator(seed);
  const t: Harness = await createHarness({ start: new Date(YEAR_START) });
  const end = YEAR_START + DAYS * DAY;
  const failures: Record<string, number> = {};
  const fail = (what: string) => {
    failures[what] = (failures[what] ?? 0) + 1;
  };

  // The gateway, down during the outages.
  const outages = Array.from({ length: OUTAGES }, () => {
    const from = YEAR_START + rnd.next() * (end - YEAR_START - 6 * HOUR);
    return { from, to: from + rnd.between(2, 6) * HOUR };
  });
  const down = () => {
    const now = t.clock.now().getTime();
    return outages.some((o) => now >= o.from && now < o.to);
  };
  const send = t.sms.send.bind(t.sms);
  t.sms.send = (to: string, text: string) => {
    if (down()) throw new Error('gateway down');
    return send(to, text);
  };

  t.db.prepare("UPDATE settings SET value = 1 WHERE key = 'min_photos'").run();
  const insertCustomer = t.db.prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', 'x', 'x')");
  const copyCar = t.db.prepare(
    'INSERT INTO cars (customer_id, brand_id, model_id, year, type_id, color_id, plate, chassis, created_at) SELECT ?, brand_id, model_id, year, type_id, color_id, NULL, NULL, created_at FROM cars WHERE id = 1',
  );
  const customers: { id: number; carId: number; phone: string }[] = [];
  for (let c = 0; c < CUSTOMERS; c++) {
    const phone = `+2010${String(20_000_000 + c).padStart(8, '0')}`;
    const id = Number(insertCustomer.run(`عميل ${c}`, phone).lastInsertRowid);
    customers.push({ id, carId: Number(copyCar.run(id).lastInsertRowid), phone });
  }
  const staffId = (phone: string) => (t.db.prepare('SELECT id FROM staff WHERE phone = ?').get(`+2${phone}`) as { id: number }).id;
  const employee = staffId(PHONES.employee);
  const owner = staffId(PHONES.owner);
  const tokenOf = (type: 'staff' | 'customer', id: number) => createSession(t.db, t.clock, { type, id });

  const events: Event[] = [];
  let seq = 0;
  const at = (when: number, run: () => Promise<void>) => {
    if (when >= end) return;
    const event = { at: when, seq: seq++, run };
    let lo = 0;
    let hi = events.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (events[mid].at < when || (events[mid].at === when && events[mid].seq < event.seq)) lo = mid + 1;
      else hi = mid;
    }
    events.splice(lo, 0, event);
  };
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, body: unknown, token: string, what: string) => {
    const answer = await t.request({ method, url, body, token });
    if (answer.status !== 200) fail(`${what}: ${answer.body?.error?.code ?? answer.status}`);
    return answer;
  };
  const orderRow = (id: number) =>
    t.db.prepare('SELECT status, work_start_date, notification_date, code FROM orders WHERE id = ?').get(id) as {
      status: string;
      work_start_date: string | null;
      notification_date: string | null;
      code: string;
    };

  // The notices that were due, each with whether its SMS went before the start.
  const dueNotices: { orderId: number; start: string; phone: string; told: boolean }[] = [];
  const toldButNotIds = new Set<number>();
  const noticeWent = (phone: string, code: string, start: string, before: number) => {
    const text = `${fmtDateTime(start)} — أوردر ${code}.`;
    return t.sms.to(phone).some((m) => m.text.startsWith('Talvoro: ميعاد') && m.text.endsWith(text) && Date.parse(m.at) < before);
  };

  const inspection = async (customer: (typeof customers)[number]) => {
    const staff = tokenOf('staff', employee);
    const nano = rnd.chance(0.6);
    const made = await call('POST', '/staff/inspections', { ...(nano ? SPEC : NO_NANO), customer_id: customer.id, car_id: customer.carId }, staff, 'inspection');
    if (made.status !== 200) return;
    const id = made.body.id as number;
    await t.upload(`/staff/inspections/${id}/photos`, { content: IMAGES.png, filename: 'car.png', contentType: 'image/png' }, staff);
    const now = t.clock.now().getTime();
    const sendAt = async () => {
      const sent = await call('POST', `/staff/inspections/${id}/send`, {}, tokenOf('staff', employee), 'send');
      if (sent.status === 200 && rnd.chance(0.8)) at(t.clock.now().getTime() + rnd.between(1 * HOUR, 4 * DAY), () => accept(sent.body.order_id, customer, 0));
    };
    if (nano && rnd.chance(0.2)) {
      await call('PUT', `/staff/inspections/${id}/nano-discount`, { amount: 500 }, staff, 'nano request');
      // Most requests are decided within a day or so; some never are, and the inspection expires.
      if (rnd.chance(0.75)) {
        at(now + rnd.between(0.5 * HOUR, 30 * HOUR), async () => {
          await call('POST', `/admin/inspections/${id}/nano-discount/decision`, { approve: rnd.chance(0.6) }, tokenOf('staff', owner), 'decision');
          at(t.clock.now().getTime() + 10 * MINUTE, sendAt);
        });
      }
      return;
    }
    at(now + rnd.between(10 * MINUTE, 2 * HOUR), sendAt);
  };

  const accept = async (orderId: number, customer: (typeof customers)[number], tries: number): Promise<void> => {
    const token = tokenOf('customer', customer.id);
    const order = (await t.get(`/orders/${orderId}`, token)).body;
    const { revision } = t.db.prepare('SELECT revision FROM inspections WHERE id = ?').get(order.inspection_id) as { revision: number };
    const asked = await t.post('/otp/request', { purpose: 'contract_accept', ref_id: orderId }, token);
    const accepted =
      asked.status === 200
        ? await t.post(`/orders/${orderId}/accept`, { code: t.sms.lastCode(customer.phone), expected_final_price: order.final_total, revision }, token)
        : asked;
    if (accepted.status === 200) {
      at(t.clock.now().getTime() + rnd.between(1 * HOUR, 3 * DAY), () => payDeposit(orderId, customer));
    } else if (accepted.body?.error?.code !== 'inspection_expired' && tries < 48) {
      // The code did not come (an outage) or the price moved: the customer tries again later.
      at(t.clock.now().getTime() + HOUR, () => accept(orderId, customer, tries + 1));
    }
  };

  const payDeposit = async (orderId: number, customer: (typeof customers)[number]) => {
    const staff = tokenOf('staff', employee);
    const order = (await t.get(`/orders/${orderId}`, staff)).body;
    const paid = await call('POST', `/staff/orders/${orderId}/payments`, { type: 'deposit', method: 'cash', amount: order.deposit_amount }, staff, 'deposit');
    if (paid.status === 200) at(t.clock.now().getTime() + rnd.between(0, 4 * HOUR), () => schedule(orderId, customer));
  };

  /** A start on the hour between 09:00 and 16:00 Cairo, some days ahead (a few within 48 hours). */
  const startFrom = (from: number, days: number) => {
    const day = Math.floor(from / DAY) * DAY + days * DAY;
    return new Date(day + rnd.int(7, 14) * HOUR).toISOString();
  };

  const schedule = async (orderId: number, customer: (typeof customers)[number]) => {
    const now = t.clock.now().getTime();
    let start = startFrom(now, rnd.chance(0.15) ? 1 : rnd.int(2, 10));
    if (Date.parse(start) <= now + HOUR) start = new Date(now + 3 * HOUR).toISOString();
    const set = await call('PUT', `/staff/orders/${orderId}/work-start-date`, { work_start_date: start, expected_delivery_date: null }, tokenOf('staff', employee), 'schedule');
    if (set.status !== 200) return;
    if (rnd.chance(0.1)) {
      // Moved once, some time before the first start.
      const moveAt = now + rnd.between(0, Date.parse(start) - now - HOUR);
      at(moveAt, async () => {
        const moved = new Date(Date.parse(start) + rnd.int(1, 5) * DAY).toISOString();
        const changed = await call('PUT', `/staff/orders/${orderId}/work-start-date`, { work_start_date: moved, expected_delivery_date: null }, tokenOf('staff', employee), 'reschedule');
        if (changed.status === 200) startCame(orderId, customer, moved);
      });
      return;
    }
    startCame(orderId, customer, start);
  };

  const startCame = (orderId: number, customer: (typeof customers)[number], start: string) => {
    const startMs = Date.parse(start);
    at(startMs - 1000, async () => {
      const row = orderRow(orderId);
      if (row.status !== 'confirmed_waiting' || row.work_start_date !== new Date(start).toISOString()) return;
      const told = noticeWent(customer.phone, row.code, start, startMs);
      dueNotices.push({ orderId, start, phone: customer.phone, told });
      if (!told && row.notification_date) toldButNotIds.add(orderId);
    });
    const staff = () => tokenOf('staff', employee);
    const arrive = (when: number) =>
      at(when, async () => {
        if (orderRow(orderId).status === 'confirmed_waiting') await call('PUT', `/staff/orders/${orderId}/stages/1`, { status: 'done' }, staff(), 'stage 1');
      });
    const cancel = (when: number) =>
      at(when, async () => {
        if (orderRow(orderId).status === 'confirmed_waiting') await call('POST', `/staff/orders/${orderId}/cancel`, { reason: 'العميل لغى' }, staff(), 'cancel');
      });
    const fate = rnd.next();
    if (fate < 0.85) arrive(startMs + rnd.between(0, 3 * HOUR));
    else if (fate < 0.91) arrive(startMs + rnd.between(2 * DAY, 12 * DAY));
    else if (fate < 0.96) cancel(Math.max(t.clock.now().getTime() + MINUTE, startMs + rnd.between(-2 * DAY, 10 * DAY)));
    // The rest never come and stay on the waiting list.
  };

  // Ten inspections a working day (Fridays closed), 09:00–20:00 Cairo.
  for (let d = 0; d < DAYS; d++) {
    const day = YEAR_START + d * DAY;
    if (new Date(day).getUTCDay() === 5) continue;
    for (let i = 0; i < INSPECTIONS_A_DAY; i++) {
      const customer = customers[rnd.int(0, CUSTOMERS - 1)];
      at(day + rnd.between(7 * HOUR, 18 * HOUR), () => inspection(customer));
    }
  }

  for (let now = YEAR_START; now < end; now += MINUTE) {
    while (events.length > 0 && events[0].at < now + MINUTE) {
      const event = events.shift() as Event;
      t.clock.set(new Date(Math.max(event.at, now)));
      await event.run();
    }
    t.clock.set(new Date(now + MINUTE));
    await t.runJobs();
  }

  // Clause-5 alerts whose notice never reached the phone.
  const legal = t.db.prepare("SELECT order_id FROM alerts WHERE type = 'legal_7_days'").all() as { order_id: number }[];
  const unsent = new Set(dueNotices.filter((n) => !n.told).map((n) => n.orderId));
  let legalOnUnsent = 0;
  for (const { order_id } of legal) {
    const row = orderRow(order_id);
    const phone = (t.db.prepare('SELECT c.phone FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?').get(order_id) as { phone: string }).phone;
    const went = row.notification_date !== null && noticeWent(phone, row.code, row.work_start_date as string, Date.parse(row.work_start_date as string));
    if (unsent.has(order_id) || !went) legalOnUnsent++;
  }

  const nowIso = t.clock.now().toISOString();
  const open = t.db.prepare('SELECT type, order_id, inspection_id FROM alerts WHERE resolved_at IS NULL').all() as {
    type: string;
    order_id: number | null;
    inspection_id: number | null;
  }[];
  const staleByType: Record<string, number> = {};
  for (const alert of open) {
    let stale = false;
    if (alert.type === 'nano_discount_approval') {
      const i = t.db.prepare('SELECT status, expires_at, nano_discount_status FROM inspections WHERE id = ?').get(alert.inspection_id) as {
        status: string;
        expires_at: string;
        nano_discount_status: string;
      };
      stale = i.status !== 'active' || i.expires_at <= nowIso || i.nano_discount_status !== 'pending_approval';
    } else if (alert.type !== 'review_overdue' && alert.order_id !== null) {
      stale = orderRow(alert.order_id).status !== 'confirmed_waiting';
    }
    if (stale) staleByType[alert.type] = (staleByType[alert.type] ?? 0) + 1;
  }
  const lateAlerts = (t.db.prepare("SELECT COUNT(*) AS n FROM alerts WHERE type = 'start_notice_late'").get() as { n: number }).n;
  await t.close();
  return {
    due: dueNotices.length,
    lost: dueNotices.filter((n) => !n.told).length,
    toldButNot: toldButNotIds.size,
    legalOnUnsent,
    lateAlerts,
    open: open.length,
    stale: Object.values(staleByType).reduce((a, b) => a + b, 0),
    staleByType,
    failures,
  };
}

async function main() {
  const runs = Number(process.argv[2] ?? 3);
  for (let run = 1; run <= runs; run++) {
    const started = Date.now();
    const f = await simulate(run * 7919);
    console.log(
      `run ${run}: start notices due ${f.due}, lost ${f.lost} (recorded as sent anyway: ${f.toldButNot}); ` +
        `clause-5 alerts on a notice that never went: ${f.legalOnUnsent}; late-notice alerts raised: ${f.lateAlerts}; ` +
        `alerts open at the end ${f.open}, no longer applying ${f.stale} ${JSON.stringify(f.staleByType)} ` +
        `[${Math.round((Date.now() - started) / 1000)} s]`,
    );
    if (Object.keys(f.failures).length > 0) console.log(`  refused on the way: ${JSON.stringify(f.failures)}`);
  }
}

void main();
