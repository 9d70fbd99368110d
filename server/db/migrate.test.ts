/*
 * Runs the migrations, the seed and the audit writer against a database file in a temporary folder
 * of its own, closed and removed after each test. Stored rows are read back with plain SQL, so the
 * checks fall on what the database holds and not on what a function reports. The tests pick
 * different starting points: no schema, a short made-up list of migrations, the full schema, or
 * the schema below version 14 with older data put in by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestClock } from '../clock';
import { writeAudit, SYSTEM } from '../domain/audit';
import { loadMigrations, migrate } from './migrate';
import { type Db, openDatabase } from './open';
import { SEEDED_PHONES, seed } from './seed';

let dir: string;
let db: Db;
const clock = new TestClock();
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-db-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

test('the connection runs in WAL mode, each commit synced to the disk, with foreign keys enforced', () => {
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  // 2 is FULL; NORMAL (1) may lose the last commits at a power cut.
  expect(db.pragma('synchronous', { simple: true })).toBe(2);
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
});

test('migrations apply once, in order, and a second run changes nothing', () => {
  const files = loadMigrations().map((m) => m.name);
  // The names come back in the order applied, so this compares both the set of files and their
  // order with the sorted list.
  expect(migrate(db)).toEqual(files);
  expect(migrate(db)).toEqual([]);
  expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').all().map((r) => (r as { name: string }).name)).toEqual(files);
});

test('a failing migration leaves no trace and stops the later ones', () => {
  const migrations = [
    { version: 1, name: '001_a.sql', sql: 'CREATE TABLE a (x INTEGER);' },
    { version: 2, name: '002_b.sql', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    { version: 3, name: '003_c.sql', sql: 'CREATE TABLE c (x INTEGER);' },
  ];
  expect(() => migrate(db, migrations)).toThrow(/nowhere/);
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all().map((r) => (r as { name: string }).name);
  // Table b was created before the bad INSERT in the same file, so its absence shows that the
  // whole file was rolled back. Table c is absent because the error left the loop before version
  // 3.
  expect(tables).toEqual(['a', 'schema_migrations']);
  // Version 1 was committed and recorded in the failed run, so it is skipped, and the run goes on
  // from the mended version 2.
  expect(migrate(db, [migrations[0], { ...migrations[1], sql: 'CREATE TABLE b (x INTEGER);' }, migrations[2]])).toEqual(['002_b.sql', '003_c.sql']);
});

test('migration files are read by their number, not their name', () => {
  fs.writeFileSync(path.join(dir, '010_later.sql'), 'SELECT 1;');
  fs.writeFileSync(path.join(dir, '002_earlier.sql'), 'SELECT 1;');
  fs.writeFileSync(path.join(dir, 'notes.txt'), '');
  // notes.txt does not fit the file name pattern and is left out. The leading zeros go in the
  // conversion: 002 becomes 2 and 010 becomes 10.
  expect(loadMigrations(dir).map((m) => m.version)).toEqual([2, 10]);
});

describe('seed', () => {
  // Runs after the outer beforeEach, which has opened the database by then.
  beforeEach(() => migrate(db));

  test('fills an empty database once', () => {
    expect(seed(db, clock)).toBe(true);
    const counts = ['car_brands', 'car_models', 'parts', 'prices', 'staff', 'customers', 'cars'].map(count);
    expect(seed(db, clock)).toBe(false);
    expect(['car_brands', 'car_models', 'parts', 'prices', 'staff', 'customers', 'cars'].map(count)).toEqual(counts);
  });

  test('leaves a database that already has accounts alone', () => {
    // One staff row is enough for isEmpty to answer false, even though the catalog tables it looks
    // at are still empty.
    db.prepare("INSERT INTO staff (name, phone, role, is_owner, created_at) VALUES ('x', '+201099999999', 'admin', 1, 'x')").run();
    expect(seed(db, clock)).toBe(false);
    expect(count('car_brands')).toBe(0);
  });

  test('gives the known accounts their roles and the customer a car', () => {
    seed(db, clock);
    expect(db.prepare('SELECT phone, role, is_owner, active FROM staff ORDER BY id').all()).toEqual([
      { phone: SEEDED_PHONES.owner, role: 'admin', is_owner: 1, active: 1 },
      { phone: SEEDED_PHONES.employee, role: 'employee', is_owner: 0, active: 1 },
    ]);
    expect(
      db
        .prepare(
          `SELECT c.status, b.name AS brand, m.name AS model, k.year, k.plate FROM customers c
           JOIN cars k ON k.customer_id = c.id JOIN car_brands b ON b.id = k.brand_id JOIN car_models m ON m.id = k.model_id
           WHERE c.phone = ?`,
        )
        .all(SEEDED_PHONES.customer),
    ).toEqual([{ status: 'active', brand: 'تويوتا', model: 'كورولا', year: 2021, plate: 'أ ب ج 1234' }]);
  });

  test('prices every cell of every material at version 1, in whole piastres', () => {
    seed(db, clock);
    // The materials come from the catalog tables, not from a list here, so one added to the seed
    // without prices is caught. factory_restore has no table of materials; its prices are stored
    // under the fixed code standard.
    const materials = [
      ...db.prepare("SELECT 'paint' AS service, code FROM paint_brands").all(),
      ...db.prepare("SELECT 'nano' AS service, code FROM nano_grades").all(),
      { service: 'factory_restore', code: 'standard' },
    ] as { service: string; code: string }[];
    const cell = db.prepare(
      'SELECT price_piastres FROM prices WHERE service = ? AND material = ? AND work_type = ? AND car_size = ? AND version = 1',
    );
    // Collects the cells that lack a positive whole price as paths such as
    // nano/graphene/full/long, so a failure names what is missing instead of giving a bare count.
    const unpriced = materials.flatMap(({ service, code }) =>
      ['piece', 'full'].flatMap((workType) =>
        ['short', 'long']
          .filter((size) => {
            const row = cell.get(service, code, workType, size) as { price_piastres: number } | undefined;
            return !(row && Number.isInteger(row.price_piastres) && row.price_piastres > 0);
          })
          .map((size) => `${service}/${code}/${workType}/${size}`),
      ),
    );
    expect(unpriced).toEqual([]);
    // Four cells for each material: two work types times two sizes. Since every cell was found
    // above, an equal total also means there are no extra price rows.
    expect(count('prices')).toBe(materials.length * 4);
  });
});

test('the audit log is append-only and written only inside a transaction', () => {
  migrate(db);
  const entry = { actor: SYSTEM, action: 'test.write', entityType: 'thing', entityId: 'key' };
  expect(() => writeAudit(db, clock, entry)).toThrow(/inside the transaction/);
  db.transaction(() => {
    writeAudit(db, clock, entry);
    writeAudit(db, clock, { ...entry, entityId: 5, newValue: { a: 1 } });
  })();
  // Text keys and numeric ids keep their kind.
  expect(db.prepare('SELECT entity_id, new_value FROM audit_log ORDER BY id').all()).toEqual([
    { entity_id: 'key', new_value: null },
    { entity_id: 5, new_value: '{"a":1}' },
  ]);
  // These are raw statements that do not pass through writeAudit, so the refusal comes from the
  // database itself.
  expect(() => db.prepare("UPDATE audit_log SET action = 'x'").run()).toThrow(/append-only/);
  expect(() => db.prepare('DELETE FROM audit_log').run()).toThrow(/append-only/);
});

test('the nano grades still named as seeded are named by their material, with their warranties; names an admin gave stay', () => {
  const migrations = loadMigrations();
  // Stops at the schema before version 14. The seed then runs on that older schema, so a column
  // that a later migration adds cannot be written by the seed without breaking this test.
  migrate(db, migrations.filter((m) => m.version < 14));
  seed(db, clock);
  // A database seeded before: the grades carry the kind in their names; an admin renamed one since.
  db.prepare("UPDATE nano_grades SET name = 'نانو 9H' WHERE code = 'nano_standard'").run();
  // This name differs from the one the grade was seeded with, so the migration must take it for an
  // admin's choice and leave it.
  db.prepare("UPDATE nano_grades SET name = 'نانو 10H برو' WHERE code = 'nano_pro'").run();
  // The warranties below point at order 1, which does not exist here; with foreign keys enforced
  // the inserts could be refused.
  db.pragma('foreign_keys = OFF');
  const warranty = db.prepare("INSERT INTO warranties (order_id, type, material, years, created_at) VALUES (1, ?, ?, 2, 'x')");
  warranty.run('nano', 'نانو 9H');
  warranty.run('nano', 'نانو 9H');
  // The grade with this old name was renamed by the admin above, so this warranty has to keep its
  // text.
  warranty.run('nano', 'نانو 10H');
  // The same text as the renamed grade but of type paint, which shows that the renaming looks at
  // the type as well as the name.
  warranty.run('paint', 'نانو 9H');
  db.pragma('foreign_keys = ON');

  // The versions below 14 are already recorded and skipped, so only the later ones run on the
  // prepared data.
  migrate(db, migrations);
  expect(db.prepare('SELECT code, name FROM nano_grades ORDER BY sort').all()).toEqual([
    { code: 'nano_standard', name: '9H' },
    { code: 'nano_pro', name: 'نانو 10H برو' },
    { code: 'graphene', name: 'جرافين' },
  ]);
  expect(db.prepare('SELECT type, material FROM warranties ORDER BY id').all().map((w) => Object.values(w as object).join(' '))).toEqual([
    'nano 9H',
    'nano 9H',
    'nano نانو 10H',
    'paint نانو 9H',
  ]);
  // One row for the one grade that changed. Its meta counts 2 warranties: the two nano rows with
  // the old name, not the paint row.
  expect(db.prepare("SELECT actor_type, action, entity_type, entity_id, old_value, new_value, meta FROM audit_log WHERE action = 'catalog.update'").all()).toEqual([
    {
      actor_type: 'system',
      action: 'catalog.update',
      entity_type: 'nano_grades',
      entity_id: 'nano_standard',
      old_value: '{"name":"نانو 9H"}',
      new_value: '{"name":"9H"}',
      meta: '{"warranties_renamed":2}',
    },
  ]);
  // The migration's helper table goes with it.
  expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_temp_master WHERE name = 'nano_renames'").get()).toEqual({ n: 0 });
});
