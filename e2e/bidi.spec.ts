import { test, expect } from '@playwright/test';

import { bidi, isolate } from '../core/bidi';
import { readsRightToLeft } from './fixtures';

// Texts as the stand-in and the app build them, laid out by Chromium in a right-to-left page:
// each must read right to left in the order written. `plainReads` says how the same text
// joined without isolates reads, to show what the isolates fix and what they leave alone.
const CASES: { name: string; plain: string; built: string; pieces: string[]; plainReads: boolean }[] = [
  {
    name: 'a quote line with a Latin brand and a count',
    plain: 'دهان Glasurit — 3 قطع: كبوت، سقف، شنطة',
    built: bidi`${bidi`دهان ${'Glasurit'}`} — ${'3 قطع'}: ${'كبوت، سقف، شنطة'}`,
    pieces: ['دهان', 'Glasurit', '3', 'قطع', 'كبوت'],
    plainReads: false,
  },
  {
    name: 'a sign-in SMS, whose code follows the Latin name',
    plain: 'كود الدخول لتطبيق Talvoro: 123456. صالح 5 دقايق.',
    built: `كود الدخول لتطبيق Talvoro: ${isolate('123456')}. صالح 5 دقايق.`,
    pieces: ['لتطبيق', 'Talvoro', '123456', 'صالح'],
    plainReads: false,
  },
  {
    name: 'an all-Arabic car line with a phone',
    plain: '01011112222 — تويوتا كورولا 2020 — أ ب ج 123',
    built: bidi`${'01011112222'} — ${bidi`${'تويوتا كورولا 2020'} — ${'أ ب ج 123'}`}`,
    pieces: ['01011112222', 'تويوتا', 'كورولا', '2020', 'أ ب ج'],
    plainReads: true,
  },
];

for (const c of CASES) {
  test(`${c.name} reads as written`, async ({ page }) => {
    await page.setContent(
      '<html dir="rtl" lang="ar"><body style="font: 18px sans-serif; white-space: nowrap">' +
        '<p id="plain"></p><p id="built"></p></body></html>',
    );
    await page.locator('#plain').evaluate((el, text) => (el.textContent = text), c.plain);
    await page.locator('#built').evaluate((el, text) => (el.textContent = text), c.built);
    expect(await readsRightToLeft(page.locator('#plain'), c.pieces)).toBe(c.plainReads);
    expect(await readsRightToLeft(page.locator('#built'), c.pieces)).toBe(true);
  });
}
