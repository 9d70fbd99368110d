import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export const PHONES = { owner: '01000000001', employee: '01000000002', customer: '01000000003' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A fresh stand-in on its own port and its own temporary data folder. */
export class StandIn {
  constructor(
    readonly url: string,
    readonly dataDir: string,
    private readonly child: ChildProcess,
    readonly log: () => string,
  ) {}

  static async start(): Promise<StandIn> {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-e2e-'));
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: root,
      // The test controls let a spec move the stand-in's clock (see `advanceClock`).
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(root, 'dist'), TALVORO_TEST_CONTROLS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`The stand-in stopped at start:\n${output}`);
      try {
        const answer = await fetch(`${url}/api/catalog`);
        if (answer.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`The stand-in did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 150));
    }
    return new StandIn(url, dataDir, child, () => output);
  }

  async stop() {
    if (this.child.exitCode === null) {
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The newest six-digit code sent by SMS to this local number (01…). */
  async codeFor(localPhone: string): Promise<string> {
    const to = `+2${localPhone}`;
    const outbox = path.join(this.dataDir, 'sms-outbox.jsonl');
    const deadline = Date.now() + 10_000;
    for (;;) {
      if (fs.existsSync(outbox)) {
        const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').filter(Boolean);
        const mine = lines.map((l) => JSON.parse(l) as { to: string; text: string }).filter((m) => m.to === to);
        const code = mine.length ? /\d{6}/.exec(mine[mine.length - 1].text)?.[0] : undefined;
        if (code) return code;
      }
      if (Date.now() > deadline) throw new Error(`No SMS code reached ${to}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The code of the first SMS to this local number after the first `after` of its messages. */
  async codeAfter(localPhone: string, after: number): Promise<string> {
    const deadline = Date.now() + 10_000;
    while (this.smsCount(localPhone) <= after) {
      if (Date.now() > deadline) throw new Error(`No new SMS reached +2${localPhone}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    return this.codeFor(localPhone);
  }

  /** Signs in through the API, as a staff member's own app would, and gives the token. */
  async signInByApi(localPhone: string, as: 'customer' | 'staff'): Promise<string> {
    const before = this.smsCount(localPhone);
    await this.api('POST', '/auth/login/request', { phone: localPhone, as });
    const code = await this.codeAfter(localPhone, before);
    return (await this.api<{ token: string }>('POST', '/auth/login/verify', { phone: localPhone, as, code })).token;
  }

  /** Number of SMS messages sent to this local number so far. */
  smsCount(localPhone: string): number {
    const outbox = path.join(this.dataDir, 'sms-outbox.jsonl');
    if (!fs.existsSync(outbox)) return 0;
    return fs
      .readFileSync(outbox, 'utf8')
      .split('\n')
      .filter(Boolean)
      .filter((l) => (JSON.parse(l) as { to: string }).to === `+2${localPhone}`).length;
  }

  /**
   * Moves the stand-in's clock forward by some minutes, or to an instant, and waits while it
   * does the scheduled work then due (the 48-hour notice, alerts). Gives the new time.
   */
  async advanceClock(by: { minutes: number } | { at: string }): Promise<string> {
    const body = 'minutes' in by ? { advance_minutes: by.minutes } : { at: by.at };
    return (await this.api<{ now: string }>('POST', '/test/clock', body)).now;
  }

  async api<T = unknown>(method: string, apiPath: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await fetch(`${this.url}/api${apiPath}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await answer.text();
    const value = text ? JSON.parse(text) : null;
    if (!answer.ok) throw new Error(`${method} ${apiPath} → ${answer.status} ${text}`);
    return value as T;
  }
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({}, use, testInfo) => {
    const standIn = await StandIn.start();
    await use(standIn);
    if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('stand-in log', { body: standIn.log() });
    await standIn.stop();
  },
});

export { expect };

/** Signs in through the sign-in screen with the code from the outbox. */
export async function signInAs(page: Page, standIn: StandIn, phone: string, who: 'customer' | 'staff') {
  await page.goto(standIn.url + '/');
  await expect(page).toHaveURL(/\/login$/);
  if (who === 'staff') await page.getByRole('button', { name: 'دخول الموظفين' }).click();
  await page.getByLabel('رقم الموبايل').fill(phone);
  await page.getByRole('button', { name: 'ابعت الكود' }).click();
  await page.getByLabel('الكود').fill(await standIn.codeFor(phone));
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}
