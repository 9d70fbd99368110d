/*
 * Pins down the figures, wording and payment offers that the customer's order page derives from
 * its records. The cases patch orders and contracts made by shared fixtures and state only what
 * differs, so the expected values also rest on the fixtures' defaults. Money is compared exactly,
 * which makes rounding part of what is tested.
 */
import { ApiError } from '../../core/api';
import { egp } from '../../core/format';
import type { Order, OrderItem } from '../../core/records';
import { makeContract, makeOrder } from '../../tests/fixtures/portal';
import {
  acceptBody,
  addonTotal,
  depositStillDue,
  isAcceptConflict,
  isTestPaymentUrl,
  minFirstPayment,
  orderBadge,
  paymentLabel,
  payOffers,
  pendingAddons,
  reviewState,
  showsAccount,
  signedAmount,
} from './order';

/**
 * The code asks only whether an acceptance time is present, so the moment itself does not matter.
 */
const ACCEPTED = '2026-03-02T10:00:00Z';
/**
 * Fills in the other figures from the fixture, because a patch of the order takes a whole balance
 * and not single fields of it.
 */
const balance = (patch: Partial<Order['balance']>) => ({ ...makeOrder().balance, ...patch });

/**
 * The defaults describe an add-on that is waiting for the customer, so a case overrides just what
 * should take it off the list.
 */
function item(patch: Partial<OrderItem>): OrderItem {
  return {
    id: 1,
    source: 'addon',
    status: 'pending_customer',
    label_ar: 'تلميع',
    amount: 100,
    vat_amount: 14,
    added_at: '2026-03-05T10:00:00Z',
    ...patch,
  };
}

describe('minimum first payment', () => {
  // 25% of 987.65 is 246.9125, rounded to 246.91. 30% of 900 is 270, above the deposit of 200, so
  // the deposit wins. 5% of 0.1 is 0.005, which goes up to 0.01. A missing total or deposit gives
  // 0.
  test.each([
    ['a share below the deposit, halves rounded up', 987.65, 25, 500, 246.91],
    ['the deposit when the share is above it', 900, 30, 200, 200],
    ['half a piastre goes up', 0.1, 5, 10, 0.01],
    ['no total', null, 30, 200, 0],
    ['a total of 0', 0, 30, 200, 0],
    ['no deposit counts as 0', 900, 30, null, 0],
  ])('%s', (_, total, pct, deposit, expected) => {
    expect(minFirstPayment(makeOrder({ final_total: total, deposit_amount: deposit }), pct)).toBe(expected);
  });
});

describe('deposit still due', () => {
  // Paying more than the deposit leaves 0, not a negative amount: 600 against 450 must not come
  // out as -150.
  test.each([
    [450, 0, 450],
    [450, 150.3, 299.7],
    [450, 450, 0],
    [450, 600, 0],
    [null, 0, 0],
  ])('deposit %p with %p paid leaves %p', (deposit, paid, due) => {
    expect(depositStillDue(makeOrder({ deposit_amount: deposit, balance: balance({ deposit_paid: paid }) }))).toBe(due);
  });
});

test('pending add-ons are the added work that waits for the customer, in order', () => {
  const order = makeOrder({
    items: [
      item({ id: 1 }),
      item({ id: 2, status: 'accepted' }),
      item({ id: 3, status: 'withdrawn' }),
      item({ id: 4, source: 'inspection' }),
      item({ id: 5 }),
    ],
  });
  // Items 2 and 3 drop out by status, and 4 by its source although its status matches.
  expect(pendingAddons(order).map((i) => i.id)).toEqual([1, 5]);
  expect(egp(addonTotal(item({ amount: 100, vat_amount: 14 })))).toBe(egp(114));
  // Plain addition gives 0.30000000000000004 here; rounding to hundredths brings it to 0.3.
  expect(addonTotal(item({ amount: 0.1, vat_amount: 0.2 }))).toBe(0.3);
});

describe('what each state of the order offers', () => {
  // After the name come the patch, the badge text and tone, whether the money card shows, and the
  // payments offered. The empty patch shows that the fixture's order is sent and not yet accepted.
  // With confirmed_waiting, 200 paid still offers the deposit and 450 no longer does.
  test.each<[string, Partial<Order>, string, string, boolean, { deposit: boolean; remaining: boolean }]>([
    ['sent, not accepted', {}, 'مستني موافقتك', 'warning', true, { deposit: false, remaining: false }],
    ['sent, accepted', { customer_accepted_at: ACCEPTED }, 'معاينة متبعتة', 'info', true, { deposit: true, remaining: false }],
    [
      'waiting with deposit due',
      { status: 'confirmed_waiting', balance: balance({ deposit_paid: 200 }) },
      'قائمة انتظار',
      'info',
      true,
      { deposit: true, remaining: false },
    ],
    [
      'waiting with the deposit paid',
      { status: 'confirmed_waiting', balance: balance({ deposit_paid: 450 }) },
      'قائمة انتظار',
      'info',
      true,
      { deposit: false, remaining: false },
    ],
    ['in progress', { status: 'in_progress' }, 'جاري التنفيذ', 'info', true, { deposit: false, remaining: false }],
    ['ready with money left', { status: 'ready' }, 'جاهزة للتسليم', 'info', true, { deposit: false, remaining: true }],
    [
      'ready with nothing left',
      { status: 'ready', balance: balance({ remaining: 0 }) },
      'جاهزة للتسليم',
      'info',
      true,
      { deposit: false, remaining: false },
    ],
    ['canceled', { status: 'canceled' }, 'ملغي', 'danger', false, { deposit: false, remaining: false }],
    ['no total yet', { final_total: 0 }, 'مستني موافقتك', 'warning', false, { deposit: false, remaining: false }],
  ])('%s', (_, patch, text, tone, account, offers) => {
    const order = makeOrder(patch);
    expect(orderBadge(order)).toEqual({ text, tone });
    expect(showsAccount(order)).toBe(account);
    expect(payOffers(order)).toEqual(offers);
  });
});

test('adjustments carry their sign before the amount', () => {
  expect(signedAmount(200)).toBe(`+ ${egp(200)}`);
  // The sign is U+2212, the true minus, not a hyphen, and the amount after it is formatted as a
  // positive number.
  expect(signedAmount(-150)).toBe(`\u2212 ${egp(150)}`);
});

test('an acceptance names the price and revision as loaded', () => {
  // The price of 1500 expected below is the fixture's own; only the revision is set here.
  const contract = makeContract({ inspection_revision: 3 });
  expect(acceptBody(contract, '123456')).toEqual({ code: '123456', expected_final_price: 1500, revision: 3 });
});

// The third case carries a conflict code only as its message, and the fourth is a plain Error, so
// neither counts. The HTTP status plays no part in the check.
test.each([
  [new ApiError(409, 'inspection_revised', 'المعاينة اتعدلت'), true],
  [new ApiError(409, 'price_changed', 'السعر اتغير'), true],
  [new ApiError(400, 'bad_code', 'inspection_revised'), false],
  [new Error('price_changed'), false],
])('only the codes of a moved inspection or price are a conflict: %p', (failure, conflict) => {
  expect(isAcceptConflict(failure)).toBe(conflict);
});

test.each([
  ['https://pay.example/mock-fawry/checkout?ref=1', true],
  ['http://localhost:8080/pay/abc', false],
])('%p is the test mode: %p', (url, test) => {
  expect(isTestPaymentUrl(url)).toBe(test);
});

// Only the start is compared, since a pending review goes on with its due date.
test.each([
  ['pending', 'ميعادها'],
  ['done', 'اتعملت'],
  ['no_show', 'ما جيتش'],
])('a review %p reads %p', (status, start) => {
  expect(reviewState({ id: 1, type: 'nano_4_days', status, due_date: '2026-04-01' }).startsWith(start)).toBe(true);
});

// Failed and expired read the same, because a status that is neither pending nor confirmed is
// worded as failed.
test.each([
  ['confirmed', 'مقدم — Fawry'],
  ['pending', 'مقدم — Fawry (مستني)'],
  ['failed', 'مقدم — Fawry (فشلت)'],
  ['expired', 'مقدم — Fawry (فشلت)'],
])('a %s payment reads "%s"', (status, text) => {
  expect(paymentLabel({ id: 1, type: 'deposit', method: 'fawry', amount: 100, status, paid_at: null, created_at: ACCEPTED })).toBe(text);
});
