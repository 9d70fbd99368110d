// The papers the centre hands out (the quote, the receipts, the accepted contract), the reminder
// before a review visit, and the price table's check before its prices go live.
import type { BrowserContext, Page } from '@playwright/test';

import { fromVisibleIsolates as marked } from '../core/bidi';
import { cairoIso, egp, fmtDate, fmtDay } from '../core/format';
import type { Inspection, InspectionSpecBody, Review } from '../core/records';
import { expect, PHONES, printedPapers, readsRightToLeft, recordPrints, signInAs, test, type Printed, type StandIn } from './fixtures';
import { acceptContract, addPhotos, cairoDay, createInspection, finishStages, orderOf, pay, PAINT_AND_NANO, plusDays, sendMade, sessionToken } from './road';

/** Paint on two pieces, nano on the whole car, and a service whose name opens with a Latin word. */
const WITH_PPF: InspectionSpecBody = { ...PAINT_AND_NANO, extra_services: [{ name: 'PPF Xpel للكبوت', price: 2500, notes: null }] };

/** A printed paper opened as a page of its own, to see where its words are drawn. */
async function paperPage(context: BrowserContext, printed: Printed): Promise<Page> {
  // The paper opens in a new tab of the same browser context, so the app's page keeps its place
  // and can still be checked afterwards.
  const page = await context.newPage();
  await page.setContent(printed.html, { waitUntil: 'load' });
  // The position checks measure drawn text. Until the fonts are ready a fallback face could stand
  // in, and its widths would shift every box.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * What every Arabic paper must show, whichever it is. The family pattern is anchored at the start,
 * so Cairo has to be the first choice and not a fallback; the optional quote allows for both ways
 * of writing the name.
 */
function expectArabicPaper(printed: Printed) {
  expect(printed).toMatchObject({ dir: 'rtl', lang: 'ar', cairo: true, inFrame: true });
  expect(printed.family).toMatch(/^"?Cairo"?/);
  expect(printed.text).toContain('مركز Talvoro');
}

/** An inspection of the seeded car with four photos, sent, accepted by the customer and contracted with a cash deposit. */
async function contractedOrder(standIn: StandIn, staff: string, customer: string) {
  const inspection = await createInspection(standIn, staff, WITH_PPF);
  await addPhotos(standIn, staff, inspection.id, 4);
  const orderId = await sendMade(standIn, staff, inspection.id);
  await acceptContract(standIn, customer, staff, orderId);
  // The deposit is read from the order rather than written here, because the extra service makes
  // this spec dearer than PAINT_AND_NANO and its 4,680 would not apply. The order is read once
  // more after paying, so callers get it with the payment and the new balance.
  const { deposit_amount: deposit } = await orderOf(standIn, staff, orderId);
  await pay(standIn, staff, orderId, 'deposit', 'cash', deposit as number);
  return { inspectionId: inspection.id, order: await orderOf(standIn, staff, orderId) };
}

test("the quote prints the customer, the car, every line, the figures, how long it holds and the inspection's photos, right to left", async ({
  page,
  standIn,
}) => {
  await recordPrints(page);
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  // Takes over the browser's own staff session, so the records made through the API and the page
  // that prints them belong to the same employee.
  const staff = await sessionToken(page);
  const { id } = await createInspection(standIn, staff, WITH_PPF);
  await addPhotos(standIn, staff, id, 4);
  await standIn.api('PUT', `/staff/inspections/${id}/discount`, { percent: 5 }, staff);
  // Read only after the discount is set: the expected figures below come from this quote, and an
  // earlier copy would lack the 5%.
  const inspection = await standIn.api<Inspection>('GET', `/staff/inspections/${id}`, undefined, staff);

  await page.goto(`${standIn.url}/inspection/${id}`);
  await page.getByRole('button', { name: 'شارك عرض السعر' }).click();
  const [quote] = await printedPapers(page, 1);
  expectArabicPaper(quote);
  // The amounts and dates come from the server's record through the shared formatters, so this
  // checks that the paper agrees with the record, not that the arithmetic is right. The discount
  // is expected with the true minus sign U+2212; a plain hyphen would fail.
  for (const part of [
    'عرض سعر',
    'محمود حسن',
    '01000000003',
    'تويوتا كورولا 2021',
    'أ ب ج 1234',
    ...inspection.quote.lines.flatMap((line) => [line.label_ar, egp(line.amount)]),
    egp(inspection.quote.subtotal),
    `خصم عام 5% (على ${egp(inspection.quote.discount_base)})`,
    `\u2212 ${egp(inspection.quote.discount_amount)}`,
    'الإجمالي النهائي',
    egp(inspection.quote.final_price),
    'المقدم',
    egp(inspection.quote.deposit_amount),
    'السعر ثابت لحد',
    fmtDate(inspection.price_valid_until),
    'المعاينة صالحة لحد',
    fmtDate(inspection.expires_at),
    'صور حالة العربية',
  ]) {
    expect(quote.text).toContain(part);
  }
  // The four photos are in the paper itself, and drawn.
  expect(quote.images).toEqual([1, 2, 3, 4].map(() => ({ data: true, width: 1 })));

  // A line that opens with a Latin name still reads from the right: the name first, then the Arabic.
  const paper = await paperPage(page.context(), quote);
  // Finding the words in the text says nothing about where they are drawn. If the direction
  // followed the first strong letter, the Latin P would turn this line left to right, so the
  // pieces are measured, given in reading order from the right.
  expect(await readsRightToLeft(paper.getByText('PPF Xpel للكبوت'), ['PPF Xpel', 'للكبوت'])).toBe(true);
  expect(await readsRightToLeft(paper.locator('tr', { hasText: 'العميل' }).first(), ['العميل', 'محمود حسن'])).toBe(true);
  // The staff page stays the app: the paper had a frame of its own.
  await expect(page.getByRole('button', { name: 'شارك عرض السعر' })).toBeVisible();
});

test("receipts on the staff's and the customer's order pages, and the refund's on its own page, once acknowledged", async ({ page, standIn }) => {
  // These two tokens serve the API calls for the whole test. They are separate from the browser's
  // sign-ins below, so clearing the browser's storage does not touch them.
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  const { order } = await contractedOrder(standIn, staff, customer);
  const deposit = order.payments[0];
  // The second payment comes after `order` was read, so `order` still describes the account with
  // the deposit alone. It also makes the deposit's receipt worth checking: its balance must leave
  // these 1,000 pounds out.
  await pay(standIn, staff, order.id, 'remaining', 'instapay', 1000);
  await recordPrints(page);

  await test.step("Staff: the deposit's receipt, with the account as it stood after it", async () => {
    await signInAs(page, standIn, PHONES.employee, 'staff');
    await expect(page).toHaveURL(/\/inspections$/);
    await page.goto(`${standIn.url}/order/${order.id}`);
    // Waiting for both buttons first makes `first()` dependable: the deposit's receipt comes first
    // and the later payment's second.
    await expect(page.getByRole('button', { name: 'شارك الإيصال' })).toHaveCount(2);
    await page.getByRole('button', { name: 'شارك الإيصال' }).first().click();
    const [receipt] = await printedPapers(page, 1);
    expectArabicPaper(receipt);
    for (const part of [
      'إيصال استلام',
      `إيصال رقم ${deposit.id}`,
      String(order.code),
      'محمود حسن',
      'تويوتا كورولا 2021',
      'أ ب ج 1234',
      'مقدم',
      'كاش',
      egp(deposit.amount),
      'حساب الأوردر بعد الدفعة دي',
      egp(order.balance.grand_total),
    ]) {
      expect(receipt.text).toContain(part);
    }
    const paper = await paperPage(page.context(), receipt);
    // Gives the value cell of the row with exactly this label. The inner locator must come from
    // `paper` too, as Playwright does not match across pages, and the row may hold only one `td`,
    // since `toHaveText` with a string accepts a single element.
    const after = (label: string) => paper.locator('tr').filter({ has: paper.getByText(label, { exact: true }) }).locator('td');
    await expect(after('المدفوع')).toHaveText(egp(deposit.amount));
    await expect(after('الباقي')).toHaveText(egp(order.balance.grand_total - deposit.amount));
    expect(await readsRightToLeft(paper.locator('tr', { hasText: 'رقم اللوحة' }).first(), ['رقم اللوحة', 'أ ب ج 1234'])).toBe(true);
  });

  await test.step("The customer: the InstaPay payment's receipt from the account card", async () => {
    // The session token lives in localStorage, so the staff session has to go before the customer
    // signs in on the same page.
    await page.evaluate(() => localStorage.clear());
    await signInAs(page, standIn, PHONES.customer, 'customer');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto(`${standIn.url}/my-order/${order.id}`);
    await page.getByRole('button', { name: 'شارك الإيصال' }).nth(1).click();
    // Index 0 has to be the customer's InstaPay paper, though the staff step printed a cash
    // receipt from this same page: the check relies on the recorded papers starting over with the
    // new visit.
    const customerPrints = await printedPapers(page, 1);
    expect(customerPrints[0].text).toContain('InstaPay');
    expect(customerPrints[0].text).toContain(egp(1000));
    expect(customerPrints[0].text).toContain(egp(order.balance.grand_total - deposit.amount - 1000));
  });

  await test.step('Canceled on the waiting list: the refund has its receipt on its own page once acknowledged', async () => {
    await standIn.api('POST', `/staff/orders/${order.id}/cancel`, { reason: 'العميل سافر' }, staff);
    // The order is fetched again because the refund exists only after the cancellation; the copy
    // taken at the start of the test has no such payment.
    const refund = (await orderOf(standIn, staff, order.id)).payments.find((p) => p.type === 'refund')!;
    await page.goto(`${standIn.url}/my-refund/${refund.id}`);
    await expect(page.getByRole('button', { name: 'أقر وأوافق' })).toBeVisible();
    // A count of zero would also hold on a page still loading, so the acknowledge button is
    // awaited first.
    await expect(page.getByRole('button', { name: 'شارك الإيصال' })).toHaveCount(0);
    // Counted before the click that sends the code, so that `codeFor` can tell the new SMS from
    // the contract's earlier one.
    const before = standIn.smsCount(PHONES.customer);
    await page.getByRole('button', { name: 'أقر وأوافق' }).click();
    await page.getByRole('textbox', { name: 'الكود' }).fill(await standIn.codeFor(PHONES.customer, before));
    // The first click asked for the code and this one confirms it. Both buttons carry the same
    // name, so the last is taken.
    await page.getByRole('button', { name: 'أقر وأوافق' }).last().click();
    // Leaving the page shows that the acknowledgement went through; going back sooner could cut
    // its request short.
    await expect(page).not.toHaveURL(/my-refund/);
    await page.goto(`${standIn.url}/my-refund/${refund.id}`);
    await page.getByRole('button', { name: 'شارك الإيصال' }).click();
    const [refundReceipt] = await printedPapers(page, 1);
    expectArabicPaper(refundReceipt);
    for (const part of ['إيصال مسترجع', `إيصال رقم ${refund.id}`, 'مسترجع', egp(refund.amount), 'اترجع للعميل', 'حساب الأوردر بعد المسترجع ده']) {
      expect(refundReceipt.text).toContain(part);
    }
  });
});

test('the accepted contract prints its items, every clause, and the acceptance by a code with its time', async ({ page, standIn }) => {
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  const { order } = await contractedOrder(standIn, staff, customer);
  const contract = await standIn.api<{ pricing: Inspection['quote']; clauses: { no: number; title: string; body: string }[] }>(
    'GET',
    `/orders/${order.id}/contract`,
    undefined,
    customer,
  );

  await recordPrints(page);
  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`${standIn.url}/my-order/${order.id}`);
  await page.getByRole('button', { name: 'شارك العقد' }).click();
  const [printed] = await printedPapers(page, 1);
  expectArabicPaper(printed);
  // Each clause is expected whole, title and body, as the API returns it, so one that is
  // shortened, renumbered or dropped on paper fails.
  for (const part of [
    'عقد الشغل',
    `عقد أوردر ${order.code}`,
    'محمود حسن',
    'تويوتا كورولا 2021',
    ...contract.pricing.lines.map((line) => line.label_ar),
    egp(contract.pricing.final_price),
    egp(contract.pricing.deposit_amount),
    ...contract.clauses.flatMap((c) => [`${c.no}. ${c.title.trim()}`, c.body]),
    'العميل وافق على العقد ده بكود اتبعتله في رسالة على موبايله',
    '01000000003',
    fmtDate(order.customer_accepted_at),
  ]) {
    expect(printed.text).toContain(part);
  }
  const paper = await paperPage(page.context(), printed);
  const first = contract.clauses[0];
  expect(await readsRightToLeft(paper.getByText(`${first.no}. ${first.title.trim()}`), [`${first.no}.`, first.title.trim()])).toBe(true);
});

test('a review visit is reminded the day before, from 09:00 in Cairo, by SMS and in the app, once and only once', async ({ page, standIn }) => {
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  const { order } = await contractedOrder(standIn, staff, customer);
  // 99 lies above the numbers of this order's few stages, so every unfinished one is marked done.
  await finishStages(standIn, staff, order.id, 99);
  const { reviews } = await orderOf(standIn, staff, order.id);
  const nano = reviews.find((r: Review) => r.type === 'nano_4_days')!;
  // Noon keeps the day right in both of Cairo's offsets. For a visit due on the 10th, noon at
  // +02:00 is 10:00 UTC; 24 hours earlier is 10:00 UTC on the 9th, which is 12:00 or 13:00 in
  // Cairo, so the eve is the 9th.
  const eve = cairoDay(plusDays(`${nano.due_date}T12:00:00+02:00`, -1));
  const morning = cairoIso(eve, '09:00')!;
  // A function, so that each call reads the outbox afresh and `poll` can repeat it. The phrase
  // sets the reminders apart from the code messages sent to the same phone.
  const reminders = () => standIn.smsTo(PHONES.customer).filter((text) => text.includes('ما تنساش — الضمان بيتفعّل بالمراجعة'));

  // One minute early, at 08:59 in Cairo, nothing may have gone out yet.
  await standIn.advanceClock({ at: new Date(Date.parse(morning) - 60_000).toISOString() });
  expect(reminders()).toEqual([]);
  await standIn.advanceClock({ at: morning });
  await expect.poll(reminders).toEqual([
    `Talvoro: مراجعة النانو لعربيتك ميعادها ${fmtDay(nano.due_date)} — أوردر ${order.code}. ما تنساش — الضمان بيتفعّل بالمراجعة.`,
  ]);
  // Later runs that day and the next send nothing more.
  await standIn.advanceClock({ minutes: 90 });
  // The clock goes from 10:30 on the eve to 10:30 on the day of the visit, past a second 09:00,
  // where a reminder not remembered as sent would go out again.
  await standIn.advanceClock({ minutes: 24 * 60 });
  expect(reminders()).toHaveLength(1);

  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`${standIn.url}/notifications`);
  await expect(page.getByText('تذكير بميعاد المراجعة')).toHaveCount(1);
  // The app's text holds the order code in direction isolates, written here as ⟨ ⟩ and turned into
  // the real characters by `marked`; the SMS above carries the code bare.
  await expect(page.getByText(marked(`مراجعة النانو لعربيتك ميعادها ${fmtDay(nano.due_date)} — أوردر ⟨${order.code}⟩. ما تنساش — الضمان بيتفعّل بالمراجعة.`))).toBeVisible();
});

/** The owner on the price table, with Glasurit's first two cells 1,800 and 2,200 as seeded. */
async function openPrices(page: Page, standIn: StandIn) {
  await signInAs(page, standIn, PHONES.owner, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  await page.goto(`${standIn.url}/admin/prices`);
  await expect(page.getByLabel('سعر جديد').first()).toBeVisible();
}

test('saving the price table lists each change old ← new first, marking in the danger tone a price below half or above double', async ({
  page,
  standIn,
}) => {
  await openPrices(page, standIn);
  // Steps up from the material's name to its row, so that the fields counted below are Glasurit's
  // alone.
  const glasurit = page.getByText(marked('دهان ⟨Glasurit⟩'), { exact: true }).locator('xpath=..');
  await expect(glasurit).toContainText(`الحالي ${egp(1800)}`);
  const fields = glasurit.getByLabel('سعر جديد');
  // 1.5 is under half of 1,800 (900) and 4,500 is over double 2,200 (4,400), so both must be
  // marked. The third price is the unmarked case beside them.
  await fields.nth(0).fill('1.5');
  await fields.nth(1).fill('4500');
  await fields.nth(2).fill('20000');
  await page.getByRole('button', { name: 'حفظ (3 سعر)' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('راجع الأسعار الجديدة')).toBeVisible();
  // Locators are resolved on use, so this one also serves when the dialog is closed and opened
  // again.
  const line = (cell: string) => dialog.getByText(marked(`دهان ⟨Glasurit⟩ — ${cell}`), { exact: true }).locator('xpath=..');
  // Written as rgb because `toHaveCSS` compares the computed colour, which browsers report in that
  // form.
  const danger = 'rgb(192, 54, 44)';
  await expect(line('قطعة — شورت')).toContainText(marked(`⟨${egp(1800)}⟩ ← ⟨${egp(1.5)}⟩`));
  await expect(line('قطعة — شورت').getByText('السعر نزل لأقل من النص — اتأكد')).toHaveCSS('color', danger);
  await expect(line('قطعة — شورت').getByText(/←/)).toHaveCSS('color', danger);
  await expect(line('قطعة — لونج').getByText('السعر زاد لأكتر من الضعف — اتأكد')).toHaveCSS('color', danger);
  await expect(line('كاملة — شورت').getByText(/اتأكد/)).toHaveCount(0);
  await expect(line('كاملة — شورت').getByText(/←/)).not.toHaveCSS('color', danger);
  // The old price stands on the right, the new one on its left.
  expect(await readsRightToLeft(line('قطعة — شورت').getByText(/←/), [egp(1800), '←', egp(1.5)])).toBe(true);

  // "رجوع": nothing saved, the typed prices kept; corrected, the mark goes and the save goes through.
  await dialog.getByRole('button', { name: 'رجوع' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(glasurit).toContainText(`الحالي ${egp(1800)}`);
  // 1,500 lies between 900 and 3,600, so its mark goes. The other two fields are not typed again:
  // the button still counting 3 shows they were kept. 4,500 stays above double and is saved all
  // the same, so the mark warns without blocking.
  await fields.nth(0).fill('1500');
  await page.getByRole('button', { name: 'حفظ (3 سعر)' }).click();
  await expect(line('قطعة — شورت').getByText(/اتأكد/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'احفظ الأسعار' }).click();
  await expect(page.getByText('الأسعار اتحفظت واتسجلت في سجل التغييرات.')).toBeVisible();
  await expect(glasurit).toContainText(`الحالي ${egp(1500)}`);
  await expect(glasurit).toContainText(`الحالي ${egp(4500)}`);
});

test.describe('at the counter', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the price table is one grid, a row per material with its four cells side by side, and the save stays in view', async ({
    page,
    standIn,
  }) => {
    await openPrices(page, standIn);
    const row = page.getByText(marked('دهان ⟨Glasurit⟩'), { exact: true }).locator('xpath=..');
    const fields = row.getByLabel('سعر جديد');
    await expect(fields).toHaveCount(4);
    const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await fields.nth(i).boundingBox())!));
    // One line, right to left in the order of the head.
    for (const box of boxes) expect(Math.abs(box.y - boxes[0].y)).toBeLessThan(2);
    // In a right-to-left row each following cell lies further left, so x has to fall from one to
    // the next.
    for (let i = 1; i < 4; i++) expect(boxes[i].x).toBeLessThan(boxes[i - 1].x);
    const head = await Promise.all(['قطعة — شورت', 'قطعة — لونج', 'كاملة — شورت', 'كاملة — لونج'].map(async (label) => (await page.getByText(label, { exact: true }).boundingBox())!));
    // Compares right edges, x plus width, because that is where a right-to-left column lines up; a
    // heading may be narrower than its field.
    for (const [i, box] of head.entries()) expect(Math.abs(box.x + box.width - (boxes[i].x + boxes[i].width))).toBeLessThan(2);
    // The material's name stands before its cells.
    const name = (await page.getByText(marked('دهان ⟨Glasurit⟩'), { exact: true }).boundingBox())!;
    expect(name.x).toBeGreaterThan(boxes[0].x + boxes[0].width);

    await fields.nth(3).fill('28000');
    const save = page.getByRole('button', { name: 'حفظ (1 سعر)' });
    // Checked before the click, since Playwright scrolls a button into view to click it and would
    // hide a save bar that had slipped off screen.
    await expect(save).toBeInViewport();
    await save.click();
    await page.getByRole('dialog').getByRole('button', { name: 'احفظ الأسعار' }).click();
    await expect(row).toContainText(`الحالي ${egp(28000)}`);
  });
});
