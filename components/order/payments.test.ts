/*
 * Pins the payment rules of an order: the smallest first payment, which payment types are offered
 * and which one applies, the suggested deposit, and the badge and title texts. The `order` helper
 * lays a partial order and a partial balance over the fixtures, so a row names just the fields its
 * case turns on. Rows that set no status rely on the fixture's default being an active one.
 */
import { makeBalance, makeOrder } from '../../tests/fixtures/records';
import type { Order } from '../../core/records';
import {
  confirmTitle,
  depositLeft,
  minFirstPayment,
  offeredTypes,
  paymentBadge,
  suggestedDeposit,
  typeInEffect,
} from './payments';

const order = (patch: Partial<Order>, balance: Partial<Order['balance']> = {}) =>
  makeOrder({ ...patch, balance: makeBalance(balance) });

describe('minFirstPayment', () => {
  test.each<[number | null, number | null, number]>([
    [10_000, 2_000, 2_000],
    [10_000, 5_000, 3_000],
    [12_345.67, 9_000, 3_703.7],
    [10_000, null, 0],
    [null, 2_000, 0],
    [0, 2_000, 0],
  ])('contract %p with deposit %p at 30%% → %p', (finalTotal, deposit, min) => {
    // At 30% a contract of 10,000 has a share of 3,000: a deposit of 2,000 is smaller and wins,
    // one of 5,000 gives way to the share. 12,345.67 gives 3,703.701, rounded to 3,703.70. A null
    // on either side, or a total of 0, makes the minimum 0.
    expect(minFirstPayment(order({ final_total: finalTotal, deposit_amount: deposit }), 30)).toBe(min);
  });

  test('a half hundredth rounds up', () => {
    // 1,000.05 × 15% = 150.0075 → 150.01
    expect(minFirstPayment(order({ final_total: 1000.05, deposit_amount: 5000 }), 15)).toBe(150.01);
  });

  // Halves where the share reckoned in floating point came out a hundredth below the stand-in's
  // own minimum, so the page asked for less than the counter then accepted.
  test.each([
    [311_925, 65.1, 203_063.18],
    [364_225, 64.82, 236_090.65],
    [476_136.25, 83.6, 398_049.91],
    [7_326_050, 45.55, 3_337_015.78],
  ])('a contract of %p at %p%% asks %p, as the stand-in does', (total, pct, min) => {
    // The deposit equals the whole contract, so the share is the smaller one and the rounding
    // alone is tested. 65.1% of 311,925 is exactly 203,063.175, which must go up to 203,063.18.
    expect(minFirstPayment(order({ final_total: total, deposit_amount: total }), pct)).toBe(min);
  });
});

describe('offered types', () => {
  // Deposit and remainder are judged separately, so both, one or neither may be offered. Before
  // the contract, acceptance alone opens the deposit, and the remainder stays closed even with
  // 5,000 left.
  test.each<[string, Partial<Order>, Partial<Order['balance']>, string[]]>([
    ['sent, not accepted', { status: 'inspection_sent' }, { remaining: 5000 }, []],
    ['sent and accepted', { status: 'inspection_sent', customer_accepted_at: 'x', deposit_amount: 1000 }, { remaining: 5000 }, ['deposit']],
    ['waiting, deposit short and a remainder', { deposit_amount: 1000 }, { deposit_paid: 400, remaining: 4600 }, ['deposit', 'remaining']],
    ['waiting, deposit complete', { deposit_amount: 1000 }, { deposit_paid: 1000, remaining: 4000 }, ['remaining']],
    ['ready with a null deposit', { status: 'ready', deposit_amount: null }, { remaining: 300 }, ['remaining']],
    ['in progress, nothing left', { status: 'in_progress', deposit_amount: 1000 }, { deposit_paid: 1000 }, []],
    ['delivered', { status: 'delivered', deposit_amount: 1000 }, { remaining: 500 }, []],
    ['canceled', { status: 'canceled', deposit_amount: 1000 }, { remaining: 500 }, []],
  ])('%s', (_name, patch, balance, types) => {
    // The order of the types matters as well: `typeInEffect` falls back to the first one, so the
    // deposit has to come before the remainder.
    expect(offeredTypes(order(patch, balance))).toEqual(types);
  });

  test('the chosen type holds only while it is offered', () => {
    expect(typeInEffect('remaining', ['deposit', 'remaining'])).toBe('remaining');
    expect(typeInEffect('deposit', ['remaining'])).toBe('remaining');
    expect(typeInEffect('deposit', [])).toBeNull();
  });
});

test('the deposit left never goes below 0 and works in piastres', () => {
  expect(depositLeft(order({ deposit_amount: 1000 }, { deposit_paid: 1200 }))).toBe(0);
  // Worked as 100,030 − 10 = 100,020 piastres, which gives exactly 1000.2.
  expect(depositLeft(order({ deposit_amount: 1000.3 }, { deposit_paid: 0.1 }))).toBe(1000.2);
});

test('the suggested deposit is the whole deposit before the contract, what is left after it', () => {
  // The 300 already paid is ignored while the status is `inspection_sent`; once the contract is
  // made it is taken off, leaving 700.
  expect(suggestedDeposit(order({ status: 'inspection_sent', deposit_amount: 1000 }, { deposit_paid: 300 }))).toBe(1000);
  expect(suggestedDeposit(order({ status: 'confirmed_waiting', deposit_amount: 1000 }, { deposit_paid: 300 }))).toBe(700);
});

test.each([
  ['deposit', 'confirmed', null],
  ['refund', 'pending', 'مستني إقرار العميل'],
  ['deposit', 'pending', 'مستني'],
  ['remaining', 'failed', 'فشلت'],
  ['deposit', 'expired', 'فشلت'],
])('a %s payment %s carries %p', (type, status, badge) => {
  // The type matters for a pending payment only, where a refund waits for the customer's
  // acknowledgement. A status that is neither confirmed nor pending reads as failed, so `expired`
  // does too.
  expect(paymentBadge({ type, status })).toBe(badge);
});

test('the confirm title names the amount and method, and leaves the amount out while none is typed', () => {
  expect(confirmTitle(1500, 'cash')).toBe('تأكيد استلام ١٬٥٠٠ ج.م كاش');
  expect(confirmTitle(null, 'instapay')).toBe('تأكيد استلام InstaPay');
});
