// What a screen reader, a keyboard or a large text setting meets on the screens people use most:
// axe-core's WCAG A and AA rules, and the browser's own accessibility tree.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { withoutIsolates } from '../core/bidi';
import { expect, PHONES, signInAs, type StandIn, test } from './fixtures';
import { addPhotos, createInspection, sendInspection } from './road';

/** The WCAG 2.1 A and AA rules axe-core checks, on what shows now. */
async function wcagViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const pageTitle = async (page: Page) => withoutIsolates(await page.title());

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** At least a fingertip's square: 44 by 44. */
async function fingertip(locator: Locator) {
  const { width, height } = await box(locator);
  return width >= 44 && height >= 44;
}

/** Signs a staff member in through the API and opens the page already signed in. */
async function openAs(page: Page, standIn: StandIn, phone: string, who: 'staff' | 'customer', path: string): Promise<string> {
  const token = await standIn.signIn(phone, who);
  await page.addInitScript((t) => localStorage.setItem('talvoro_token', t), token);
  await page.goto(standIn.url + path);
  return token;
}

test('the inspection form: groups named by their questions, the chosen chip announced, pickers with their values, named remove marks, fingertip targets', async ({
  page,
  standIn,
}) => {
  await openAs(page, standIn, PHONES.employee, 'staff', '/inspection/new?customerId=1&carId=1');
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1, name: 'معاينة جديدة' })).toBeVisible();
  await expect.poll(() => pageTitle(page)).toBe('معاينة جديدة — Talvoro');
  // The main region is named by the screen's heading, which the header above it shows.
  await expect(main).toHaveAccessibleName('معاينة جديدة');

  const condition = page.getByRole('radiogroup', { name: 'حالة العربية عند الدخول' });
  await expect(condition.getByRole('radio', { name: 'فابريكة' })).toHaveAttribute('aria-checked', 'true');
  await condition.getByRole('radio', { name: 'مدهونة قبل كده' }).click();
  await expect(condition.getByRole('radio', { checked: true })).toHaveAccessibleName('مدهونة قبل كده');
  await expect(page.getByRole('radiogroup', { name: 'حجم العربية' }).getByRole('radio', { checked: true })).toHaveCount(1);

  // The picker: named by its section with what it holds; its sheet named, starting on the chosen row.
  const paint = page.getByRole('button', { name: 'الدهان: بدون دهان' });
  await paint.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'الدهان' });
  await expect(sheet.getByRole('radio', { name: 'بدون دهان' })).toBeFocused();
  await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('بدون دهان');
  // What is behind the sheet is out of reach while it is open.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  expect(await wcagViolations(page)).toEqual([]);
  await sheet.getByRole('radio', { name: 'Glasurit' }).click();
  await expect(sheet).toHaveCount(0);
  const chosen = page.getByRole('button', { name: 'الدهان: Glasurit' });
  await expect(chosen).toBeFocused();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');

  // Parts: toggles, each pressed or not, in a group named by its section and question.
  const parts = page.getByRole('group', { name: 'الدهان: القطع المتأثرة' });
  const hood = parts.getByRole('button', { name: 'كبوت' });
  await expect(hood).toHaveAttribute('aria-pressed', 'false');
  await hood.click();
  await expect(hood).toHaveAttribute('aria-pressed', 'true');
  expect((await box(hood)).height).toBeGreaterThanOrEqual(44);

  // Remove marks say what they remove, in words, on a fingertip's square.
  await page.getByRole('textbox', { name: 'خدمة 1' }).fill('تلميع فوانيس');
  const remove = page.getByRole('button', { name: 'امسح الخدمة: تلميع فوانيس' });
  await expect(remove).toBeVisible();
  expect(await fingertip(remove)).toBe(true);
  await expect(page.getByRole('button', { name: 'امسح الخدمة: خدمة 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: '×', exact: true })).toHaveCount(0);

  expect(await wcagViolations(page)).toEqual([]);
});

test("the inspection page's photos are described, with a fingertip's delete control, and the tabs are named by their labels alone", async ({
  page,
  standIn,
}) => {
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const { id } = await createInspection(standIn, staff);
  await addPhotos(standIn, staff, id, 2);
  await page.addInitScript((t) => localStorage.setItem('talvoro_token', t), staff);
  await page.goto(`${standIn.url}/inspection/${id}`);
  await expect(page.getByRole('img', { name: 'صورة ٢ من ٢ لحالة العربية' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'صورة ١ من ٢ لحالة العربية' })).toBeVisible();
  const remove = page.getByRole('button', { name: 'امسح الصورة ١ من ٢' });
  expect(await box(remove)).toMatchObject({ width: 44, height: 44 });
  await expect(page.getByRole('button', { name: 'صوّر', exact: true })).toBeVisible();
  // The call link and the WhatsApp mark are a fingertip high and wide.
  expect((await box(page.getByRole('link', { name: /^اتصل على/ }))).height).toBeGreaterThanOrEqual(44);
  expect(await fingertip(page.getByRole('link', { name: /^ابعت واتساب/ }))).toBe(true);
  await expect.poll(() => pageTitle(page)).toBe(`معاينة #${id} — Talvoro`);
  expect(await wcagViolations(page)).toEqual([]);

  await page.goto(`${standIn.url}/inspections`);
  // Each tab is its label alone: no icon-font character in its name.
  await expect(page.getByRole('tab')).toHaveCount(5);
  for (const title of ['المعاينات', 'الأوردرات', 'المراجعات', 'العملاء', 'المزيد']) {
    await expect(page.getByRole('tab', { name: title, exact: true })).toHaveCount(1);
  }
  await expect(page.getByRole('tab', { name: 'المعاينات', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('radiogroup', { name: 'المعاينات اللي تظهر' }).getByRole('radio', { checked: true })).toHaveAccessibleName('القايمة');
  await expect.poll(() => pageTitle(page)).toBe('المعاينات — Talvoro');
  expect(await wcagViolations(page)).toEqual([]);
});

test("the customer's order: described photos, the contract head's state, and a code dialog that is named, keeps focus on a wrong code and gives it back", async ({
  page,
  standIn,
}) => {
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const { orderId } = await sendInspection(standIn, staff);
  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`${standIn.url}/my-order/${orderId}`);
  await expect.poll(() => pageTitle(page)).toBe('أوردر 1001 — Talvoro');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect.poll(async () => withoutIsolates((await page.getByRole('main').getAttribute('aria-label')) ?? '')).toBe('أوردر 1001');
  for (const n of ['١', '٢', '٣', '٤']) await expect(page.getByRole('img', { name: `صورة ${n} من ٤ لحالة العربية` })).toBeVisible();

  const contract = page.getByRole('button', { name: 'نص العقد: عرض' });
  await expect(contract).toHaveAttribute('aria-expanded', 'false');
  await contract.click();
  await expect(page.getByRole('button', { name: 'نص العقد: إخفاء' })).toHaveAttribute('aria-expanded', 'true');
  expect(await wcagViolations(page)).toEqual([]);

  const accept = page.getByRole('button', { name: /^أوافق على العقد — / });
  await accept.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'الموافقة على العقد' });
  await expect(dialog.getByRole('heading', { name: 'الموافقة على العقد' })).toBeVisible();
  const code = dialog.getByRole('textbox', { name: 'الكود' });
  await expect(code).toBeFocused();
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  expect(await wcagViolations(page)).toEqual([]);

  // A wrong code: the message is read out from a live region, and focus stays in the dialog.
  await expect(dialog.getByText(/^بعتنالك كود من 6 أرقام في رسالة على الرقم اللي آخره \u2068?0003\u2069?\.$/)).toBeVisible();
  const sent = await standIn.codeFor(PHONES.customer);
  await code.fill(sent === '000000' ? '111111' : '000000');
  await dialog.getByRole('button', { name: 'أوافق', exact: true }).click();
  const live = dialog.locator('[aria-live="polite"]').filter({ hasText: /\S/ });
  await expect(live.last()).toContainText(/الكود/);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);

  // Back: the dialog goes, the page is in reach again, and focus is on the button that opened it.
  await dialog.getByRole('button', { name: 'رجوع', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(accept).toBeFocused();
});

test('at twice the text size text follows the page, wraps rather than cut, and keeps every control on the screen', async ({
  page,
  standIn,
}) => {
  // The browser's text setting: the page's root size, which the app's text follows.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await openAs(page, standIn, PHONES.owner, 'staff', '/inspections');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  // The tab labels grow too (up to one and a half times) and none is cut.
  const label = page.getByRole('tab', { name: 'المعاينات', exact: true }).getByText('المعاينات', { exact: true });
  expect(await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(16.5, 0);
  for (const tab of await tabs.all()) {
    const text = tab.getByText(/\S/).last();
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  }
  const body = page.getByText('المعاينة الجديدة بتبدأ من صفحة العميل', { exact: false });
  expect(await body.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(26);

  await page.goto(`${standIn.url}/admin/reports`);
  const next = page.getByRole('button', { name: 'السنة الجاية' });
  await expect(next).toBeVisible();
  const width = page.viewportSize()!.width;
  for (const year of [next, page.getByRole('button', { name: 'السنة اللي فاتت' })]) {
    const b = await box(year);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(width);
  }

  // A service's row: its price and remove mark go under the name instead of squeezing it away.
  await page.goto(`${standIn.url}/inspection/new?customerId=1&carId=1`);
  const name = page.getByRole('textbox', { name: 'خدمة 1' });
  const price = page.getByRole('textbox', { name: 'السعر' }).first();
  expect((await box(name)).width).toBeGreaterThanOrEqual(150);
  expect((await box(price)).y).toBeGreaterThan((await box(name)).y);
});

test('a wrong code at sign-in is read out and keeps focus on the form', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/');
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => pageTitle(page)).toBe('الدخول — Talvoro');
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.getByLabel('رقم الموبايل').fill(PHONES.customer);
  await page.getByRole('button', { name: 'ابعت الكود' }).click();
  const code = page.getByLabel('الكود', { exact: true });
  const sent = await standIn.codeFor(PHONES.customer);
  await code.fill(sent === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const live = page.locator('[aria-live="polite"]').filter({ hasText: /\S/ });
  await expect(live).toHaveCount(1);
  await expect(live).toContainText(/الكود/);
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  expect(await wcagViolations(page)).toEqual([]);
});
