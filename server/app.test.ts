/*
 * Builds the whole app through the harness and checks what its routing, caching and logging do
 * from the outside. The first group shares one harness, mounted at /api beside a small web build
 * written to a temporary folder, and its tests only read from that build. The tests after it stand
 * alone: one expects building to fail, one calls the prefix function directly, and the last runs a
 * session with its own captured log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildApp, normalizePrefix } from './app';
import { TestClock } from './clock';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { MemorySms } from './sms/memory';
import { createInspection, IMAGES } from './test/fixtures';
import { createHarness, type Harness, PHONES, SEEDED_PHONES } from './test/harness';

describe('the API under a prefix next to the web app', () => {
  let t: Harness;
  let webDir: string;
  // 32 hex digits, the length the app's pattern for hashed names asks for; "entry-abc.js" falls
  // outside it and so shows the other caching.
  const HASH = '5dacd3d88fa294c5c6263d4041a34935';
  const PAGE = '<!DOCTYPE html><html dir="rtl" lang="ar"><body><div id="root"></div></body></html>';

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), PAGE);
    fs.mkdirSync(path.join(webDir, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo/static/js/entry-abc.js'), 'console.log("app")');
    fs.writeFileSync(path.join(webDir, `_expo/static/js/entry-${HASH}.js`), 'console.log("built")');
    // Only the hashed bundle gets compressed copies. Both unpack to the text of the plain file, so
    // one expected string serves every encoding.
    fs.writeFileSync(path.join(webDir, `_expo/static/js/entry-${HASH}.js.br`), zlib.brotliCompressSync('console.log("built")'));
    fs.writeFileSync(path.join(webDir, `_expo/static/js/entry-${HASH}.js.gz`), zlib.gzipSync('console.log("built")'));
    fs.mkdirSync(path.join(webDir, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(webDir, `assets/fonts/Cairo_400Regular.${HASH}.ttf`), 'font');
    t = await createHarness({ prefix: '/api', webDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Sends the URL exactly as given, so a test can ask for paths outside the prefix as well as
  // under it.
  const raw = (method: 'GET' | 'POST', url: string) => t.app.inject({ method, url });

  test('API paths answer under the prefix', async () => {
    const answer = await raw('GET', '/api/catalog');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().rules.min_photos).toBe(4);
  });

  // Apart from "/", none of these is a file in the build: the not-found handler answers them with
  // index.html. "/catalog" is also an API path, but only under /api.
  test.each(['/', '/login', '/inspections', '/admin/settings', '/customer/12', '/catalog'])(
    'the app route %s gets the app page',
    async (url) => {
      const answer = await raw('GET', url);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/text\/html/);
      expect(answer.body).toBe(PAGE);
    },
  );

  test.each([
    ['/', 'no-cache'],
    [`/_expo/static/js/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/fonts/Cairo_400Regular.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    // Without a hash of its content in its name, a file is asked for again as usual.
    ['/_expo/static/js/entry-abc.js', 'public, max-age=0'],
  ])('%s is kept by the browser as its name allows', async (url, cacheControl) => {
    const answer = await raw('GET', url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('the bundles are served as files', async () => {
    const answer = await raw('GET', '/_expo/static/js/entry-abc.js');
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('console.log("app")');
  });

  // With "identity" no content-encoding header is expected, hence undefined. For the copies, the
  // app strips ".br" or ".gz" before testing the name: "entry-<hash>.js.br" would not match the
  // pattern as it stands, and the long caching would be lost.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a browser that takes "%s" gets the bundle in that encoding, kept for good all the same', async (accepted, encoding, unpack) => {
    const answer = await t.app.inject({ method: 'GET', url: `/_expo/static/js/entry-${HASH}.js`, headers: { 'accept-encoding': accepted } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Unpacking needs the raw bytes; compressed data read as a string would be damaged.
    expect(unpack(answer.rawPayload).toString()).toBe('console.log("built")');
  });

  // Each case fails a different condition for getting the app page: a path under the prefix, the
  // prefix itself, a method other than GET or HEAD, and a name with an extension.
  test.each([
    ['GET', '/api/no-such-path'],
    ['GET', '/api'],
    ['POST', '/inspections'],
    ['GET', '/missing-bundle.js'],
  ] as const)('%s %s is a 404 in the error envelope', async (method, url) => {
    const answer = await raw(method, url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: { code: 'not_found', message: 'مش لاقيين اللي بتدوّر عليه', details: null } });
  });

  test('the harness signs in through the prefix', async () => {
    const token = await t.signIn(PHONES.customer);
    expect((await t.get('/me', token)).body.phone).toBe(SEEDED_PHONES.customer);
  });
});

// The prefix check comes first in buildApp, before any folder is made or index.html looked for, so
// the database is all there is to close.
test('the web app is never served without an API prefix, where its routes would clash with the API', () => {
  const db = openDatabase(':memory:');
  migrate(db);
  expect(() => buildApp({ db, clock: new TestClock(), sms: new MemorySms(), dataDir: os.tmpdir(), webDir: os.tmpdir() })).toThrow(/prefix/);
  db.close();
});

// Trailing slashes go, so "/" ends up empty, which means the root. The app adds its own "/" when
// it compares paths, and a kept one would be doubled.
test.each([
  ['/api', '/api'],
  ['/api/', '/api'],
  ['', ''],
  ['/', ''],
  ['/v1/api', '/v1/api'],
])('the prefix %j is mounted as %j', (given, mounted) => {
  expect(normalizePrefix(given)).toBe(mounted);
});

test('a whole sign-in and a photo upload leave neither the code nor the token in the logs, at trace level', async () => {
  const lines: string[] = [];
  const t = await createHarness({ logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } } });
  try {
    const { token } = await t.signInAs(PHONES.owner, 'staff');
    await t.get('/me', token);
    const inspection = await createInspection(t, token);
    expect((await t.upload(`/staff/inspections/${inspection}/photos`, { content: IMAGES.png, contentType: 'image/png' }, token)).status).toBe(200);
    await t.post('/auth/logout', {}, token);
    const code = t.sms.lastCode(SEEDED_PHONES.owner);
    const log = lines.join('');
    // Shows that the log was captured and covers the sign-in; with an empty log the checks for
    // absence below would pass without proving anything.
    expect(log).toContain('/auth/login/verify');
    // The multipart plugin logs the upload's headers at trace level; the header is hidden there.
    expect(log).toContain('"busboyOptions":{"headers":{"authorization":"[hidden]"');
    // As a number of its own: long timestamps may hold any six digits.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    expect(log).not.toContain(token);
    expect(log).not.toMatch(/bearer/i);
  } finally {
    await t.close();
  }
});
