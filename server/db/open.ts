import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { registerSearchFunctions } from './searchText';

export type Db = Database.Database;

/** Opens (and creates) the database file with the connection settings every part relies on. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Each commit reaches the disk before it is acknowledged: in WAL mode NORMAL survives a
  // crash of the process but may lose the last commits, payments among them, at a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Another process (a test, a backup) holding a write lock should make us wait, not fail.
  db.pragma('busy_timeout = 5000');
  // A page cache that holds the hot part of a centre's years of orders (64 MiB; SQLite's
  // default is 2 MiB), so lists and order pages stay as quick as the data grows.
  db.pragma('cache_size = -65536');
  // The customer search's triggers fold names with the app's own function.
  registerSearchFunctions(db);
  return db;
}
