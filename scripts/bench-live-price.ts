// How long the new-inspection screen takes from the end of its pause (the quote request going
// out) to the frame that shows the new final price, in Chromium at full speed and with the CPU
// slowed 4× (as on a mid-range phone). Starts its own stand-in on the built web app.
//   npx tsx scripts/bench-live-price.ts [samples per speed, default 40]
import { chromium, type Page } from '@playwright/test';

import globalSetup from '../e2e/global-setup';
import { PHONES, StandIn } from '../e2e/fixtures';
import { findChromium } from './chromium';

const SAMPLES = Number(process.argv[2] ?? 40);
const WARM_UP = 3;

interface Timing {
  sent: number;
  shown: number | null;
}

declare global {
  interface Window {
    __quotes: Timing[];
  }
}

/**
 * Runs in the page before the app: notes when each quote request goes out, and when the final
 * price on screen changes after it (at the next frame, which is when it is drawn). Plain
 * JavaScript in a string, so that nothing the TypeScript compiler adds reaches the page.
 */
const INSTRUMENT = `
  window.__quotes = [];
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/staff/inspections/quote')) window.__quotes.push({ sent: performance.now(), shown: null });
    return send(input, init);
  };
  let last = null;
  const finalPrice = () => {
    const label = document.evaluate("//*[text()='الإجمالي النهائي']", document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    return label && label.parentElement ? label.parentElement.textContent : null;
  };
  const observer = new MutationObserver(() => {
    const pending = window.__quotes[window.__quotes.length - 1];
    if (!pending || pending.shown !== null) return;
    const now = finalPrice();
    if (now === null || now === last) return;
    last = now;
    requestAnimationFrame(() => { pending.shown = performance.now(); });
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true, characterData: true }));
`;

async function sample(page: Page): Promise<number> {
  const before = await page.evaluate(() => window.__quotes.length);
  // Switching the roof of the paint line on and off moves the price each time.
  await page.getByText('سقف', { exact: true }).first().click();
  const handle = await page.waitForFunction(
    (n) => {
      const q = window.__quotes;
      return q.length > n && q[q.length - 1].shown !== null ? q[q.length - 1].shown! - q[q.length - 1].sent : false;
    },
    before,
    { polling: 100, timeout: 20_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // Let the screen settle before the next change.
  await page.waitForTimeout(150);
  return ms;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  await globalSetup();
  const standIn = await StandIn.start();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const token = await standIn.signIn(PHONES.employee, 'staff');
    const [customer] = await standIn.api<{ id: number }[]>('GET', `/staff/customers?q=${PHONES.customer}`, undefined, token);
    const { cars } = await standIn.api<{ cars: { id: number }[] }>('GET', `/staff/customers/${customer.id}`, undefined, token);

    const results: [string, number[]][] = [];
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-EG' });
      await context.addInitScript({ content: `window.localStorage.setItem('talvoro_token', ${JSON.stringify(token)});${INSTRUMENT}` });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`${standIn.url}/inspection/new?customerId=${customer.id}&carId=${cars[0].id}`);
      await page.getByText('مفيش بنود لسه').waitFor({ timeout: 60_000 });
      await page.getByRole('button', { name: 'بدون دهان' }).click();
      await page.getByRole('dialog').getByText('Glasurit', { exact: true }).click();
      for (const part of ['كبوت', 'شنطة']) await page.getByText(part, { exact: true }).first().click();
      await page.getByRole('button', { name: 'بدون نانو' }).click();
      await page.getByRole('dialog').getByText('9H', { exact: true }).click();
      await page.getByText('الإجمالي النهائي').waitFor();
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + SAMPLES; i++) {
        const ms = await sample(page);
        if (i >= WARM_UP) times.push(ms);
      }
      times.sort((a, b) => a - b);
      results.push([rate === 1 ? 'full CPU' : 'CPU slowed 4×', times]);
      await context.close();
    }
    console.log('From the quote request to the frame that shows the new final price (ms):');
    for (const [label, times] of results) {
      console.log(`  ${label.padEnd(14)} p50 ${percentile(times, 50).toFixed(0).padStart(4)}   p95 ${percentile(times, 95).toFixed(0).padStart(4)}   (${times.length} changes)`);
    }
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
