import fs from 'node:fs';
import path from 'node:path';
import { localPhone } from '../core/phone';
import { buildApp, normalizePrefix } from './app';
import { type Clock, ShiftedClock, systemClock } from './clock';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { SEEDED_PHONES, seed } from './db/seed';
import { createScheduler } from './jobs/scheduler';
import { OutboxSms } from './sms/outbox';
import { readPaymentMode } from './payments/gateway';

/** TRUST_PROXY: unset for none, or the proxies' addresses and networks, comma-separated. */
function readTrustProxy(text: string | undefined): false | string {
  const value = (text ?? '').trim();
  return value === '' || value === 'false' ? false : value;
}

/** PUBLIC_URL: the stand-in's address as browsers reach it ("https://talvoro.example"), without a path. */
function readPublicUrl(text: string | undefined): string | undefined {
  const value = (text ?? '').trim().replace(/\/+$/, '');
  if (value === '') return undefined;
  const url = new URL(value);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be an http(s) address without a path, not ${text}`);
  }
  return url.origin;
}

function readPort(text: string | undefined): number {
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${text}`);
  return port;
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST || '0.0.0.0';
  const dataDir = path.resolve(process.env.DATA_DIR || './data');
  const webDir = process.env.WEB_DIR ? path.resolve(process.env.WEB_DIR) : undefined;
  // The app's default server address ends in "/api"; API_PREFIX="" mounts the API at the root.
  const prefix = normalizePrefix(process.env.API_PREFIX ?? '/api');

  const paymentMode = readPaymentMode(process.env.PAYMENT_MODE);
  const publicUrl = readPublicUrl(process.env.PUBLIC_URL);

  // Only end-to-end runs turn this on: a clock that tests move forward through POST /test/clock.
  const testClock = process.env.TALVORO_TEST_CONTROLS === '1' ? new ShiftedClock() : null;
  // Only the second end-to-end run turns this on: answers that hold only what the contract declares.
  const contractOnly = process.env.CONTRACT_ONLY === '1';
  const clock: Clock = testClock ?? systemClock;

  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, 'talvoro.sqlite'));
  const applied = migrate(db);
  const seeded = seed(db, clock);
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const sms = new OutboxSms(outbox, clock);

  // The scheduler's runs and the test path's runs share one queue, so they never overlap.
  const scheduler = createScheduler({ db, clock, sms, log: { error: (details, message) => app.log.error(details, message) } });
  const app = buildApp({
    db,
    clock,
    sms,
    dataDir,
    prefix,
    webDir,
    // Tokens, codes and authorization headers are hidden by the app at every level.
    logger: { level: process.env.LOG_LEVEL || 'warn' },
    trustProxy: readTrustProxy(process.env.TRUST_PROXY),
    testControls: testClock ? { clock: testClock, runDue: scheduler.runDue } : undefined,
    payments: { mode: paymentMode, secretKey: process.env.PAYMENT_SECRET_KEY || undefined, publicUrl },
    contractOnly,
  });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping…`);
    try {
      await scheduler.stop();
      await app.close();
    } finally {
      db.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port, host });
  scheduler.start();
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const base = `http://${shown}:${port}`;
  const lines = [
    '',
    'Talvoro stand-in server',
    `  API:       ${base}${prefix}`,
    webDir ? `  Web app:   ${base}/  (from ${webDir})` : '  Web app:   not served (set WEB_DIR to the built web app)',
    `  Database:  ${path.join(dataDir, 'talvoro.sqlite')}${applied.length ? ` (migrated: ${applied.join(', ')})` : ''}${seeded ? ' — seeded' : ''}`,
    '  Sign in with:',
    `    owner / admin  ${localPhone(SEEDED_PHONES.owner)}  (staff)`,
    `    employee       ${localPhone(SEEDED_PHONES.employee)}  (staff)`,
    `    customer       ${localPhone(SEEDED_PHONES.customer)}`,
    `  SMS codes appear here in the console and in ${outbox}`,
    paymentMode === 'mock'
      ? '  Online payment: test mode (PAYMENT_MODE=mock) — nothing can be paid online'
      : `  Online payment: the stand-in's own payment page at ${publicUrl ?? base}/pay/fawry`,
    ...(testClock ? ['  Test controls: ON (POST ' + prefix + '/test/clock moves the clock)'] : []),
    ...(contractOnly ? ['  Contract only: ON (no extensions in the answers, every failure but 401 answered 422)'] : []),
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
