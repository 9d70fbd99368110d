// The cost of syncing every commit (synchronous=FULL) against NORMAL, on the disk of a data folder.
//   npx tsx scripts/bench-commits.ts [folder]   (default: the system's temporary folder)
// Two kinds of write: a counter payment with its audit entry (one small transaction, the
// writes that must never vanish), and a whole new inspection through the API (schema, pricing,
// transaction, answer), the heaviest write staff make all day.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeAudit } from '../server/domain/audit';
import { createHarness, type Harness } from '../server/test/harness';
import { SEEDED_CUSTOMER, sentInspection, SPEC } from '../server/test/fixtures';

const PAYMENTS = 1000;
const INSPECTIONS = 200;

async function run(mode: 'NORMAL' | 'FULL', base: string) {
  const dir = fs.mkdtempSync(path.join(base, 'talvoro-bench-'));
  let t: Harness | undefined;
  try {
    t = await createHarness({ dir });
    t.db.pragma(`synchronous = ${mode}`);
    const harness = t;
    const staff = await harness.signIn('01000000002', 'staff');
    const { orderId } = await sentInspection(harness, staff);
    const pay = harness.db.prepare(
      `INSERT INTO payments (order_id, type, method, amount, status, paid_at, created_at, created_by_staff_id)
       VALUES (?, 'deposit', 'cash', 10000, 'confirmed', ?, ?, 2)`,
    );
    const staffActor = { type: 'staff' as const, id: 2, name: 'أحمد سمير' };

    let started = process.hrtime.bigint();
    for (let i = 0; i < PAYMENTS; i++) {
      harness.db
        .transaction(() => {
          const at = harness.clock.now().toISOString();
          const id = Number(pay.run(orderId, at, at).lastInsertRowid);
          writeAudit(harness.db, harness.clock, { actor: staffActor, action: 'payment.create', entityType: 'payment', entityId: id, newValue: { amount: 100 } });
        })
        .immediate();
    }
    const paymentMs = Number(process.hrtime.bigint() - started) / 1e6 / PAYMENTS;

    started = process.hrtime.bigint();
    for (let i = 0; i < INSPECTIONS; i++) {
      const answer = await harness.post('/staff/inspections', { ...SPEC, ...SEEDED_CUSTOMER }, staff);
      if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
    }
    const inspectionMs = Number(process.hrtime.bigint() - started) / 1e6 / INSPECTIONS;
    return { mode, paymentMs, inspectionMs };
  } finally {
    await t?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const base = path.resolve(process.argv[2] ?? os.tmpdir());
  const results = [];
  // NORMAL first, then FULL, twice over, so that a warm cache favours neither.
  for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const) results.push(await run(mode, base));
  for (const mode of ['NORMAL', 'FULL'] as const) {
    const runs = results.filter((r) => r.mode === mode);
    const mean = (key: 'paymentMs' | 'inspectionMs') => runs.reduce((sum, r) => sum + r[key], 0) / runs.length;
    console.log(`${mode.padEnd(6)}  payment + audit: ${mean('paymentMs').toFixed(3)} ms a commit   new inspection via the API: ${mean('inspectionMs').toFixed(2)} ms`);
  }
  console.log(`(${PAYMENTS} payments and ${INSPECTIONS} inspections a run, in ${base})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
