import { expect, PHONES, signInAs, test } from './fixtures';

/**
 * The comparison is by order as well as by name, so moving a tab breaks it too.
 */
const STAFF_TABS = ['المعاينات', 'الأوردرات', 'المراجعات', 'العملاء', 'المزيد'];
const CUSTOMER_TABS = ['الرئيسية', 'عربياتي', 'الضمان', 'حسابي'];

/**
 * Reads the tabs as they are at that moment, without waiting for them to appear, so callers poll
 * it.
 */
async function tabTitles(page: import('@playwright/test').Page) {
  // Each tab holds its icon glyph (a private-use character) and its title.
  const texts = await page.getByRole('tab').allTextContents();
  return texts.map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim());
}

test('a cold start without a token ends on the sign-in screen, right to left in Arabic', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('أهلاً بيك — ادخل برقم موبايلك')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
});

test('the page names the app\'s icon, which the stand-in serves, so "/favicon.ico" is never missing', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/login');
  // The page's own link is checked first, then the address is fetched directly, so a right link to
  // a missing icon would still fail.
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await page.request.get(standIn.url + '/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/image/);
  // A floor on the size rules out an empty or token body sent with a good status.
  expect((await icon.body()).length).toBeGreaterThan(1000);
});

test('the employee signs in with the code from the outbox and lands on the staff tabs', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await expect.poll(() => tabTitles(page)).toEqual(STAFF_TABS);

  // A reload keeps the session.
  await page.reload();
  // The reload drops everything in memory, so staying on this page shows that the stored token is
  // enough.
  await expect(page).toHaveURL(/\/inspections$/);
  await expect.poll(() => tabTitles(page)).toEqual(STAFF_TABS);
});

test('a new customer registers with a first car and lands on the customer tabs', async ({ page, standIn }) => {
  const phone = '01234567890';
  await page.goto(standIn.url + '/login');
  await page.getByText('حساب جديد', { exact: true }).first().click();
  await page.getByLabel('اسمك').fill('سارة إبراهيم');
  await page.getByLabel('رقم الموبايل').fill(phone);

  const send = page.getByRole('button', { name: 'ابعت الكود' });
  // Name and phone alone are not enough: the car's details are required before a code can be sent.
  await expect(send).toBeDisabled();
  await page.getByRole('button', { name: /^الماركة:/ }).click();
  await page.getByRole('dialog').getByText('هيونداي', { exact: true }).click();
  await page.getByRole('button', { name: /^الموديل:/ }).click();
  await page.getByRole('dialog').getByText('توسان', { exact: true }).click();
  // The year is typed in Arabic-Indic digits and must be stored as the number 2022.
  await page.getByLabel('سنة الصنع').fill('٢٠٢٢');
  // The outer spaces must go while those between the letters stay.
  await page.getByLabel('رقم اللوحة').fill(' س ص ع 456 ');
  await expect(send).toBeEnabled();
  await send.click();

  await page.getByLabel('الكود', { exact: true }).fill(await standIn.codeFor(phone));
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => tabTitles(page)).toEqual(CUSTOMER_TABS);

  // The car reached the account as entered, the plate trimmed.
  const token = await page.evaluate(() => localStorage.getItem('talvoro_token'));
  // Asking the server with the browser's own token checks what was saved, not what the screen
  // shows.
  const me = await standIn.api<{ name: string; phone: string }>('GET', '/me', undefined, token!);
  // The number is kept in international form: 01234567890 loses its leading 0 and gains +20.
  expect(me).toMatchObject({ name: 'سارة إبراهيم', phone: '+201234567890' });
  const cars = await standIn.api<{ model_name: string; year: number; plate: string }[]>('GET', '/me/cars', undefined, token!);
  // The array must hold exactly one car, while its other fields are left open.
  expect(cars).toEqual([expect.objectContaining({ model_name: 'توسان', year: 2022, plate: 'س ص ع 456' })]);
});

test('a token ended on the server sends the app to sign-in at its next request', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  // Waiting for the empty list lets the first load finish, so the failure comes from the later
  // request and not from this one.
  await expect(page.getByText('مفيش معاينات هنا')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('talvoro_token'));
  // The logout goes straight to the server, so the browser still holds a token that it believes
  // valid.
  await standIn.api('POST', '/auth/logout', {}, token!);

  // Coming back to the inspections tab reloads its list, and that request meets the ended session.
  await page.getByRole('tab', { name: /العملاء/ }).click();
  await page.getByRole('tab', { name: /المعاينات/ }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('talvoro_token'))).toBeNull();

  // And a reload with no token stays on sign-in.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('a customer who opens a staff tab ends on the customer home', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  // Loads the staff address from scratch, so the app must restore the session and its role before
  // it can send the customer home.
  await page.goto(standIn.url + '/inspections');
  await expect(page).toHaveURL(/\/home$/);
});

test('an unknown number offers registration with the number kept', async ({ page, standIn }) => {
  await page.goto(standIn.url + '/login');
  await page.getByLabel('رقم الموبايل').fill('01122334455');
  await page.getByRole('button', { name: 'ابعت الكود' }).click();
  const shortcut = page.getByRole('button', { name: 'اعمل حساب جديد بالرقم ده' });
  await expect(shortcut).toBeVisible();
  await shortcut.click();
  await expect(page.getByText('حساب جديد').first()).toBeVisible();
  await expect(page.getByLabel('اسمك')).toBeVisible();
  // The number typed on the sign-in form is carried over and need not be entered again.
  await expect(page.getByLabel('رقم الموبايل')).toHaveValue('01122334455');
  await expect(shortcut).toBeHidden();
});
