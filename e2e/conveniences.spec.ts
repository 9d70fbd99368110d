// What a busy counter and a phone expect beyond the screens: the customer's phone one tap from a
// call or a chat, a batch of photos with its progress, the warranty certificate, the wide screen,
// and the browser's back button closing a dialog first.
import type { Page, Route } from '@playwright/test';

import { fromVisibleIsolates as marked } from '../core/bidi';
import { expect, PHONES, PNG, printedPapers, recordPrints, signInAs, test, type StandIn } from './fixtures';
import { createInspection, finishStages, HOOD_ONLY, orderOf, sessionToken, waitingOrder } from './road';

/** Signs staff in on the page, and the seeded customer through the API. */
async function staffAndCustomer(page: Page, standIn: StandIn, staffPhone = PHONES.employee) {
  await signInAs(page, standIn, staffPhone, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  return { staff: await sessionToken(page), customer: await standIn.signIn(PHONES.customer, 'customer') };
}

/** An order whose work is done: ready, with its two review visits pending. */
async function readyOrder(standIn: StandIn, staff: string, customer: string) {
  const order = await waitingOrder(standIn, { staff, customer });
  await finishStages(standIn, staff, order.id, 4);
  return orderOf(standIn, staff, order.id);
}

const CALL = 'tel:+201000000003';
const CHAT = 'https://wa.me/201000000003';

async function expectPhoneLinks(page: Page, count = 1) {
  const calls = page.getByRole('link', { name: 'اتصل على 01000000003' });
  const chats = page.getByRole('link', { name: 'ابعت واتساب على 01000000003' });
  await expect(calls).toHaveCount(count);
  await expect(chats).toHaveCount(count);
  for (let i = 0; i < count; i += 1) {
    await expect(calls.nth(i)).toHaveAttribute('href', CALL);
    await expect(calls.nth(i)).not.toHaveAttribute('target', /.+/);
    await expect(chats.nth(i)).toHaveAttribute('href', CHAT);
    await expect(chats.nth(i)).toHaveAttribute('target', '_blank');
  }
}

test("the customer's phone is a call and a WhatsApp chat on the customer page, the order page and the review cards", async ({
  page,
  standIn,
}) => {
  const { staff, customer } = await staffAndCustomer(page, standIn);
  const order = await readyOrder(standIn, staff, customer);

  await page.goto(`${standIn.url}/customer/1`);
  await expect(page.getByText('01000000003', { exact: true })).toBeVisible();
  await expectPhoneLinks(page);

  await page.goto(`${standIn.url}/order/${order.id}`);
  await expect(page.getByText(marked(`أوردر ⟨${order.code}⟩`)).first()).toBeVisible();
  await expectPhoneLinks(page);

  await page.goto(`${standIn.url}/reviews`);
  await expect(page.getByText('مراجعة النانو', { exact: true })).toBeVisible();
  await expectPhoneLinks(page, 2);
});

test('a batch of four photos shows its progress up to "٤ من ٤", each photo with its state', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const inspection = await createInspection(standIn, await sessionToken(page), HOOD_ONLY);

  // Each upload waits at the door until the test lets it through, one by one.
  const held: Route[] = [];
  await page.route(`**/api/staff/inspections/${inspection.id}/photos`, (route) => {
    held.push(route);
  });
  const letOneThrough = async () => {
    await expect.poll(() => held.length).toBe(1);
    await held.shift()!.continue();
  };

  await page.goto(`${standIn.url}/inspection/${inspection.id}`);
  await expect(page.getByText('0 من 4 صور على الأقل')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'من الصور' }).click();
  await (await chooser).setFiles([1, 2, 3, 4].map((n) => ({ name: `car-${n}.png`, mimeType: 'image/png', buffer: PNG })));

  const states = () => page.getByLabel(/^صورة \d: /).allTextContents();
  for (const [n, line] of ['١', '٢', '٣', '٤'].entries()) {
    await expect(page.getByText(`بيترفع ${line} من ٤`, { exact: true })).toBeVisible();
    await expect.poll(states).toEqual(['اترفعت', 'بتترفع…', 'مستنية', 'مستنية'].map((_, i) => (i < n ? 'اترفعت' : i === n ? 'بتترفع…' : 'مستنية')));
    await letOneThrough();
  }
  await expect(page.getByText('4 من 4 صور على الأقل')).toBeVisible();
  await expect(page.getByText(/بيترفع/)).toHaveCount(0);
  expect(held).toHaveLength(0);
});

test('an active warranty prints its certificate: the centre, the customer, the car and plate, the warranty, its days, the order', async ({
  page,
  standIn,
}) => {
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  const order = await readyOrder(standIn, staff, customer);
  const reviews = await standIn.api<{ id: number; type: string; order_id: number }[]>('GET', '/staff/reviews?status=pending', undefined, staff);
  const paint = reviews.find((r) => r.order_id === order.id && r.type === 'paint_1_month')!;
  await standIn.api('POST', `/staff/reviews/${paint.id}/done`, { notes: null }, staff);
  const active = (
    await standIn.api<{ type: string; status: string; years: number; start_date: string; end_date: string }[]>('GET', '/me/warranties', undefined, customer)
  ).find((w) => w.type === 'paint')!;
  expect(active).toMatchObject({ status: 'active', years: 3 });

  // The browser's print dialog stands in for a record of what it was asked to print.
  await recordPrints(page);
  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: /الضمان/ }).click();
  await expect(page.getByText('مفعّل', { exact: true })).toBeVisible();
  // Only the active warranty has one; the nano one still waits for its review.
  await expect(page.getByRole('button', { name: 'شارك شهادة الضمان' })).toHaveCount(1);
  await page.getByRole('button', { name: 'شارك شهادة الضمان' }).click();

  const [printed] = await printedPapers(page, 1);
  expect(printed).toMatchObject({ dir: 'rtl', lang: 'ar', cairo: true, inFrame: true });
  expect(printed.family).toMatch(/^"?Cairo"?/);
  const day = (d: string) => new Intl.DateTimeFormat('ar-EG', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Africa/Cairo' }).format(new Date(`${d}T12:00:00+03:00`));
  for (const part of [
    'مركز Talvoro',
    'شهادة ضمان',
    'محمود حسن',
    'تويوتا كورولا 2021',
    'أ ب ج 1234',
    'دهان Glasurit',
    '3 سنين',
    day(active.start_date),
    day(active.end_date),
    String(order.code),
  ]) {
    expect(printed.text).toContain(part);
  }
  // The page it printed stays the app: the certificate had a frame of its own.
  await expect(page.getByRole('button', { name: 'شارك شهادة الضمان' })).toBeVisible();
});

test.describe('at the counter on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the content keeps a readable width in the middle, lists take two columns, and the bars keep to the column', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, standIn, PHONES.employee, 'staff');
    await expect(page).toHaveURL(/\/inspections$/);
    const token = await sessionToken(page);
    await createInspection(standIn, token, HOOD_ONLY);
    await createInspection(standIn, token, HOOD_ONLY);
    await page.reload();

    // The column is 760 wide with its 16-point padding: a full-width button is 728 wide, in the middle.
    const button = await page.getByRole('button', { name: '+ معاينة جديدة' }).boundingBox();
    expect(button).toMatchObject({ x: 276, width: 728 });

    // Two cards side by side, the first on the right.
    const cards = page.getByText(/^اتعملت .* — صالحة لحد /);
    await expect(cards).toHaveCount(2);
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(2);
    expect(first!.x).toBeGreaterThan(second!.x);

    // The tabs sit over the column, not spread across the window.
    for (const name of [/المعاينات/, /المزيد/]) {
      const tab = (await page.getByRole('tab', { name }).boundingBox())!;
      expect(tab.x).toBeGreaterThanOrEqual(260);
      expect(tab.x + tab.width).toBeLessThanOrEqual(1020);
    }

    // A stack page's back control and title stand over the column too.
    await page.goto(`${standIn.url}/customer/1`);
    await expect(page.getByText('محمود حسن').first()).toBeVisible();
    await page.getByRole('button', { name: 'معاينة جديدة للعربية دي' }).click();
    await expect(page).toHaveURL(/\/inspection\/new/);
    const back = (await page.getByRole('button', { name: 'رجوع', exact: true }).first().boundingBox())!;
    expect(back.x + back.width).toBeLessThanOrEqual(1020 + 1);
    expect(back.x).toBeGreaterThan(900);
  });
});

test('on a phone the column is the screen, less its padding', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 412, height: 900 });
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  expect(await page.getByRole('button', { name: '+ معاينة جديدة' }).boundingBox()).toMatchObject({ x: 16, width: 380 });
});

test("the browser's back button closes an open choice sheet first; closed by a choice, it leaves no entry behind", async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await page.goto(`${standIn.url}/customer/1`);
  await page.getByRole('button', { name: 'معاينة جديدة للعربية دي' }).click();
  await expect(page).toHaveURL(/\/inspection\/new/);
  const sheet = page.getByRole('dialog');

  await page.getByRole('button', { name: 'بدون دهان' }).click();
  await expect(sheet).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/inspection\/new/);
  await expect(page.getByText('مفيش بنود لسه')).toBeVisible();

  await page.getByRole('button', { name: 'بدون دهان' }).click();
  await sheet.getByText('Glasurit', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('اختار القطع المتأثرة في بند الدهان')).toBeVisible();

  // The next back leaves the page, as it would had the sheet never opened.
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/\/customer\/1$/);
});
