/*
 * Plays one long story about approvals, alerts and the audit log, mixing API calls to standIn with
 * clicks in the owner's browser. An order is left waiting until its clause-5 alert is raised, then
 * an employee asks for a nano discount, and the owner settles both. The steps share one clock and
 * one log and hand on the order, the owner's token, the inspection and the log entries, so they
 * work only in this order. Badge counts and log positions checked late depend on exactly what the
 * earlier steps created.
 */
import type { Page } from '@playwright/test';

import { egp } from '../core/format';
import { fromVisibleIsolates as marked } from '../core/bidi';
import type { AuditEntry, Order } from '../core/records';
import { expect, headerBack, PHONES, signInAs, test } from './fixtures';
import { createInspection, HOOD_AND_NANO, sessionToken, waitingOrder } from './road';

const DAY_MINUTES = 24 * 60;

/** The admin menu's card of an entry, found by its title. */
const menuCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/** The count badge of a menu card, or none: a text of digits alone. */
const menuBadge = (page: Page, title: string) => menuCard(page, title).getByText(/^\d+$/);

/**
 * Ends on the address check, so a badge lookup that follows does not run against the previous
 * screen.
 */
async function openMore(page: Page) {
  await page.getByRole('tab', { name: /المزيد/ }).click();
  await expect(page).toHaveURL(/\/more$/);
}

async function backToMore(page: Page) {
  await headerBack(page).click();
  await expect(page).toHaveURL(/\/more$/);
}

test('the owner approves an employee’s nano discount, resolves the clause-5 alert, and reads both in the audit log', async ({
  page,
  standIn,
}) => {
  // The whole story is a single test with many API calls and screens, so it gets three minutes.
  test.setTimeout(180_000);
  const employee = await standIn.signIn(PHONES.employee, 'staff');
  const customer = await standIn.signIn(PHONES.customer, 'customer');

  const order = await test.step('An order on the waiting list whose car is due within two days: the start notice goes out', async () => {
    const order: Order = await waitingOrder(standIn, { staff: employee, customer }, HOOD_AND_NANO);
    // Advancing by zero minutes reads standIn's own time without moving it. The dates below must
    // be counted from that clock, not from the machine running the test.
    const now = Date.parse(await standIn.advanceClock({ minutes: 0 }));
    await standIn.api(
      'PUT',
      `/staff/orders/${order.id}/work-start-date`,
      { work_start_date: new Date(now + DAY_MINUTES * 60_000).toISOString(), expected_delivery_date: null },
      employee,
    );
    // One minute of standIn time has to pass before the notice is sent; the order then carries a
    // notification_date, from which the seven days run.
    await standIn.advanceClock({ minutes: 1 });
    expect((await standIn.api<Order>('GET', `/orders/${order.id}`, undefined, employee)).notification_date).not.toBeNull();
    return order;
  });

  await test.step('Seven days after the notice the car has still not come: the scheduler raises the alert', async () => {
    // 7 × 1440 + 1 = 10081 minutes, one minute beyond the full seven days, so the limit has
    // clearly passed.
    await standIn.advanceClock({ minutes: 7 * DAY_MINUTES + 1 });
  });

  const owner = await test.step("The owner signs in; the employee's session ended with the week of idleness, so a new one", async () => {
    // Signing in after the jump matters: a session opened before it would have sat idle for the
    // week, as the employee's did.
    await signInAs(page, standIn, PHONES.owner, 'staff');
    await expect(page).toHaveURL(/\/inspections$/);
    // Takes the token of the browser's session, so API calls below act as the same owner who
    // clicks on the screen.
    const owner = await sessionToken(page);
    return owner;
  });

  const asked = await test.step("Enough other work to push the order's first steps onto an older page of the log", async () => {
    const colours = await standIn.api<{ car_colors: { id: number; name: string }[] }>('GET', '/admin/catalog', undefined, owner);
    const colour = colours.car_colors[0].id;
    // Each round switches one colour off and on again, so the catalog ends as it began while the
    // log grows. The twenty switch-offs are counted again on the log's newest page.
    for (let n = 0; n < 20; n++) {
      await standIn.api('PATCH', `/admin/catalog/car-colors/${colour}`, { active: false }, owner);
      await standIn.api('PATCH', `/admin/catalog/car-colors/${colour}`, { active: true }, owner);
    }

    // Confirms that the old employee token is refused with 401, which is why the employee signs in
    // again before creating anything.
    await expect(standIn.api('GET', '/me', undefined, employee)).rejects.toThrow(/→ 401 /);
    const employeeAgain = await standIn.signIn(PHONES.employee, 'staff');
    // Created after the colour changes, so the request stays near the top of the log while the
    // order's steps sink to the older page.
    const asked = await createInspection(standIn, employeeAgain, HOOD_AND_NANO);
    await standIn.api('PUT', `/staff/inspections/${asked.id}/nano-discount`, { amount: 500 }, employeeAgain);
    return asked;
  });

  await test.step("The menu counts what waits: one approval, two open alerts (the request's and clause 5)", async () => {
    await openMore(page);
    await expect(menuBadge(page, 'طلبات الموافقة')).toHaveText('1');
    // The discount request raises an alert as well as an approval, so it is counted under both
    // cards.
    await expect(menuBadge(page, 'التنبيهات')).toHaveText('2');
    await expect(menuBadge(page, 'التقارير')).toHaveCount(0);
  });

  await test.step('Approvals: the request as the employee made it, approved at once', async () => {
    await menuCard(page, 'طلبات الموافقة').click();
    await expect(page).toHaveURL(/\/admin\/approvals$/);
    // Climbs from the heading text to its parent element, so the lookups that follow stay inside
    // this request's card. The ⟨ ⟩ signs are written visibly here and turned by marked into the
    // invisible isolate characters that the page contains.
    const request = page.getByText(marked(`معاينة ⟨#${asked.id}⟩ — ⟨محمود حسن⟩`)).locator('xpath=..');
    await expect(request.getByText('الخصم المطلوب').locator('xpath=..')).toContainText(egp(500));
    await expect(request.getByText('سعر النانو').locator('xpath=..')).toContainText(egp(12000));
    // The inspection's price before the discount: 12000 for the nano and 1800 for the rest make
    // 13800.
    await expect(request.getByText('السعر الحالي (من غير الخصم)').locator('xpath=..')).toContainText(egp(13800));
    await expect(request.getByText(/^طلبه \u2068أحمد سمير\u2069 — /)).toBeVisible();
    await request.getByRole('button', { name: 'موافقة' }).click();
    await expect(page.getByText('مفيش طلبات مستنية')).toBeVisible();
    // Asks the API as well, so the approval is known to be stored and not merely gone from the
    // screen.
    const approved = await standIn.api<{ nano_discount_status: string }>('GET', `/staff/inspections/${asked.id}`, undefined, owner);
    expect(approved.nano_discount_status).toBe('approved');

    await backToMore(page);
    await expect(menuBadge(page, 'طلبات الموافقة')).toHaveCount(0);
    // Approving also closed the request's own alert, so the count falls from 2 to 1 and clause 5
    // is what remains.
    await expect(menuBadge(page, 'التنبيهات')).toHaveText('1');
  });

  await test.step('Alerts: the clause-5 alert about the order, handled', async () => {
    await menuCard(page, 'التنبيهات').click();
    await expect(page).toHaveURL(/\/admin\/alerts$/);
    await expect(page.getByText('بند 5 — عدّى 7 أيام من الإخطار')).toBeVisible();
    // Anchored at the start only, because the alert's text may go on after the customer's name.
    await expect(page.getByText(new RegExp(`^${marked(`بند 5: أوردر ⟨${order.code}⟩ — ⟨محمود حسن⟩`)}`))).toBeVisible();
    await expect(page.getByRole('button', { name: 'الأوردر' })).toBeVisible();
    // One open alert is left, so this button matches a single element and needs no card around it.
    await page.getByRole('button', { name: 'اتعامل معاه' }).click();
    await expect(page.getByText('مفيش تنبيهات')).toBeVisible();
  });

  await test.step('"All" keeps both, each marked closed', async () => {
    await page.getByRole('radio', { name: 'الكل' }).click();
    // Two closed alerts: one closed by the approval, the other by the button in the previous step.
    await expect(page.getByText('اتقفل', { exact: true })).toHaveCount(2);
    await expect(page.getByText('طلب خصم نانو', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'اتعامل معاه' })).toHaveCount(0);

    await backToMore(page);
    await expect(menuBadge(page, 'التنبيهات')).toHaveCount(0);
  });

  const log = await test.step("The audit log: newest first, the admin's decisions on top, labelled", async () => {
    const log = await standIn.api<AuditEntry[]>('GET', '/admin/audit-log?limit=200', undefined, owner);
    // The log screen shows 50 entries a page, so an older page exists only with more than 50. The
    // limit of 200 leaves room to fetch both pages in one call.
    expect(log.length).toBeGreaterThan(50);
    expect(log.slice(0, 3).map((e) => e.action)).toEqual(['alert.resolve', 'inspection.nano_discount_approve', 'inspection.nano_discount_request']);

    await menuCard(page, 'سجل التغييرات').click();
    await expect(page).toHaveURL(/\/admin\/audit$/);
    const approveEntry = page.getByRole('button', { name: 'موافقة على خصم نانو' });
    // The last ⟨ is left unclosed on purpose: the text is matched up to the word inspection,
    // whatever follows it inside the isolate.
    await expect(approveEntry).toContainText(marked('⟨م. كريم عبد الله⟩ — ⟨inspection'));
    await expect(page.getByRole('button', { name: 'طلب خصم نانو' })).toContainText(marked('⟨أحمد سمير⟩ — ⟨inspection'));
    await expect(page.getByRole('button', { name: 'إيقاف من قائمة' })).toHaveCount(20);
    // The before and after values stay hidden until an entry is clicked, so none may show yet.
    await expect(page.getByText(/^قبل: /)).toHaveCount(0);
    await approveEntry.click();
    await expect(page.getByText(/^قبل: /)).toBeVisible();
    await expect(page.getByText(/^بعد: .*approved/)).toBeVisible();
    return log;
  });

  await test.step("An older page: the order's first steps, the last page, with a way back to the newest", async () => {
    await expect(page.getByRole('button', { name: 'الأحدث' })).toHaveCount(0);
    await page.getByRole('button', { name: 'الأقدم' }).click();
    // The log is newest first, so index 50 onward is what the second page shows. The API copy is
    // checked first, then the same action is looked for on screen under its label.
    expect(log.slice(50).map((e) => e.action)).toContain('inspection.create');
    await expect(page.getByRole('button', { name: 'معاينة جديدة' }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'موافقة على خصم نانو' })).toHaveCount(0);
    // With no button for still older entries, this page is the last one.
    await expect(page.getByRole('button', { name: 'الأقدم' })).toHaveCount(0);
    await page.getByRole('button', { name: 'الأحدث' }).click();
    await expect(page.getByRole('button', { name: 'موافقة على خصم نانو' })).toBeVisible();
  });

  await test.step('The nano filter keeps the request and its decision only', async () => {
    await page.getByRole('button', { name: 'كل العمليات' }).click();
    await page.getByRole('dialog').getByText('خصم النانو', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'موافقة على خصم نانو' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'طلب خصم نانو' })).toBeVisible();
    // The two nano entries were visible before filtering too; it is the disappearance of the
    // twenty switch-offs that proves the filter took effect.
    await expect(page.getByRole('button', { name: 'إيقاف من قائمة' })).toHaveCount(0);
  });
});
