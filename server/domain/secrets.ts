import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { sql } from '../db/sql';

/**
 * A random 32-byte key kept in the database under its name (app_secrets), made the first time it
 * is asked for: it lives with the data it protects and never in the code or the settings.
 */
export function keptSecret(db: Db, name: string): Buffer {
  sql(db, 'INSERT OR IGNORE INTO app_secrets (name, value) VALUES (?, ?)').run(name, randomBytes(32).toString('hex'));
  const row = sql(db, 'SELECT value FROM app_secrets WHERE name = ?').get(name) as { value: string };
  return Buffer.from(row.value, 'hex');
}
