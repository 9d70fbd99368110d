import { fromVisibleIsolates as marked } from '../core/bidi';
import { expect, headerBack, PHONES, signInAs, test } from './fixtures';

const LIMIT = 'الحد الأقصى حسابين أدمن (المالك + أدمن واحد). وقّف الحالي الأول.';

test('the owner adds an admin, a third one is refused, and a switched-off employee is sent to sign-in at the next request', async ({
  page,
  browser,
  standIn,
}) => {
  // Two sign-ins and a long chain of steps get two and a half minutes.
  test.setTimeout(150_000);
  // The employee works on a phone of their own.
  const employeeContext = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-EG' });
  // A separate context has its own local storage, so this session's token and the owner's do not
  // overwrite each other.
  const employee = await employeeContext.newPage();
  // The employee signs in before being switched off, since the last steps need a live session to
  // end.
  await signInAs(employee, standIn, PHONES.employee, 'staff');
  await expect(employee).toHaveURL(/\/inspections$/);

  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await page.getByRole('button', { name: /^الموظفين/ }).click();
  await expect(page).toHaveURL(/\/admin\/staff$/);

  // Climbs two levels from the exact name to the card around it. The locator is looked up at each
  // use, so it follows the card as its state changes.
  const card = (name: string) => page.getByText(name, { exact: true }).locator('xpath=../..');
  // Nobody switches the owner or themselves.
  await expect(card('م. كريم عبد الله').getByRole('button')).toHaveCount(0);
  await expect(card('أحمد سمير').getByRole('button', { name: 'إيقاف الحساب' })).toBeVisible();

  await test.step('A second admin: the owner and one more is the limit, and the form says so', async () => {
    await page.getByRole('radio', { name: 'أدمن', exact: true }).click();
    // With the owner as the only admin there is still room for one, so choosing the admin role
    // brings no notice.
    await expect(page.getByText(LIMIT)).toHaveCount(0);
    await page.getByLabel('الاسم', { exact: true }).fill('هبة فؤاد');
    await page.getByLabel('رقم الموبايل', { exact: true }).fill('01000000004');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect(card('هبة فؤاد')).toContainText('أدمن');
    await expect(card('هبة فؤاد').getByRole('button', { name: 'إيقاف الحساب' })).toBeVisible();
    // A successful addition empties the form, unlike the refusal in the next step.
    await expect(page.getByLabel('الاسم', { exact: true })).toHaveValue('');
    // The limit is now reached, and the form shows its notice before anything more is submitted.
    await expect(page.getByText(LIMIT)).toHaveCount(1);
  });

  await test.step('A third is refused by the stand-in with the same words; the fields stay for another try', async () => {
    await page.getByLabel('الاسم', { exact: true }).fill('سامي رمضان');
    await page.getByLabel('رقم الموبايل', { exact: true }).fill('01000000006');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    // One copy is the form's standing notice, the other the refusal of this request.
    await expect(page.getByText(LIMIT)).toHaveCount(2);
    await expect(page.getByLabel('الاسم', { exact: true })).toHaveValue('سامي رمضان');
    // The name typed in the field does not count as page text, so zero matches means no card was
    // added.
    await expect(page.getByText('سامي رمضان', { exact: true })).toHaveCount(0);
  });

  await test.step('Switching the employee off', async () => {
    await card('أحمد سمير').getByRole('button', { name: 'إيقاف الحساب' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(marked('إيقاف حساب ⟨أحمد سمير⟩؟'))).toBeVisible();
    await expect(dialog.getByText('هيتخرج من التطبيق فوراً وما يقدرش يدخل تاني لحد ما تفعّله.')).toBeVisible();
    // The exact name keeps this to the dialog's short confirm label.
    await dialog.getByRole('button', { name: 'إيقاف', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(card('أحمد سمير').getByText('موقوف', { exact: true })).toBeVisible();
    await expect(card('أحمد سمير').getByRole('button', { name: 'تفعيل الحساب' })).toBeVisible();
  });

  await test.step("On the employee's phone the next request meets the ended session: coming back to the inspections tab reloads its list", async () => {
    // Moving between tabs keeps the app running, so the session's end is met by an ordinary
    // request and not by a fresh start.
    await employee.getByRole('tab', { name: /العملاء/ }).click();
    await employee.getByRole('tab', { name: /المعاينات/ }).click();
    await expect(employee).toHaveURL(/\/login$/);
    // The dead token must be gone from storage too, or a reload would try it again.
    expect(await employee.evaluate(() => localStorage.getItem('talvoro_token'))).toBeNull();
    // And the account cannot sign in again.
    await employee.getByRole('button', { name: 'دخول الموظفين' }).click();
    await employee.getByLabel('رقم الموبايل').fill(PHONES.employee);
    await employee.getByRole('button', { name: 'ابعت الكود' }).click();
    // The refusal comes when the code is asked for, before any code could be entered.
    await expect(employee.getByText('الحساب ده موقوف — كلّم الإدارة')).toBeVisible();
    // The test opened this context itself, so it also closes it.
    await employeeContext.close();
  });

  await test.step('The log has the three changes under the accounts filter', async () => {
    await headerBack(page).click();
    await page.getByRole('button', { name: /^سجل التغييرات/ }).click();
    await page.getByRole('button', { name: 'كل العمليات' }).click();
    await page.getByRole('dialog').getByText('الحسابات', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'إيقاف حساب موظف' })).toBeVisible();
    // The one successful addition is logged once; the refused attempt leaves no entry.
    await expect(page.getByRole('button', { name: 'إضافة أدمن' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'إضافة موظف' })).toHaveCount(0);
  });
});
