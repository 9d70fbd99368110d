// The order lists are kept ready to send; every change of what they show reaches them at once.
import path from 'node:path';
import { type Db, openDatabase } from '../db/open';
import { createHarness, type Harness } from '../test/harness';
import { finishStages, sentInspection, signInEveryone, SPEC, type Tokens, waitingOrder } from '../test/fixtures';
import { listStaffOrders, type OrderListFilter } from './orderList';
import { listCustomerOrders } from './orders';

let t: Harness;
let as: Tokens;
let other: Db;
beforeEach(async () => {
  t = await createHarness({ start: '2025-03-01T08:00:00.000Z' });
  as = await signInEveryone(t);
  // Another connection to the same file stands for another process.
  other = openDatabase(path.join(t.dir, 'talvoro.sqlite'));
});
afterEach(async () => {
  other.close();
  await t.close();
});

const FILTERS: OrderListFilter[] = [{ limit: 100 }, { limit: 1 }, { status: 'inspection_sent', limit: 100 }, { status: 'confirmed_waiting', limit: 100 }];

/** What each kept list answers is what a fresh read of the tables gives. */
async function expectListsFresh(): Promise<void> {
  for (const filter of FILTERS) {
    const query = `?limit=${filter.limit}${filter.status ? `&status=${filter.status}` : ''}`;
    expect([query, (await t.get(`/staff/orders${query}`, as.employee)).body]).toEqual([query, listStaffOrders(t.db, filter)]);
  }
  expect((await t.get('/me/orders', as.customer)).body).toEqual(listCustomerOrders(t.db, 1));
  expect((await t.get('/me/orders', as.otherCustomer)).body).toEqual(listCustomerOrders(t.db, 2));
}

test('a new order, a status, a work date, a price, a customer’s name and another process’s write show at once', async () => {
  await expectListsFresh();
  const { orderId, id: inspectionId } = await sentInspection(t, as.employee);
  await expectListsFresh();
  // A sent inspection edited before the customer accepts: the order's total follows it.
  expect((await t.put(`/staff/inspections/${inspectionId}`, { ...SPEC, disassembly: false }, as.employee)).status).toBe(200);
  await expectListsFresh();
  const waiting = (await waitingOrder(t, as)).orderId;
  await expectListsFresh();
  const start = { work_start_date: '2025-03-10T07:00:00.000Z', expected_delivery_date: null };
  expect((await t.put(`/staff/orders/${waiting}/work-start-date`, start, as.employee)).status).toBe(200);
  await expectListsFresh();
  await finishStages(t, as.employee, waiting, 1, 1);
  await expectListsFresh();
  expect((await t.post(`/staff/orders/${orderId}/cancel`, { reason: 'سافر' }, as.employee)).status).toBe(200);
  await expectListsFresh();
  t.db.prepare("UPDATE customers SET name = 'محمود حسن علي' WHERE id = 1").run();
  await expectListsFresh();
  // An order moved to the other customer by hand leaves one home list for the other.
  t.db.prepare('UPDATE orders SET customer_id = 2 WHERE id = ?').run(waiting);
  await expectListsFresh();
  other.prepare("UPDATE orders SET status = 'ready' WHERE id = ?").run(waiting);
  await new Promise((resolve) => setImmediate(resolve));
  await expectListsFresh();
});
