/*
 * Checks the folded forms and keys of the customer search, first as plain functions and then
 * through a database whose customer was stored before the search migration. The second part shows
 * that migrating also covers rows already there, not only later writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestClock } from '../clock';
import { searchCustomers } from '../domain/customers';
import { listStaffOrders } from '../domain/orderList';
import { loadMigrations, migrate } from './migrate';
import { type Db, openDatabase } from './open';
import { KEY_LENGTH, searchForms, searchKeys } from './searchText';
import { seed } from './seed';

test('a name with عبد or أبو is kept in both its forms, the joined one first', () => {
  expect(searchForms('آمال عبد الرحمن')).toEqual(['امال عبدالرحمن', 'امال عبد الرحمن']);
  expect(searchForms('فاطمة')).toEqual(['فاطمه']);
});

test('the keys are the endings of each form that do not start with a space, cut to their length', () => {
  // The joined form has seven characters and gives seven keys. The spaced form adds three; its
  // ending that starts with the space is skipped, and the ones after it are already in the set.
  expect(searchKeys('عبد الله').sort()).toEqual(['عبدالله', 'بدالله', 'دالله', 'الله', 'لله', 'له', 'ه', 'عبد الله', 'بد الله', 'د الله'].sort());
  const long = searchKeys('عبد الرحمن محمد عبد العزيز أبو الفتوح');
  // Counted by code point, as searchKeys cuts, and not by UTF-16 unit.
  expect(Math.max(...long.map((key) => [...key].length))).toBe(KEY_LENGTH);
  expect(long).toContain('حمن محمد عبدالعزيز ابوال');
  expect(searchKeys('  ')).toEqual([]);
});

describe('a database from before the folded search', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-search-'));
    db = openDatabase(path.join(dir, 'db.sqlite'));
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('has its customers and their orders found by a name typed another way once migrated', () => {
    const migrations = loadMigrations();
    const folded = migrations.findIndex((m) => m.name === '012_search_fold.sql');
    // slice leaves out 012_search_fold.sql and all after it, so the rows below are written without
    // the folding in place.
    migrate(db, migrations.slice(0, folded));
    seed(db, new TestClock());
    // Renames the seeded customer to a spelling that differs from the search text in its last
    // letter of the first name and in the space.
    db.prepare("UPDATE customers SET name = 'مصطفى عبدالله' WHERE id = 1").run();
    db.prepare(
      `INSERT INTO inspections (customer_id, car_id, created_by, created_at, car_condition_on_entry, car_size, disassembly, price_version,
         price_valid_until, expires_at, status, quote)
       VALUES (1, 1, 2, 'x', 'factory', 'short', 0, 1, 'x', 'x', 'converted', '{}')`,
    ).run();
    db.prepare("INSERT INTO orders (id, code, status, inspection_id, customer_id, car_id, created_at) VALUES (1, '1001', 'inspection_sent', 1, 1, 1, 'x')").run();
    // With no list given, all files are loaded, and the pending ones run from 012 on.
    migrate(db);
    expect(searchCustomers(db, 'مصطفي عبد الله').map((c) => c.id)).toEqual([1]);
    expect(listStaffOrders(db, { q: 'مصطفي عبد الله', limit: 10 }).map((o) => o.code)).toEqual(['1001']);
    // The orders' own index, read when many customers match.
    expect(listStaffOrders(db, { q: 'مصطفي عبد الله', limit: 10 }, 0).map((o) => o.code)).toEqual(['1001']);
  });
});
