// One small scheduler: it runs the due work at start and then every minute. The clock it
// is given decides what is due; the database records what was done (see work.ts), so a
// restart neither repeats nor loses a piece. Runs never overlap.

import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { SmsSender } from '../sms/sender';
import { expireOnlinePayments } from '../domain/onlinePayments';
import {
  compactSearchIndex,
  flushQueuedSms,
  noteExpiredInspections,
  raiseLegalAlerts,
  raiseReviewOverdueAlerts,
  repriceHeldPrices,
  sendReviewReminders,
  sendStartNotices,
} from './work';

export interface DueWorkReport {
  startNotices: number;
  legalAlerts: number;
  overdueAlerts: number;
  reviewReminders: number;
  repriced: number;
  expiredInspections: number;
  expiredPayments: number;
  smsSent: number;
  smsFailed: number;
}

export interface SchedulerLog {
  error(details: object, message: string): void;
}

export interface Scheduler {
  /** Does the work due now; waits for a run already under way first. */
  runDue(): Promise<DueWorkReport>;
  /** Runs now, then every `everyMs`. */
  start(): void;
  stop(): Promise<void>;
}

export async function runDueWork(db: Db, clock: Clock, sms: SmsSender): Promise<DueWorkReport> {
  const startNotices = sendStartNotices(db, clock);
  const legalAlerts = raiseLegalAlerts(db, clock);
  const overdueAlerts = raiseReviewOverdueAlerts(db, clock);
  const reviewReminders = sendReviewReminders(db, clock);
  const repriced = repriceHeldPrices(db, clock);
  const expiredInspections = noteExpiredInspections(db, clock);
  const expiredPayments = expireOnlinePayments(db, clock);
  const { sent, failed } = await flushQueuedSms(db, clock, sms);
  compactSearchIndex(db, clock);
  return { startNotices, legalAlerts, overdueAlerts, reviewReminders, repriced, expiredInspections, expiredPayments, smsSent: sent, smsFailed: failed };
}

export function createScheduler(deps: { db: Db; clock: Clock; sms: SmsSender; log: SchedulerLog; everyMs?: number }): Scheduler {
  const { db, clock, sms, log, everyMs = 60_000 } = deps;
  let last: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;

  const runDue = () => {
    const run = last.then(() => runDueWork(db, clock, sms));
    last = run.catch(() => undefined);
    return run;
  };
  const tick = () =>
    runDue().catch((error: unknown) => {
      log.error({ err: error }, 'scheduled work failed');
    });

  return {
    runDue,
    start() {
      if (timer) return;
      void tick();
      timer = setInterval(() => void tick(), everyMs);
      // The server's own listening keeps the process alive, not this timer.
      timer.unref();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await last;
    },
  };
}
