/*
 * Checks when a kept value is served and when it is built again, using a real file so that a
 * second connection can write to it. Each test reads the setting once to fill the cache, changes
 * the row underneath, and reads again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { keptValue } from './cache';
import { migrate } from './migrate';
import { type Db, openDatabase } from './open';

let dir: string;
let db: Db;
let other: Db;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-kept-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
  migrate(db);
  db.prepare("UPDATE settings SET value = 14 WHERE key = 'vat_pct'").run();
  // Another connection to the same file stands for another process.
  other = openDatabase(path.join(dir, 'db.sqlite'));
});
afterEach(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const vat = (on: Db) => (on.prepare("SELECT value FROM settings WHERE key = 'vat_pct'").get() as { value: number }).value;
const keptVat = () => keptValue(db, 'vat', () => vat(db));
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

test('a write of this connection shows at once, even inside the same turn', () => {
  expect(keptVat()).toBe(14);
  db.prepare("UPDATE settings SET value = 10 WHERE key = 'vat_pct'").run();
  expect(keptVat()).toBe(10);
});

test("another process's write shows from the next turn of the event loop on", async () => {
  expect(keptVat()).toBe(14);
  other.prepare("UPDATE settings SET value = 12 WHERE key = 'vat_pct'").run();
  // The read above queued a setImmediate that forgets the counters it saw; it runs before this
  // later one resolves, so the next read fetches them anew.
  await nextTurn();
  expect(keptVat()).toBe(12);
});

test('inside a transaction the value is built from what it sees, and not kept after a rollback', () => {
  expect(keptVat()).toBe(14);
  expect(() =>
    db.transaction(() => {
      db.prepare("UPDATE settings SET value = 5 WHERE key = 'vat_pct'").run();
      expect(keptVat()).toBe(5);
      throw new Error('roll back');
    })(),
  ).toThrow('roll back');
  // total_changes() does not go back on a rollback, so the counter seen inside may still stand
  // here. It matches no kept entry, and the rebuild reads the counters afresh.
  expect(keptVat()).toBe(14);
});
