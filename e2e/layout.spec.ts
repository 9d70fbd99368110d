import type { Locator } from '@playwright/test';

import { expect, PHONES, signInAs, test } from './fixtures';

const LONG_NAME = 'عبد الرحمن محمد إبراهيم عبد العزيز الشرقاوي الكبير';

/** How many lines the element's text takes, and whether any of it is cut off. */
async function drawn(element: Locator): Promise<{ lines: number; clipped: boolean }> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const box = el as HTMLElement;
    const clipped = box.scrollWidth > box.clientWidth + 1;
    return { lines: tops.size, clipped };
  });
}

test('an amount keeps its width on one line beside a long name, and an amount field shows the largest price whole', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const token = (await page.evaluate(() => localStorage.getItem('talvoro_token')))!;
  const { customer } = await standIn.api<{ customer: { id: number } }>(
    'POST',
    '/staff/customers',
    { name: LONG_NAME, phone: '01155566677', car: { brand_id: 1, model_id: 1, year: 2021 } },
    token,
  );
  const { cars } = await standIn.api<{ cars: { id: number }[] }>('GET', `/staff/customers/${customer.id}`, undefined, token);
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

  await page.reload();
  const amount = page.getByText('٩٬٩٩٩٬٩٩٩٫٩٩ ج.م', { exact: true });
  await expect(amount).toBeVisible();
  expect(await drawn(amount)).toEqual({ lines: 1, clipped: false });
  // The name gives way by wrapping, whole: nothing of it is cut off, also on a narrow card.
  const name = page.getByText(LONG_NAME, { exact: false });
  const shown = await drawn(name);
  expect(shown.lines).toBeGreaterThanOrEqual(2);
  expect(shown.clipped).toBe(false);
  expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && getComputedStyle(el).webkitLineClamp === 'none')).toBe(true);

  await page.goto(`${standIn.url}/inspection/new?customerId=${customer.id}&carId=${cars[0].id}`);
  await page.getByRole('textbox', { name: 'خدمة 1' }).fill('تلميع');
  const price = page.getByLabel('السعر', { exact: true }).first();
  await price.fill('10000000.00');
  expect(await price.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(true);
});

test('the page preloads the three faces of Cairo that the app draws with, each fetched once, and no photo library at the start', async ({
  page,
  standIn,
}) => {
  const fonts: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/\.ttf$/.test(url.pathname) && url.pathname.includes('cairo')) fonts.push(url.pathname);
    if (request.resourceType() === 'script') scripts.push(url.pathname);
  });
  await page.goto(standIn.url + '/');
  await expect(page).toHaveURL(/\/login$/);
  const preloads = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloads.map((href) => /Cairo_(\w+)\./.exec(href)?.[1])).toEqual(['400Regular', '600SemiBold', '700Bold']);
  await expect.poll(() => new Set(fonts).size).toBe(3);
  expect([...new Set(fonts)].sort()).toEqual([...preloads].sort());
  // Each face crosses the network once, by its preload; the app's own loading takes that copy.
  const downloads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.ttf$/.test(e.name) && (e as PerformanceResourceTiming).transferSize > 1000)
      .map((e) => (e as PerformanceResourceTiming).initiatorType),
  );
  expect(downloads).toEqual(['link', 'link', 'link']);
  // The sign-in page shows no photos: the photo components' bundle is not fetched.
  expect(scripts.filter((s) => /PhotosView/.test(s))).toEqual([]);
});
