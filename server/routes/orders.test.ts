import type { OrderBalance } from '../../core/records';
import { createHarness, type Harness } from '../test/harness';
import { sentInspection, SPEC_TOTAL, signInEveryone, type Tokens } from '../test/fixtures';
import { fromVisibleIsolates as marked } from '../../core/bidi';

let t: Harness;
let as: Tokens;
let inspectionId: number;
let orderId: number;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
  ({ id: inspectionId, orderId } = await sentInspection(t, as.employee));
});
afterEach(() => t.close());

const NOW = '2025-03-01T08:00:00.000Z';

function payment(type: string, amount: number, status: string) {
  t.db
    .prepare("INSERT INTO payments (order_id, type, method, amount, status, created_at) VALUES (?, ?, 'cash', ?, ?, ?)")
    .run(orderId, type, Math.round(amount * 100), status, NOW);
}
function addon(amount: number, vat: number, status: string) {
  t.db
    .prepare("INSERT INTO order_items (order_id, source, status, kind, label_ar, amount, vat_amount, added_at) VALUES (?, 'addon', ?, 'paint', 'دهان زيادة', ?, ?, ?)")
    .run(orderId, status, Math.round(amount * 100), Math.round(vat * 100), NOW);
}
function adjustment(amount: number) {
  t.db
    .prepare("INSERT INTO adjustments (order_id, amount, reason, note, created_at) VALUES (?, ?, 'other', 'تعديل', ?)")
    .run(orderId, Math.round(amount * 100), NOW);
}

test('staff and the order\'s customer read the whole order; anyone else finds nothing', async () => {
  const staffView = await t.get(`/orders/${orderId}`, as.employee);
  expect(staffView.status).toBe(200);
  expect(staffView.body).toMatchObject({
    id: orderId,
    code: '1001',
    status: 'inspection_sent',
    inspection_id: inspectionId,
    customer: { name: 'محمود حسن', phone: '+201000000003' },
    car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2021, plate: 'أ ب ج 1234' },
    customer_accepted_at: null,
    contract_date: null,
    work_start_date: null,
    expected_delivery_date: null,
    notification_date: null,
    ready_at: null,
    delivered_at: null,
    canceled_at: null,
    cancel_reason: null,
    final_total: SPEC_TOTAL,
    deposit_amount: 5235.15,
    payments: [],
    adjustments: [],
    delivery_photos: [],
    warranties: [],
    reviews: [],
  });
  expect(staffView.body.items[0]).toEqual({
    id: expect.any(Number),
    source: 'contract',
    status: 'accepted',
    label_ar: marked('⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعتين⟩: ⟨كبوت، رفرف أمامي يمين⟩'),
    amount: 3600,
    vat_amount: 0,
    added_at: NOW,
  });
  expect((await t.get(`/orders/${orderId}`, as.customer)).body).toEqual(staffView.body);
  expect((await t.get(`/orders/${orderId}`, as.otherCustomer)).status).toBe(404);
  expect((await t.get(`/orders/${orderId + 1}`, as.employee)).status).toBe(404);
  expect((await t.get(`/orders/${orderId}`)).status).toBe(401);
});

test.each<[string, () => void, Partial<OrderBalance>]>([
  ['nothing paid', () => {}, { paid: 0, deposit_paid: 0, remaining: SPEC_TOTAL }],
  ['a deposit above the deposit', () => payment('deposit', 6000, 'confirmed'), { paid: 6000, deposit_paid: 5235.15, remaining: 11450.5 }],
  [
    'payments not confirmed',
    () => {
      payment('deposit', 3000, 'pending');
      payment('remaining', 1000, 'failed');
    },
    { paid: 0, deposit_paid: 0, remaining: SPEC_TOTAL },
  ],
  [
    'added work: only accepted, with its VAT',
    () => {
      addon(1000, 140, 'accepted');
      addon(500, 0, 'pending_customer');
      addon(300, 0, 'rejected');
    },
    { addons_total: 1140, grand_total: SPEC_TOTAL + 1140, remaining: SPEC_TOTAL + 1140 },
  ],
  [
    'signed adjustments',
    () => {
      adjustment(200);
      adjustment(-50.5);
    },
    { adjustments_total: 149.5, grand_total: SPEC_TOTAL + 149.5, remaining: SPEC_TOTAL + 149.5 },
  ],
  [
    'more paid than due, and a refund',
    () => {
      payment('deposit', 5235.15, 'confirmed');
      payment('remaining', 20000, 'confirmed');
      payment('refund', 500, 'confirmed');
    },
    { paid: 25235.15, deposit_paid: 5235.15, remaining: 0 },
  ],
])('the balance with %s', async (_, setUp, expected) => {
  setUp();
  const { balance } = (await t.get(`/orders/${orderId}`, as.employee)).body;
  expect(balance).toEqual({
    final_total: SPEC_TOTAL,
    addons_total: 0,
    adjustments_total: 0,
    grand_total: SPEC_TOTAL,
    deposit_paid: 0,
    paid: 0,
    remaining: SPEC_TOTAL,
    ...expected,
  });
});

describe('the kept order page follows every change of what it shows', () => {
  const sqlRun = (text: string, ...params: unknown[]) => t.db.prepare(text).run(...params);
  const page = async () => (await t.get(`/orders/${orderId}`, as.employee)).body;

  test.each<[string, () => void, (body: any) => unknown, unknown]>([
    ['its own row', () => sqlRun("UPDATE orders SET cancel_reason = 'سبب' WHERE id = ?", orderId), (b) => b.cancel_reason, 'سبب'],
    ['an item', () => addon(100, 0, 'accepted'), (b) => b.items.length, 5],
    ['a stage', () => sqlRun("UPDATE order_stages SET status = 'done' WHERE order_id = ? AND stage_no = 1", orderId), (b) => b.stages[0].status, 'done'],
    ['a payment', () => payment('deposit', 100, 'confirmed'), (b) => b.balance.paid, 100],
    ['an adjustment', () => adjustment(10), (b) => b.adjustments.length, 1],
    [
      'a review and its warranty',
      () => {
        const review = sqlRun("INSERT INTO reviews (order_id, type, due_date) VALUES (?, 'nano_4_days', ?)", orderId, NOW).lastInsertRowid;
        sqlRun("INSERT INTO warranties (order_id, review_id, type, material, years, created_at) VALUES (?, ?, 'nano', 'nano_standard', 3, ?)", orderId, review, NOW);
      },
      (b) => [b.reviews.length, b.warranties.length],
      [1, 1],
    ],
    [
      'a delivery photo',
      () => sqlRun("INSERT INTO photos (owner_type, owner_id, file_name, content_type, size_bytes, created_at) VALUES ('delivery', ?, 'x.jpg', 'image/jpeg', 1, ?)", orderId, NOW),
      (b) => b.delivery_photos.length,
      1,
    ],
    ['the customer', () => sqlRun("UPDATE customers SET name = 'اسم جديد' WHERE id = 1"), (b) => b.customer.name, 'اسم جديد'],
    ['the car', () => sqlRun("UPDATE cars SET plate = 'س 1' WHERE id = 1"), (b) => b.car.plate, 'س 1'],
    ['the car brand', () => sqlRun("UPDATE car_brands SET name = 'ماركة' WHERE id = (SELECT brand_id FROM cars WHERE id = 1)"), (b) => b.car.brand_name, 'ماركة'],
    ['the car model', () => sqlRun("UPDATE car_models SET name = 'موديل' WHERE id = (SELECT model_id FROM cars WHERE id = 1)"), (b) => b.car.model_name, 'موديل'],
  ])('%s', async (_, change, pick, expected) => {
    await page();
    change();
    expect(pick(await page())).toEqual(expected);
  });

  test('a change rolled back is not kept, and one customer\'s kept page is not another\'s', async () => {
    const before = await page();
    const rollBack = new Error('roll back');
    expect(() =>
      t.db.transaction(() => {
        payment('deposit', 100, 'confirmed');
        throw rollBack;
      })(),
    ).toThrow(rollBack);
    expect(await page()).toEqual(before);
    expect((await t.get(`/orders/${orderId}`, as.customer)).body).toEqual(before);
    expect((await t.get(`/orders/${orderId}`, as.otherCustomer)).status).toBe(404);
  });
});
