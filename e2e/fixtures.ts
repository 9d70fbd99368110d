import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export const PHONES = { owner: '01000000001', employee: '01000000002', customer: '01000000003' };

/** CONTRACT_ONLY=1 (the second run of `npm test`): the stand-ins answer only what the contract declares. */
export const CONTRACT_ONLY = process.env.CONTRACT_ONLY === '1';

/** The status a failure comes under: its own, or under CONTRACT_ONLY the one status of every failure but a 401. */
export const failureStatus = (status: number) => (CONTRACT_ONLY && status !== 401 ? 422 : status);

// A real 1×1 PNG: the stand-in checks the bytes, not the name.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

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

  /** `webDir`: the built web app it serves (a benchmark compares two builds); the current one by default. */
  static async start(webDir = path.join(root, 'dist')): Promise<StandIn> {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-e2e-'));
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: root,
      // The test controls let a spec move the stand-in's clock (see `advanceClock`).
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, TALVORO_TEST_CONTROLS: '1' },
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

  /** The SMS texts sent to this local number (01…) so far, oldest first. */
  smsTo(localPhone: string): string[] {
    const outbox = path.join(this.dataDir, 'sms-outbox.jsonl');
    if (!fs.existsSync(outbox)) return [];
    return fs
      .readFileSync(outbox, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { to: string; text: string })
      .filter((m) => m.to === `+2${localPhone}`)
      .map((m) => m.text);
  }

  /**
   * The newest six-digit code sent by SMS to this local number. With `after` (a count from
   * `smsCount`), only a code sent after that many messages counts, so an older code already in
   * the outbox is never taken for the one just asked for.
   */
  async codeFor(localPhone: string, after = 0): Promise<string> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const mine = this.smsTo(localPhone).slice(after);
      const code = mine.length ? /\d{6}/.exec(mine[mine.length - 1])?.[0] : undefined;
      if (code) return code;
      if (Date.now() > deadline) throw new Error(`No SMS code reached ${localPhone}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Number of SMS messages sent to this local number so far. */
  smsCount(localPhone: string): number {
    return this.smsTo(localPhone).length;
  }

  /** Signs in through the API with the code from the outbox; gives the token. */
  async signIn(localPhone: string, as: 'customer' | 'staff'): Promise<string> {
    const before = this.smsCount(localPhone);
    await this.api('POST', '/auth/login/request', { phone: localPhone, as });
    const code = await this.codeFor(localPhone, before);
    return (await this.api<{ token: string }>('POST', '/auth/login/verify', { phone: localPhone, code, as })).token;
  }

  /** Uploads one image as the multipart field "file". */
  async upload<T = unknown>(apiPath: string, image: { name: string; mimeType: string; buffer: Buffer }, token: string): Promise<T> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(image.buffer)], { type: image.mimeType }), image.name);
    const answer = await fetch(`${this.url}/api${apiPath}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`POST ${apiPath} → ${answer.status} ${text}`);
    return JSON.parse(text) as T;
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
  const before = standIn.smsCount(phone);
  await page.getByRole('button', { name: 'ابعت الكود' }).click();
  await page.getByLabel('الكود', { exact: true }).fill(await standIn.codeFor(phone, before));
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

/**
 * Where each of the given pieces of an element's text is drawn, in the order given: the left and
 * right edges of each piece's first occurrence after the one before it. A right-to-left text reads
 * as written when each piece stands to the left of the one before it.
 */
export async function pieceEdges(element: Locator, pieces: string[]): Promise<{ left: number; right: number }[]> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    const text = nodes.map((n) => n.data).join('');
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset <= node.data.length) return [node, offset];
        offset -= node.data.length;
      }
      throw new Error('offset outside the text');
    };
    let from = 0;
    return wanted.map((piece) => {
      const start = text.indexOf(piece, from);
      if (start < 0) throw new Error(`"${piece}" is not in "${text}" after ${from}`);
      from = start + piece.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(start + piece.length));
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
  }, pieces);
}

/** True when the pieces stand from right to left in the order given, as a right-to-left reader meets them. */
export async function readsRightToLeft(element: Locator, pieces: string[]): Promise<boolean> {
  const edges = await pieceEdges(element, pieces);
  return edges.every((box, i) => i === 0 || box.right <= edges[i - 1].left + 0.5);
}

/** The stack header's back control (the arrow that points right, labelled "رجوع"). */
export const headerBack = (page: Page) => page.getByRole('button', { name: 'رجوع', exact: true }).first();

/** What the browser's print dialog was asked to print: the page, its text and how it is set. */
export interface Printed {
  html: string;
  text: string;
  dir: string;
  lang: string;
  /** Both Cairo faces were there to draw it. */
  cairo: boolean;
  family: string;
  /** Printed from a frame of its own, not the app's page. */
  inFrame: boolean;
  /** Its photos, drawn: each one's address kind and natural width. */
  images: { data: boolean; width: number }[];
}

/** From now on the page's print dialog stands in for a record of what it was asked to print (see `printedPapers`). */
export async function recordPrints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.print = function print() {
      const top = window.top as unknown as { printed?: unknown[] };
      top.printed = [
        ...(top.printed ?? []),
        {
          html: document.documentElement.outerHTML,
          text: document.body.innerText,
          dir: document.documentElement.dir,
          lang: document.documentElement.lang,
          cairo: document.fonts.check('700 16px Cairo') && document.fonts.check('400 16px Cairo'),
          family: getComputedStyle(document.body).fontFamily,
          inFrame: window !== window.top,
          images: [...document.images].map((image) => ({ data: image.src.startsWith('data:image/'), width: image.naturalWidth })),
        },
      ];
    };
  });
}

/** Waits for the `count`th paper printed since `recordPrints`, and gives all of them. */
export async function printedPapers(page: Page, count: number): Promise<Printed[]> {
  await expect.poll(() => page.evaluate(() => ((window as unknown as { printed?: unknown[] }).printed ?? []).length)).toBe(count);
  return page.evaluate(() => (window as unknown as { printed: Printed[] }).printed);
}
