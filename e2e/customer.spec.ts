import type { Page } from '@playwright/test';

import { fromVisibleIsolates as marked } from '../core/bidi';
import { expect, PHONES, signInAs, type StandIn, test } from './fixtures';
import { HOOD_AND_NANO, sendInspection } from './road';

/** The dialog's notice: the code went to the customer's number, told by its last four digits. */
const SENT = marked('بعتنالك كود من 6 أرقام في رسالة على الرقم اللي آخره ⟨0003⟩.');

/** Confirms the open code dialog with the code that the dialog's opening sent. */
async function confirmWithCode(page: Page, standIn: StandIn, before: number, confirmText: string) {
  // The caller takes the message count before opening the dialog and passes it as before, so that
  // codeFor can tell the new code from older ones. The expected notice is the one for a code just
  // sent, so a dialog reopened within the wait would fail here.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(SENT)).toBeVisible();
  await dialog.getByRole('textbox', { name: 'الكود' }).fill(await standIn.codeFor(PHONES.customer, before));
  await dialog.getByRole('button', { name: confirmText, exact: true }).click();
}

/** Back from another tab: a real browser blurs and focuses the app's window; headless Chromium does not. */
async function comeBack(page: Page) {
  // Both events are sent by hand, blur first, so that the app sees the window lose focus and
  // regain it.
  await page.bringToFront();
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

/**
 * A tab's name is matched in part, because its icon glyph may be part of the name.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

test('the code dialog opened again within the wait between two codes reads as guidance, and the code sent before still works', async ({
  page,
  standIn,
}) => {
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  const { orderId } = await sendInspection(standIn, staff, HOOD_AND_NANO);
  await signInAs(page, standIn, PHONES.customer, 'customer');
  await expect(page).toHaveURL(/\/home$/);
  await page.goto(`${standIn.url}/my-order/${orderId}`);
  // The label is matched up to the dash only, since the text after it varies. The same locator
  // serves both openings of the dialog.
  const accept = page.getByRole('button', { name: /^أوافق على العقد — / });
  // Taken before the click, because opening the dialog is what sends the message.
  const sent = standIn.smsCount(PHONES.customer);
  await accept.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(SENT)).toBeVisible();
  // The code is kept aside and the dialog closed without using it, so that it can be tried after
  // the second opening.
  const code = await standIn.codeFor(PHONES.customer, sent);
  await dialog.getByRole('button', { name: 'رجوع', exact: true }).click();
  await expect(dialog).toBeHidden();

  await accept.click();
  // The text stops inside the countdown, after the minutes, because the seconds keep changing; a
  // match on this part is enough.
  const guidance = marked('الكود اللي بعتناهولك من شوية على الرقم اللي آخره ⟨0003⟩ لسه شغال — اكتبه هنا، أو اطلب كود جديد بعد ⟨0:');
  const notice = dialog.getByText(guidance);
  await expect(notice).toBeVisible();
  const first = await notice.innerText();
  // The same notice must read differently within five seconds, which shows that the countdown
  // runs.
  await expect.poll(() => notice.innerText(), { timeout: 5000 }).not.toBe(first);
  await expect(dialog.getByText(SENT)).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'ابعت الكود تاني' })).toBeDisabled();
  // Two openings, one message: the second opening reused the code still in force.
  expect(standIn.smsCount(PHONES.customer)).toBe(sent + 1);

  await dialog.getByRole('textbox', { name: 'الكود' }).fill(code);
  await dialog.getByRole('button', { name: 'أوافق', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(/^التعاقد بيتم بأول دفعة/)).toBeVisible();
});

test("the customer's road: accepting a revised contract, paying online, added work, a refund, warranty, notifications and a new number", async ({
  page,
  standIn,
}) => {
  // The whole road is a single test and gets four minutes.
  test.setTimeout(240_000);
  const staff = await standIn.signIn(PHONES.employee, 'staff');
  // The owner's token is needed later, to cancel the second order.
  const owner = await standIn.signIn(PHONES.owner, 'staff');
  const first = await sendInspection(standIn, staff, HOOD_AND_NANO);

  const card = await test.step('Home: the order waits for the customer', async () => {
    await signInAs(page, standIn, PHONES.customer, 'customer');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(marked('أهلاً ⟨محمود حسن⟩'))).toBeVisible();
    // The order's code is 1001 while its id, seen in the address below, is 1; the second order
    // follows as 1002.
    const card = page.getByText(marked('أوردر ⟨1001⟩'), { exact: true });
    await expect(card).toBeVisible();
    await expect(page.getByText('المعاينة جاهزة — مستنية موافقتك')).toBeVisible();
    return card;
  });

  const { before, oldButton, oldTitle } = await test.step('The order page: items, validity, photos and the contract text', async () => {
    await card.click();
    await expect(page).toHaveURL(/\/my-order\/1$/);
    await expect(page.getByText('مستني موافقتك', { exact: true })).toBeVisible();
    await expect(page.getByText('البنود والسعر')).toBeVisible();
    // The brand's name must be wrapped in isolate characters, here written as escapes, so that
    // Latin text does not disturb the Arabic line around it.
    await expect(page.getByText(/دهان \u2068Glasurit\u2069/)).toBeVisible();
    await expect(page.getByText('السعر ثابت لحد')).toBeVisible();
    await expect(page.getByText('المعاينة صالحة لحد')).toBeVisible();
    await expect(page.getByText('صور العربية عند المعاينة')).toBeVisible();
    await expect(page.getByText('صور العربية عند المعاينة').locator('xpath=..').locator('img')).toHaveCount(4);
    await page.getByText('نص العقد').click();
    await expect(page.getByText('5. فرق الأسعار')).toBeVisible();
    await expect(page.getByText(/خلال 7 أيام من إشعار ميعاد بدء الأعمال/)).toBeVisible();
    // The total before the discount is kept to be compared with the accepted one.
    const before = await standIn.api<{ final_total: number }>('GET', `/orders/${first.orderId}`, undefined, staff);
    const oldButton = page.getByRole('button', { name: /^أوافق على العقد — / });
    // The text is copied now because a locator is looked up afresh at each use and would later
    // give the new label.
    const oldTitle = await oldButton.innerText();
    return { before, oldButton, oldTitle };
  });

  const newButton = await test.step('Staff revise the inspection while the customer reads it: the first acceptance is refused', async () => {
    // The discount changes the order behind the open page, which is not reloaded and so still
    // offers the old version.
    await standIn.api('PUT', `/staff/inspections/${first.inspectionId}/discount`, { percent: 5 }, staff);
    const sent = standIn.smsCount(PHONES.customer);
    await oldButton.click();
    await confirmWithCode(page, standIn, sent, 'أوافق');
    // A correct code is not enough: acceptance holds for the version the customer was shown, so a
    // stale one is refused and the new one displayed.
    await expect(page.getByText('في تحديث على المعاينة أو السعر — راجع الجديد اللي قدامك ووافق تاني.')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeHidden();
    const newButton = page.getByRole('button', { name: /^أوافق على العقد — / });
    // Both locators use the same pattern; only the text saved earlier proves that the label has
    // changed.
    await expect(newButton).not.toHaveText(oldTitle);
    return newButton;
  });

  await test.step('The second, with a new code (a minute later: one code a minute per thing), is taken', async () => {
    await standIn.advanceClock({ minutes: 1 });
    const sent = standIn.smsCount(PHONES.customer);
    await newButton.click();
    await confirmWithCode(page, standIn, sent, 'أوافق');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('button', { name: /^أوافق على العقد/ })).toBeHidden();
    await expect(page.getByText(/^التعاقد بيتم بأول دفعة/)).toBeVisible();
    const accepted = await standIn.api<{ final_total: number; customer_accepted_at: string }>('GET', `/orders/${first.orderId}`, undefined, staff);
    expect(accepted.customer_accepted_at).toBeTruthy();
    // The 5% discount must be in the accepted total, so it lies below the one read before.
    expect(accepted.final_total).toBeLessThan(before.final_total);
  });

  await test.step("The deposit online, on the stand-in's payment page in a second tab", async () => {
    // Listening starts before the click, since a tab that opened at once would otherwise be
    // missed.
    const popup = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'ادفع المقدم أونلاين (فيزا / ميزة)' }).click();
    const payment = await popup;
    await expect(payment).toHaveURL(/\/pay\/fawry\?ref=/);
    await expect(payment.getByRole('heading', { name: marked('أوردر ⟨1001⟩') })).toBeVisible();
    await payment.getByRole('button', { name: /^ادفع / }).click();
    await expect(payment.getByText('الدفعة اتأكدت')).toBeVisible();
    await expect(payment.getByText(/العقد اتعمل/)).toBeVisible();
    await payment.close();
    // The payment was made in another tab, so the order page has to notice the return before it
    // can show the deposit.
    await comeBack(page);
    await expect(page.getByText('مقدم — Fawry')).toBeVisible();
    await expect(page.getByText('قائمة انتظار', { exact: true })).toBeVisible();
  });

  await test.step('Added work, accepted with a code', async () => {
    // Staff add the item at 300, and it waits for the customer's consent as a request of its own.
    await standIn.api('POST', `/staff/orders/${first.orderId}/items`, { kind: 'extra', name: 'تلميع الفوانيس', price: 300 }, staff);
    await page.reload();
    await expect(page.getByText('شغل زيادة محتاج موافقتك')).toBeVisible();
    const sent = standIn.smsCount(PHONES.customer);
    await page.getByRole('button', { name: 'موافق', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('الموافقة على الشغل الزيادة')).toBeVisible();
    await confirmWithCode(page, standIn, sent, 'موافق');
    await expect(page.getByText('شغل زيادة محتاج موافقتك')).toBeHidden();
    // The request is gone but the exact label remains, so the accepted work is still listed on the
    // order.
    await expect(page.getByText('شغل زيادة', { exact: true })).toBeVisible();
  });

  await test.step('Staff finish the work: the car is ready and its review visits wait', async () => {
    // The four stages are closed one after another, with each call awaited before the next.
    for (let n = 1; n <= 4; n++) await standIn.api('PUT', `/staff/orders/${first.orderId}/stages/${n}`, { status: 'done' }, staff);
  });

  await test.step('A second order, accepted, paid at the counter and cancelled by staff with a refund', async () => {
    const second = await sendInspection(standIn, staff, HOOD_AND_NANO);
    await page.goto(`${standIn.url}/my-order/${second.orderId}`);
    const sent = standIn.smsCount(PHONES.customer);
    await page.getByRole('button', { name: /^أوافق على العقد — / }).click();
    // No clock change is needed here: the limit of one code a minute applies per thing, and this
    // is another order.
    await confirmWithCode(page, standIn, sent, 'أوافق');
    await expect(page.getByText(/^التعاقد بيتم بأول دفعة/)).toBeVisible();
    // The deposit is read from the server and paid as it stands, so the test need not know the
    // price.
    const { deposit_amount } = await standIn.api<{ deposit_amount: number }>('GET', `/orders/${second.orderId}`, undefined, staff);
    await standIn.api('POST', `/staff/orders/${second.orderId}/payments`, { type: 'deposit', method: 'cash', amount: deposit_amount }, staff);
    // The cancellation comes after the deposit, since there must be money paid for a refund to
    // exist.
    await standIn.api('POST', `/staff/orders/${second.orderId}/cancel`, { reason: 'العميل مسافر' }, owner);
  });

  await test.step('The refund on the home tab, acknowledged with a code', async () => {
    await page.goto(`${standIn.url}/home`);
    // The amount is left open, while the order's code ties the line to the cancelled order.
    const refund = page.getByText(/^عندك مسترجع .* من أوردر \u20681002\u2069 — بعد ما تستلمه أكّد الإقرار$/);
    await expect(refund).toBeVisible();
    await refund.click();
    await expect(page).toHaveURL(/\/my-refund\/\d+$/);
    await expect(page.getByText(/^أقر أنا \u2068محمود حسن\u2069 إني استلمت من مركز Talvoro مبلغ/)).toBeVisible();
    const sent = standIn.smsCount(PHONES.customer);
    await page.getByRole('button', { name: 'أقر وأوافق' }).click();
    await confirmWithCode(page, standIn, sent, 'أقر وأوافق');
    await expect(page).toHaveURL(/\/home$/);
    // Once acknowledged, the refund must no longer ask for attention on the home tab.
    await expect(refund).toBeHidden();
  });

  await test.step('The warranty tab: the coming review visits, and warranties that wait for them', async () => {
    await tab(page, 'الضمان').click();
    await expect(page).toHaveURL(/\/warranty$/);
    await expect(page.getByText('مراجعاتك الجاية')).toBeVisible();
    // The visit belongs to 1001, the order whose four stages were finished; the cancelled one
    // never reached that point.
    await expect(page.getByRole('button', { name: /^مراجعة النانو .* أوردر \u20681001\u2069$/ })).toBeVisible();
    // More than one warranty may be waiting for its visit, so the first is enough.
    await expect(page.getByText('بيتفعّل بعد المراجعة').first()).toBeVisible();
  });

  await test.step('Notifications: the events of both orders, all marked read at once', async () => {
    await tab(page, 'الرئيسية').click();
    await expect(page.getByText(/^\d+ جديد$/)).toBeVisible();
    await page.getByRole('button', { name: 'كل الإشعارات' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    for (const title of ['معاينة عربيتك جاهزة', 'المعاينة اتعدلت', 'العقد اتعمل', 'شغل زيادة محتاج موافقتك', 'عربيتك جاهزة للتسليم', 'الأوردر اتلغى']) {
      // The home tab below keeps its own copies of the latest ones, hidden.
      await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    }
    await page.getByRole('button', { name: 'علّم الكل كمقروء' }).click();
    // The button goes away when nothing is left unread.
    await expect(page.getByRole('button', { name: 'علّم الكل كمقروء' })).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('آخر الإشعارات')).toBeVisible();
    // The home tab was opened before the marking, so its count of new ones must have been
    // refreshed as well.
    await expect(page.getByText(/^\d+ جديد$/)).toBeHidden();
  });

  await test.step('The phone change moves the account to a new number, which then signs in', async () => {
    const NEW = '01155500011';
    await tab(page, 'حسابي').click();
    await page.getByRole('button', { name: 'تغيير الرقم' }).click();
    await page.getByLabel('الرقم الجديد').fill(NEW);
    await page.getByRole('button', { name: 'ابعت كود للرقم الجديد' }).click();
    await expect(page.getByText(marked(`بعتنا كود على ⟨${NEW}⟩`))).toBeVisible();
    // No message count is passed, as this number has received nothing earlier in the test.
    await page.getByRole('textbox', { name: 'الكود' }).fill(await standIn.codeFor(NEW));
    await page.getByRole('button', { name: 'تأكيد', exact: true }).click();
    // The return of the change button shows that the form has closed, before the new number is
    // looked for.
    await expect(page.getByRole('button', { name: 'تغيير الرقم' })).toBeVisible();
    await expect(page.getByText(NEW)).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signInAs(page, standIn, NEW, 'customer');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(marked('أهلاً ⟨محمود حسن⟩'))).toBeVisible();
    // The same name and the same order under the new number show that the account itself moved and
    // no fresh one was made.
    await expect(page.getByText(marked('أوردر ⟨1001⟩'), { exact: true })).toBeVisible();
  });
});
