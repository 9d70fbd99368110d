// What the app's first screen costs on the web: the sign-in screen (signed out: the app with no
// session and no data to wait for) and the two homes at a cold start ("/" with a stored token, on
// an empty browser cache). For each: the bytes of fonts and of scripts fetched, and from the
// start of the navigation the first painted text, the frame that shows the screen's content (no
// loading indicator left), and the frame from which the tab bar's icons are drawn. At full speed
// and as on a mid-range phone (CPU slowed 4×, 10 Mbit/s with 40 ms round trips), the three screens
// in interleaved rounds. Starts a stand-in on each build it compares: by default the current one
// (dist/, built first when stale); given label=folder pairs, those builds side by side, round by
// round, so that a busy machine weighs on each alike.
//   npx tsx scripts/bench-first-screen.ts [rounds, default 15] [label=folder ...]
import { chromium, type Browser } from '@playwright/test';
import path from 'node:path';

import globalSetup from '../e2e/global-setup';
import { PHONES, StandIn } from '../e2e/fixtures';
import { findChromium } from './chromium';

const ROUNDS = Number(process.argv[2] ?? 15);
const BUILDS = process.argv.slice(3).map((arg) => {
  const [label, folder] = arg.split('=');
  if (!label || !folder) throw new Error(`Not label=folder: ${arg}`);
  return { label, folder: path.resolve(folder) };
});
const WARM_UP = 2;

interface Screen {
  name: string;
  phone?: string;
  as?: 'staff' | 'customer';
  /** The path the app ends on. */
  lands: RegExp;
  /** A text that only the screen's content shows (XPath). */
  content: string;
  /** Tab icons drawn once the content shows. */
  icons: number;
}

const SCREENS: Screen[] = [
  { name: 'sign-in (signed out)', lands: /\/login$/, content: "//*[text()='ابعت الكود']", icons: 0 },
  {
    name: 'staff home /inspections',
    phone: PHONES.employee,
    as: 'staff',
    lands: /\/inspections$/,
    content: "//*[text()='مفيش معاينات هنا' or starts-with(text(), 'اتعملت')]",
    icons: 5,
  },
  {
    name: 'customer home /home',
    phone: PHONES.customer,
    as: 'customer',
    lands: /\/home$/,
    content: "//*[text()='أوردراتي']",
    icons: 4,
  },
];

const PROFILES = [
  { name: 'full speed', cpu: 1, network: null },
  { name: 'phone: CPU 4×, 10 Mbit/s, 40 ms', cpu: 4, network: { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 5e6 / 8 } },
];

/**
 * Runs in the page before the app: at each frame, notes the first one in which the screen's
 * content stands with no loading indicator, and the first one in which the expected number of
 * icon glyphs (characters of the private-use area) are in the page with their font loaded.
 * Plain JavaScript in a string, so that nothing the TypeScript compiler adds reaches the page.
 */
const instrument = (screen: Screen) => `
  window.__firstScreen = { content: null, icons: null };
  const content = ${JSON.stringify(screen.content)};
  const icons = ${screen.icons};
  const glyphs = () => {
    let n = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const c = t.data.codePointAt(0);
      if (t.data.length <= 2 && c >= 0xe000 && c <= 0xf8ff) n++;
    }
    return n;
  };
  const iconFontLoaded = () => [...document.fonts].some((f) => !/Cairo/.test(f.family) && f.status === 'loaded');
  const frame = () => {
    const now = performance.now();
    const marks = window.__firstScreen;
    if (document.body) {
      if (marks.content === null && !document.querySelector('[role="progressbar"]') &&
          document.evaluate(content, document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue) {
        marks.content = now;
      }
      if (icons > 0 && marks.icons === null && glyphs() >= icons && iconFontLoaded()) marks.icons = now;
    }
    if (marks.content === null || (icons > 0 && marks.icons === null)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Sample {
  fcp: number;
  content: number;
  icons: number | null;
  fontBytes: number;
  fontFiles: number;
  scriptBytes: number;
}

async function sample(browser: Browser, standIn: StandIn, screen: Screen, token: string | null, profile: (typeof PROFILES)[number]): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-EG' });
  try {
    const setToken = token ? `window.localStorage.setItem('talvoro_token', ${JSON.stringify(token)});` : '';
    await context.addInitScript({ content: setToken + instrument(screen) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.goto(`${standIn.url}/`);
    await page.waitForURL(screen.lands, { timeout: 60_000 });
    await page.waitForFunction(
      (icons) => {
        const marks = (window as unknown as { __firstScreen: { content: number | null; icons: number | null } }).__firstScreen;
        return marks.content !== null && (icons === 0 || marks.icons !== null);
      },
      screen.icons,
      { timeout: 60_000, polling: 50 },
    );
    // Whatever the screen still fetches after it shows counts too.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const marks = (window as unknown as { __firstScreen: { content: number; icons: number | null } }).__firstScreen;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const fonts = entries.filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name));
      const scripts = entries.filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name));
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return {
        fcp,
        content: marks.content,
        icons: marks.icons,
        fontBytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
        fontFiles: new Set(fonts.map((e) => e.name)).size,
        scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const ms = (value: number) => value.toFixed(0).padStart(5);

interface Build {
  label: string;
  standIn: StandIn;
  tokens: Map<Screen, string | null>;
}

async function main() {
  if (BUILDS.length === 0) await globalSetup();
  const builds: Build[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'],
  });
  try {
    for (const { label, folder } of BUILDS.length ? BUILDS : [{ label: 'dist', folder: undefined }]) {
      const standIn = await StandIn.start(folder);
      const tokens = new Map<Screen, string | null>();
      builds.push({ label, standIn, tokens });
      for (const screen of SCREENS) tokens.set(screen, screen.phone ? await standIn.signIn(screen.phone, screen.as!) : null);
    }

    for (const profile of PROFILES) {
      const samples = new Map<string, Sample[]>();
      const key = (build: Build, screen: Screen) => `${build.label}\t${screen.name}`;
      for (let round = 0; round < WARM_UP + ROUNDS; round++) {
        for (const screen of SCREENS) {
          for (const build of builds) {
            const result = await sample(browser, build.standIn, screen, build.tokens.get(screen)!, profile);
            if (round >= WARM_UP) samples.set(key(build, screen), [...(samples.get(key(build, screen)) ?? []), result]);
          }
        }
      }
      console.log(`\n${profile.name}: medians of ${ROUNDS} cold starts each, ms from the start of the navigation`);
      console.log(`  ${'build'.padEnd(8)} ${'screen'.padEnd(26)} ${'fonts'.padStart(16)} ${'scripts'.padStart(9)}  first text  content  × sign-in  icons drawn`);
      for (const build of builds) {
        const base = median(samples.get(key(build, SCREENS[0]))!.map((s) => s.content));
        for (const screen of SCREENS) {
          const list = samples.get(key(build, screen))!;
          const content = median(list.map((s) => s.content));
          const icons = screen.icons ? ms(median(list.map((s) => s.icons!))) : '    —';
          const fonts = `${kb(median(list.map((s) => s.fontBytes)))} in ${median(list.map((s) => s.fontFiles))}`;
          console.log(
            `  ${build.label.padEnd(8)} ${screen.name.padEnd(26)} ${fonts.padStart(16)} ${kb(median(list.map((s) => s.scriptBytes))).padStart(9)}  ` +
              `${ms(median(list.map((s) => s.fcp))).padStart(10)}  ${ms(content).padStart(7)}  ${(content / base).toFixed(2).padStart(9)}  ${icons.padStart(11)}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.standIn.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
