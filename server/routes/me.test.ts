// The signed-in customer's own lists, notification marks, cars and phone change.
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { createHarness, type Harness, PHONES } from '../test/harness';
import {
  acceptOrder,
  addDeliveryPhotos,
  customerCode,
  finishStages,
  pay,
  payOnline,
  plainText,
  sentInspection,
  signInEveryone,
  SPEC_TOTAL,
  type Tokens,
  waitingOrder,
} from '../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the customer’s lists', () => {
  test('orders with their appointment, and none of anyone else’s', async () => {
    const { orderId } = await waitingOrder(t, as);
    await t.put(`/staff/orders/${orderId}/work-start-date`, { work_start_date: '2025-03-10T07:00:00.000Z', expected_delivery_date: null }, as.employee);
    expect((await t.get('/me/orders', as.customer)).body).toEqual([
      { id: orderId, code: '1001', status: 'confirmed_waiting', final_total: SPEC_TOTAL, work_start_date: '2025-03-10T07:00:00.000Z' },
    ]);
    expect((await t.get('/me/orders', as.otherCustomer)).body).toEqual([]);
  });

  test('a refund with the acknowledgement the server writes, pending and then acknowledged', async () => {
    const { orderId } = await waitingOrder(t, as);
    const { refund_id: id } = (await t.post(`/staff/orders/${orderId}/cancel`, { reason: 'سافر' }, as.employee)).body;
    expect((await t.get('/me/refunds', as.customer)).body).toEqual([
      {
        id,
        order_id: orderId,
        order_code: '1001',
        amount: 3490.1,
        status: 'pending',
        // The name, the amount and the order's number are isolated inside the Arabic text.
        ack_text_ar: marked('أقر أنا ⟨محمود حسن⟩ إني استلمت من مركز Talvoro مبلغ ⟨٣٬٤٩٠٫١ ج.م⟩ كاش، وده المسترجع من أوردر ⟨1001⟩ بعد إلغائه.'),
        customer_ack_at: null,
      },
    ]);
    expect((await t.get('/me/refunds', as.otherCustomer)).body).toEqual([]);
    const code = await customerCode(t, as.customer, 'refund_ack', id);
    await t.post(`/payments/${id}/acknowledge`, { code, agree: true }, as.customer);
    expect((await t.get('/me/refunds', as.customer)).body[0]).toMatchObject({ status: 'confirmed', customer_ack_at: t.clock.now().toISOString() });
  });

  test('warranties and review visits of a ready order', async () => {
    const { orderId } = await waitingOrder(t, as);
    await finishStages(t, as.employee, orderId);
    expect((await t.get('/me/reviews', as.customer)).body).toEqual([
      { id: expect.any(Number), type: 'nano_4_days', status: 'pending', due_date: '2025-03-05', order_id: orderId, order_code: '1001' },
      { id: expect.any(Number), type: 'paint_1_month', status: 'pending', due_date: '2025-03-31', order_id: orderId, order_code: '1001' },
    ]);
    const warranties = (await t.get('/me/warranties', as.customer)).body;
    expect(warranties).toEqual([
      expect.objectContaining({ type: 'paint', material: 'Glasurit', status: 'pending_review', start_date: null, order_code: '1001' }),
      expect.objectContaining({ type: 'nano', status: 'pending_review', order_code: '1001' }),
    ]);
    // The record has the contract's fields and no more.
    expect(Object.keys(warranties[0]).sort()).toEqual(
      ['end_date', 'id', 'material', 'order_code', 'start_date', 'status', 'type', 'void_reason_ar', 'years'],
    );
    for (const path of ['/me/reviews', '/me/warranties']) expect((await t.get(path, as.otherCustomer)).body).toEqual([]);
  });
});

describe('notifications', () => {
  const list = (query = '', token = as.customer) => t.get(`/me/notifications${query}`, token);

  test('newest first, at most the limit, with the unread count of all; only the unread ones when asked', async () => {
    await sentInspection(t, as.employee);
    await sentInspection(t, as.employee);
    const all = (await list('?limit=1')).body;
    expect(all).toEqual({
      items: [
        {
          id: expect.any(Number),
          title_ar: 'معاينة عربيتك جاهزة',
          body_ar: expect.stringContaining('١٧٬٤٥٠٫٥ ج.م'),
          created_at: t.clock.now().toISOString(),
          read_at: null,
          data: { order_id: 2 },
        },
      ],
      unread: 2,
    });
    await t.post(`/me/notifications/${all.items[0].id}/read`, {}, as.customer);
    expect((await list('?unread=true')).body).toMatchObject({ items: [{ data: { order_id: 1 } }], unread: 1 });
    expect((await list('?limit=0')).body.error.code).toBe('validation_error');
  });

  test('marking one read keeps its first instant; another user’s is missing and stays unread', async () => {
    await sentInspection(t, as.employee);
    const [mine] = (await list()).body.items;
    t.clock.advance({ minutes: 5 });
    const readAt = t.clock.now().toISOString();
    expect((await t.post(`/me/notifications/${mine.id}/read`, {}, as.customer)).status).toBe(200);
    t.clock.advance({ minutes: 5 });
    expect((await t.post(`/me/notifications/${mine.id}/read`, {}, as.customer)).status).toBe(200);
    expect((await list()).body).toMatchObject({ items: [{ read_at: readAt }], unread: 0 });

    await sentInspection(t, as.employee);
    const [fresh] = (await list()).body.items;
    for (const token of [as.otherCustomer, as.employee]) {
      expect(await t.post(`/me/notifications/${fresh.id}/read`, {}, token)).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } });
    }
    expect((await list()).body.unread).toBe(1);
  });

  test('every event of an order tells its customer, each pointing at the order', async () => {
    const { id: inspectionId, orderId } = await sentInspection(t, as.employee);
    await t.put(`/staff/inspections/${inspectionId}/discount`, { percent: 5 }, as.employee);
    await acceptOrder(t, as.customer, orderId);
    const { deposit_amount } = (await t.get(`/orders/${orderId}`, as.employee)).body;
    await pay(t, as.employee, orderId, 'deposit', deposit_amount);
    await t.put(`/staff/orders/${orderId}/work-start-date`, { work_start_date: '2025-03-04T07:00:00.000Z', expected_delivery_date: null }, as.employee);
    t.clock.advance({ days: 1, minutes: 1 });
    await t.runJobs();
    const { item_id: itemId } = (await t.post(`/staff/orders/${orderId}/items`, { kind: 'extra', name: 'تلميع', price: 400 }, as.employee)).body;
    const code = await customerCode(t, as.customer, 'addon_decision', itemId);
    await t.post(`/orders/${orderId}/items/${itemId}/decision`, { accept: true, code }, as.customer);
    await finishStages(t, as.employee, orderId);
    await payOnline(t, as.customer, orderId, 'remaining');
    await addDeliveryPhotos(t, orderId, 4, as.employee);
    expect((await t.post(`/staff/orders/${orderId}/deliver`, {}, as.employee)).status).toBe(200);
    const [nanoReview] = (await t.get('/me/reviews', as.customer)).body;
    await t.post(`/staff/reviews/${nanoReview.id}/done`, { notes: null }, as.employee);

    const { items, unread } = (await list('?limit=100')).body;
    expect(items.map((n: { title_ar: string }) => n.title_ar).reverse()).toEqual([
      'معاينة عربيتك جاهزة',
      'المعاينة اتعدلت',
      'العقد اتعمل',
      'اتحدد ميعاد بدء الشغل',
      'تذكير بميعاد بدء الشغل',
      'شغل زيادة محتاج موافقتك',
      'العربية وصلت والشغل بدأ',
      'خلصت مرحلة: فك القطع',
      'خلصت مرحلة: الدهان',
      'خلصت مرحلة: النانو',
      'خلصت مرحلة: التركيب',
      'عربيتك جاهزة للتسليم',
      'الدفعة وصلت',
      'اتسلمت العربية',
      'الضمان اتفعّل',
    ]);
    expect(unread).toBe(items.length);
    for (const n of items) expect(n).toMatchObject({ body_ar: expect.stringMatching(/[\u0600-\u06FF]/), data: { order_id: orderId }, read_at: null });
  });

  test('a refund tells its customer when it is made and when it is acknowledged', async () => {
    const { orderId } = await waitingOrder(t, as);
    const { refund_id: id } = (await t.post(`/staff/orders/${orderId}/cancel`, { reason: 'سافر' }, as.employee)).body;
    const code = await customerCode(t, as.customer, 'refund_ack', id);
    await t.post(`/payments/${id}/acknowledge`, { code, agree: true }, as.customer);
    const [acknowledged, canceled] = plainText((await list()).body.items);
    expect(canceled).toMatchObject({ title_ar: 'الأوردر اتلغى', body_ar: expect.stringContaining('٣٬٤٩٠٫١ ج.م كاش'), data: { order_id: orderId } });
    expect(acknowledged).toMatchObject({ title_ar: 'الإقرار اتأكد', data: { order_id: orderId } });
  });

  test('all read at once, for staff as for customers, touching nobody else’s', async () => {
    const { id: inspectionId, orderId } = await sentInspection(t, as.employee);
    await t.put(`/staff/inspections/${inspectionId}/discount`, { percent: 5 }, as.employee);
    const code = await customerCode(t, as.customer, 'contract_accept', orderId);
    const { final_total } = (await t.get(`/orders/${orderId}`, as.customer)).body;
    await t.post(`/orders/${orderId}/accept`, { code, expected_final_price: final_total, revision: 2 }, as.customer);
    expect((await list()).body.unread).toBe(2);
    expect(await t.post('/me/notifications/all/read', {}, as.customer)).toMatchObject({ status: 200, body: { marked: 2 } });
    expect((await list()).body.unread).toBe(0);
    expect((await list('', as.employee)).body.unread).toBe(1);
    expect((await t.post('/me/notifications/all/read', {}, as.employee)).body.marked).toBe(1);
  });
});

describe('adding a car', () => {
  test('the customer adds one to their own list, audited as theirs', async () => {
    const answer = await t.post('/me/cars', { brand_id: 1, model_id: 1, year: 2020, color_id: null, plate: ' س ص 55 ' }, as.otherCustomer);
    expect(answer).toMatchObject({ status: 200, body: { brand_name: 'تويوتا', year: 2020, plate: 'س ص 55' } });
    expect((await t.get('/me/cars', as.otherCustomer)).body).toHaveLength(1);
    expect((await t.get('/me/cars', as.customer)).body).toHaveLength(1);
    expect(t.audit('car.create').at(-1)).toMatchObject({ actor_type: 'customer', actor_name: 'سارة علي' });
  });

  test.each([
    ['an unknown brand', { brand_id: 999, model_id: 1, year: 2020 }, 'invalid_car_brand'],
    ['a model of another brand', { brand_id: 2, model_id: 1, year: 2020 }, 'invalid_car_model'],
    ['a year out of range', { brand_id: 1, model_id: 1, year: 1900 }, 'invalid_car_year'],
    ['a customer id of its own', { brand_id: 1, model_id: 1, year: 2020, customer_id: 1 }, 'validation_error'],
  ])('refuses %s with an Arabic message and writes nothing', async (_, body, code) => {
    const before = [count('cars'), count('audit_log')];
    const answer = await t.post('/me/cars', body, as.otherCustomer);
    expect(answer).toMatchObject({ status: 400, body: { error: { code, message: expect.stringMatching(/[\u0600-\u06FF]/) } } });
    expect([count('cars'), count('audit_log')]).toEqual(before);
  });
});

describe('the phone change', () => {
  const NEW = '01122233344';
  const NEW_KEPT = '+201122233344';
  const ask = (phone: string, token = as.customer) => t.post('/me/phone/request', { new_phone: phone }, token);
  const confirm = (phone: string, code: string, token = as.customer) => t.post('/me/phone/verify', { new_phone: phone, code }, token);

  test('a code to the new number moves the account there; its session stays, the new number signs in and the old one no longer', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    expect(await ask('0112 223 3344')).toMatchObject({ status: 200, body: { ok: true, expires_in: 300 } });
    expect(t.sms.to(NEW_KEPT).at(-1)?.text).toMatch(/^كود نقل حسابك في Talvoro للرقم ده: \d{6}\./);
    expect(t.sms.to('+201000000003')).toHaveLength(1);
    expect((await confirm(NEW, t.sms.lastCode(NEW_KEPT))).status).toBe(200);

    expect((await t.get('/me', as.customer)).body).toMatchObject({ id: 1, phone: NEW_KEPT });
    expect(t.audit('customer.change_phone')).toEqual([
      expect.objectContaining({ actor_type: 'customer', entity_id: 1, old_value: { phone: '+201000000003' }, new_value: { phone: NEW_KEPT } }),
    ]);
    const again = await t.signInAs(NEW, 'customer');
    expect(again.me).toMatchObject({ id: 1, phone: NEW_KEPT });
    expect((await t.get('/me/orders', again.token)).body).toEqual([expect.objectContaining({ id: orderId })]);
    expect((await t.post('/auth/login/request', { phone: PHONES.customer, as: 'customer' })).body.error.code).toBe('account_not_found');
  });

  test.each([
    ['another customer', '01000000005', 409, 'phone_taken'],
    ['a staff member', PHONES.employee, 409, 'phone_taken'],
    ['the account itself', PHONES.customer, 400, 'same_phone'],
    ['no mobile number', '0223456789', 400, 'invalid_phone'],
  ])('refuses a number of %s, sending nothing', async (_, phone, status, code) => {
    const sent = t.sms.messages.length;
    expect(await ask(phone)).toMatchObject({ status, body: { error: { code, message: expect.stringMatching(/[\u0600-\u06FF]/) } } });
    expect(t.sms.messages.length).toBe(sent);
  });

  test('the code is bound to the account and the number: not another account, not another number, not another purpose', async () => {
    await ask(NEW);
    const code = t.sms.lastCode(NEW_KEPT);
    expect((await confirm(NEW, code, as.otherCustomer)).body.error.code).toBe('code_missing');
    expect((await confirm('01122233355', code)).body.error.code).toBe('code_missing');
    // A sign-in code of the account's own number moves nothing.
    await t.post('/auth/login/request', { phone: PHONES.customer, as: 'customer' });
    expect((await confirm(PHONES.customer, t.sms.lastCode('+201000000003'))).body.error.code).toBe('same_phone');
    expect(t.audit('customer.change_phone')).toEqual([]);
    expect((await confirm(NEW, code)).status).toBe(200);
  });

  test('a number taken between the code and its confirmation is refused, and the code is kept', async () => {
    await ask(NEW);
    const code = t.sms.lastCode(NEW_KEPT);
    t.db.prepare("INSERT INTO staff (name, phone, role, created_at) VALUES ('نادر', ?, 'employee', 'x')").run(NEW_KEPT);
    expect((await confirm(NEW, code)).body.error.code).toBe('phone_taken');
    expect(t.db.prepare("SELECT used_at FROM otp_codes WHERE purpose = 'phone_change'").get()).toEqual({ used_at: null });
    expect((await t.get('/me', as.customer)).body.phone).toBe('+201000000003');
  });
});
