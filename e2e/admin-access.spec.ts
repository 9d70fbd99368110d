/*
 * Drives the app in a browser as an employee, a customer and the owner to check who reaches the
 * admin screens. Each test signs in through the shared fixtures and waits for that role's landing
 * address before going on. The employee and the customer then load admin addresses directly and
 * must end on their own home, while the owner goes through the menu and back.
 */
import { fromVisibleIsolates as marked } from '../core/bidi';
import { expect, headerBack, PHONES, signInAs, test } from './fixtures';

/**
 * Card titles the owner must see on the menu page; the employee's test checks the panel heading
 * instead.
 */
const MENU = ['طلبات الموافقة', 'التنبيهات', 'التقارير', 'الأسعار', 'الإعدادات', 'القوائم', 'الموظفين', 'سجل التغييرات'];

test('an employee has no admin menu, and an admin address by hand leads back to the inspections', async ({ page, standIn }) => {
  // Nothing the employee does asks for an admin path: no counts, no screen that loads first.
  const adminRequests: string[] = [];
  // Attached before signing in, so requests made by the landing screen are recorded too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/admin/')) adminRequests.push(request.url());
  });
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await expect(page).toHaveURL(/\/more$/);
  // Waiting for the sign-out button shows the page has rendered, so the missing admin heading
  // below means something.
  await expect(page.getByRole('button', { name: 'تسجيل خروج' })).toBeVisible();
  await expect(page.getByText('موظف', { exact: true })).toBeVisible();
  await expect(page.getByText('لوحة الأدمن')).toHaveCount(0);

  await page.goto(standIn.url + '/admin/settings');
  await expect(page).toHaveURL(/\/inspections$/);
  await expect(page.getByText('الأسعار والمدد والنسب كلها من هنا', { exact: false })).toHaveCount(0);
  await page.goto(standIn.url + '/admin/staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await expect(page.getByText('+ حساب جديد')).toHaveCount(0);
  // Read last, so it covers sign-in, the menu and both redirected visits.
  expect(adminRequests).toEqual([]);
});

test('a customer who opens an admin address ends on the customer home', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(standIn.url + '/admin/prices');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(marked('دهان ⟨Glasurit⟩'))).toHaveCount(0);
});

test('the owner opens an admin screen from the menu under its own title, and goes back to the menu', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await expect(page.getByText('المالك', { exact: true })).toBeVisible();
  // A title may match more than one element, and a visibility check on several matches throws,
  // hence first().
  for (const title of MENU) await expect(page.getByText(title, { exact: true }).first()).toBeVisible();

  await page.getByText('السقوف والنسب والمدد').click();
  await expect(page).toHaveURL(/\/admin\/settings$/);
  await expect(page.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await headerBack(page).click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByText('لوحة الأدمن')).toBeVisible();

  await page.getByRole('button', { name: 'تسجيل خروج' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
