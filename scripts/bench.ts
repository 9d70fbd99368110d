// `npm run bench`: how the stand-in holds up, in one run. Not part of `npm test`; it only prints,
// and fails on nothing.
//
// 1. Scale: seeds 1,000 and 100,000 orders (scripts/benchData.ts) into temporary databases and
//    reads the lists, the searches and one order at both sizes in alternating rounds, one request
//    at a time through the app in-process (Fastify inject, as the server tests do): p50 and p99
//    of each, the rows in the answer, and the ratio of the p50s.
// 2. Throughput: on the 100,000-order database, the stand-in on a local port beside a bare
//    Fastify 5 route, each loaded in turn by autocannon at 100 connections, in rounds once warm:
//    requests a second and p99 of GET /api/catalog, GET /api/orders/{id} and
//    POST /api/staff/inspections/quote, and their ratio to the bare route's.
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

async function throughput(db: Db, dir: string, n: number): Promise<[string, Load][]> {
  const app = buildApp({ db, clock: systemClock, sms: new MemorySms(), dataDir: dir, prefix: '/api' });
  const bare = Fastify();
  bare.get('/api/hello', async () => ({ hello: 'world' }));
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  try {
    const token = createSession(db, systemClock, { type: 'staff', id: 2 });
    const auth = { authorization: `Bearer ${token}` };
    const orders = Array.from({ length: 50 }, (_, i) => ({ method: 'GET' as const, path: `/api/orders/${1 + ((i * 7919) % n)}`, headers: auth }));
    const targets: [string, autocannon.Options][] = [
      ['bare Fastify 5 route', { url: `${bareUrl}/api/hello` }],
      ['GET /api/catalog', { url: `${appUrl}/api/catalog` }],
      ['GET /api/orders/{id}', { url: appUrl, requests: orders }],
      [
        'POST /api/staff/inspections/quote',
        {
          url: `${appUrl}/api/staff/inspections/quote`,
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify(SPEC),
        },
      ],
    ];
    const rounds = new Map<string, Load[]>(targets.map(([label]) => [label, []]));
    for (const [, options] of targets) await round(options, 2);
    // Round by round over all targets, so that a busy moment of the machine falls on all alike.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [label, options] of targets) (rounds.get(label) as Load[]).push(await round(options, SECONDS));
    }
    return targets.map(([label]) => [label, summary(rounds.get(label) as Load[])]);
  } finally {
    await app.close();
    await bare.close();
  }
}

interface Sized {
  n: number;
  db: Db;
  dir: string;
  get: (url: string) => Promise<{ statusCode: number; body: string }>;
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
  return {
    n,
    db,
    dir,
    get: (url) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } }),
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
    const load = await throughput(large.db, large.dir, large.n);
    report(scale, load);
  } finally {
    for (const s of sized) await s.close();
  }
}

function report(scale: [string, Figures, Figures][], load: [string, Load][]): void {
  const ms = (v: number, width = 7) => v.toFixed(2).padStart(width);
  console.log(`\nLists, searches and one order, one request at a time (ms; rows in the answer):`);
  console.log(`${'path'.padEnd(44)} ${'p50 1k'.padStart(7)} ${'p99 1k'.padStart(7)} ${'p50 100k'.padStart(8)} ${'p99 100k'.padStart(8)}  ${'rows'.padStart(9)}  p50 ×`);
  for (const [label, a, b] of scale) {
    const ratio = b.p50 / a.p50;
    const rows = `${a.rows}/${b.rows}`.padStart(9);
    console.log(`${label.padEnd(44)} ${ms(a.p50)} ${ms(a.p99)} ${ms(b.p50, 8)} ${ms(b.p99, 8)}  ${rows}  ${ratio.toFixed(2)}${ratio > 1.5 ? '  over 1.5×' : ''}`);
  }
  const [, bare] = load[0];
  console.log(`\nThroughput at ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s once warm, 100,000 orders:`);
  console.log(`${'path'.padEnd(36)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(7)}  ${'× bare req/s'.padStart(12)}  ${'× bare p99'.padStart(10)}`);
  for (const [label, figures] of load) {
    const share = figures.rps / bare.rps;
    const slower = figures.p99 / bare.p99;
    console.log(
      `${label.padEnd(36)} ${Math.round(figures.rps).toLocaleString('en-US').padStart(8)} ${figures.p99.toFixed(1).padStart(7)}  ${share.toFixed(2).padStart(12)}  ${slower.toFixed(2).padStart(10)}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
