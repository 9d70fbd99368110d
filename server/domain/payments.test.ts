// The online gateway's confirmation goes through the same function as a counter payment.
import { createHarness, type Harness } from '../test/harness';
import { acceptOrder, sentInspection, signInEveryone, SPEC_DEPOSIT, SPEC_TOTAL, type Tokens, waitingOrder } from '../test/fixtures';
import { SYSTEM } from './audit';
import { BALANCE_SUMS_SQL } from './orders';
import { recordConfirmedPayment } from './payments';
import { toPiastres } from './money';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

function pendingOnline(orderId: number, type: 'deposit' | 'remaining', pounds: number): number {
  return Number(
    t.db
      .prepare("INSERT INTO payments (order_id, type, method, amount, status, created_at) VALUES (?, ?, 'fawry', ?, 'pending', ?)")
      .run(orderId, type, toPiastres(pounds), t.clock.now().toISOString()).lastInsertRowid,
  );
}
const confirm = (orderId: number, id: number, type: 'deposit' | 'remaining', pounds: number) =>
  recordConfirmedPayment(t.db, t.clock, SYSTEM, orderId, { type, method: 'fawry', amount: toPiastres(pounds), pendingPaymentId: id, reference: 'FW-1' });

test('a confirmed online first payment makes the contract like a counter one', async () => {
  const { orderId } = await sentInspection(t, as.employee);
  await acceptOrder(t, as.customer, orderId);
  const id = pendingOnline(orderId, 'deposit', SPEC_DEPOSIT);
  expect(confirm(orderId, id, 'deposit', SPEC_DEPOSIT)).toEqual({ paymentId: id, contractMade: true, overpaid: 0 });
  const order = (await t.get(`/orders/${orderId}`, as.customer)).body;
  expect(order).toMatchObject({ status: 'confirmed_waiting', balance: { paid: SPEC_DEPOSIT } });
  expect(order.payments).toEqual([expect.objectContaining({ id, method: 'fawry', status: 'confirmed', paid_at: t.clock.now().toISOString() })]);
  expect(() => confirm(orderId, id, 'deposit', SPEC_DEPOSIT)).toThrow('الدفعة دي مش مستنية تأكيد');
});

test('an online payment above what is now due is kept and flagged, never refused', async () => {
  const { orderId } = await waitingOrder(t, as);
  const id = pendingOnline(orderId, 'remaining', 12215.35);
  // Meanwhile the customer paid part of it at the counter.
  await t.post(`/staff/orders/${orderId}/payments`, { type: 'remaining', method: 'cash', amount: 1000 }, as.employee);
  expect(confirm(orderId, id, 'remaining', 12215.35)).toMatchObject({ contractMade: false, overpaid: 100000 });
  const { balance } = (await t.get(`/orders/${orderId}`, as.employee)).body;
  expect(balance).toMatchObject({ paid: SPEC_TOTAL + 1000, remaining: 0 });
  expect(t.audit('payment.overpaid')[0]).toMatchObject({ entity_id: id, new_value: { excess: 1000 } });
});

test('the balance is one row of its kept sums, read by the order, whatever the order holds', () => {
  const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${BALANCE_SUMS_SQL}`).all(1) as { detail: string }[]).map((r) => r.detail);
  expect(plan).toEqual(['SEARCH order_money USING INTEGER PRIMARY KEY (rowid=?)']);
});
