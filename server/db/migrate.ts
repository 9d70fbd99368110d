/*
 * Reads numbered SQL files from a folder and brings a database up to them. The number in a file
 * name is its version, and schema_migrations records which versions a database has. Only the
 * version is compared, so editing or renaming an applied file does not run it again.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './open';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
const FILE_NAME = /^(\d+)_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = fs
    .readdirSync(dir)
    .map((name) => ({ name, match: FILE_NAME.exec(name) }))
    .filter((entry): entry is { name: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ name, match }) => ({
      version: Number(match[1]),
      name,
      sql: fs.readFileSync(path.join(dir, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // The list is sorted, so equal versions are neighbours. 3_a.sql and 003_b.sql would both be
  // version 3 and stop the load.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share version ${migrations[i].version}`);
    }
  }
  return migrations;
}

/**
 * Applies the pending migrations in order, each in its own transaction with its
 * schema_migrations row, so a failing file leaves the database at the previous version.
 * Returns the names of the files applied.
 */
export function migrate(db: Db, migrations: Migration[] = loadMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: string[] = [];
  // Runs in the order given and does not sort, so a caller with its own list must pass it in
  // order.
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // immediate() takes the write lock at the start of the transaction, before the file's first
    // statement.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
    done.push(migration.name);
  }
  return done;
}
