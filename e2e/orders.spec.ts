import type { Locator, Page } from '@playwright/test';

import { egp } from '../core/format';
import { expect, PHONES, PNG, signInAs, test } from './fixtures';
import {
  acceptContract,
  acknowledgeRefund,
  cairoDay,
  decideAddon,
  orderOf,
  plusDays,
  plusHours,
  sendInspection,
  shots,
  tokenOf,
} from './orderSteps';

test.use({ viewport: { width: 412, height: 900 } });

/** The innermost block that holds all of these texts: a card, a row. */
function blockWith(page: Page, ...texts: string[]): Locator {
  let block = page.locator('div');
  for (const text of texts) block = block.filter({ has: page.getByText(text, { exact: true }) });
  return block.last();
}

const badge = (page: Page, text: string) => page.getByText(text, { exact: true });

test('an order goes from the sent inspection to delivery, its review visits and active warranties', async ({ page, standIn }) => {
  test.setTimeout(240_000);
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const staff = await tokenOf(page);
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  const { orderId } = await sendInspection(standIn, staff);
  const sent = await orderOf(standIn, staff, orderId);

  // The Orders tab starts on the waiting list; all statuses show the new order.
  await page.getByRole('tab', { name: /الأوردرات/ }).click();
  await expect(page.getByText('مفيش أوردرات هنا')).toBeVisible();
  await page.getByRole('button', { name: 'الحالة' }).click();
  await page.getByRole('dialog').getByText('كل الحالات', { exact: true }).click();
  await page.getByLabel('رقم الأوردر أو اسم/موبايل العميل').fill(`  ${sent.code} `);
  const card = page.getByText(`أوردر ${sent.code} — محمود حسن`);
  await expect(card).toBeVisible();
  await expect(blockWith(page, `أوردر ${sent.code} — محمود حسن`, 'لسه ما اتحددش ميعاد').getByText('معاينة متبعتة')).toBeVisible();
  await shots(page, '01-orders-tab');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));

  // Before the customer accepts there is nothing to pay.
  await expect(page.getByText('العميل لسه ما وافقش على العقد من التطبيق — الدفع بعد الموافقة.')).toBeVisible();
  await expect(page.getByText('تسجيل دفعة')).toHaveCount(0);

  // The customer accepts with a code; a first payment below the minimum is refused and records nothing.
  await acceptContract(standIn, customer, staff, orderId);
  await page.reload();
  await expect(page.getByText('وافق على العقد')).toBeVisible();
  const minimum = sent.deposit_amount as number;
  await expect(page.getByText(`أول دفعة بتعمل التعاقد — لازم تبقى ${egp(minimum)} على الأقل (30% من العقد).`)).toBeVisible();
  await shots(page, '02-inspection-sent-accepted');
  await page.getByLabel('المبلغ').fill('1000');
  await page.getByRole('button', { name: `تأكيد استلام ${egp(1000)} كاش` }).click();
  await expect(page.getByText(/^أول دفعة بتعمل التعاقد — لازم تبقى .+ جنيه على الأقل$/)).toBeVisible();
  expect((await orderOf(standIn, staff, orderId)).payments).toEqual([]);

  // One at the minimum makes the contract.
  await page.getByRole('button', { name: `المقدم: ${egp(minimum)}` }).click();
  await page.getByRole('button', { name: 'InstaPay', exact: true }).click();
  await page.getByRole('button', { name: `تأكيد استلام ${egp(minimum)} InstaPay` }).click();
  await expect(badge(page, 'قائمة انتظار')).toBeVisible();
  await expect(page.getByText('التعاقد', { exact: true })).toBeVisible();
  await expect(page.getByText('مقدم — InstaPay')).toBeVisible();
  await expect(page.getByText('كامل', { exact: true })).toBeVisible();

  // A start date three days ahead; the 48-hour notice goes out when the clock reaches it.
  const now = await standIn.advanceClock({ minutes: 0 });
  await page.getByRole('button', { name: 'تحديد موعد بدء الأعمال' }).click();
  await page.getByLabel('اليوم', { exact: true }).fill(cairoDay(plusDays(now, 3)));
  await page.getByLabel('التسليم المتوقع (اختياري)').fill(cairoDay(plusDays(now, 10)));
  await shots(page, '03-confirmed-waiting-schedule-form');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByRole('button', { name: 'تغيير الموعد' })).toBeVisible();
  const start = (await orderOf(standIn, staff, orderId)).work_start_date as string;
  expect(cairoDay(start)).toBe(cairoDay(plusDays(now, 3)));
  await expect(page.getByText('إشعار الـ48 ساعة اتبعت')).toHaveCount(0);

  await standIn.advanceClock({ at: plusHours(start, -47).toISOString() });
  await page.reload();
  await expect(page.getByText('إشعار الـ48 ساعة اتبعت')).toBeVisible();
  expect(standIn.smsTo(PHONES.customer).filter((t) => t.includes('ميعاد تسليم عربيتك للمركز'))).toHaveLength(1);

  // The car comes on the day: the waiting stage finished puts the order in progress.
  await standIn.advanceClock({ at: plusHours(start, 1).toISOString() });
  await page.reload();
  await expect(page.getByText('معناها العربية وصلت المركز والشغل بدأ.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'خلصت: الانتظار' }).click();
  await expect(badge(page, 'جاري التنفيذ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'خلصت: الدهان' })).toBeVisible();

  // Added work proposed on the page waits for the customer.
  await page.getByRole('button', { name: '+ إضافة شغل زيادة' }).click();
  await page.getByLabel('اسم الخدمة').fill('تلميع فوانيس');
  await page.getByLabel('السعر', { exact: true }).fill('450');
  await page.getByRole('button', { name: 'إضافة وابعت للعميل' }).click();
  await expect(blockWith(page, 'تلميع فوانيس', 'مستني موافقة العميل')).toContainText(egp(450));
  await shots(page, '04-in-progress');

  // The last stage makes it ready; delivery is blocked three ways.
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
  await expect(owed(15600 - minimum)).toBeVisible();
  await expect(addonWarning).toBeVisible();
  await expect(deliver).toBeDisabled();
  await shots(page, '05-ready-warnings');

  // The customer accepts the added work: it joins what remains.
  await decideAddon(standIn, customer, orderId, 'تلميع فوانيس', true);
  await page.reload();
  await expect(page.getByText('العميل وافق')).toBeVisible();
  await expect(addonWarning).toHaveCount(0);
  await expect(owed(15600 + 450 - minimum)).toBeVisible();
  await expect(deliver).toBeDisabled();

  // Photos of the car after the work.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'من الصور' }).click();
  await (await chooser).setFiles([1, 2, 3, 4].map((n) => ({ name: `done-${n}.png`, mimeType: 'image/png', buffer: PNG })));
  await expect(page.getByText('4 من 4 صور على الأقل')).toBeVisible();
  await expect(photosWarning).toHaveCount(0);
  await expect(deliver).toBeDisabled();

  // The remainder at the counter settles it.
  const remaining = 15600 + 450 - minimum;
  await page.getByRole('button', { name: `الإجمالي كله: ${egp(remaining)}` }).click();
  await page.getByRole('button', { name: `تأكيد استلام ${egp(remaining)} كاش` }).click();
  await expect(owed(remaining)).toHaveCount(0);
  await expect(deliver).toBeEnabled();

  await deliver.click();
  await expect(page.getByText('العميل استلم العربية؟')).toBeVisible();
  await page.getByRole('button', { name: 'أيوه، استلم' }).click();
  await expect(badge(page, 'تم التسليم')).toBeVisible();
  await expect(page.getByText(/^اتسلّمت /)).toBeVisible();
  await expect(page.getByText('مستني المراجعة', { exact: true })).toHaveCount(2);

  // The nano review falls four days after the car was ready.
  await page.goto(`${standIn.url}/reviews`);
  await expect(page.getByText('مراجعة النانو', { exact: true })).toBeVisible();
  await expect(page.getByText('مراجعة الدهان (الشهر)', { exact: true })).toBeVisible();
  const ready = (await orderOf(standIn, staff, orderId)).ready_at as string;
  await standIn.advanceClock({ at: plusDays(ready, 4).toISOString() });
  await page.reload();
  const nano = blockWith(page, 'مراجعة النانو', 'اتعملت');
  await expect(nano.getByText('محمود حسن — 01000000003')).toBeVisible();
  await shots(page, '06-reviews-tab');
  await nano.getByRole('button', { name: 'اتعملت', exact: true }).click();
  await expect(page.getByText('تسجيل مراجعة النانو')).toBeVisible();
  await expect(page.getByText('الضمان هيتفعّل من النهارده.')).toBeVisible();
  await page.getByLabel('ملاحظات (اختياري)').fill('  النانو سليم  ');
  await shots(page, '07-review-done-dialog');
  await page.getByRole('button', { name: 'سجّل إنها اتعملت' }).click();
  await expect(page.getByText('مراجعة النانو', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'اتعملت', exact: true }).first().click();
  await expect(page.getByText('ملاحظات: النانو سليم')).toBeVisible();
  await page.getByRole('button', { name: 'الأوردر', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));
  await expect(blockWith(page, 'مراجعة النانو', 'اتعملت')).toBeVisible();
  await expect(page.getByText('مفعّل', { exact: true })).toHaveCount(1);
  await expect(page.getByText('مستني المراجعة', { exact: true })).toHaveCount(1);

  // A month on, the paint review is overdue; the staff session has ended meanwhile.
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
  const done = await orderOf(standIn, await tokenOf(page), orderId);
  expect(done.warranties.map((w) => w.status)).toEqual(['active', 'active']);
  expect(done.balance).toMatchObject({ grand_total: 16050, paid: 16050, remaining: 0 });
});

test('an order on the waiting list is cancelled with its penalty kept and the rest refunded, pending until the customer acknowledges', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, PHONES.employee, 'staff');
  await expect(page).toHaveURL(/\/inspections$/);
  const staff = await tokenOf(page);
  const customer = await standIn.signIn(PHONES.customer, 'customer');
  const { orderId } = await sendInspection(standIn, staff);
  await acceptContract(standIn, customer, staff, orderId);
  await standIn.api('POST', `/staff/orders/${orderId}/payments`, { type: 'deposit', method: 'cash', amount: 4680 }, staff);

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

  // Sent without a reason, the stand-in refuses and the dialog stays.
  await dialog.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();
  await expect(dialog.getByText('اكتب سبب الإلغاء (حرفين على الأقل)')).toBeVisible();
  await dialog.getByLabel('السبب', { exact: true }).fill(' العميل مسافر ');
  await dialog.getByRole('button', { name: 'إلغاء الأوردر', exact: true }).click();

  await expect(badge(page, 'ملغي')).toBeVisible();
  await expect(page.getByText(/^اتلغى .+ — العميل مسافر$/)).toBeVisible();
  await expect(page.getByText('تحديد موعد بدء الأعمال')).toHaveCount(0);
  const refund = blockWith(page, 'مسترجع — كاش', egp(3120));
  await expect(refund.getByText('مستني إقرار العميل')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إلغاء الأوردر', exact: true })).toHaveCount(0);
  await shots(page, '10-canceled');

  const canceled = await orderOf(standIn, staff, orderId);
  expect(canceled.payments.filter((p) => p.type === 'refund')).toEqual([expect.objectContaining({ amount: 3120, status: 'pending', method: 'cash' })]);

  // The customer acknowledges the cash refund with a code; the staff page no longer waits for it.
  await acknowledgeRefund(standIn, customer, orderId);
  await page.reload();
  await expect(page.getByText('مسترجع — كاش')).toBeVisible();
  await expect(page.getByText('مستني إقرار العميل')).toHaveCount(0);

  // The Orders tab lists it among the canceled.
  await page.goto(`${standIn.url}/orders`);
  await page.getByRole('button', { name: 'الحالة' }).click();
  await page.getByRole('dialog').getByText('ملغي', { exact: true }).click();
  await expect(page.getByText(`أوردر ${canceled.code} — محمود حسن`)).toBeVisible();
});
