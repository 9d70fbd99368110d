import type { Db } from './open';
import { sql } from './sql';

// What is built from tables that change seldom against how often it is read is kept per
// database while a counter stays the same. A trigger on each table it is built from moves the
// counter in the transaction of the change, whoever makes it (a route, a test, another
// process), so a change reaches every reader at once.
// - reference_version: the catalog lists, the prices and the settings (the catalog answer,
//   the pricing context, the settings' values);
// - order_view_version: the orders and everything their page shows;
// - session_version: the sessions and the accounts, for the check of every request;
// - order_list_version: what the order lists show (the orders and their customers' names).
const COUNTERS = ['reference_version', 'order_view_version', 'session_version', 'order_list_version'] as const;
export type Counter = (typeof COUNTERS)[number];

// A bound on what one counter keeps (the order pages are many); past it the oldest half goes.
const MAX_KEPT = 2000;

interface Kept {
  version: number;
  values: Map<string, unknown>;
}

const kept = new WeakMap<Db, Map<Counter, Kept>>();

// Every counter in one statement: a request that asks for one mostly asks for another soon.
const ALL_COUNTERS = `SELECT ${COUNTERS.map((c) => `(SELECT n FROM ${c}) AS ${c}`).join(', ')}`;

// Each call into SQLite costs more than all the rest of a kept read, and every request asks for
// several kept values. So the counters are read together, and the numbers read stand for the
// rest of this turn of the event loop while this connection writes nothing (its
// total_changes() stays): every write of ours, and so every change of a counter by us, is seen
// at once. Another process's write in that turn is seen as if it had come a moment later,
// which it could have.
interface Seen {
  changes: number;
  versions: Map<Counter, number>;
}

const seen = new WeakMap<Db, Seen>();

const changesOf = (db: Db) => (sql(db, 'SELECT total_changes() AS n').get() as { n: number }).n;

function seenNow(db: Db): Seen {
  const changes = changesOf(db);
  const own = seen.get(db);
  if (own?.changes === changes) return own;
  const fresh: Seen = { changes, versions: new Map() };
  seen.set(db, fresh);
  setImmediate(() => {
    if (seen.get(db) === fresh) seen.delete(db);
  });
  return fresh;
}

/** A counter's number as it stands; `fresh` reads the counters again whatever was seen. */
function versionNow(db: Db, counter: Counter, fresh = false): number {
  const now = seenNow(db);
  if (fresh || now.versions.size === 0) {
    const all = sql(db, ALL_COUNTERS).get() as Record<Counter, number>;
    for (const c of COUNTERS) now.versions.set(c, all[c]);
  }
  return now.versions.get(counter) as number;
}

function keptOf(db: Db): Map<Counter, Kept> {
  let own = kept.get(db);
  if (!own) {
    own = new Map();
    kept.set(db, own);
  }
  return own;
}

/**
 * The value kept under `key`, built again once the counter's tables have changed. Inside a
 * transaction it is built from what the transaction sees and not kept: the transaction may
 * have changed those tables and may still roll back.
 */
export function keptValue<T>(db: Db, key: string, build: () => T, counter: Counter = 'reference_version'): T {
  const entry = kept.get(db)?.get(counter);
  if (entry?.version === versionNow(db, counter) && entry.values.has(key)) return entry.values.get(key) as T;
  if (db.inTransaction) return build();
  // The number and the build are read in one snapshot, so no change can fall between them.
  return db.transaction(() => {
    const version = versionNow(db, counter, true);
    const own = keptOf(db);
    let current = own.get(counter);
    if (current?.version !== version) {
      current = { version, values: new Map() };
      own.set(counter, current);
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
