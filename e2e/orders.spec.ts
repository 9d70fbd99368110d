import type { Locator, Page } from '@playwright/test';

import { fromVisibleIsolates as marked } from '../core/bidi';
import { egp } from '../core/format';
import type { NotificationList } from '../core/records';
import { expect, PHONES, PNG, signInAs, type StandIn, test } from './fixtures';
import {
  acceptContract,
  acknowledgeRefund,
  cairoDay,
  decideAddon,
  finishStages,
  orderOf,
  plusDays,
  plusHours,
  sendInspection,
  sessionToken,
  shots,
  waitingOrder,
} from './road';

// A narrow, phone-sized viewport for all the tests here; the check that an amount stays on one
// line depends on this width.
test.use({ viewport: { width: 412, height: 900 } });

/** The innermost block that holds all of these texts: a card, a row. */
function blockWith(page: Page, ...texts: string[]): Locator {
  // Each text narrows the set to divs that contain it, so what remains is the shared block and its
  // ancestors. A parent comes before its children in document order, which makes the last match
  // the innermost one. If two separate cards hold all the texts, the later card wins, so callers
  // pass a text that sets theirs apart.
  let block = page.locator('div');
  for (const text of texts) block = block.filter({ has: page.getByText(text, { exact: true }) });
  return block.last();
}

/**
 * Exact matching keeps a status word inside a longer sentence or button from passing for the badge
 * itself.
 */
const badge = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The staff member signs in on the screens, the seeded customer through the API: their tokens. */
async function signInBoth(page: Page, standIn: StandIn, staffPhone: string): Promise<{ staff: string; customer: string }> {
  // The landing page has to be reached before the token is read, because the staff token comes
  // from the signed-in page.
  await signInAs(page, standIn, staffPhone, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  return { staff: await sessionToken(page), customer: await standIn.signIn(PHONES.customer, 'customer') };
}

// The full road of one order: acceptance, first payment, scheduling, stages, delivery, then both
// reviews. The clock only goes forward along the way, from the start date to a month after the car
// was ready.
test('an order goes from the sent inspection to delivery, its review visits and active warranties', async ({ page, standIn }) => {
  // Two minutes in place of Playwright's default thirty seconds, since the whole road runs as a
  // single test.
  test.setTimeout(120_000);
  const { staff, customer } = await signInBoth(page, standIn, PHONES.employee);
  const { orderId } = await sendInspection(standIn, staff);
  // Read once, before anything changes: the code finds the order in the list, and the deposit
  // amount becomes the minimum for the first payment.
  const sent = await orderOf(standIn, staff, orderId);

  await test.step('The Orders tab starts on the waiting list; all statuses show the new order', async () => {
    await page.getByRole('tab', { name: /الأوردرات/ }).click();
    // The new order is not on the waiting list yet, so the starting filter shows an empty list.
    // The status has to be widened before the search below can find it.
    await expect(page.getByText('مفيش أوردرات هنا')).toBeVisible();
    await page.getByRole('button', { name: 'الحالة' }).click();
    await page.getByRole('dialog').getByText('كل الحالات', { exact: true }).click();
    // The spaces around the code are part of the check: the search must find the order in spite of
    // them.
    await page.getByLabel('رقم الأوردر أو اسم/موبايل العميل').fill(`  ${sent.code} `);
    const card = page.getByText(marked(`أوردر ⟨${sent.code}⟩ — ⟨محمود حسن⟩`));
    await expect(card).toBeVisible();
    await expect(blockWith(page, marked(`أوردر ⟨${sent.code}⟩ — ⟨محمود حسن⟩`), 'لسه ما اتحددش ميعاد').getByText('معاينة متبعتة')).toBeVisible();
    await shots(page, '01-orders-tab');
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));
  });

  await test.step('Before the customer accepts there is nothing to pay', async () => {
    await expect(page.getByText('العميل لسه ما وافقش على العقد من التطبيق — الدفع بعد الموافقة.')).toBeVisible();
    // A count of zero passes at once on a page that is still loading. The visible message above
    // proves the page is there, which gives this absence its meaning.
    await expect(page.getByText('تسجيل دفعة')).toHaveCount(0);
  });

  const minimum = await test.step('The customer accepts with a code; a first payment below the minimum is refused and records nothing', async () => {
    await acceptContract(standIn, customer, staff, orderId);
    await page.reload();
    await expect(page.getByText('وافق على العقد')).toBeVisible();
    // The page describes this as 30% of the contract: for 15,600 that is 4,680, so the 1,000
    // entered below falls short.
    const minimum = sent.deposit_amount as number;
    await expect(page.getByText(`أول دفعة بتعمل التعاقد — لازم تبقى ${egp(minimum)} على الأقل (30% من العقد).`)).toBeVisible();
    await shots(page, '02-inspection-sent-accepted');
    await page.getByLabel('المبلغ').fill('1000');
    await page.getByRole('button', { name: `تأكيد استلام ${egp(1000)} كاش` }).click();
    // The server's refusal writes the amount as the app does, right under the app's own line.
    await expect(page.getByText(`أول دفعة بتعمل التعاقد — لازم تبقى ${egp(minimum)} على الأقل`, { exact: true })).toBeVisible();
    // Read from the server after the refusal is on screen, so the request has been answered by
    // then and an empty list means that nothing was stored.
    expect((await orderOf(standIn, staff, orderId)).payments).toEqual([]);
    return minimum;
  });

  await test.step('One at the minimum makes the contract', async () => {
    // The shortcut fills in the amount. The confirm button then names both amount and method, so
    // finding it by name also proves that both choices were taken.
    await page.getByRole('button', { name: `المقدم: ${egp(minimum)}` }).click();
    await page.getByRole('radio', { name: 'InstaPay', exact: true }).click();
    await page.getByRole('button', { name: `تأكيد استلام ${egp(minimum)} InstaPay` }).click();
    await expect(badge(page, 'قائمة انتظار')).toBeVisible();
    await expect(page.getByText('التعاقد', { exact: true })).toBeVisible();
    await expect(page.getByText('مقدم — InstaPay')).toBeVisible();
    await expect(page.getByText('كامل', { exact: true })).toBeVisible();
  });

  const now = await test.step('A start date three days ahead; the 48-hour notice goes out when the clock reaches it', async () => {
    const now = await standIn.advanceClock({ minutes: 0 });
    await page.getByRole('button', { name: 'تحديد موعد بدء الأعمال' }).click();
    await page.getByLabel('اليوم', { exact: true }).fill(cairoDay(plusDays(now, 3)));
    await page.getByLabel('التسليم المتوقع (اختياري)').fill(cairoDay(plusDays(now, 10)));
    await shots(page, '03-confirmed-waiting-schedule-form');
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByRole('button', { name: 'تغيير الموعد' })).toBeVisible();
    // The form takes only a day, while the notice is timed in hours, so the stored start time is
    // read back to count from.
    const start = (await orderOf(standIn, staff, orderId)).work_start_date as string;
    expect(cairoDay(start)).toBe(cairoDay(plusDays(now, 3)));
    await expect(page.getByText('إشعار الـ48 ساعة اتبعت')).toHaveCount(0);

    // 47 hours before the start is one hour past the 48-hour mark, so the notice must already have
    // gone out.
    await standIn.advanceClock({ at: plusHours(start, -47).toISOString() });
    await page.reload();
    await expect(page.getByText('إشعار الـ48 ساعة اتبعت')).toBeVisible();
    // Filtering by wording leaves out other messages to the same phone. The exact length also
    // fails if the notice is sent twice.
    expect(standIn.smsTo(PHONES.customer).filter((t) => t.includes('ميعاد تسليم عربيتك للمركز'))).toHaveLength(1);
    const inbox = await standIn.api<NotificationList>('GET', '/me/notifications', undefined, customer);
    expect(inbox.items.map((n) => n.title_ar)).toContain('تذكير بميعاد بدء الشغل');
    return now;
  });

  const moved = await test.step('Moved a day later, the customer is told the new time and gets a notice for it in turn', async () => {
    await page.getByRole('button', { name: 'تغيير الموعد' }).click();
    await expect(page.getByText('العميل هياخد إشعار بالموعد الجديد، وإشعار الـ48 ساعة هيتجدول من جديد.')).toBeVisible();
    await page.getByLabel('اليوم', { exact: true }).fill(cairoDay(plusDays(now, 4)));
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByRole('button', { name: 'تغيير الموعد' })).toBeVisible();
    // The mark belonged to the old date. It has to disappear on the move, or the check after the
    // next clock change would pass without a new notice.
    await expect(page.getByText('إشعار الـ48 ساعة اتبعت')).toHaveCount(0);
    const moved = (await orderOf(standIn, staff, orderId)).work_start_date as string;
    expect(cairoDay(moved)).toBe(cairoDay(plusDays(now, 4)));
    const told = await standIn.api<NotificationList>('GET', '/me/notifications', undefined, customer);
    expect(told.items.map((n) => n.title_ar)).toContain('ميعاد بدء الشغل اتغيّر');
    // The new start is a day later, so this moment is also about a day after the first notice and
    // the clock still moves forward.
    await standIn.advanceClock({ at: plusHours(moved, -47).toISOString() });
    await page.reload();
    await expect(page.getByText('إشعار الـ48 ساعة اتبعت')).toBeVisible();
    // The count is cumulative: one message for the first date and one for the new date.
    expect(standIn.smsTo(PHONES.customer).filter((t) => t.includes('ميعاد تسليم عربيتك للمركز'))).toHaveLength(2);
    return moved;
  });

  await test.step('The car comes on the day: the waiting stage finished puts the order in progress', async () => {
    await standIn.advanceClock({ at: plusHours(moved, 1).toISOString() });
    await page.reload();
    await expect(page.getByText('معناها العربية وصلت المركز والشغل بدأ.', { exact: false })).toBeVisible();
    // The waiting period is itself a stage; finishing it is what changes the status and brings up
    // the button for the next stage.
    await page.getByRole('button', { name: 'خلصت: الانتظار' }).click();
    await expect(badge(page, 'جاري التنفيذ')).toBeVisible();
    await expect(page.getByRole('button', { name: 'خلصت: الدهان' })).toBeVisible();
  });

  await test.step('Added work proposed on the page waits for the customer', async () => {
    // This item is left unanswered on purpose: the next step needs it as one of the three things
    // that hold back delivery.
    await page.getByRole('button', { name: '+ إضافة شغل زيادة' }).click();
    await page.getByLabel('اسم الخدمة').fill('تلميع فوانيس');
    await page.getByLabel('السعر', { exact: true }).fill('450');
    await page.getByRole('button', { name: 'إضافة وابعت للعميل' }).click();
    await expect(blockWith(page, 'تلميع فوانيس', 'مستني موافقة العميل')).toContainText(egp(450));
    await shots(page, '04-in-progress');
  });

  // The returned locators are looked up afresh at each use, so later steps can go on using them
  // after a reload. The amount owed is a function because the figure changes once the added work
  // is accepted.
  const { deliver, photosWarning, addonWarning, owed } = await test.step('A stage may be started before it is finished; the last one makes the order ready, and delivery is blocked three ways', async () => {
    await page.getByRole('button', { name: 'بدأت: الدهان' }).click();
    await expect(page.getByRole('button', { name: 'بدأت: الدهان' })).toHaveCount(0);
    await expect(page.getByText(/^جاري — /)).toBeVisible();
    // With the waiting stage already finished, these three complete the four. Waiting for each
    // button to disappear makes sure that one stage is recorded before the next is clicked.
    for (const stage of ['الدهان', 'النانو', 'التشطيب والمراجعة']) {
      await page.getByRole('button', { name: `خلصت: ${stage}` }).click();
      await expect(page.getByRole('button', { name: `خلصت: ${stage}` })).toHaveCount(0);
    }
    await expect(badge(page, 'جاهزة للتسليم')).toBeVisible();
    const deliver = page.getByRole('button', { name: 'تسليم العربية للعميل' });
    const photosWarning = page.getByText('ارفع صور العربية بعد الشغل (4 على الأقل)');
    const addonWarning = page.getByText('في شغل زيادة مستني رد العميل');
    const owed = (amount: number) => page.getByText(`لسه على العميل ${egp(amount)}`);
    await expect(photosWarning).toBeVisible();
    // The added work doesn't count until the customer accepts it: 15,600 less the 4,680 paid
    // leaves 10,920.
    await expect(owed(15600 - minimum)).toBeVisible();
    await expect(addonWarning).toBeVisible();
    await expect(deliver).toBeDisabled();
    await shots(page, '05-ready-warnings');
    return { deliver, photosWarning, addonWarning, owed };
  });

  await test.step('The customer accepts the added work: it joins what remains', async () => {
    await decideAddon(standIn, customer, orderId, 'تلميع فوانيس', true);
    await page.reload();
    await expect(page.getByText('العميل وافق')).toBeVisible();
    await expect(addonWarning).toHaveCount(0);
    // Acceptance adds the 450: 15,600 + 450 − 4,680 = 11,370. One obstacle is gone, but photos and
    // money still keep delivery disabled.
    await expect(owed(15600 + 450 - minimum)).toBeVisible();
    await expect(deliver).toBeDisabled();
  });

  await test.step('Photos of the car after the work', async () => {
    // The wait is set up before the click and left unawaited until after it; started later, it
    // could miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'من الصور' }).click();
    // Four files make exactly the minimum. They share the same image bytes and differ only in
    // name, so the count must go by files and not by content.
    await (await chooser).setFiles([1, 2, 3, 4].map((n) => ({ name: `done-${n}.png`, mimeType: 'image/png', buffer: PNG })));
    await expect(page.getByText('4 من 4 صور على الأقل')).toBeVisible();
    await expect(photosWarning).toHaveCount(0);
    // With the photos in, the unpaid remainder alone still has to keep the button disabled.
    await expect(deliver).toBeDisabled();
  });

  await test.step('The remainder at the counter settles it; more than is due is refused', async () => {
    const remaining = 15600 + 450 - minimum;
    // 100 above the 11,370 due makes 11,470, which must be refused whole and not cut down to the
    // balance; the shortcut below then pays the exact sum.
    await page.getByLabel('المبلغ').fill(String(remaining + 100));
    await page.getByRole('button', { name: `تأكيد استلام ${egp(remaining + 100)} كاش` }).click();
    await expect(page.getByText(`المبلغ أكبر من المستحق — الباقي على العميل ${egp(remaining)} بس`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: `الإجمالي كله: ${egp(remaining)}` }).click();
    await page.getByRole('button', { name: `تأكيد استلام ${egp(remaining)} كاش` }).click();
    await expect(owed(remaining)).toHaveCount(0);
    // Enabled only now that the last of the three obstacles, the balance, is gone.
    await expect(deliver).toBeEnabled();

    await deliver.click();
    await expect(page.getByText('العميل استلم العربية؟')).toBeVisible();
    await page.getByRole('button', { name: 'أيوه، استلم' }).click();
    await expect(badge(page, 'تم التسليم')).toBeVisible();
    await expect(page.getByText(/^اتسلّمت /)).toBeVisible();
    // Delivery doesn't start the warranties: both wait for their review visit.
    await expect(page.getByText('مستني المراجعة', { exact: true })).toHaveCount(2);
  });

  const ready = await test.step('The nano review falls four days after the car was ready', async () => {
    await page.goto(`${standIn.url}/reviews`);
    await expect(page.getByText('مراجعة النانو', { exact: true })).toBeVisible();
    await expect(page.getByText('مراجعة الدهان (الشهر)', { exact: true })).toBeVisible();
    // The review days count from when the car was ready, not from its delivery, so this time is
    // the base for both clock moves.
    const ready = (await orderOf(standIn, staff, orderId)).ready_at as string;
    await standIn.advanceClock({ at: plusDays(ready, 4).toISOString() });
    await page.reload();
    // The button's text is included so that the block found is the whole card with its actions,
    // not just the line with the title.
    const nano = blockWith(page, 'مراجعة النانو', 'اتعملت');
    await expect(nano.getByText(marked('⟨محمود حسن⟩ —'))).toBeVisible();
    await expect(nano.getByRole('link', { name: 'اتصل على 01000000003' })).toBeVisible();
    await shots(page, '06-reviews-tab');
    await nano.getByRole('button', { name: 'اتعملت', exact: true }).click();
    await expect(page.getByText('تسجيل مراجعة النانو')).toBeVisible();
    await expect(page.getByText('الضمان هيتفعّل من النهارده.')).toBeVisible();
    // The note is typed with spaces on both sides and expected without them further down.
    await page.getByLabel('ملاحظات (اختياري)').fill('  النانو سليم  ');
    await shots(page, '07-review-done-dialog');
    await page.getByRole('button', { name: 'سجّل إنها اتعملت' }).click();
    // A recorded review leaves the open list, so the filter has to be switched to the done ones
    // before its note can be read.
    await expect(page.getByText('مراجعة النانو', { exact: true })).toHaveCount(0);
    await page.getByRole('radio', { name: 'اتعملت', exact: true }).click();
    await expect(page.getByText(marked('ملاحظات: ⟨النانو سليم⟩'))).toBeVisible();
    await page.getByRole('button', { name: 'الأوردر', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));
    await expect(blockWith(page, 'مراجعة النانو', 'اتعملت')).toBeVisible();
    // One review activates one warranty: the nano's is active and the paint's is still waiting.
    await expect(page.getByText('مفعّل', { exact: true })).toHaveCount(1);
    await expect(page.getByText('مستني المراجعة', { exact: true })).toHaveCount(1);
    return ready;
  });

  await test.step('A month on, the paint review is overdue; the staff session has ended meanwhile', async () => {
    // 31 days after ready is past the month, so the paint review counts as overdue. The same jump
    // ends the staff session, which is why going back lands on the login page.
    await standIn.advanceClock({ at: plusDays(ready, 31).toISOString() });
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await signInAs(page, standIn, PHONES.employee, 'staff');
    await expect(page).toHaveURL(/\/inspections$/);
    await page.getByRole('tab', { name: /المراجعات/ }).click();
    const paint = blockWith(page, 'مراجعة الدهان (الشهر)', 'الأوردر');
    await expect(paint.getByText('متأخرة', { exact: true })).toBeVisible();
    await paint.getByRole('button', { name: 'اتعملت', exact: true }).click();
    await page.getByRole('button', { name: 'سجّل إنها اتعملت' }).click();
    await expect(page.getByText('مفيش مراجعات هنا')).toBeVisible();

    await page.goto(`${standIn.url}/order/${orderId}`);
    await expect(badge(page, 'تم التسليم')).toBeVisible();
    await expect(page.getByText('مفعّل', { exact: true })).toHaveCount(2);
    await shots(page, '08-delivered-warranty');
    // The token from the start of the test belongs to the ended session, so a new one is taken
    // from the page after the second sign-in.
    const done = await orderOf(standIn, await sessionToken(page), orderId);
    expect(done.warranties.map((w) => w.status)).toEqual(['active', 'active']);
    // 15,600 for the contract and 450 for the added work make 16,050, paid in two parts: 4,680 and
    // 11,370.
    expect(done.balance).toMatchObject({ grand_total: 16050, paid: 16050, remaining: 0 });
  });
});

// Follows the money of a cancellation before the work starts: the penalty is worked out by the
// app, and the refund stays pending until the customer confirms it.
test('an order on the waiting list is cancelled with its penalty kept and the rest refunded, pending until the customer acknowledges', async ({
  page,
  standIn,
}) => {
  const { staff, customer } = await signInBoth(page, standIn, PHONES.employee);
  const { id: orderId } = await waitingOrder(standIn, { staff, customer });

  await page.goto(`${standIn.url}/order/${orderId}`);
  await expect(badge(page, 'قائمة انتظار')).toBeVisible();
  await page.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('إلغاء الأوردر؟')).toBeVisible();
  // 10% of 15,600 is kept; the rest of the 4,680 paid goes back.
  await expect(
    dialog.getByText(
      `في قائمة الانتظار: هيتخصم 10% (${egp(1560)}) ويرجع للعميل ${egp(3120)} كاش، والعميل يأكّد استلامهم بالإقرار من التطبيق.`,
    ),
  ).toBeVisible();
  await expect(dialog.getByText('اكتب السبب الأول')).toBeVisible();
  await shots(page, '09-cancel-dialog');

  const canceled = await test.step('Sent without a reason, the stand-in refuses and the dialog stays', async () => {
    // The page has a button with the same name behind the dialog, so the search is limited to the
    // dialog. The click goes through without a reason, and the refusal leaves the dialog open to
    // be filled in.
    await dialog.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();
    await expect(dialog.getByText('اكتب سبب الإلغاء (حرفين على الأقل)')).toBeVisible();
    await dialog.getByLabel('السبب', { exact: true }).fill(' العميل مسافر ');
    await dialog.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();

    await expect(badge(page, 'ملغي')).toBeVisible();
    // The two escapes are the invisible Unicode characters that isolate a run of text from the
    // direction around it; written out, they can be seen here. The anchors also prove that the
    // spaces typed around the reason are gone.
    await expect(page.getByText(/^اتلغى .+ — \u2068العميل مسافر\u2069$/)).toBeVisible();
    await expect(page.getByText('تحديد موعد بدء الأعمال')).toHaveCount(0);
    const refund = blockWith(page, 'مسترجع — كاش', egp(3120));
    await expect(refund.getByText('مستني إقرار العميل')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إلغاء الأوردر', exact: true })).toHaveCount(0);
    await shots(page, '10-canceled');

    const canceled = await orderOf(standIn, staff, orderId);
    // Comparing the whole filtered list proves that there is exactly one refund, while the partial
    // match leaves its other fields free.
    expect(canceled.payments.filter((p) => p.type === 'refund')).toEqual([expect.objectContaining({ amount: 3120, status: 'pending', method: 'cash' })]);
    return canceled;
  });

  await test.step('The customer acknowledges the cash refund with a code; the staff page no longer waits for it', async () => {
    await acknowledgeRefund(standIn, customer, orderId);
    // The acknowledgement went through the API, so the open page has to be loaded again to show
    // it. The refund row must stay; only its waiting mark goes.
    await page.reload();
    await expect(page.getByText('مسترجع — كاش')).toBeVisible();
    await expect(page.getByText('مستني إقرار العميل')).toHaveCount(0);
  });

  await test.step('The Orders tab lists it among the canceled', async () => {
    await page.goto(`${standIn.url}/orders`);
    await page.getByRole('button', { name: 'الحالة' }).click();
    await page.getByRole('dialog').getByText('ملغي', { exact: true }).click();
    // Here the search is by phone, typed in groups with spaces, and must still find the customer's
    // order.
    await page.getByLabel('رقم الأوردر أو اسم/موبايل العميل').fill('0100 000 0003');
    await expect(blockWith(page, marked(`أوردر ⟨${canceled.code}⟩ — ⟨محمود حسن⟩`), 'ملغي')).toBeVisible();
  });
});

// Covers what the owner's account can do once work has begun: an adjustment, a manual item, and a
// cancellation where the refund is entered by hand instead of worked out from a percentage.
test('an admin takes an amount off what is due, proposes a manual item, and cancels after the work started with the refund entered', async ({
  page,
  standIn,
}) => {
  const { staff: admin, customer } = await signInBoth(page, standIn, PHONES.owner);
  const { id: orderId } = await waitingOrder(standIn, { staff: admin, customer });
  // Finishing one stage, the waiting one, is enough to put the order in progress.
  await finishStages(standIn, admin, orderId, 1);

  await page.goto(`${standIn.url}/order/${orderId}`);
  await expect(badge(page, 'جاري التنفيذ')).toBeVisible();
  await page.getByRole('button', { name: '+ تعديل (أدمن)' }).click();
  await page.getByRole('radio', { name: 'سبب تاني' }).click();
  await page.getByRole('radio', { name: 'خصم للعميل' }).click();
  // The payment form has a field with the same label, so the last match is taken to reach the one
  // in the adjustment form.
  await page.getByLabel('المبلغ').last().fill('250');
  await page.getByLabel('السبب (بيظهر للعميل)').fill('تعويض عن تأخير يوم في التسليم');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The account shows it, and the card of adjustments keeps the amount on one line however
  // long its note and time are.
  await expect(blockWith(page, 'تعديلات الأدمن', `\u2212 ${egp(250)}`)).toBeVisible();
  // The same amount appears in two blocks, so the search starts from the card of manual
  // adjustments. The sign is the true minus character, not a hyphen, and the exact match depends
  // on it.
  const taken = blockWith(page, 'تعديلات يدوية على المبلغ', `\u2212 ${egp(250)}`).getByText(`\u2212 ${egp(250)}`, { exact: true });
  await expect(taken).toBeVisible();
  // A short label gives the height of a single line. Wrapped text would be about twice as tall, so
  // a limit of one and a half tells the two apart while allowing for small differences in font
  // size.
  const oneLine = (await page.getByText('المدفوع', { exact: true }).boundingBox())!.height;
  expect((await taken.boundingBox())!.height).toBeLessThan(oneLine * 1.5);

  await test.step('A manual priced item, offered to admins only', async () => {
    await page.getByRole('button', { name: '+ إضافة شغل زيادة' }).click();
    await page.getByRole('radio', { name: 'بند يدوي' }).click();
    await page.getByRole('button', { name: /^البند:/ }).click();
    await page.getByRole('dialog').getByText('سمكرة', { exact: true }).click();
    // A price with a fraction checks that the half is kept through to the proposed item.
    await page.getByLabel('السعر', { exact: true }).fill('1200.5');
    await page.getByRole('button', { name: 'إضافة وابعت للعميل' }).click();
    await expect(blockWith(page, 'سمكرة', 'مستني موافقة العميل')).toContainText(egp(1200.5));
    await shots(page, '11-in-progress-admin');
  });

  await test.step('After the start the admin sets the refund, at most what was paid', async () => {
    await page.getByRole('button', { name: 'إلغاء الأوردر (بعد بدء الشغل — أدمن)' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('الشغل بدأ: إنت اللي بتحدد المسترجع (لو فيه) حسب قيمة الشغل اللي اتعمل.')).toBeVisible();
    await dialog.getByLabel('السبب', { exact: true }).fill('العميل طلب يوقف الشغل');
    // 5,000 is above the 4,680 paid and must be refused. The dialog stays open, so the amount
    // alone is corrected to 1,000 and the reason typed before is sent with it.
    await dialog.getByLabel(`المسترجع للعميل (المدفوع ${egp(4680)})`).fill('5000');
    await dialog.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();
    await expect(dialog.getByText(/^المسترجع أكبر من اللي العميل دفعه/)).toBeVisible();
    await dialog.getByLabel(`المسترجع للعميل (المدفوع ${egp(4680)})`).fill('1000');
    await dialog.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();
    await expect(badge(page, 'ملغي')).toBeVisible();
    // A refund entered by the admin waits for the customer's acknowledgement just as a computed
    // one does.
    await expect(blockWith(page, 'مسترجع — كاش', egp(1000)).getByText('مستني إقرار العميل')).toBeVisible();
  });
});

// The other outcome of a review: a missed visit closes it too, but leaves the warranty inactive.
test('an admin records that the customer missed the nano review, and its warranty shows void', async ({ page, standIn }) => {
  const { staff: admin, customer } = await signInBoth(page, standIn, PHONES.owner);
  const { id: orderId } = await waitingOrder(standIn, { staff: admin, customer });
  // All four stages are finished, so the order has the ready time from which the review day is
  // counted.
  await finishStages(standIn, admin, orderId, 4);
  const { ready_at } = await orderOf(standIn, admin, orderId);
  // The nano review falls on day four, so on day five it is one day late and shows as overdue.
  await standIn.advanceClock({ at: plusDays(ready_at as string, 5).toISOString() });

  await page.goto(`${standIn.url}/reviews`);
  const nano = blockWith(page, 'مراجعة النانو', 'الأوردر');
  await expect(nano.getByText('متأخرة', { exact: true })).toBeVisible();
  await nano.getByRole('button', { name: 'العميل ما جاش' }).click();
  await expect(page.getByText('العميل ما جاش للمراجعة؟')).toBeVisible();
  await shots(page, '12-no-show-dialog');
  await page.getByRole('button', { name: 'أيوه، ما جاش' }).click();
  // A missed review leaves the open list like a completed one, but is then found under its own
  // filter.
  await expect(page.getByText('مراجعة النانو', { exact: true })).toHaveCount(0);
  await page.getByRole('radio', { name: 'ما جاش', exact: true }).click();
  await expect(page.getByText('مراجعة النانو', { exact: true })).toBeVisible();

  await page.goto(`${standIn.url}/order/${orderId}`);
  // The order page has to give the reason along with the inactive state, so that staff can tell a
  // missed visit from a review still to come.
  await expect(page.getByText('مش مفعّل — ما جاش للمراجعة')).toBeVisible();
  await expect(blockWith(page, 'مراجعة النانو', 'ما جاش')).toBeVisible();
  await shots(page, '13-ready-void-warranty');
});
