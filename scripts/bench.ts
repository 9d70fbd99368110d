// `npm run bench`: how the stand-in holds up, in one run. Not part of `npm test`; it only prints,
// and fails on nothing.
//
// 1. Scale: seeds 1,000 and 100,000 orders (scripts/benchData.ts) into temporary databases and
//    reads the lists, the searches and one order at both sizes in alternating rounds, one request
//    at a time through the app in-process (Fastify inject, as the server tests do): p50 and p99
//    of each, the rows in the answer, and the ratio of the p50s.
//    The admin reads (the revenue report, the open inspections' first page, the open alerts) are
//    read the same way with an admin's session.
// 2. Throughput: on the 100,000-order database, the stand-in on a local port beside a bare
//    Fastify 5 server, each loaded in turn by autocannon at 100 connections, in rounds once warm.
//    Each path of the stand-in has its floor on the bare server: a route of the same method that
//    answers the very bytes the stand-in answered, and for a payment a route that makes one
//    SQLite insert per request with the stand-in's durability settings (WAL, synchronous=FULL).
//    Printed: requests a second and p99 of each, and their ratio to the floor's.
//
// BENCH_SECONDS (default 5) and BENCH_ROUNDS (default 3) set the length of the load rounds.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { systemClock } from '../server/clock';
import { migrate } from '../server/db/migrate';
import { type Db, openDatabase } from '../server/db/open';
import { seed } from '../server/db/seed';
import { createSession } from '../server/domain/sessions';
import { MemorySms } from '../server/sms/memory';
import { SPEC } from '../server/test/fixtures';
import { customersFor, person, seedRecords, typedName } from './benchData';

const SIZES = [1_000, 100_000] as const;
const REQUESTS = 400;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 100;

interface Figures {
  p50: number;
  p99: number;
  /** Rows in the answer of the last request. */
  rows: number;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

type Send = (i: number) => Promise<{ statusCode: number; body: string }>;

/**
 * p50 and p99 of one path at each size, read in alternating rounds, so that the machine's
 * busier moments fall on both sizes alike.
 */
async function measurePair(sends: Send[]): Promise<Figures[]> {
  const times: number[][] = sends.map(() => []);
  const rows = sends.map(() => 0);
  for (const send of sends) for (let i = 0; i < 50; i++) await send(i);
  const ROUND = 50;
  for (let start = 0; start < REQUESTS; start += ROUND) {
    for (const [k, send] of sends.entries()) {
      for (let i = start; i < start + ROUND; i++) {
        const began = process.hrtime.bigint();
        const answer = await send(i);
        times[k].push(Number(process.hrtime.bigint() - began) / 1e6);
        if (answer.statusCode !== 200) throw new Error(`request answered ${answer.statusCode}: ${answer.body}`);
        const value = JSON.parse(answer.body) as unknown;
        rows[k] = Array.isArray(value) ? value.length : 1;
      }
    }
  }
  return times.map((t, k) => {
    t.sort((a, b) => a - b);
    return { p50: percentile(t, 50), p99: percentile(t, 99), rows: rows[k] };
  });
}

/** The paths read at both sizes; `i` picks the record, spread over the whole table alike at both. */
function scalePaths(n: number): [string, (i: number) => string][] {
  const someOrder = (i: number) => 1 + ((i * 7919) % n);
  const someCustomer = (i: number) => (i * 104_729) % customersFor(n);
  const q = (text: string) => encodeURIComponent(text);
  // "0101 234 5678": a number typed the way it is read out.
  const spaced = (local: string) => `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
  return [
    // Where the answer at 100,000 holds more rows than at 1,000, the path again ("same rows") with
    // a page that both sizes fill, so that the two read the same amount.
    ['GET /orders/{id}', (i) => `/orders/${someOrder(i)}`],
    ['GET /staff/orders?limit=100', () => '/staff/orders?limit=100'],
    ['GET /staff/orders?status=confirmed_waiting', () => '/staff/orders?status=confirmed_waiting&limit=100'],
    ['GET /staff/orders?status=ready', () => '/staff/orders?status=ready&limit=100'],
    ['  same rows: status=ready&limit=30', () => '/staff/orders?status=ready&limit=30'],
    ['GET /staff/orders?q={order number}', (i) => `/staff/orders?q=${1000 + someOrder(i)}&limit=100`],
    ['GET /staff/orders?q={phone}', (i) => `/staff/orders?q=${person(someCustomer(i)).localPhone}&limit=100`],
    ['GET /staff/orders?q={full name}', (i) => `/staff/orders?q=${q(person(someCustomer(i)).name)}&limit=100`],
    ['  same rows: q={full name}&limit=1', (i) => `/staff/orders?q=${q(person(someCustomer(i)).name)}&limit=1`],
    ['GET /staff/orders?q={first name}', () => `/staff/orders?q=${q('محمد')}&limit=100`],
    ['  same rows: q={first name}&limit=40', () => `/staff/orders?q=${q('محمد')}&limit=40`],
    ['GET /staff/inspections', () => '/staff/inspections?limit=100'],
    ['GET /staff/inspections?status=active', () => '/staff/inspections?status=active&limit=100'],
    ['GET /staff/inspections?status=expired', () => '/staff/inspections?status=expired&limit=100'],
    ['  same rows: status=expired&limit=50', () => '/staff/inspections?status=expired&limit=50'],
    ['GET /staff/inspections?status=converted', () => '/staff/inspections?status=converted&limit=100'],
    ['GET /staff/inspections?status=canceled', () => '/staff/inspections?status=canceled&limit=100'],
    ['  same rows: status=canceled&limit=20', () => '/staff/inspections?status=canceled&limit=20'],
    ['GET /staff/customers?q={full name}', (i) => `/staff/customers?q=${q(person(someCustomer(i)).name)}`],
    ['GET /staff/customers?q={first name}', () => `/staff/customers?q=${q('محمد')}`],
    ['GET /staff/customers?q={phone, spaced}', (i) => `/staff/customers?q=${q(spaced(person(someCustomer(i)).localPhone))}`],
    ['GET /staff/customers?q={last 7 digits}', (i) => `/staff/customers?q=${person(someCustomer(i)).localPhone.slice(-7)}`],
  ];
}

/**
 * Names searched as they are typed at a counter: spelt another way than they were kept, and
 * the beginning of a name (the first two parts and the start of the family's).
 */
function nameSearchPaths(n: number): [string, (i: number) => string][] {
  const someCustomer = (i: number) => (i * 104_729) % customersFor(n);
  const typed = (i: number) => encodeURIComponent(typedName(someCustomer(i)));
  const beginning = (i: number) => {
    const [first, father, ...family] = typedName(someCustomer(i)).split(' ');
    return encodeURIComponent(`${first} ${father} ${family.join(' ').slice(0, 3)}`);
  };
  return [
    ['GET /staff/customers?q={full name typed}', (i) => `/staff/customers?q=${typed(i)}`],
    ['GET /staff/customers?q={beginning typed}', (i) => `/staff/customers?q=${beginning(i)}`],
    ['GET /staff/orders?q={full name typed}&limit=1', (i) => `/staff/orders?q=${typed(i)}&limit=1`],
    ['GET /staff/orders?q={beginning typed}&limit=1', (i) => `/staff/orders?q=${beginning(i)}&limit=1`],
    ['GET /staff/orders?q={phone}&limit=1', (i) => `/staff/orders?q=${person(someCustomer(i)).localPhone}&limit=1`],
  ];
}

/** The admin reads at both sizes, with the same rows at both. */
function adminPaths(): [string, (i: number) => string][] {
  const year = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo', year: 'numeric' }).format(new Date());
  return [
    ['GET /admin/reports/revenue?year={this year}', () => `/admin/reports/revenue?year=${year}`],
    ['GET /staff/inspections?status=active&limit=20', () => '/staff/inspections?status=active&limit=20'],
    ['GET /admin/alerts?open=true', () => '/admin/alerts?open=true'],
  ];
}

interface Load {
  rps: number;
  p99: number;
}

/** One round of load on one target. */
function round(options: autocannon.Options, duration: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration, workers: 2, ...options }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) return reject(new Error(`${options.url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`));
      resolve({ rps: result.requests.average, p99: result.latency.p99 });
    });
  });
}

/** Mean requests a second and median p99 of the rounds. */
const summary = (rounds: Load[]): Load => {
  const p99s = rounds.map((r) => r.p99).sort((a, b) => a - b);
  return { rps: rounds.reduce((sum, r) => sum + r.rps, 0) / rounds.length, p99: p99s[Math.floor(p99s.length / 2)] };
};

/** A path loaded beside its floor: the same requests sent to the bare server. */
interface Target {
  label: string;
  /** Rows in the answer, for a list. */
  rows?: number;
  /** The goal the issue sets, as printed. */
  goal: string;
  /** Requests without their address: the same for the stand-in and the floor. */
  options: Omit<autocannon.Options, 'url'> & { path: string };
  floor: string;
}

interface Measured {
  target: Target;
  app: Load;
  floor: Load;
}

const bytesOf = async (app: ReturnType<typeof buildApp>, options: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: string }) => {
  const answer = await app.inject(options);
  if (answer.statusCode !== 200) throw new Error(`${options.url} answered ${answer.statusCode}: ${answer.body}`);
  return answer.body;
};

/**
 * The floors, on one bare Fastify 5 server: each path answers the very bytes the stand-in
 * answered for it, and the payment makes one insert into a database of its own with the
 * stand-in's connection settings, so that its one synced commit a request is the floor.
 */
function bareServer(dir: string, answers: Map<string, string>): { bare: ReturnType<typeof Fastify>; close: () => void } {
  const bare = Fastify();
  const json = 'application/json; charset=utf-8';
  bare.get('/api/catalog', async (_request, reply) => reply.type(json).send(answers.get('catalog')));
  bare.get<{ Params: { id: string } }>('/api/orders/:id', async (request, reply) => reply.type(json).send(answers.get(`order:${request.params.id}`)));
  bare.post('/api/staff/inspections/quote', async (_request, reply) => reply.type(json).send(answers.get('quote')));
  bare.get('/api/staff/orders', async (_request, reply) => reply.type(json).send(answers.get('staff orders')));
  bare.get('/api/me/orders', async (_request, reply) => reply.type(json).send(answers.get('my orders')));
  const floorDb = openDatabase(path.join(dir, 'floor.sqlite'));
  floorDb.exec('CREATE TABLE IF NOT EXISTS payments (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, type TEXT NOT NULL, method TEXT NOT NULL, amount INTEGER NOT NULL, created_at TEXT NOT NULL)');
  const insert = floorDb.prepare('INSERT INTO payments (order_id, type, method, amount, created_at) VALUES (?, ?, ?, ?, ?)');
  bare.post<{ Params: { id: string }; Body: { type: string; method: string; amount: number } }>('/api/staff/orders/:id/payments', async (request) => {
    const { type, method, amount } = request.body;
    const id = insert.run(Number(request.params.id), type, method, Math.round(amount * 100), new Date().toISOString()).lastInsertRowid;
    return { ok: true, payment_id: Number(id), contract_made: false };
  });
  return { bare, close: () => floorDb.close() };
}

/** Orders that take counter payments of a piastre for as long as the load runs: one fresh, one with many payments already. */
function paymentOrders(db: Db): { few: number; many: number } {
  const [few, many] = (db.prepare("SELECT id FROM orders WHERE status = 'in_progress' ORDER BY id DESC LIMIT 2").all() as { id: number }[]).map((r) => r.id);
  const pay = db.prepare("INSERT INTO payments (order_id, type, method, amount, status, paid_at, created_at) VALUES (?, 'remaining', 'cash', 1, 'confirmed', ?, ?)");
  db.transaction(() => {
    const at = new Date().toISOString();
    for (let i = 0; i < MANY_PAYMENTS; i++) pay.run(many, at, at);
  })();
  return { few, many };
}

const MANY_PAYMENTS = 20_000;

async function throughput(db: Db, dir: string, n: number): Promise<Measured[]> {
  const app = buildApp({ db, clock: systemClock, sms: new MemorySms(), dataDir: dir, prefix: '/api' });
  const staff = { authorization: `Bearer ${createSession(db, systemClock, { type: 'staff', id: 2 })}` };
  // The customer whose list is nearest the 61 rows the issue measured with.
  const { customer_id: customer, rows: customerRows } = db
    .prepare('SELECT customer_id, COUNT(*) AS rows FROM orders GROUP BY customer_id ORDER BY ABS(COUNT(*) - 61), customer_id LIMIT 1')
    .get() as { customer_id: number; rows: number };
  const mine = { authorization: `Bearer ${createSession(db, systemClock, { type: 'customer', id: customer })}` };
  const { few, many } = paymentOrders(db);
  const ids = Array.from({ length: 50 }, (_, i) => 1 + ((i * 7919) % n));
  const quoteBody = JSON.stringify(SPEC);
  const postJson = { ...staff, 'content-type': 'application/json' };

  const answers = new Map<string, string>();
  answers.set('catalog', await bytesOf(app, { method: 'GET', url: '/api/catalog', headers: {} }));
  for (const id of ids) answers.set(`order:${id}`, await bytesOf(app, { method: 'GET', url: `/api/orders/${id}`, headers: staff }));
  answers.set('quote', await bytesOf(app, { method: 'POST', url: '/api/staff/inspections/quote', headers: postJson, payload: quoteBody }));
  answers.set('staff orders', await bytesOf(app, { method: 'GET', url: '/api/staff/orders?limit=100', headers: staff }));
  answers.set('my orders', await bytesOf(app, { method: 'GET', url: '/api/me/orders', headers: mine }));
  const rowsOf = (key: string) => (JSON.parse(answers.get(key) as string) as unknown[]).length;

  const keep = 'keep';
  const half = '≥ 0.5, p99 ≤ 2';
  const payment = (id: number) => ({
    path: `/api/staff/orders/${id}/payments`,
    method: 'POST' as const,
    headers: postJson,
    body: JSON.stringify({ type: 'remaining', method: 'cash', amount: 0.01 }),
  });
  const targets: Target[] = [
    { label: 'GET /api/catalog', goal: keep, floor: 'same bytes', options: { path: '/api/catalog' } },
    {
      label: 'GET /api/orders/{id}',
      goal: keep,
      floor: 'same bytes',
      options: { path: '/', requests: ids.map((id) => ({ method: 'GET' as const, path: `/api/orders/${id}`, headers: staff })) },
    },
    {
      label: 'POST /api/staff/inspections/quote',
      goal: half,
      floor: 'same bytes',
      options: { path: '/api/staff/inspections/quote', method: 'POST', headers: postJson, body: quoteBody },
    },
    { label: 'GET /api/staff/orders?limit=100', rows: rowsOf('staff orders'), goal: half, floor: 'same bytes', options: { path: '/api/staff/orders?limit=100', headers: staff } },
    { label: 'GET /api/me/orders', rows: customerRows, goal: half, floor: 'same bytes', options: { path: '/api/me/orders', headers: mine } },
    { label: 'POST /api/staff/orders/{id}/payments', goal: '≥ 0.5 of the floor', floor: 'one insert', options: payment(few) },
    { label: `  an order with ${MANY_PAYMENTS.toLocaleString('en-US')} payments`, goal: '≥ 0.5 of the floor', floor: 'one insert', options: payment(many) },
  ];

  const { bare, close } = bareServer(dir, answers);
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const load = (base: string, { path: at, ...options }: Target['options'], seconds: number) => round({ ...options, url: `${base}${at}` }, seconds);
    const rounds = targets.map(() => ({ app: [] as Load[], floor: [] as Load[] }));
    for (const target of targets) {
      await load(appUrl, target.options, 2);
      await load(bareUrl, target.options, 2);
    }
    // Round by round over all targets, each beside its floor, so that a busy moment of the
    // machine falls on all alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [k, target] of targets.entries()) {
        rounds[k].app.push(await load(appUrl, target.options, SECONDS));
        rounds[k].floor.push(await load(bareUrl, target.options, SECONDS));
      }
    }
    return targets.map((target, k) => ({ target, app: summary(rounds[k].app), floor: summary(rounds[k].floor) }));
  } finally {
    await app.close();
    await bare.close();
    close();
  }
}

interface Sized {
  n: number;
  db: Db;
  dir: string;
  get: (url: string) => Promise<{ statusCode: number; body: string }>;
  /** The same with an admin's session. */
  getAsAdmin: (url: string) => Promise<{ statusCode: number; body: string }>;
  close: () => Promise<void>;
}

async function openSize(n: number): Promise<Sized> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-'));
  const db = openDatabase(path.join(dir, 'talvoro.sqlite'));
  migrate(db);
  seed(db, systemClock);
  const seeding = Date.now();
  seedRecords(db, n, systemClock.now());
  console.log(`  seeded ${n.toLocaleString('en-US')} orders in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);
  const app = buildApp({ db, clock: systemClock, sms: new MemorySms(), dataDir: dir });
  await app.ready();
  const token = createSession(db, systemClock, { type: 'staff', id: 2 });
  const admin = createSession(db, systemClock, { type: 'staff', id: 1 });
  return {
    n,
    db,
    dir,
    get: (url) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }),
    getAsAdmin: (url) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${admin}` } }),
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const sized: Sized[] = [];
  try {
    for (const n of SIZES) sized.push(await openSize(n));
    const [small, large] = sized;
    const scale: [string, Figures, Figures][] = [];
    const smallPaths = [...scalePaths(small.n), ...nameSearchPaths(small.n)];
    const largePaths = [...scalePaths(large.n), ...nameSearchPaths(large.n)];
    for (const [k, [label]] of smallPaths.entries()) {
      const [a, b] = await measurePair([(i) => small.get(smallPaths[k][1](i)), (i) => large.get(largePaths[k][1](i))]);
      scale.push([label, a, b]);
    }
    for (const [label, url] of adminPaths()) {
      const [a, b] = await measurePair([(i) => small.getAsAdmin(url(i)), (i) => large.getAsAdmin(url(i))]);
      scale.push([label, a, b]);
    }
    const load = await throughput(large.db, large.dir, large.n);
    report(scale, load);
  } finally {
    for (const s of sized) await s.close();
  }
}

function report(scale: [string, Figures, Figures][], load: Measured[]): void {
  const ms = (v: number, width = 7) => v.toFixed(2).padStart(width);
  console.log(`\nLists, searches and one order, one request at a time (ms; rows in the answer):`);
  console.log(`${'path'.padEnd(44)} ${'p50 1k'.padStart(7)} ${'p99 1k'.padStart(7)} ${'p50 100k'.padStart(8)} ${'p99 100k'.padStart(8)}  ${'rows'.padStart(9)}  p50 ×`);
  for (const [label, a, b] of scale) {
    const ratio = b.p50 / a.p50;
    const rows = `${a.rows}/${b.rows}`.padStart(9);
    console.log(`${label.padEnd(44)} ${ms(a.p50)} ${ms(a.p99)} ${ms(b.p50, 8)} ${ms(b.p99, 8)}  ${rows}  ${ratio.toFixed(2)}${ratio > 1.5 ? '  over 1.5×' : ''}`);
  }
  console.log(`\nThroughput at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s once warm, 100,000 orders, each beside its floor on a bare Fastify 5 server:`);
  console.log(
    `${'path'.padEnd(38)} ${'rows'.padStart(4)} ${'req/s'.padStart(7)} ${'p99 ms'.padStart(6)}  ${'floor'.padEnd(10)} ${'req/s'.padStart(7)} ${'p99 ms'.padStart(6)}  ${'× floor'.padStart(7)} ${'p99 ×'.padStart(6)}  goal`,
  );
  const rps = (v: number) => Math.round(v).toLocaleString('en-US').padStart(7);
  for (const { target, app, floor } of load) {
    console.log(
      `${target.label.padEnd(38)} ${String(target.rows ?? '').padStart(4)} ${rps(app.rps)} ${app.p99.toFixed(1).padStart(6)}  ${target.floor.padEnd(10)} ${rps(floor.rps)} ${floor.p99.toFixed(1).padStart(6)}  ${(app.rps / floor.rps).toFixed(2).padStart(7)} ${(app.p99 / floor.p99).toFixed(2).padStart(6)}  ${target.goal}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
