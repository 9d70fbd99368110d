// What the scheduled work has done, one row per piece (job_runs): each piece of time-driven work
// records itself in the transaction that does it, so it is done at most once, also when two runs
// or two processes overlap, and a restart neither repeats nor loses it.

import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';

/** Records that a piece of work was done; false when it already was. Part of the piece's transaction. */
export function markDone(db: Db, clock: Clock, job: string, ref: string): boolean {
  return sql(db, 'INSERT OR IGNORE INTO job_runs (job, ref, done_at) VALUES (?, ?, ?)').run(job, ref, clock.now().toISOString()).changes === 1;
}
