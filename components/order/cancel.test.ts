/*
 * Checks cancelling an order: which case applies to a status and role, what is kept and refunded,
 * the dialog's message, and the request sent. The money cases use 10 percent throughout.
 */
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import { cancelCase, cancelMessage, cancelPenalty, cancelRefund, cancelRequest, reasonShort } from './cancel';

const order = (status: string, final_total: number, paid: number) =>
  makeOrder({ status, balance: makeBalance({ final_total, paid }) });

// After work has started only an admin has a case; a delivered or canceled order has none, even
// for an admin.
test.each<[string, boolean, string | null]>([
  ['inspection_sent', false, 'before_start'],
  ['confirmed_waiting', false, 'before_start'],
  ['in_progress', false, null],
  ['ready', false, null],
  ['in_progress', true, 'after_start'],
  ['ready', true, 'after_start'],
  ['delivered', true, null],
  ['canceled', true, null],
])('%s, admin %p → %p', (status, isAdmin, kind) => {
  expect(cancelCase(status, isAdmin)).toBe(kind);
});

// Row two: 500 paid against a penalty of 800 gives a refund of 0, not -300. Row three: 10% of
// 8000.05 is 800.005, rounded to 800.01, which leaves 1199.99 of the 2000. Outside the waiting
// list there is no penalty, so the last row returns everything paid.
test.each<[string, number, number, number, number]>([
  ['confirmed_waiting', 8000, 2000, 800, 1200],
  ['confirmed_waiting', 8000, 500, 800, 0],
  ['confirmed_waiting', 8000.05, 2000, 800.01, 1199.99],
  ['inspection_sent', 8000, 0, 0, 0],
  ['in_progress', 8000, 2000, 0, 2000],
])('%s with total %p and %p paid: penalty %p, refund %p', (status, total, paid, penalty, refund) => {
  expect(cancelPenalty(order(status, total, paid), 10)).toBe(penalty);
  expect(cancelRefund(order(status, total, paid), 10)).toBe(refund);
});

test('the message names the case, and on the waiting list the percentage, penalty and refund', () => {
  expect(cancelMessage(order('confirmed_waiting', 8000, 2000), false, 10)).toBe(
    'في قائمة الانتظار: هيتخصم 10% (٨٠٠ ج.م) ويرجع للعميل ١٬٢٠٠ ج.م كاش، والعميل يأكّد استلامهم بالإقرار من التطبيق.',
  );
  expect(cancelMessage(order('inspection_sent', 8000, 0), false, 10)).toBe('قبل التعاقد: الأوردر هيتقفل من غير أي فلوس.');
  expect(cancelMessage(order('ready', 8000, 0), true, 10)).toBe(
    'الشغل بدأ: إنت اللي بتحدد المسترجع (لو فيه) حسب قيمة الشغل اللي اتعمل.',
  );
});

test('before start the reason goes to the staff path; after start the refund (0 when none) and the note to the admin one', () => {
  expect(cancelRequest(40, 'before_start', '  غير رأيه ', 500)).toEqual({
    path: '/staff/orders/40/cancel',
    body: { reason: 'غير رأيه' },
  });
  // A refund left blank is sent as an explicit 0, and the text travels as note instead of reason.
  expect(cancelRequest(40, 'after_start', ' اتفقنا ', null)).toEqual({
    path: '/admin/orders/40/cancel-after-start',
    body: { refund_amount: 0, note: 'اتفقنا' },
  });
});

// The emoji takes two UTF-16 units, yet counts as one character and so is too short.
test.each([
  [' x ', true],
  ['😀', true],
  ['سافر', false],
])('a reason of %p is too short: %p (characters as a person sees them)', (reason, short) => {
  expect(reasonShort(reason)).toBe(short);
});
