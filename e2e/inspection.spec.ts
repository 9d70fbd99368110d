import type { Page, Request } from '@playwright/test';

import { fromVisibleIsolates as marked } from '../core/bidi';
import { expect, PHONES, PNG, readsRightToLeft, signInAs, test } from './fixtures';

/** Quote requests the page has sent, and how many of them still wait for their answer. */
function countQuotes(page: Page) {
  // `n` only grows, so a test compares it with an earlier reading; `pending` is back at 0 when no
  // quote is on its way.
  const seen = { n: 0, pending: 0 };
  const isQuote = (request: Request) => request.method() === 'POST' && request.url().endsWith('/api/staff/inspections/quote');
  page.on('request', (request) => {
    if (!isQuote(request)) return;
    seen.n += 1;
    seen.pending += 1;
  });
  const settled = (request: Request) => {
    if (isQuote(request)) seen.pending -= 1;
  };
  // A request ends with one of these two events, so a quote that fails also lowers `pending`, and
  // a wait for 0 does not hang on it.
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return seen;
}

/**
 * Gives the text of the label's parent, the label included. Callers compare such strings to notice
 * a new price; they do not read a number from them.
 */
const finalPrice = (page: Page) => page.getByText('الإجمالي النهائي').locator('xpath=..').innerText();

test('an employee opens an account, inspects the car with a live price, and sends it after the owner approves the nano discount', async ({
  page,
  browser,
  standIn,
}) => {
  test.setTimeout(150_000);
  // The page's timers run on a clock the test can stop, so the pause before a quote is the test's own.
  await page.clock.install();
  // The first page load happens in here, so the clock must be installed before it for the app's
  // timers to run on it.
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);

  await test.step('Search finds the seeded customer by a number typed the local way', async () => {
    await page.getByRole('tab', { name: /العملاء/ }).click();
    // The same number as `PHONES.customer`, 01000000003, with spaces between its groups: the
    // search has to ignore them.
    await page.getByLabel('دوّر بالاسم أو رقم الموبايل').fill('0100 000 0003');
    await expect(page.getByText('محمود حسن')).toBeVisible();
    // And by the name typed with a vowel mark and a stretched letter, after a search that found nobody.
    await page.getByLabel('دوّر بالاسم أو رقم الموبايل').fill('هالة');
    // The empty result clears the list, so the name seen after the next search is a new find and
    // not one left over from the number search.
    await expect(page.getByText('مفيش عميل بالبيانات دي')).toBeVisible();
    await page.getByLabel('دوّر بالاسم أو رقم الموبايل').fill('مَحمـود حسن');
    await expect(page.getByText('محمود حسن')).toBeVisible();
  });

  await test.step('A new account with its first car, activated with the code from the outbox', async () => {
    await page.getByRole('button', { name: '+ عميل جديد' }).click();
    await page.getByLabel('اسم العميل').fill('هالة مصطفى');
    await page.getByLabel('رقم الموبايل', { exact: true }).fill('01155566677');
    await page.getByRole('button', { name: /^الماركة:/ }).click();
    await page.getByRole('dialog').getByText('تويوتا', { exact: true }).click();
    await page.getByRole('button', { name: /^الموديل:/ }).click();
    await page.getByRole('dialog').getByText('كورولا', { exact: true }).click();
    await page.getByLabel('سنة الصنع').fill('2021');
    await page.getByLabel('رقم اللوحة').fill('ق ن م 781');
    await page.getByRole('button', { name: 'افتح الحساب وابعت كود التفعيل' }).click();
    await expect(page.getByText('اتعمل الحساب. بعتنا كود تفعيل على موبايل العميل.')).toBeVisible();
    // No `after` count is needed: this number first appears here, so the outbox holds no older
    // code for it.
    await page.getByLabel('كود التفعيل').fill(await standIn.codeFor('01155566677'));
    await page.getByRole('button', { name: 'تفعيل' }).click();
    await expect(page).toHaveURL(/\/customer\/\d+$/);
    await expect(page.getByText('الحساب لسه ما اتفعّلش', { exact: false })).toBeHidden();
  });

  const quotes = await test.step('A new inspection from the car, priced live', async () => {
    // Listening starts before the form opens, so that no quote the form sends is missed.
    const quotes = countQuotes(page);
    await page.getByRole('button', { name: 'معاينة جديدة للعربية دي' }).click();
    await expect(page).toHaveURL(/\/inspection\/new\?customerId=\d+&carId=\d+$/);
    await expect(page.getByText('مفيش بنود لسه')).toBeVisible();

    await page.getByRole('button', { name: 'بدون دهان' }).click();
    await page.getByRole('dialog').getByText('Glasurit', { exact: true }).click();
    await expect(page.getByText('اختار القطع المتأثرة في بند الدهان')).toBeVisible();
    await page.getByText('كبوت', { exact: true }).click();
    await page.getByText('سقف', { exact: true }).click();
    await page.getByText('شنطة', { exact: true }).click();
    // The stand-in's line reads in the order written: the brand, then the count of parts.
    const paintLine = page.getByText(marked('⟪دهان ⟨Glasurit⟩⟩ — ⟨3 قطع⟩: ⟨كبوت، سقف، شنطة⟩'));
    await expect(paintLine).toBeVisible();
    // Checks where the pieces are painted, not their order in the string: a Latin brand inside
    // Arabic text can be in its right place in the string and still be drawn on the wrong side.
    expect(await readsRightToLeft(paintLine, ['دهان', 'Glasurit', '3', 'قطع', 'كبوت'])).toBe(true);
    const paintOnly = await finalPrice(page);

    await page.getByRole('button', { name: 'بدون نانو' }).click();
    await page.getByRole('dialog').getByText('9H', { exact: true }).click();
    await expect.poll(() => finalPrice(page)).not.toBe(paintOnly);
    await expect(page.getByText(marked('⟪نانو ⟨9H⟩⟫ — العربية كاملة'))).toBeVisible();
    return quotes;
  });

  const inspectionId = await test.step('A named service without a price asks for nothing; its price typed key by key asks for one quote, 400 ms after the last key', async () => {
    // The clock stands still while the keys go in.
    await expect.poll(() => quotes.pending).toBe(0);
    // Read once nothing is pending, so the differences below belong to this step alone: with 3
    // quotes sent so far, the count after typing must be 4.
    const before = quotes.n;
    // The target must lie ahead of the page's clock, which has been running since it was
    // installed; a minute leaves room for that.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('textbox', { name: 'خدمة 1' }).fill('تلميع فوانيس');
    await expect(page.getByText('اكتب سعر كل خدمة إضافية')).toBeVisible();
    // Three key presses make the field 3, 35 and 350. A quote for each key would bring the
    // difference to 3 instead of 1.
    await page.getByLabel('السعر', { exact: true }).first().pressSequentially('350');
    // Nothing may go out at 399 ms; the one further millisecond below completes the 400. As the
    // clock is paused, time the test itself spends does not count.
    await page.clock.runFor(399);
    expect(quotes.n - before).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => quotes.n - before).toBe(1);
    // Lets the page's timers run by themselves again for the steps that follow. The count is
    // checked once more after the service is shown, to catch a second quote.
    await page.clock.resume();
    await expect(page.getByText('تلميع فوانيس', { exact: true })).toBeVisible();
    expect(quotes.n - before).toBe(1);

    await page.getByRole('button', { name: 'حفظ المعاينة' }).click();
    // Waiting for a numeric address matters: the id is the last part of the URL, so
    // `/inspection/12` gives `12`, while the form's own address would give `new?customerId=…`.
    await expect(page).toHaveURL(/\/inspection\/\d+$/);
    const inspectionUrl = page.url();
    const inspectionId = inspectionUrl.split('/').pop();
    return inspectionId;
  });

  await test.step("Photos through the page's file chooser", async () => {
    await expect(page.getByText('ارفع 4 صور كمان قبل الإرسال')).toBeVisible();
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من الصور' }).click();
    await (await chooser).setFiles(
      [1, 2, 3, 4].map((n) => ({ name: `car-${n}.png`, mimeType: 'image/png', buffer: PNG })),
    );
    await expect(page.getByText('4 من 4 صور على الأقل')).toBeVisible();
    await expect(page.getByText(/صور كمان قبل الإرسال/)).toBeHidden();
  });

  await test.step('A nano discount from an employee waits for an admin and blocks sending', async () => {
    await page.getByLabel('المبلغ بالجنيه (0 = إلغاء الخصم)').fill('500');
    await page.getByRole('button', { name: 'اطلب موافقة الأدمن' }).click();
    await expect(page.getByText('خصم النانو مستني موافقة الأدمن — الإرسال بعد القرار')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إرسال للعميل' })).toBeDisabled();
  });

  await test.step('The owner approves it on the inspection page', async () => {
    // A context of its own keeps the owner's session apart from the employee's, whose page stays
    // signed in for the sending step.
    const ownerContext = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ar-EG' });
    const owner = await ownerContext.newPage();
    await signInAs(owner, standIn, PHONES.owner, 'staff');
    await expect(owner).toHaveURL(/\/inspections$/);
    await owner.goto(`${standIn.url}/inspection/${inspectionId}`);
    await owner.getByRole('button', { name: 'موافقة' }).click();
    await expect(owner.getByText(/متوافق عليه/)).toBeVisible();
    await ownerContext.close();
  });

  await test.step('The employee sends it', async () => {
    // The approval was given in the other context, so the page is loaded again to show the
    // decision.
    await page.reload();
    await expect(page.getByText(/متوافق عليه/)).toBeVisible();
    await page.getByRole('button', { name: 'إرسال للعميل' }).click();
    await expect(page.getByText('إرسال المعاينة للعميل؟')).toBeVisible();
    await page.getByRole('button', { name: 'إرسال', exact: true }).click();
    await expect(page.getByText('اتبعتت للعميل — مستني موافقته')).toBeVisible();
    await expect(page.getByRole('button', { name: 'فتح الأوردر' })).toBeVisible();

    await page.goto(`${standIn.url}/inspections`);
    // Going two elements up from the title and searching inside ties the status to this
    // inspection, not to another card in the list.
    const card = page.getByText(marked(`⟨#${inspectionId}⟩ — ⟨هالة مصطفى⟩`)).locator('xpath=../..');
    await expect(card.getByText('اتبعتت للعميل', { exact: true })).toBeVisible();
  });
});
