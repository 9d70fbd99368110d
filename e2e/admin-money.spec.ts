import type { Page } from '@playwright/test';

import { MONTHS_AR } from '../components/admin/revenue';
import { egp } from '../core/format';
import type { Inspection } from '../core/records';
import { fromVisibleIsolates as marked } from '../core/bidi';
import { expect, failureStatus, headerBack, PHONES, signInAs, test } from './fixtures';
import { createInspection, HOOD_ONLY, orderOf, pay, waitingOrder } from './road';

/**
 * Expects a page that shows the tab bar. The title is matched as a prefix, so text after it in the
 * button's name does not matter, and it goes into the pattern unescaped.
 */
async function openAdmin(page: Page, title: string) {
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

test('the revenue report shows this year’s bar for the payments taken at the counter, less an acknowledged refund', async ({
  page,
  standIn,
}) => {
  const employee = await standIn.signIn(PHONES.employee, 'staff');
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  // 1800 in all: the deposit (540) in cash, the rest by InstaPay.
  const order = await waitingOrder(standIn, { staff: employee, customer }, HOOD_ONLY);
  // The remainder is 1800 − 540 = 1260, so this order alone brings in 1800 through one cash and
  // one InstaPay payment.
  await pay(standIn, employee, order.id, 'remaining', 'instapay', order.balance.remaining);
  // A second order's deposit (540) in cash; cancelled, it keeps 10% of 1800 and refunds 360,
  // which counts once the customer acknowledges it with a code.
  const canceled = await waitingOrder(standIn, { staff: employee, customer }, HOOD_ONLY);
  await standIn.api('POST', `/staff/orders/${canceled.id}/cancel`, { reason: 'العميل سافر' }, employee);
  // The cancellation creates the refund as a payment of the order, so the order is read again to
  // learn its id.
  const refund_id = (await orderOf(standIn, employee, canceled.id)).payments.find((p) => p.type === 'refund')?.id;
  await standIn.api('POST', '/otp/request', { purpose: 'refund_ack', ref_id: refund_id }, customer);
  // The acknowledgement uses the customer's token, and its code exists only after the request
  // above, which names this refund.
  await standIn.api('POST', `/payments/${refund_id}/acknowledge`, { code: await standIn.codeFor(PHONES.customer), agree: true }, customer);

  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await openAdmin(page, 'التقارير');
  await expect(page).toHaveURL(/\/admin\/reports$/);

  const year = await page.evaluate(() => new Date().getFullYear());
  // The month is taken in Cairo time, whatever zone the test runs in; the en-US locale gives
  // digits that Number can parse.
  const month = Number(new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Cairo', month: 'numeric' }).format(new Date()));
  await expect(page.getByText(String(year), { exact: true })).toBeVisible();
  // Collected 540 + 1260 + 540 = 2340, less the refund of 360, leaves 1980.
  await expect(page.getByText(`إجمالي ${year}`).locator('xpath=..')).toContainText(egp(1980));

  const bars = await test.step("One row per month up to this one; this month's bar fills its track, the empty ones show a sliver", async () => {
    const bars = page.getByTestId('revenue-bar');
    await expect(bars).toHaveCount(month);
    // All the money was taken now, so the last bar is the year's largest and the scale for the
    // others.
    await expect(bars.last()).toHaveAttribute('style', /width: 100%/);
    // In January the first row is also the current month, with a full bar, so there is no empty
    // one to check.
    if (month > 1) await expect(bars.first()).toHaveAttribute('style', /width: 2%/);
    // The array counts from 0 and the month from 1, hence the − 1. The path climbs two levels from
    // the month's name to its row.
    const row = page.getByText(MONTHS_AR[month - 1], { exact: true }).locator('xpath=../..');
    await expect(row).toContainText(egp(1980));
    // Cash counts 2, the two deposits, and InstaPay 1, the remainder. The refund is told by its
    // amount and adds to none of these counts.
    await expect(row).toContainText(marked(`محصّل ${egp(2340)} — مسترجع ${egp(360)} — كاش 2 / ⟨InstaPay 1⟩ / ⟨Fawry 0⟩`));
    return bars;
  });

  await test.step('The order counts of now', async () => {
    const counts = page.getByText('الأوردرات دلوقتي').locator('xpath=..');
    await expect(counts.getByText('قائمة انتظار').locator('xpath=..')).toContainText('1');
    await expect(counts.getByText('ملغي').locator('xpath=..')).toContainText('1');
  });

  await test.step('Last year had nothing', async () => {
    await page.getByRole('button', { name: 'السنة اللي فاتت' }).click();
    await expect(page.getByText('مفيش دفعات في السنة دي')).toBeVisible();
    await expect(page.getByText(`إجمالي ${year - 1}`).locator('xpath=..')).toContainText(egp(0));
    // The locator is looked up afresh here, so it sees the rows of the year now chosen.
    await expect(bars).toHaveCount(0);
  });
});

test('a discount cap outside its range is refused with its message; one inside is saved and used at once', async ({ page, standIn }) => {
  const employee = await standIn.signIn(PHONES.employee, 'staff');
  const inspection: Inspection = await createInspection(standIn, employee, HOOD_ONLY);
  // Returns the promise unawaited, so one caller can expect its rejection and another its success.
  const discount = (percent: number) => standIn.api('PUT', `/staff/inspections/${inspection.id}/discount`, { percent }, employee);
  await expect(discount(12)).rejects.toThrow(new RegExp(`${failureStatus(403)} .*أقصى خصم عام مسموح 10%`));

  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);

  const openInspection = await test.step('The inspection page reads the cap from the shared catalog', async () => {
    const openInspection = async () => {
      await page.getByRole('tab', { name: /المعاينات/ }).click();
      await page.getByText(marked(`⟨#${inspection.id}⟩ — ⟨محمود حسن⟩`)).click();
      await expect(page).toHaveURL(new RegExp(`/inspection/${inspection.id}$`));
    };
    // Visiting the inspection before the change means the app has already shown the 10% cap, which
    // makes the later check prove that it is refreshed.
    await openInspection();
    await expect(page.getByText('الخصم العام (الحالي 0% — السقف 10%، الأدمن يقدر يتخطاه)')).toBeVisible();
    await headerBack(page).click();

    await openAdmin(page, 'الإعدادات');
    await expect(page).toHaveURL(/\/admin\/settings$/);
    const card = page.getByText('أقصى خصم عام يقدر الموظف يديه (٪) — الأدمن يقدر يعدّيه', { exact: true }).locator('xpath=..');
    await expect(card).toContainText('الحالي: 10 — المسموح من 0 لـ 50');
    const field = card.getByLabel('قيمة جديدة');
    const save = card.getByRole('button', { name: 'حفظ' });
    await expect(save).toBeDisabled();
    await field.fill('10');
    // Saving stays off for an empty field and also for 10, the value already in force.
    await expect(save).toBeDisabled();

    await field.fill('60');
    // An out-of-range number can be submitted; the refusal leaves both the typed 60 and the
    // current 10 in place.
    await save.click();
    await expect(card.getByText('القيمة لازم تكون من 0 لـ 50', { exact: true })).toBeVisible();
    await expect(field).toHaveValue('60');
    await expect(card).toContainText('الحالي: 10 —');
    // The other cards are untouched.
    await expect(page.getByText('القيمة لازم تكون من 0 لـ 50', { exact: true })).toHaveCount(1);

    // Fifteen in Arabic-Indic digits must be read as the number 15.
    await field.fill('١٥');
    await save.click();
    await expect(card).toContainText('الحالي: 15 — المسموح من 0 لـ 50');
    await expect(field).toHaveValue('');
    await expect(card.getByText('القيمة لازم تكون من 0 لـ 50')).toHaveCount(0);
    return openInspection;
  });

  await test.step('The employee may now give 12%, and the inspection page shows the new cap without a reload', async () => {
    // 12 lies between the old cap of 10 and the new one of 15, so this same call failed earlier
    // and passes only with the saved value.
    await discount(12);
    await headerBack(page).click();
    await openInspection();
    await expect(page.getByText('الخصم العام (الحالي 12% — السقف 15%، الأدمن يقدر يتخطاه)')).toBeVisible();
  });
});
