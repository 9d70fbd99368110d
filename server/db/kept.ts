import type { Db } from './open';
import { sql } from './sql';

// What is built from tables that change seldom against how often it is read is kept per
// database while a counter stays the same. A trigger on each table it is built from moves the
// counter in the transaction of the change, whoever makes it (a route, a test, another
// process), so a change reaches every reader at once.
// - reference_version: the catalog lists, the prices and the settings (the catalog answer,
//   the pricing context, the settings' values);
// - order_view_version: the orders and everything their page shows.
export type Counter = 'reference_version' | 'order_view_version';

// A bound on what one counter keeps (the order pages are many); past it the oldest half goes.
const MAX_KEPT = 2000;

interface Kept {
  version: number;
  values: Map<string, unknown>;
}

const kept = new WeakMap<Db, Map<Counter, Kept>>();

const versionOf = (db: Db, counter: Counter) => (sql(db, `SELECT n FROM ${counter}`).get() as { n: number }).n;

/**
 * The value kept under `key`, built again once the counter's tables have changed. Inside a
 * transaction it is built from what the transaction sees and not kept: the transaction may
 * have changed those tables and may still roll back.
 */
export function keptValue<T>(db: Db, key: string, build: () => T, counter: Counter = 'reference_version'): T {
  const version = versionOf(db, counter);
  let own = kept.get(db);
  const entry = own?.get(counter);
  if (entry?.version === version && entry.values.has(key)) return entry.values.get(key) as T;
  if (db.inTransaction) return build();
  if (!own) {
    own = new Map();
    kept.set(db, own);
  }
  const byCounter = own;
  // The number and the build are read in one snapshot, so no change can fall between them.
  return db.transaction(() => {
    const now = versionOf(db, counter);
    let current = byCounter.get(counter);
    if (!current || current.version !== now) {
      current = { version: now, values: new Map() };
      byCounter.set(counter, current);
    }
    const value = build();
    if (current.values.size >= MAX_KEPT) {
      // A Map iterates in insertion order: the first half is the oldest.
      let drop = MAX_KEPT / 2;
      for (const old of current.values.keys()) {
        if (drop-- <= 0) break;
        current.values.delete(old);
      }
    }
    current.values.set(key, value);
    return value;
  })();
}
