import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { createHarness, type Harness } from '../../test/harness';
import {
  acceptOrder,
  addDeliveryPhotos,
  customerCode,
  finishStages,
  pay,
  plainText,
  sentInspection,
  signInEveryone,
  SPEC_DEPOSIT,
  SPEC_TOTAL,
  type Tokens,
  waitingOrder,
} from '../../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const order = async (id: number) => (await t.get(`/orders/${id}`, as.employee)).body;
const count = (sql: string, ...params: (string | number)[]) => (t.db.prepare(sql).get(...params) as { n: number }).n;
const notifications = (orderId: number) =>
  (
    t.db
      .prepare("SELECT title_ar, body_ar, data FROM notifications WHERE user_type = 'customer' AND data = ? ORDER BY id")
      .all(JSON.stringify({ order_id: orderId })) as { title_ar: string; body_ar: string }[]
  ).map((n) => n.title_ar);
const IN_3_DAYS = '2025-03-04T09:00:00+02:00';

test('the whole road: contract, schedule, stages, added work, ready with reviews and warranties, delivery', async () => {
  const { id: inspectionId, orderId } = await sentInspection(t, as.employee);
  await acceptOrder(t, as.customer, orderId);

  // A first payment below the minimum records nothing.
  const low = await t.post(`/staff/orders/${orderId}/payments`, { type: 'deposit', method: 'cash', amount: 5235.14 }, as.employee);
  expect(low).toMatchObject({ status: 400, body: { error: { code: 'below_minimum', details: { minimum: SPEC_DEPOSIT } } } });
  // The amount reads as the app writes it, beside the app's own figures.
  expect(low.body.error.message).toBe('أول دفعة بتعمل التعاقد — لازم تبقى ٥٬٢٣٥٫١٥ ج.م على الأقل');
  expect(count('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?', orderId)).toBe(0);

  // At the minimum it makes the contract.
  expect(await pay(t, as.employee, orderId, 'deposit', SPEC_DEPOSIT, 'instapay')).toMatchObject({ contract_made: true });
  let o = await order(orderId);
  expect(o).toMatchObject({ status: 'confirmed_waiting', contract_date: t.clock.now().toISOString() });
  expect(o.balance).toMatchObject({ paid: SPEC_DEPOSIT, deposit_paid: SPEC_DEPOSIT, remaining: 12215.35 });
  expect(o.payments).toEqual([expect.objectContaining({ type: 'deposit', method: 'instapay', amount: SPEC_DEPOSIT, status: 'confirmed' })]);
  expect((await t.get(`/staff/inspections/${inspectionId}`, as.employee)).body.status).toBe('converted');
  expect(t.audit('order.contract')).toHaveLength(1);
  expect(t.audit('payment.confirm')[0]).toMatchObject({ actor_name: 'أحمد سمير', new_value: { amount: SPEC_DEPOSIT, type: 'deposit' } });

  // Schedule: first set, then a change that tells the customer and drops the notice record.
  const start = { work_start_date: IN_3_DAYS, expected_delivery_date: '2025-03-10' };
  expect((await t.put(`/staff/orders/${orderId}/work-start-date`, start, as.employee)).status).toBe(200);
  t.db.prepare("UPDATE orders SET notification_date = '2025-03-02T07:00:00.000Z' WHERE id = ?").run(orderId);
  const moved = { work_start_date: '2025-03-05T10:30:00+02:00', expected_delivery_date: null };
  expect((await t.put(`/staff/orders/${orderId}/work-start-date`, moved, as.employee)).status).toBe(200);
  o = await order(orderId);
  expect(o).toMatchObject({ work_start_date: '2025-03-05T08:30:00.000Z', expected_delivery_date: null, notification_date: null });
  expect(t.audit('order.work_start_date_set')).toHaveLength(1);
  expect(t.audit('order.work_start_date_change')[0]).toMatchObject({
    old_value: { work_start_date: '2025-03-04T07:00:00.000Z', expected_delivery_date: '2025-03-10' },
    meta: { start_notice_rescheduled: true },
  });

  // Stage 1 brings the order into the work; added work waits for the customer, then counts.
  await finishStages(t, as.employee, orderId, 1, 1);
  expect((await order(orderId)).status).toBe('in_progress');
  const added = await t.post(`/staff/orders/${orderId}/items`, { kind: 'paint', brand: 'glasurit', work_type: 'piece', parts: ['roof'] }, as.employee);
  expect(added.status).toBe(200);
  o = await order(orderId);
  expect(plainText(o.items.find((i: { id: number }) => i.id === added.body.item_id))).toMatchObject({
    source: 'addon',
    status: 'pending_customer',
    label_ar: 'دهان Glasurit — قطعة واحدة: سقف',
    amount: 1800,
    vat_amount: 0,
  });
  expect(o.balance.addons_total).toBe(0);
  const code = await customerCode(t, as.customer, 'addon_decision', added.body.item_id);
  expect((await t.post(`/orders/${orderId}/items/${added.body.item_id}/decision`, { accept: true, code }, as.customer)).status).toBe(200);
  expect((await order(orderId)).balance).toMatchObject({ addons_total: 1800, grand_total: 19250.5, remaining: 14015.35 });

  // The last stage makes it ready, with one review and one pending warranty per warranted kind.
  t.clock.set('2025-03-05T20:00:00.000Z');
  await finishStages(t, as.employee, orderId, 2);
  o = await order(orderId);
  expect(o).toMatchObject({ status: 'ready', ready_at: '2025-03-05T20:00:00.000Z' });
  expect(o.stages.every((s: { status: string }) => s.status === 'done')).toBe(true);
  expect(o.reviews).toEqual([
    { id: expect.any(Number), type: 'paint_1_month', status: 'pending', due_date: '2025-04-04' },
    { id: expect.any(Number), type: 'nano_4_days', status: 'pending', due_date: '2025-03-09' },
  ]);
  expect(o.warranties).toEqual([
    expect.objectContaining({ type: 'paint', material: 'Glasurit', years: 3, status: 'pending_review', start_date: null, end_date: null }),
    expect.objectContaining({ type: 'nano', material: '9H', years: 2, status: 'pending_review' }),
  ]);

  // Delivery waits for photos and the money.
  const refused = await t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee);
  expect(refused).toMatchObject({ status: 409, body: { error: { code: 'not_enough_photos' } } });
  await addDeliveryPhotos(t, orderId, 4, as.employee);
  expect((await t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee)).body.error).toMatchObject({
    code: 'not_settled',
    message: 'لسه على العميل ١٤٬٠١٥٫٣٥ ج.م',
  });
  await pay(t, as.employee, orderId, 'remaining', 14015.35);
  expect((await t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee)).status).toBe(200);
  o = await order(orderId);
  expect(o).toMatchObject({ status: 'delivered', delivered_at: t.clock.now().toISOString(), balance: { remaining: 0, paid: 19250.5 } });
  expect(o.delivery_photos).toHaveLength(4);
  expect(t.audit('order.status').map((a) => a.new_value.status)).toEqual(['confirmed_waiting', 'in_progress', 'ready', 'delivered']);

  expect(notifications(orderId)).toEqual([
    'معاينة عربيتك جاهزة',
    'العقد اتعمل',
    'اتحدد ميعاد بدء الشغل',
    'ميعاد بدء الشغل اتغيّر',
    'العربية وصلت والشغل بدأ',
    'شغل زيادة محتاج موافقتك',
    'خلصت مرحلة: فك القطع',
    'خلصت مرحلة: الدهان',
    'خلصت مرحلة: النانو',
    'خلصت مرحلة: التركيب',
    'عربيتك جاهزة للتسليم',
    'اتسلمت العربية',
  ]);
});

describe('counter payments', () => {
  const payBody = (amount: unknown, extra: Record<string, unknown> = {}) => ({ type: 'remaining', method: 'cash', amount, ...extra });

  test.each<[string, unknown, string]>([
    // Outside the pounds' range the schema refuses it, naming the field and the range.
    ['a negative amount', -5, 'validation_error'],
    ['zero', 0, 'invalid_amount'],
    ['three decimals', 100.123, 'invalid_amount'],
    ['a thousandth', 0.001, 'invalid_amount'],
    ['above any real amount', 20_000_000, 'validation_error'],
    ['a text', '100', 'validation_error'],
    ['null', null, 'validation_error'],
  ])('%s is refused and records nothing', async (_, amount, code) => {
    const { orderId } = await waitingOrder(t, as);
    const answer = await t.post(`/staff/orders/${orderId}/payments`, payBody(amount), as.employee);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
    expect(answer.body.error.message).toMatch(/[\u0600-\u06FF]/);
    expect(count('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?', orderId)).toBe(1);
  });

  test('a non-finite amount (1e999 in the JSON) is refused', async () => {
    const { orderId } = await waitingOrder(t, as);
    const answer = await t.request({
      method: 'POST',
      url: `/staff/orders/${orderId}/payments`,
      token: as.employee,
      body: '{"type":"remaining","method":"cash","amount":1e999}',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'validation_error', details: { fields: ['amount'] } } } });
  });

  test.each<[string, Record<string, unknown>]>([
    ['no amount', { type: 'remaining', method: 'cash' }],
    ['no type', { method: 'cash', amount: 10 }],
    ['a refund typed by hand', { type: 'refund', method: 'cash', amount: 10 }],
    ['an online method at the counter', { type: 'remaining', method: 'fawry', amount: 10 }],
    ['an unknown key', { type: 'remaining', method: 'cash', amount: 10, status: 'confirmed' }],
  ])('a body with %s is refused', async (_, body) => {
    const { orderId } = await waitingOrder(t, as);
    expect((await t.post(`/staff/orders/${orderId}/payments`, body, as.employee)).body.error.code).toBe('validation_error');
  });

  test('the order decides what it takes: acceptance first, the deposit first, never above what is due', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const attempt = (type: string, amount: number) => t.post(`/staff/orders/${orderId}/payments`, { type, method: 'cash', amount }, as.employee);
    expect((await attempt('deposit', 6000)).body.error.code).toBe('not_accepted');
    await acceptOrder(t, as.customer, orderId);
    expect((await attempt('remaining', 6000)).body.error.code).toBe('deposit_first');
    expect((await attempt('deposit', SPEC_TOTAL + 0.01)).body.error).toMatchObject({
      code: 'above_due',
      message: 'المبلغ أكبر من المستحق — الباقي على العميل ١٧٬٤٥٠٫٥ ج.م بس',
      details: { remaining: SPEC_TOTAL },
    });
    expect(count('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?', orderId)).toBe(0);
    expect(t.audit('payment.confirm')).toHaveLength(0);

    // Paying more than the deposit at once is fine; then no deposit is left to take.
    await pay(t, as.employee, orderId, 'deposit', 6000);
    expect((await attempt('deposit', 100)).body.error.code).toBe('deposit_complete');
    expect((await attempt('remaining', 11450.51)).body.error.code).toBe('above_due');
    await pay(t, as.employee, orderId, 'remaining', 11450.5);
    expect((await attempt('remaining', 1)).body.error.code).toBe('nothing_due');
    expect((await order(orderId)).balance).toMatchObject({ paid: SPEC_TOTAL, deposit_paid: SPEC_DEPOSIT, remaining: 0 });
  });

  test('a deposit of 0 lets any first payment make the contract', async () => {
    t.db.prepare("UPDATE settings SET value = 0 WHERE key = 'deposit_pct'").run();
    const { orderId } = await sentInspection(t, as.employee);
    await acceptOrder(t, as.customer, orderId);
    expect(await pay(t, as.employee, orderId, 'deposit', 0.01)).toMatchObject({ contract_made: true });
  });

  test('fifty payments at once leave a balance equal to the sum of those accepted', async () => {
    const { orderId } = await waitingOrder(t, as);
    // 12,215.35 remains: 48 payments of 250 fit, the rest would pay above what is due.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => t.post(`/staff/orders/${orderId}/payments`, { type: 'remaining', method: 'cash', amount: 250 }, as.employee)),
    );
    const accepted = answers.filter((a) => a.status === 200).length;
    expect(accepted).toBe(48);
    expect(answers.filter((a) => a.status !== 200).every((a) => a.body.error.code === 'above_due')).toBe(true);
    const { balance } = await order(orderId);
    expect(balance.paid).toBe(SPEC_DEPOSIT + accepted * 250);
    expect(balance.remaining).toBe(215.35);
    expect(t.audit('payment.confirm')).toHaveLength(1 + accepted);
  });
});

describe('schedule', () => {
  const put = (orderId: number, body: unknown, token = as.employee) => t.put(`/staff/orders/${orderId}/work-start-date`, body, token);

  test.each<[string, unknown, string]>([
    ['no offset', { work_start_date: '2025-03-04T09:00:00', expected_delivery_date: null }, 'invalid_date'],
    ['a day that does not exist', { work_start_date: '2025-02-30T09:00:00+02:00', expected_delivery_date: null }, 'invalid_date'],
    ['hour 24', { work_start_date: '2025-03-04T24:00:00+02:00', expected_delivery_date: null }, 'invalid_date'],
    ['a day as the start', { work_start_date: '2025-03-04', expected_delivery_date: null }, 'invalid_date'],
    ['an expected day typed short', { work_start_date: IN_3_DAYS, expected_delivery_date: '2025-3-10' }, 'invalid_date'],
    ['a start in the past', { work_start_date: '2025-03-01T09:59:00+02:00', expected_delivery_date: null }, 'date_in_past'],
    ['an expected day before the start', { work_start_date: IN_3_DAYS, expected_delivery_date: '2025-03-03' }, 'delivery_before_start'],
    ['no expected day key', { work_start_date: IN_3_DAYS }, 'validation_error'],
    ['a number as the start', { work_start_date: 20250304, expected_delivery_date: null }, 'validation_error'],
  ])('%s is refused', async (_, body, code) => {
    const { orderId } = await sentInspection(t, as.employee);
    expect((await put(orderId, body)).body.error.code).toBe(code);
    expect((await order(orderId)).work_start_date).toBeNull();
  });

  test('before the contract the date is set without telling the customer; once the work started it is closed', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    expect((await put(orderId, { work_start_date: IN_3_DAYS, expected_delivery_date: ' 2025-03-04 ' })).status).toBe(200);
    expect((await order(orderId)).expected_delivery_date).toBe('2025-03-04');
    expect(notifications(orderId)).toEqual(['معاينة عربيتك جاهزة']);

    const { orderId: waiting } = await waitingOrder(t, as);
    await finishStages(t, as.employee, waiting, 1, 1);
    expect((await put(waiting, { work_start_date: IN_3_DAYS, expected_delivery_date: null })).body.error).toMatchObject({
      code: 'wrong_status',
      message: 'الميعاد بيتحدد قبل ما الشغل يبدأ بس — الأوردر دلوقتي «جاري التنفيذ»',
    });
  });

  test('only the expected day changing keeps the notice record', async () => {
    const { orderId } = await waitingOrder(t, as);
    await put(orderId, { work_start_date: IN_3_DAYS, expected_delivery_date: null });
    t.db.prepare("UPDATE orders SET notification_date = '2025-03-02T07:00:00.000Z' WHERE id = ?").run(orderId);
    await put(orderId, { work_start_date: '2025-03-04T07:00:00Z', expected_delivery_date: '2025-03-09' });
    expect((await order(orderId)).notification_date).toBe('2025-03-02T07:00:00.000Z');
  });
});

describe('stages', () => {
  const put = (orderId: number, stage: number | string, status: unknown) => t.put(`/staff/orders/${orderId}/stages/${stage}`, { status }, as.employee);

  test('only the current stage changes, started or finished, never twice the same way', async () => {
    const { orderId } = await waitingOrder(t, as);
    expect((await put(orderId, 2, 'done')).body.error).toMatchObject({ code: 'not_current_stage', message: 'ينفع تحدّث المرحلة الحالية بس: 1. الانتظار' });
    expect((await put(orderId, 1, 'in_progress')).status).toBe(200);
    expect((await order(orderId)).status).toBe('confirmed_waiting');
    expect((await put(orderId, 1, 'in_progress')).body.error.code).toBe('stage_unchanged');
    expect((await put(orderId, 1, 'done')).status).toBe(200);
    // A pending stage may be finished at once.
    expect((await put(orderId, 2, 'done')).status).toBe(200);
    const { stages } = await order(orderId);
    expect(stages.slice(0, 3).map((s: { status: string }) => s.status)).toEqual(['done', 'done', 'pending']);
    expect(t.audit('order.stage').map((a) => [a.new_value.stage_no, a.new_value.status])).toEqual([
      [1, 'in_progress'],
      [1, 'done'],
      [2, 'done'],
    ]);
  });

  test.each<[string, number | string, unknown, number, string]>([
    ['an unknown stage number', 99, 'done', 404, 'stage_not_found'],
    ['stage 0', 0, 'done', 400, 'validation_error'],
    ['a stage that is no number', 'x', 'done', 400, 'validation_error'],
    ['going back to pending', 1, 'pending', 400, 'validation_error'],
  ])('%s is refused', async (_, stage, status, httpStatus, code) => {
    const { orderId } = await waitingOrder(t, as);
    expect(await put(orderId, stage, status)).toMatchObject({ status: httpStatus, body: { error: { code } } });
  });

  test('stages do not move before the contract nor once ready', async () => {
    const { orderId: sent } = await sentInspection(t, as.employee);
    expect((await put(sent, 1, 'done')).body.error.code).toBe('wrong_status');
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    expect((await put(orderId, 6, 'in_progress')).body.error.code).toBe('wrong_status');
  });
});

describe('added work', () => {
  const add = (orderId: number, body: unknown, token = as.employee) => t.post(`/staff/orders/${orderId}/items`, body, token);

  test.each<[string, Record<string, unknown>, string, number]>([
    ['a free service', { kind: 'extra', name: ' غسيل موتور ', price: 250.5 }, 'غسيل موتور', 250.5],
    ['nano on the whole car', { kind: 'nano', grade: 'nano_pro', work_type: 'full', parts: ['roof'] }, 'نانو 10H — العربية كاملة ماعدا: سقف', 14880],
    ['factory restore', { kind: 'factory_restore', work_type: 'piece', parts: ['mirrors'] }, 'استرجاع الفابريقة — قطعتين: مرايات (×2)', 1800],
    ['taking parts off and on', { kind: 'disassembly' }, 'فك وتركيب', 1500],
  ])('%s is priced at today\'s prices without discount', async (_, body, label, amount) => {
    t.db.prepare("UPDATE inspections SET discount_percent = 10").run();
    const { orderId } = await waitingOrder(t, as);
    expect((await add(orderId, body)).status).toBe(200);
    const item = (await order(orderId)).items.at(-1);
    expect(plainText(item)).toMatchObject({ source: 'addon', status: 'pending_customer', label_ar: label, amount, vat_amount: 0 });
  });

  test('VAT of the day is added to the item', async () => {
    const { orderId } = await waitingOrder(t, as);
    t.db.prepare("UPDATE settings SET value = 14 WHERE key = 'vat_pct'").run();
    await add(orderId, { kind: 'extra', name: 'تلميع', price: 100 });
    expect((await order(orderId)).items.at(-1)).toMatchObject({ amount: 100, vat_amount: 14 });
  });

  test('a manual item is for admins only', async () => {
    const { orderId } = await waitingOrder(t, as);
    const body = { kind: 'manual', type_code: 'dent_repair', price: 700 };
    expect(await add(orderId, body)).toMatchObject({ status: 403, body: { error: { code: 'admin_only' } } });
    expect((await add(orderId, body, as.admin)).status).toBe(200);
    expect((await order(orderId)).items.at(-1)).toMatchObject({ label_ar: 'سمكرة', amount: 700 });
  });

  test.each<[string, unknown, string]>([
    ['an unknown kind', { kind: 'wash' }, 'validation_error'],
    ['paint without a brand', { kind: 'paint', work_type: 'piece', parts: ['roof'] }, 'validation_error'],
    ['an unknown brand', { kind: 'paint', brand: 'nippon', work_type: 'piece', parts: ['roof'] }, 'invalid_spec'],
    ['a piece job without parts', { kind: 'paint', brand: 'glasurit', work_type: 'piece', parts: [] }, 'pricing_error'],
    ['a service without a name', { kind: 'extra', name: '  ', price: 100 }, 'invalid_name'],
    ['a service at a negative price', { kind: 'extra', name: 'تلميع', price: -1 }, 'validation_error'],
    ['a service at three decimals', { kind: 'extra', name: 'تلميع', price: 1.005 }, 'invalid_amount'],
  ])('%s is refused and adds nothing', async (_, body, code) => {
    const { orderId } = await waitingOrder(t, as);
    expect((await add(orderId, body)).body.error.code).toBe(code);
    expect(count("SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND source = 'addon'", orderId)).toBe(0);
  });

  test('added work waits for the contract; a waiting item can be withdrawn once, from this order only', async () => {
    const { orderId: sent } = await sentInspection(t, as.employee);
    expect((await add(sent, { kind: 'disassembly' })).body.error.code).toBe('wrong_status');

    const { orderId } = await waitingOrder(t, as);
    const { item_id } = (await add(orderId, { kind: 'disassembly' })).body;
    expect((await t.post(`/staff/orders/${sent}/items/${item_id}/withdraw`, {}, as.employee)).status).toBe(404);
    expect((await t.post(`/staff/orders/${orderId}/items/${item_id}/withdraw`, {}, as.employee)).status).toBe(200);
    expect((await t.post(`/staff/orders/${orderId}/items/${item_id}/withdraw`, {}, as.employee)).body.error.code).toBe('item_not_pending');
    expect((await order(orderId)).items.at(-1).status).toBe('withdrawn');
    expect(t.audit('order.addon_withdraw')).toHaveLength(1);
  });
});

describe('delivery', () => {
  async function readyOrder() {
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    return orderId;
  }

  test('added work waiting for the customer blocks delivery', async () => {
    const orderId = await readyOrder();
    await addDeliveryPhotos(t, orderId, 4, as.employee);
    await pay(t, as.employee, orderId, 'remaining', 12215.35);
    await t.post(`/staff/orders/${orderId}/items`, { kind: 'disassembly' }, as.employee);
    expect((await t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee)).body.error.code).toBe('addon_pending');
  });

  test('two deliveries at once take effect once', async () => {
    const orderId = await readyOrder();
    await addDeliveryPhotos(t, orderId, 4, as.employee);
    await pay(t, as.employee, orderId, 'remaining', 12215.35);
    const answers = await Promise.all([1, 2].map(() => t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(t.audit('order.status').filter((a) => a.new_value.status === 'delivered')).toHaveLength(1);
    expect(notifications(orderId).filter((n) => n === 'اتسلمت العربية')).toHaveLength(1);
  });

  test('delivery photos are taken while the work runs and once ready, and locked after delivery', async () => {
    const { orderId } = await waitingOrder(t, as);
    const early = await t.upload(`/staff/orders/${orderId}/delivery-photos`, { content: Buffer.from('x') }, as.employee);
    expect(early.body.error.code).toBe('photo_locked');
    await finishStages(t, as.employee, orderId, 1, 1);
    await addDeliveryPhotos(t, orderId, 4, as.employee);
    await finishStages(t, as.employee, orderId, 2);
    await pay(t, as.employee, orderId, 'remaining', 12215.35);
    await t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee);
    const [photo] = (await order(orderId)).delivery_photos;
    expect((await t.del(`/staff/photos/${photo.id}`, as.employee)).body.error.code).toBe('photo_locked');
    expect((await t.upload(`/staff/orders/${orderId}/delivery-photos`, { content: Buffer.from('x') }, as.employee)).body.error.code).toBe(
      'photo_locked',
    );
    expect((await t.upload('/staff/orders/999/delivery-photos', { content: Buffer.from('x') }, as.employee)).status).toBe(404);
  });
});

describe('adjustments', () => {
  const adjust = (orderId: number, body: unknown, token = as.admin) => t.post(`/admin/orders/${orderId}/adjustments`, body, token);

  test('a signed amount changes what is due, with its note, for the customer too', async () => {
    const { orderId } = await waitingOrder(t, as);
    expect((await adjust(orderId, { amount: 500, reason: 'legal_price_difference', note: ' فرق سعر الخامات ' })).status).toBe(200);
    expect((await adjust(orderId, { amount: -250.5, reason: 'other', note: 'خصم' })).status).toBe(200);
    const o = (await t.get(`/orders/${orderId}`, as.customer)).body;
    expect(o.balance).toMatchObject({ adjustments_total: 249.5, grand_total: SPEC_TOTAL + 249.5 });
    expect(o.adjustments.map((a: { amount: number; note: string }) => [a.amount, a.note])).toEqual([
      [500, 'فرق سعر الخامات'],
      [-250.5, 'خصم'],
    ]);
    expect(t.audit('order.adjustment')).toHaveLength(2);
    // The customer is told in Arabic, with the order's number and the admin's note isolated.
    const [told] = (await t.get('/me/notifications?limit=1', as.customer)).body.items;
    expect(told.body_ar).toBe(marked('\u2212 ٢٥٠٫٥ ج.م على أوردر ⟨1001⟩: ⟨خصم⟩'));
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a zero amount', { amount: 0, reason: 'other', note: 'خصم' }, 'invalid_amount'],
    ['three decimals', { amount: 1.001, reason: 'other', note: 'خصم' }, 'invalid_amount'],
    ['a short note', { amount: 10, reason: 'other', note: ' x ' }, 'invalid_note'],
    ['a note of one emoji', { amount: 10, reason: 'other', note: '😀' }, 'invalid_note'],
    ['an unknown reason', { amount: 10, reason: 'gift', note: 'هدية' }, 'validation_error'],
    ['a discount below what was paid', { amount: -12215.36, reason: 'other', note: 'خصم كبير' }, 'below_paid'],
  ])('%s is refused', async (_, body, code) => {
    const { orderId } = await waitingOrder(t, as);
    expect((await adjust(orderId, body)).body.error.code).toBe(code);
    expect(count('SELECT COUNT(*) AS n FROM adjustments WHERE order_id = ?', orderId)).toBe(0);
  });

  test('adjustments are for admins, after the contract and before delivery', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const body = { amount: 10, reason: 'other', note: 'خصم' };
    expect((await adjust(orderId, body, as.employee)).status).toBe(403);
    expect((await adjust(orderId, body)).body.error.code).toBe('wrong_status');
  });
});

describe('cancellation', () => {
  const cancel = (orderId: number, reason: unknown, token = as.employee) => t.post(`/staff/orders/${orderId}/cancel`, { reason }, token);
  const refunds = (orderId: number) => t.db.prepare("SELECT amount, status, method FROM payments WHERE order_id = ? AND type = 'refund'").all(orderId);

  test('before the contract the order closes without money and its inspection with it', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    expect((await cancel(orderId, ' العميل غير رأيه ')).body).toEqual({ ok: true, refund_id: null });
    const o = await order(orderId);
    expect(o).toMatchObject({ status: 'canceled', cancel_reason: 'العميل غير رأيه', canceled_at: t.clock.now().toISOString() });
    expect(o.balance.remaining).toBe(0);
    expect((await t.get(`/staff/inspections/${id}`, as.employee)).body.status).toBe('canceled');
    expect(refunds(orderId)).toEqual([]);
  });

  test('on the waiting list the penalty is kept and the rest of what was paid is a pending cash refund', async () => {
    const { orderId } = await waitingOrder(t, as);
    const answer = await cancel(orderId, 'سافر');
    expect(answer.status).toBe(200);
    // 10% of 17,450.50 is 1,745.05; 5,235.15 was paid.
    expect(refunds(orderId)).toEqual([{ amount: 349010, status: 'pending', method: 'cash' }]);
    expect(t.audit('order.cancel')[0]).toMatchObject({ new_value: { paid: SPEC_DEPOSIT, penalty: 1745.05, refund: 3490.1, refund_id: answer.body.refund_id } });
    expect((await order(orderId)).payments.at(-1)).toMatchObject({ type: 'refund', status: 'pending', amount: 3490.1, paid_at: null });
  });

  test('a payment below the penalty gives no refund', async () => {
    t.db.prepare("UPDATE settings SET value = 50 WHERE key = 'cancellation_penalty_pct'").run();
    const { orderId } = await waitingOrder(t, as);
    await cancel(orderId, 'سافر');
    expect(refunds(orderId)).toEqual([]);
  });

  test.each([
    ['no reason', ''],
    ['a one-letter reason', ' x '],
    // Characters as a person sees them: one emoji is one.
    ['a reason of one emoji', '😀'],
  ])('%s is refused', async (_, reason) => {
    const { orderId } = await waitingOrder(t, as);
    expect((await cancel(orderId, reason)).body.error.code).toBe('invalid_reason');
    expect((await order(orderId)).status).toBe('confirmed_waiting');
  });

  test('two cancellations at once take effect once', async () => {
    const { orderId } = await waitingOrder(t, as);
    const answers = await Promise.all([1, 2].map(() => cancel(orderId, 'سافر')));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(refunds(orderId)).toHaveLength(1);
    expect(t.audit('order.cancel')).toHaveLength(1);
  });

  test('after the work started only an admin cancels, with a refund of at most what was paid', async () => {
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    expect((await cancel(orderId, 'سافر')).body.error.code).toBe('work_started');
    const after = (body: unknown, token = as.admin) => t.post(`/admin/orders/${orderId}/cancel-after-start`, body, token);
    expect((await after({ refund_amount: 100, note: 'سافر' }, as.employee)).status).toBe(403);
    expect((await after({ refund_amount: 5235.16, note: 'سافر' })).body.error.code).toBe('refund_above_paid');
    expect((await after({ refund_amount: -1, note: 'سافر' })).body.error).toMatchObject({ code: 'validation_error', message: 'المبلغ المسترجع لازم يكون من ٠ ج.م لـ ١٠٬٠٠٠٬٠٠٠ ج.م' });
    expect((await after({ refund_amount: 2000, note: 'x' })).body.error.code).toBe('invalid_reason');
    expect((await after({ refund_amount: 2000, note: 'الشغل اتعمل نصه' })).status).toBe(200);
    const o = await order(orderId);
    expect(o).toMatchObject({ status: 'canceled', cancel_reason: 'الشغل اتعمل نصه', reviews: [], warranties: [] });
    expect(refunds(orderId)).toEqual([{ amount: 200000, status: 'pending', method: 'cash' }]);
    expect((await after({ refund_amount: 0, note: 'تاني' })).body.error.code).toBe('wrong_status');
  });
});
