// One small scheduler: it runs the due work at start and then every minute. The clock it
// is given decides what is due; the work itself is the business rules' (server/domain), each
// piece done in its own transaction with its record in job_runs (jobRuns.ts), so a restart
// neither repeats nor loses a piece. Runs never overlap. Each job runs on its own: one that
// fails is logged and runs again at the next run, and the jobs after it still run.

import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { SmsSender } from '../sms/sender';
import { compactSearchIndex } from '../domain/customers';
import { noteExpiredInspections } from '../domain/inspections';
import { expireOnlinePayments } from '../domain/onlinePayments';
import { repriceHeldPrices } from '../domain/priceHold';
import { raiseReviewOverdueAlerts, sendReviewReminders } from '../domain/reviewReminders';
import { flushQueuedSms } from '../domain/smsQueue';
import { raiseLateNoticeAlerts, raiseLegalAlerts, sendStartNotices } from '../domain/startNotices';

export interface DueWorkReport {
  startNotices: number;
  lateNoticeAlerts: number;
  legalAlerts: number;
  overdueAlerts: number;
  reviewReminders: number;
  repriced: number;
  expiredInspections: number;
  expiredPayments: number;
  smsSent: number;
  smsFailed: number;
  smsGivenUp: number;
  /** The jobs that failed in this run, by name. */
  failedJobs: string[];
}

type Counts = Partial<Omit<DueWorkReport, 'failedJobs'>>;

export interface JobContext {
  db: Db;
  clock: Clock;
  sms: SmsSender;
}

export interface ScheduledJob {
  name: string;
  run(ctx: JobContext): Counts | void | Promise<Counts | void>;
}

/**
 * The jobs, one entry each, in the order they run: those that queue SMS before "sms", which
 * sends the queue; the late-notice check after it, so a notice that just went raises nothing.
 */
export const JOBS: ScheduledJob[] = [
  { name: 'start_notices', run: ({ db, clock }) => ({ startNotices: sendStartNotices(db, clock) }) },
  { name: 'legal_alerts', run: ({ db, clock }) => ({ legalAlerts: raiseLegalAlerts(db, clock) }) },
  { name: 'review_overdue', run: ({ db, clock }) => ({ overdueAlerts: raiseReviewOverdueAlerts(db, clock) }) },
  { name: 'review_reminders', run: ({ db, clock }) => ({ reviewReminders: sendReviewReminders(db, clock) }) },
  { name: 'reprice', run: ({ db, clock }) => ({ repriced: repriceHeldPrices(db, clock) }) },
  { name: 'inspection_expiry', run: ({ db, clock }) => ({ expiredInspections: noteExpiredInspections(db, clock) }) },
  { name: 'payment_expiry', run: ({ db, clock }) => ({ expiredPayments: expireOnlinePayments(db, clock) }) },
  {
    name: 'sms',
    run: async ({ db, clock, sms }) => {
      const { sent, failed, givenUp } = await flushQueuedSms(db, clock, sms);
      return { smsSent: sent, smsFailed: failed, smsGivenUp: givenUp };
    },
  },
  { name: 'late_notices', run: ({ db, clock }) => ({ lateNoticeAlerts: raiseLateNoticeAlerts(db, clock) }) },
  { name: 'search_compact', run: ({ db, clock }) => void compactSearchIndex(db, clock) },
];

export interface SchedulerLog {
  error(details: object, message: string): void;
}

const quiet: SchedulerLog = { error: () => undefined };

export interface Scheduler {
  /** Does the work due now; waits for a run already under way first. */
  runDue(): Promise<DueWorkReport>;
  /** Runs now, then every `everyMs`. */
  start(): void;
  stop(): Promise<void>;
}

export async function runDueWork(db: Db, clock: Clock, sms: SmsSender, log: SchedulerLog = quiet, jobs: ScheduledJob[] = JOBS): Promise<DueWorkReport> {
  const report: DueWorkReport = {
    startNotices: 0,
    lateNoticeAlerts: 0,
    legalAlerts: 0,
    overdueAlerts: 0,
    reviewReminders: 0,
    repriced: 0,
    expiredInspections: 0,
    expiredPayments: 0,
    smsSent: 0,
    smsFailed: 0,
    smsGivenUp: 0,
    failedJobs: [],
  };
  for (const job of jobs) {
    try {
      Object.assign(report, await job.run({ db, clock, sms }));
    } catch (error) {
      report.failedJobs.push(job.name);
      log.error({ err: error, job: job.name }, 'scheduled job failed; it runs again at the next run');
    }
  }
  return report;
}

export function createScheduler(deps: { db: Db; clock: Clock; sms: SmsSender; log: SchedulerLog; everyMs?: number; jobs?: ScheduledJob[] }): Scheduler {
  const { db, clock, sms, log, everyMs = 60_000, jobs = JOBS } = deps;
  let last: Promise<unknown> = Promise.resolve();
  let queued = 0;
  let timer: NodeJS.Timeout | null = null;

  const runDue = () => {
    queued++;
    const run = last.then(() => runDueWork(db, clock, sms, log, jobs)).finally(() => queued--);
    last = run.catch(() => undefined);
    return run;
  };
  const tick = () => {
    // A run that outlasts the interval (a slow gateway) is not joined by a pile of runs behind it.
    if (queued > 0) return;
    runDue().catch((error: unknown) => {
      log.error({ err: error }, 'scheduled work failed');
    });
  };

  return {
    runDue,
    start() {
      if (timer) return;
      tick();
      timer = setInterval(tick, everyMs);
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
