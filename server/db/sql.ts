import type { Statement } from 'better-sqlite3';
import type { Db } from './open';

// Compiling a statement costs more than running most of ours, so each SQL text is compiled
// once per database and kept. The texts are the code's own (values are always bound
// parameters), so they are few; the bound is a guard against a text built from input.
const MAX_STATEMENTS = 2000;

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of an SQL text on a database, compiled on its first use. */
export function sql(db: Db, text: string): Statement {
  let own = statements.get(db);
  if (!own) {
    own = new Map();
    statements.set(db, own);
  }
  let statement = own.get(text);
  if (!statement) {
    statement = db.prepare(text);
    if (own.size >= MAX_STATEMENTS) own.clear();
    own.set(text, statement);
  }
  return statement;
}
