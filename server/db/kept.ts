import type { Db } from './open';
import { sql } from './sql';

// What is built from the catalog lists, the prices and the settings (the catalog answer, the
// pricing context, the settings' values) is kept per database while reference_version.n stays
// the same. A trigger on each of those tables moves the number in the transaction of the
// change, whoever makes it (an admin's route, a test, another process), so a change reaches
// every reader at once.

interface Kept {
  version: number;
  values: Map<string, unknown>;
}

const kept = new WeakMap<Db, Kept>();

const versionOf = (db: Db) => (sql(db, 'SELECT n FROM reference_version').get() as { n: number }).n;

/**
 * The value kept under `key`, built again once the lists, prices or settings have changed.
 * Inside a transaction it is built from what the transaction sees and not kept: the
 * transaction may have changed those tables and may still roll back.
 */
export function keptValue<T>(db: Db, key: string, build: () => T): T {
  const version = versionOf(db);
  const own = kept.get(db);
  if (own?.version === version && own.values.has(key)) return own.values.get(key) as T;
  if (db.inTransaction) return build();
  // The number and the build are read in one snapshot, so no change can fall between them.
  return db.transaction(() => {
    const now = versionOf(db);
    let entry = kept.get(db);
    if (!entry || entry.version !== now) {
      entry = { version: now, values: new Map() };
      kept.set(db, entry);
    }
    const value = build();
    entry.values.set(key, value);
    return value;
  })();
}
