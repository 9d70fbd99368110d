import type { Locator } from '@playwright/test';

import { expect, PHONES, signInAs, test } from './fixtures';
import { createInspection, sendInspection, sessionToken } from './road';

const LONG_NAME = 'عبد الرحمن محمد إبراهيم عبد العزيز الشرقاوي الكبير';

/** How many lines the element's text takes, and whether any of it is cut off. */
async function drawn(element: Locator): Promise<{ lines: number; clipped: boolean }> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // Each further line gives rectangles with another top. Rounding joins pieces of one line that
    // differ by a fraction of a pixel: tops of 100, 100.2 and 124 make 2 lines.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const box = el as HTMLElement;
    // One pixel of slack, as both widths are rounded to whole pixels. Only the width is looked at
    // here; a text cut off in height needs a check of its own.
    const clipped = box.scrollWidth > box.clientWidth + 1;
    return { lines: tops.size, clipped };
  });
}

/** The first glyph of each row the element's text is laid out in, reading right to left. */
async function rowStarts(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    type Glyph = { ch: string; top: number; bottom: number; right: number };
    const glyphs: Glyph[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // Spaces and the invisible direction isolates (U+2066 to U+2069) draw nothing a reader
        // would see at the start of a row.
        if (/[\s\u2066-\u2069]/.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width > 0) glyphs.push({ ch: text[i], top: r.top, bottom: r.bottom, right: r.right });
      }
    }
    // Glyphs side by side share a row, whatever flex item of it they stand in.
    const rows: { top: number; bottom: number; glyphs: Glyph[] }[] = [];
    // Going from top to bottom, a glyph joins the first row it overlaps by more than 4 px. With a
    // row from 100 to 120, a glyph from 103 to 123 joins it and stretches it to 123; one from 121
    // to 141 then starts a new row.
    for (const g of glyphs.sort((a, b) => a.top - b.top)) {
      const row = rows.find((r) => g.top < r.bottom - 4 && g.bottom > r.top + 4);
      if (row) {
        row.glyphs.push(g);
        row.bottom = Math.max(row.bottom, g.bottom);
      } else rows.push({ top: g.top, bottom: g.bottom, glyphs: [g] });
    }
    // The glyph that reaches farthest right is the first one read in its row. The rows come out
    // from top to bottom because the glyphs were sorted by their tops.
    return rows.map((r) => r.glyphs.reduce((a, b) => (b.right > a.right ? b : a)).ch);
  });
}

/** The words (letters, digits and "_") of the element's text that are broken over two lines. */
async function brokenWords(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The underscore belongs to the word, so `pending_approval` is tested as one piece, and
      // `\p{L}` covers Arabic letters as well as Latin ones. A word is looked for within a single
      // text node, which is what makes `match.index` usable as a range offset.
      for (const match of (node.textContent ?? '').matchAll(/[\p{L}\p{N}_]+/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // An empty rectangle at the edge of a line would otherwise count as a second line for a
        // word that is whole.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test('at 412 points the order header starts no row with a dash, and the audit log breaks its values only between them', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const token = await sessionToken(page);
  const { orderId } = await sendInspection(standIn, token);

  // "phone — car — plate" does not fit on one row here: the car goes under the phone.
  await page.goto(`${standIn.url}/order/${orderId}`);
  const line = page.getByText('تويوتا كورولا 2021', { exact: false }).locator('..');
  await expect(line).toBeVisible();
  const starts = await rowStarts(line);
  // Gives the next check its meaning: if everything fitted on one row, no dash could have been
  // pushed to the start of another.
  expect(starts.length).toBeGreaterThan(1);
  expect(starts).not.toContain('—');

  // A long entry's values wrap between values, never inside a word ("pending_ap|proval").
  const asked = await createInspection(standIn, token);
  // The discount is requested with an employee's token, not the owner's, because an employee's
  // discount has to wait for an admin's decision.
  const employee = await standIn.signIn(PHONES.employee, 'staff');
  await standIn.api('PUT', `/staff/inspections/${asked.id}/nano-discount`, { amount: 500 }, employee);
  await page.goto(`${standIn.url}/admin/audit`);
  for (const action of ['طلب خصم نانو', 'معاينة جديدة']) {
    await page.getByRole('button', { name: action }).first().click();
    const after = page.getByText(/^بعد: /);
    await expect(after).toBeVisible();
    // The values must really wrap here; an entry that fits on one line could not show a word
    // broken in two.
    expect((await drawn(after)).lines).toBeGreaterThan(1);
    expect(await brokenWords(after)).toEqual([]);
    // The second click closes the entry again. The next round looks for the same "بعد" text, which
    // has to match one element only.
    await page.getByRole('button', { name: action }).first().click();
    await expect(after).toHaveCount(0);
  }
});

test('an amount keeps its width on one line beside a long name, and an amount field shows the largest price whole', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  // Reads the page's own session token after the sign-in has reached the list, so the API calls
  // below act as the same employee.
  const token = (await page.evaluate(() => localStorage.getItem('talvoro_token')))!;
  const { customer } = await standIn.api<{ customer: { id: number } }>(
    'POST',
    '/staff/customers',
    { name: LONG_NAME, phone: '01155566677', car: { brand_id: 1, model_id: 1, year: 2021 } },
    token,
  );
  // The car was created along with the customer; its id, which the inspection needs, is looked up
  // here.
  const { cars } = await standIn.api<{ cars: { id: number }[] }>('GET', `/staff/customers/${customer.id}`, undefined, token);
  // With no paint, nano or other work, the single service of 9,999,999.99 makes up the whole
  // amount that the card has to show.
  await standIn.api('POST', '/staff/inspections', {
    car_condition_on_entry: 'factory',
    car_size: 'short',
    paint: null,
    nano: null,
    factory_restore: null,
    disassembly: false,
    extra_services: [{ name: 'PPF', price: 9_999_999.99, notes: null }],
    inspector_notes: null,
    customer_id: customer.id,
    car_id: cars[0].id,
  }, token);

  // The list was loaded before these records existed, so it has to be loaded again.
  await page.reload();
  const amount = page.getByText('٩٬٩٩٩٬٩٩٩٫٩٩ ج.م', { exact: true });
  await expect(amount).toBeVisible();
  expect(await drawn(amount)).toEqual({ lines: 1, clipped: false });
  // The name gives way by wrapping, whole: nothing of it is cut off, also on a narrow card.
  const name = page.getByText(LONG_NAME, { exact: false });
  const shown = await drawn(name);
  expect(shown.lines).toBeGreaterThanOrEqual(2);
  expect(shown.clipped).toBe(false);
  // Completes `drawn`, which measures only the width: here the full text height must fit in the
  // box, with one pixel of slack, and no line clamp may be set.
  expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && getComputedStyle(el).webkitLineClamp === 'none')).toBe(true);

  await page.goto(`${standIn.url}/inspection/new?customerId=${customer.id}&carId=${cars[0].id}`);
  await page.getByRole('textbox', { name: 'خدمة 1' }).fill('تلميع');
  const price = page.getByLabel('السعر', { exact: true }).first();
  await price.fill('10000000.00');
  // An input scrolls its text sideways when it does not fit, so a scroll width within the visible
  // width means that all 11 characters of the price can be seen.
  expect(await price.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(true);
});

test('the page preloads and declares the three faces of Cairo that the app draws with, each fetched once, and no photo library at the start', async ({
  page,
  standIn,
}) => {
  const fonts: string[] = [];
  const otherFonts: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Sorted by path: fonts with `cairo` in their address are compared with the preloads, and any
    // other `.ttf` ends up in the list that must stay empty.
    if (/\.ttf$/.test(url.pathname)) (url.pathname.includes('cairo') ? fonts : otherFonts).push(url.pathname);
    if (request.resourceType() === 'script') scripts.push(url.pathname);
  });
  await page.goto(standIn.url + '/');
  await expect(page).toHaveURL(/\/login$/);
  const preloads = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloads.map((href) => /Cairo_(\w+)\./.exec(href)?.[1])).toEqual(['400Regular', '600SemiBold', '700Bold']);
  // Fonts may still be loading when the address settles, hence the poll. The set counts files and
  // not requests, since one file can be asked for by its preload and again by the app.
  await expect.poll(() => new Set(fonts).size).toBe(3);
  expect([...new Set(fonts)].sort()).toEqual([...preloads].sort());
  // Each face crosses the network once, by its preload; the app's own loading takes that copy.
  const downloads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.ttf$/.test(e.name) && (e as PerformanceResourceTiming).transferSize > 1000)
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  // A font taken from the cache reports next to no transferred bytes, so the 1000-byte limit
  // leaves only real downloads. The initiator `link` shows that the preload tags caused all three.
  expect(downloads).toEqual(['link', 'link', 'link']);
  // The page declares each face itself, where the font loader looks: it finds them there and
  // declares none again.
  const html = await (await page.request.get(standIn.url + '/login')).text();
  // Reads the page as it was served, before any script has changed it. The pattern depends on the
  // exact spelling: no spaces, the family in double quotes, and `src` right after it.
  const declared = [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)/g)].map((m) => [m[1], m[2]]);
  expect(declared).toEqual(preloads.map((href) => [/(Cairo_\w+)\./.exec(href)![1], href]));
  // This time the rules come from the live page, after the app's scripts have run: a face declared
  // a second time would raise the count above 3.
  const faces = await page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule).map((rule) => rule.style.getPropertyValue('font-family')),
    ),
  );
  expect(faces.filter((family) => family.includes('Cairo'))).toHaveLength(3);
  // The sign-in page shows no photos: the photo components' bundle is not fetched.
  expect(scripts.filter((s) => /PhotosView/.test(s))).toEqual([]);
  // Nor icons: no icon font.
  expect(otherFonts).toEqual([]);
});

// Each row gives one test: the home's name, who signs in and how, the address it must land on, and
// the number of tabs. `as const` keeps the role a literal type, which `signIn` requires.
for (const [home, phone, as, path, tabs] of [
  ['staff', PHONES.employee, 'staff', /\/inspections$/, 5],
  ['customer', PHONES.customer, 'customer', /\/home$/, 4],
] as const) {
  test(`the ${home} home draws each tab's icon from the app's own icon font of a few kilobytes, never the whole icon set`, async ({
    page,
    standIn,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (/\.(ttf|otf|woff2?)$/.test(url.pathname) && !url.pathname.includes('cairo')) fonts.push(url.pathname);
    });
    const token = await standIn.signIn(phone, as);
    // An init script runs before the page's own scripts, so the app finds the token at its start
    // and goes straight to the home.
    await page.addInitScript((t) => localStorage.setItem('talvoro_token', t), token);
    await page.goto(standIn.url + '/');
    await expect(page).toHaveURL(path);
    await expect(page.getByRole('tab')).toHaveCount(tabs);

    // Each tab's glyph, once its font has loaded, drawn by that font: it has ink, and comes out
    // unlike a character the font lacks (a box or nothing) and unlike the other tabs' glyphs.
    const drawn = async () =>
      page.getByRole('tab').evaluateAll(async (items) => {
        // A tab's icon is taken to be a text node holding exactly one private-use character
        // (U+E000 to U+F8FF); labels are passed over.
        const glyphs = items.map((item) => {
          const walker = document.createTreeWalker(item, NodeFilter.SHOW_TEXT);
          for (let t = walker.nextNode(); t; t = walker.nextNode()) {
            if (/^[\uE000-\uF8FF]$/.test((t as Text).data)) return { char: (t as Text).data, family: getComputedStyle(t.parentElement!).fontFamily };
          }
          return null;
        });
        // If a tab has no such character yet, the whole result is null, which the poll below
        // treats as not ready and tries again.
        if (glyphs.some((g) => !g)) return null;
        await document.fonts.ready;
        const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 32;
        const context = canvas.getContext('2d')!;
        // Draws a character on a 32×32 canvas and keeps every fourth byte, the alpha, as a string
        // of 1024 numbers. Two pictures are equal when the shapes are, whatever the colour.
        const picture = (char: string, font: string) => {
          context.clearRect(0, 0, 32, 32);
          context.font = `24px ${font}`;
          context.fillText(char, 2, 26);
          return Array.from(context.getImageData(0, 0, 32, 32).data.filter((_, i) => i % 4 === 3)).join(',');
        };
        const icons = glyphs.map((g) => ({
          family: g!.family.replace(/"/g, ''),
          loaded: loaded.includes(g!.family.replace(/"/g, '')),
          picture: picture(g!.char, `${g!.family}, monospace`),
        }));
        // What an icon the font lacks would show: a character of no font, drawn the same way.
        return { icons, missing: picture('\uE000', `${glyphs[0]!.family}, monospace`) };
      });
    await expect.poll(async () => (await drawn())?.icons.every((g) => g.loaded) ?? false).toBe(true);
    // Drawn afresh once every icon's font is loaded, as a picture made earlier could show the
    // fallback font's glyph.
    const { icons, missing } = (await drawn())!;
    expect(new Set(icons.map((g) => g.family))).toEqual(new Set(['talvoro-icons']));
    // Both checks are needed: a blank icon differs from a missing character drawn as a box, so
    // only the search for a non-zero alpha would catch it.
    for (const icon of icons) {
      expect(icon.picture).not.toBe(missing);
      expect(icon.picture.split(',').some((alpha) => alpha !== '0')).toBe(true);
    }
    // Equal pictures collapse in the set, so two of five tabs with the same glyph would leave 4.
    expect(new Set(icons.map((g) => g.picture)).size).toBe(tabs);

    // One icon font crossed the network, of a few kilobytes; the whole Ionicons set never.
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/\/assets\/fonts\/icons\.[0-9a-f]+\.ttf$/);
    // `encodedBodySize` is the size of the file's body without headers, and unlike the transferred
    // size it does not drop when the font comes from the cache.
    const size = await page.evaluate(
      (name) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.endsWith(name))!.encodedBodySize,
      fonts[0],
    );
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(10_000);
  });
}
