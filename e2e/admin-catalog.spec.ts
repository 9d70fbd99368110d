/*
 * Changes the catalog and the price table as the owner and follows each change to the forms that
 * use it. One test adds a car brand and switches it off, one adds a paint brand and edits a price,
 * and one switches off a paint brand that is in use. The two paint tests create an inspection
 * through the API before touching anything, then compare it with what can be made afterwards,
 * because existing inspections must keep their brand and price.
 */
import type { Page } from '@playwright/test';

import { egp } from '../core/format';
import { fromVisibleIsolates as marked } from '../core/bidi';
import type { Inspection } from '../core/records';
import { expect, headerBack, PHONES, signInAs, test } from './fixtures';
import { createInspection, HOOD_ONLY, sessionToken } from './road';

/**
 * Starts from a screen that shows the tab bar. The title is matched as a prefix, since a card's
 * accessible name may continue with other text.
 */
async function openAdmin(page: Page, title: string) {
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

async function back(page: Page) {
  await headerBack(page).click();
}

/** The brands that the car form of a new customer offers, reached inside the app. */
async function offeredBrands(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: /العملاء/ }).click();
  await page.getByRole('button', { name: '+ عميل جديد' }).click();
  await expect(page).toHaveURL(/\/customer\/new$/);
  await page.getByRole('button', { name: /^الماركة:/ }).click();
  const dialog = page.getByRole('dialog');
  // Waits for a known brand before reading, because allInnerTexts returns whatever is there at
  // once and would give an empty list if the dialog were still filling.
  await expect(dialog.getByText('تويوتا', { exact: true })).toBeVisible();
  const brands = await dialog.getByRole('radio').allInnerTexts();
  // The dialog has to be closed before going back, otherwise it could still cover the header
  // button.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await back(page);
  return brands.map((b) => b.trim());
}

/** The card of a group of the price table, by its title. */
const priceGroup = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('xpath=..');

test('a car brand added and switched off comes and goes in the car form', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  // Taken before the brand is added, so finding it later can be put down to the add form.
  expect(await offeredBrands(page)).not.toContain('جيلي');

  await openAdmin(page, 'القوائم');
  await expect(page).toHaveURL(/\/admin\/catalog$/);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog').getByText('ماركات العربيات', { exact: true }).click();
  await expect(page.getByText('+ إضافة لـ ماركات العربيات')).toBeVisible();
  // Car brands are added by name alone; the code field belongs to lists such as the paint brands,
  // where the next test fills it in.
  await expect(page.getByLabel('كود (حروف إنجليزي صغيرة و _)')).toHaveCount(0);
  await page.getByLabel('الاسم', { exact: true }).fill('  جيلي ');
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  // Climbs two levels from the name to the row that holds its buttons. A locator is looked up anew
  // at each use, so the same constant still works after leaving this screen and returning.
  const entry = page.getByText('جيلي', { exact: true }).locator('xpath=../..');
  await expect(entry.getByRole('button', { name: 'إيقاف' })).toBeVisible();
  // The emptied field shows that the form was reset after saving and is ready for another entry.
  await expect(page.getByLabel('الاسم', { exact: true })).toHaveValue('');

  await back(page);
  expect(await offeredBrands(page)).toContain('جيلي');

  await openAdmin(page, 'القوائم');
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog').getByText('ماركات العربيات', { exact: true }).click();
  await entry.getByRole('button', { name: 'إيقاف' }).click();
  await expect(entry.getByText('موقوف', { exact: true })).toBeVisible();
  await expect(entry.getByRole('button', { name: 'تفعيل' })).toBeVisible();

  await back(page);
  const offered = await offeredBrands(page);
  expect(offered).not.toContain('جيلي');
  // A brand that was not touched must still be offered, so an empty or broken list cannot pass as
  // a successful switch-off.
  expect(offered).toContain('تويوتا');
});

test('a new paint brand joins the price table; a changed cell prices new inspections while an older one keeps its price', async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000);
  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const owner = await sessionToken(page);
  // Must be created before the price changes, since it is the record that has to stay at the old
  // 1800.
  const older: Inspection = await createInspection(standIn, owner, HOOD_ONLY);
  expect(older.quote.lines[0].amount).toBe(1800);

  await test.step('A paint brand with its four first prices, through the add form', async () => {
    await openAdmin(page, 'القوائم');
    // The catalog opens on the paint brands, so no list needs to be chosen here, unlike for the
    // car brands.
    await expect(page.getByText('+ إضافة لـ ماركات الدهان')).toBeVisible();
    await page.getByLabel('الاسم', { exact: true }).fill('Axalta');
    // Typed with a capital to show that the field turns it into lower case: Axalta becomes axalta.
    await page.getByLabel('كود (حروف إنجليزي صغيرة و _)').fill('Axalta');
    await expect(page.getByLabel('كود (حروف إنجليزي صغيرة و _)')).toHaveValue('axalta');
    // The 2 entered here comes back in the list as a warranty of two years, written as one Arabic
    // word.
    await page.getByLabel('مدة الضمان (سنين)').fill('2');
    // Four prices, one for each pairing of piece or full with short or long. The 1600 is looked
    // for in the price table below.
    await page.getByLabel('قطعة — شورت').fill('1600');
    await page.getByLabel('قطعة — لونج').fill('1900');
    await page.getByLabel('كاملة — شورت').fill('19000');
    await page.getByLabel('كاملة — لونج').fill('23000');
    await page.getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect(page.getByText(marked('⟨Axalta⟩ — ضمان سنتين'))).toBeVisible();
    await expect(page.getByLabel('قطعة — شورت')).toHaveValue('');
    await back(page);
  });

  await test.step("The price table: the new brand's group, and one cell changed", async () => {
    await openAdmin(page, 'الأسعار');
    await expect(page).toHaveURL(/\/admin\/prices$/);
    await expect(priceGroup(page, marked('دهان ⟨Axalta⟩'))).toContainText(`الحالي ${egp(1600)}`);
    const glasurit = priceGroup(page, marked('دهان ⟨Glasurit⟩'));
    await expect(glasurit).toContainText(`الحالي ${egp(1800)}`);
    // With nothing typed, the save button is disabled and carries the bare word. One filled cell
    // changes its label to include the count, so exact matching is needed to tell the two apart.
    await expect(page.getByRole('button', { name: 'حفظ', exact: true })).toBeDisabled();
    // The first cell of the group is the one at 1800, the price the older inspection's hood was
    // given.
    await glasurit.getByLabel('سعر جديد').first().fill('2000');
    await page.getByRole('button', { name: 'حفظ (1 سعر)' }).click();
    // The save button opens a confirmation, and the prices are written after this second click.
    await page.getByRole('dialog').getByRole('button', { name: 'احفظ الأسعار' }).click();
    await expect(page.getByText('الأسعار اتحفظت واتسجلت في سجل التغييرات.')).toBeVisible();
    await expect(glasurit).toContainText(`الحالي ${egp(2000)}`);
    await expect(glasurit.getByLabel('سعر جديد').first()).toHaveValue('');
    await expect(page.getByRole('button', { name: 'حفظ', exact: true })).toBeDisabled();
    await back(page);
  });

  await test.step('A new inspection is priced with the new cell', async () => {
    await page.goto(`${standIn.url}/inspection/new?customerId=1&carId=1`);
    // The paint chooser is found by its current value, which on a new form says that there is no
    // paint.
    await page.getByRole('button', { name: 'بدون دهان' }).click();
    await page.getByRole('dialog').getByText('Glasurit', { exact: true }).click();
    await page.getByText('كبوت', { exact: true }).click();
    // The hood is the sole choice made, so the total equals the changed cell: 2000 and not 1800.
    await expect(page.getByText('الإجمالي النهائي').locator('xpath=..')).toContainText(egp(2000));
    await page.getByRole('button', { name: 'حفظ المعاينة' }).click();
    await expect(page).toHaveURL(/\/inspection\/\d+$/);
    // The saved inspection's id is the last part of the address, so /inspection/12 gives 12. The
    // address check above has to pass first, or the form's own address would be split.
    const newer = Number(page.url().split('/').pop());
    const saved = await standIn.api<Inspection>('GET', `/staff/inspections/${newer}`, undefined, owner);
    expect(saved.quote.final_price).toBe(2000);
  });

  await test.step('The older inspection keeps the price it was made with, on its page too', async () => {
    await page.goto(`${standIn.url}/inspection/${older.id}`);
    await expect(page.getByText('الإجمالي النهائي').locator('xpath=..')).toContainText(egp(1800));
    const kept = await standIn.api<Inspection>('GET', `/staff/inspections/${older.id}`, undefined, owner);
    // Checked through the API as well as on the page, so both the stored quote and the displayed
    // total are known to be unchanged.
    expect(kept.quote.final_price).toBe(1800);
  });

  await test.step('The change is in the log, under the prices filter, with the price before and after', async () => {
    await page.goto(`${standIn.url}/more`);
    await openAdmin(page, 'سجل التغييرات');
    await page.getByRole('button', { name: 'كل العمليات' }).click();
    await page.getByRole('dialog').getByText('الأسعار', { exact: true }).click();
    const change = page.getByRole('button', { name: 'تعديل سعر' });
    // Four entries come from the first prices of Axalta and one from the Glasurit cell, which
    // makes five.
    await expect(change).toHaveCount(5);
    // The newest entry stands first, so this opens the Glasurit change from 1800 to 2000 and not
    // one of Axalta's first prices.
    await change.first().click();
    // Each value isolated, reading by its own first letter.
    await expect(page.getByText('قبل: \u20681800\u2069', { exact: true })).toBeVisible();
    await expect(page.getByText('بعد: \u20682000\u2069', { exact: true })).toBeVisible();
  });
});

test('a paint brand switched off leaves the inspection form, while an inspection made with it keeps showing it', async ({ page, standIn }) => {
  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const owner = await sessionToken(page);
  // Keeps the other choices of HOOD_ONLY and replaces its paint as a whole. The same body is sent
  // twice, accepted while the brand is active and refused once it is off.
  const sikkens = { ...HOOD_ONLY, paint: { brand: 'sikkens', work_type: 'piece', parts: ['hood'] } };
  const older: Inspection = await createInspection(standIn, owner, sikkens);

  await openAdmin(page, 'القوائم');
  // Paint brands are listed together with their warranty, so the exact match needs the full label;
  // two levels up is the row with the switch.
  const entry = page.getByText(marked('⟨Sikkens⟩ — ضمان سنتين'), { exact: true }).locator('xpath=../..');
  await entry.getByRole('button', { name: 'إيقاف' }).click();
  await expect(entry.getByText('موقوف', { exact: true })).toBeVisible();

  await test.step('New inspections neither offer it nor take it', async () => {
    await page.goto(`${standIn.url}/inspection/new?customerId=1&carId=1`);
    await page.getByRole('button', { name: 'بدون دهان' }).click();
    const dialog = page.getByRole('dialog');
    // Seeing Glasurit first proves the list has loaded. Without it, the zero count for Sikkens
    // could pass on a dialog that is still empty.
    await expect(dialog.getByText('Glasurit', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Sikkens', { exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Leaving the brand out of the form is not enough, so the API must refuse it too. The pattern
    // accepts any 4xx status but ties the failure to this very request.
    await expect(createInspection(standIn, owner, sikkens)).rejects.toThrow(/^POST \/staff\/inspections → 4\d\d /);
  });

  await test.step('The older one still names it, at its price', async () => {
    await page.goto(`${standIn.url}/inspection/${older.id}`);
    await expect(page.getByText(/Sikkens/).first()).toBeVisible();
    // The hood in Sikkens costs 1500, and the page must still show that total after the brand was
    // switched off.
    await expect(page.getByText('الإجمالي النهائي').locator('xpath=..')).toContainText(egp(1500));
  });
});
