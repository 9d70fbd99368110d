import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { normalizePhone } from '../../core/phone';
import type { TokenAnswer } from '../../core/records';
import { type AppDeps, buildApp, type PaymentSettings } from '../app';
import type { Api, RouteContext } from '../http/context';
import { mockGateway } from '../payments/mock';
import { TestClock } from '../clock';
import { migrate } from '../db/migrate';
import { type Db, openDatabase } from '../db/open';
import { SEEDED_PHONES, seed } from '../db/seed';
import { type DueWorkReport, runDueWork } from '../jobs/scheduler';
import { authGuards } from '../http/auth';
import { MemorySms } from '../sms/memory';

export { SEEDED_PHONES };

/** A sign-in's answer as the stand-in gives it: the token, and the user beside it. */
export type SignedIn = Required<TokenAnswer>;

/** The seeded numbers as people type them. */
export const PHONES = {
  owner: '01000000001',
  employee: '01000000002',
  customer: '01000000003',
} as const;

export interface HarnessOptions {
  /** Fill the catalog and the seeded accounts (default true). */
  seed?: boolean;
  start?: Date | string;
  prefix?: string;
  webDir?: string;
  logger?: AppDeps['logger'];
  /** Extra routes a test needs (e.g. to exercise a guard), registered before the app is ready. */
  routes?: (app: Api, ctx: RouteContext) => void;
  /**
   * Keep the session limits of a fresh database (default false). Tests move the clock by weeks
   * (expiries, review days); their sessions outlive such jumps unless a test is about sessions.
   */
  realSessionLimits?: boolean;
  /** Register the test controls (POST /test/clock) on the harness's clock. */
  testControls?: boolean;
  /** An existing data folder, as a restart finds it (the caller removes it). */
  dir?: string;
  /** With `dir`: the harness removes the folder at close (a reopened harness owns its folder). */
  ownsDir?: boolean;
  /** The online payment gateway; by default the stand-in's own payment page. */
  payments?: PaymentSettings;
  /** Proxies whose X-Forwarded-For names the client, as TRUST_PROXY sets them. */
  trustProxy?: AppDeps['trustProxy'];
  /** Answers with only what the contract declares, as CONTRACT_ONLY=1 does. */
  contractOnly?: boolean;
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface Harness {
  app: Api;
  db: Db;
  clock: TestClock;
  sms: MemorySms;
  dir: string;
  request<T = any>(options: {
    method?: InjectOptions['method'];
    url: string;
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    /** The client's address; default 127.0.0.1. */
    ip?: string;
  }): Promise<Answer<T>>;
  get<T = any>(url: string, token?: string): Promise<Answer<T>>;
  post<T = any>(url: string, body?: unknown, token?: string): Promise<Answer<T>>;
  put<T = any>(url: string, body: unknown, token?: string): Promise<Answer<T>>;
  del<T = any>(url: string, token?: string): Promise<Answer<T>>;
  /** Posts a multipart form whose parts are files (by default one, named "file"). */
  upload<T = any>(url: string, files: UploadPart | UploadPart[], token?: string): Promise<Answer<T>>;
  /** Signs in through the real code flow and gives the token. */
  signIn(phone: string, as?: 'customer' | 'staff'): Promise<string>;
  signInAs(phone: string, as?: 'customer' | 'staff'): Promise<SignedIn>;
  /** The audit entries of one action, oldest first, with their JSON columns parsed. */
  audit(action: string): AuditRow[];
  /** Runs the scheduled work due at the harness clock's present time. */
  runJobs(): Promise<DueWorkReport>;
  /** Stops this server and starts a new one on the same database file, as a restart would. */
  reopen(): Promise<Harness>;
  close(): Promise<void>;
}

export interface UploadPart {
  content: Buffer | string;
  /** Default "file". */
  field?: string;
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data body as a phone would send it. */
export function multipartBody(parts: UploadPart[]): { body: Buffer; contentType: string } {
  const boundary = `----talvoro${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'photo.jpg'}"\r\n` +
          `Content-Type: ${part.contentType ?? 'image/jpeg'}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface AuditRow {
  id: number;
  actor_type: string;
  actor_id: number | null;
  actor_name: string | null;
  action: string;
  entity_type: string;
  entity_id: number | string | null;
  old_value: any;
  new_value: any;
  meta: any;
}

const parse = (text: string | null) => (text === null ? null : JSON.parse(text));

const LONGEST_SESSIONS = `UPDATE settings SET value = max_value
  WHERE key IN ('customer_session_idle_days', 'customer_session_max_days', 'staff_session_idle_days', 'staff_session_max_days')`;

let signIns = 0;

/** A fresh server on its own database file in its own temporary folder. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = options.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-test-'));
  const db = openDatabase(path.join(dir, 'talvoro.sqlite'));
  const clock = new TestClock(options.start);
  const sms = new MemorySms(clock);
  migrate(db);
  if (options.seed !== false) seed(db, clock);
  if (!options.realSessionLimits) db.prepare(LONGEST_SESSIONS).run();
  const runJobs = () => runDueWork(db, clock, sms);
  // Every answer is held to the schema its route declares; a test whose request got one that
  // does not hold fails with what was wrong.
  const mismatches: string[] = [];
  const failOnMismatch = () => {
    if (mismatches.length > 0) throw new Error(`An answer does not hold to its schema:\n${mismatches.splice(0).join('\n')}`);
  };
  const app = buildApp({
    db,
    clock,
    sms,
    dataDir: dir,
    prefix: options.prefix,
    webDir: options.webDir,
    logger: options.logger,
    testControls: options.testControls ? { clock, runDue: runJobs } : undefined,
    payments: options.payments,
    trustProxy: options.trustProxy,
    contractOnly: options.contractOnly,
    checkAnswers: (problem) => mismatches.push(problem),
  });
  options.routes?.(app, { db, clock, sms, guards: authGuards(db, clock), photoDir: path.join(dir, 'photos'), payments: mockGateway });
  await app.ready();
  const base = options.prefix ?? '';

  const request: Harness['request'] = async ({ method = 'GET', url, token, body, headers = {}, ip }) => {
    const res = await app.inject({
      method,
      ...(ip ? { remoteAddress: ip } : {}),
      url: url.startsWith(base) ? url : base + url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });
    failOnMismatch();
    const text = res.body;
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON (a web page): the raw text.
    }
    return { status: res.statusCode, body: parsed as any, headers: res.headers };
  };

  const signInAs = async (phone: string, as: 'customer' | 'staff' = 'customer'): Promise<SignedIn> => {
    // Each sign-in from a phone of its own, so that the per-client code limits do not add up
    // across a test's many sign-ins.
    signIns++;
    const ip = `10.${(signIns >> 16) & 255}.${(signIns >> 8) & 255}.${signIns & 255}`;
    const asked = await request({ method: 'POST', url: '/auth/login/request', body: { phone, as }, ip });
    if (asked.status !== 200) throw new Error(`code request for ${phone} failed: ${JSON.stringify(asked.body)}`);
    const me = await request<SignedIn>({
      method: 'POST',
      url: '/auth/login/verify',
      body: { phone, as, code: sms.lastCode(normalizePhone(phone) ?? phone) },
      ip,
    });
    if (me.status !== 200) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(me.body)}`);
    return me.body;
  };

  return {
    app,
    db,
    clock,
    sms,
    dir,
    request,
    get: (url, token) => request({ url, token }),
    post: (url, body = {}, token) => request({ method: 'POST', url, body, token }),
    put: (url, body, token) => request({ method: 'PUT', url, body, token }),
    del: (url, token) => request({ method: 'DELETE', url, token }),
    upload: (url, files, token) => {
      const { body, contentType } = multipartBody(Array.isArray(files) ? files : [files]);
      return request({ method: 'POST', url, body, token, headers: { 'content-type': contentType } });
    },
    signInAs,
    signIn: async (phone, as) => (await signInAs(phone, as)).token,
    audit: (action) =>
      (db.prepare('SELECT * FROM audit_log WHERE action = ? ORDER BY id').all(action) as AuditRow[]).map((row) => ({
        ...row,
        old_value: parse(row.old_value),
        new_value: parse(row.new_value),
        meta: parse(row.meta as string | null),
      })),
    runJobs,
    reopen: async () => {
      await app.close();
      db.close();
      return createHarness({ ...options, dir, start: clock.now(), ownsDir: !options.dir || options.ownsDir });
    },
    close: async () => {
      await app.close();
      failOnMismatch();
      if (db.open) db.close();
      if (!options.dir || options.ownsDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

