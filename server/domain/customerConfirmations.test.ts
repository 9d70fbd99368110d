// The customer's binding steps: codes bound to purpose, thing and customer.
import { createHarness, type Harness } from '../test/harness';
import { customerCode, sentInspection, signInEveryone, SPEC_TOTAL, type Tokens, waitingOrder } from '../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const CUSTOMER_PHONE = '+201000000003';
const revisionOf = (inspectionId: number) =>
  (t.db.prepare('SELECT revision FROM inspections WHERE id = ?').get(inspectionId) as { revision: number }).revision;

describe('POST /otp/request', () => {
  test('sends a code for a thing of the customer in a state the step acts on', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const answer = await t.post('/otp/request', { purpose: 'contract_accept', ref_id: orderId }, as.customer);
    expect(answer).toMatchObject({ status: 200, body: { ok: true, expires_in: 300 } });
    expect(t.sms.to(CUSTOMER_PHONE).at(-1)?.text).toMatch(/^كود الموافقة على عقد أوردر 1001 في Talvoro: \u2068\d{6}\u2069\. صالح 5 دقايق\./);
    // Only hashes are kept.
    const stored = t.db.prepare("SELECT code_hash FROM otp_codes WHERE purpose = 'contract_accept'").get() as { code_hash: string };
    expect(stored.code_hash).not.toContain(t.sms.lastCode(CUSTOMER_PHONE));
  });

  test.each<[string, keyof Tokens, string, number]>([
    ["another customer's order", 'otherCustomer', 'contract_accept', 0],
    ['an order that does not exist', 'customer', 'contract_accept', 99],
    ['an unknown item', 'customer', 'addon_decision', 99],
    ['an unknown refund', 'customer', 'refund_ack', 99],
  ])('answers %s as missing and sends nothing', async (_, who, purpose, offset) => {
    const { orderId } = await sentInspection(t, as.employee);
    const answer = await t.post('/otp/request', { purpose, ref_id: orderId + offset }, as[who]);
    expect(answer).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM otp_codes WHERE purpose = ?").get(purpose)).toEqual({ n: 0 });
  });

  test('refuses a thing not in a state the step acts on, and staff', async () => {
    const { orderId } = await waitingOrder(t, as);
    expect((await t.post('/otp/request', { purpose: 'contract_accept', ref_id: orderId }, as.customer)).body.error.code).toBe('already_accepted');
    expect((await t.post('/otp/request', { purpose: 'contract_accept', ref_id: orderId }, as.employee)).status).toBe(403);
    expect((await t.post('/otp/request', { purpose: 'login', ref_id: orderId }, as.customer)).body.error.code).toBe('validation_error');
  });

  test('waits between two codes for one thing, like every code', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const ask = () => t.post('/otp/request', { purpose: 'contract_accept', ref_id: orderId }, as.customer);
    expect((await ask()).status).toBe(200);
    const again = await ask();
    expect(again.status).toBe(429);
    expect(again.body.error.details.retry_after_seconds).toBeGreaterThan(0);
    t.clock.advance({ minutes: 1 });
    expect((await ask()).status).toBe(200);
  });
});

describe('contract acceptance', () => {
  const accept = (orderId: number, body: Record<string, unknown>, token = as.customer) => t.post(`/orders/${orderId}/accept`, body, token);

  test('sets the acceptance with the revision and price the customer saw', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    const code = await customerCode(t, as.customer, 'contract_accept', orderId);
    expect((await accept(orderId, { code, expected_final_price: SPEC_TOTAL, revision: 1 })).status).toBe(200);
    const order = (await t.get(`/orders/${orderId}`, as.customer)).body;
    expect(order.customer_accepted_at).toBe(t.clock.now().toISOString());
    expect(t.audit('order.accept_contract')[0]).toMatchObject({ actor_type: 'customer', new_value: { revision: 1, final_total: SPEC_TOTAL } });
    // Staff can no longer edit what was accepted.
    expect((await t.put(`/staff/inspections/${id}/discount`, { percent: 5 }, as.employee)).body.error.code).toBe('inspection_locked');
  });

  test('an edited inspection or a changed price is refused by code, and the code stays usable', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    const code = await customerCode(t, as.customer, 'contract_accept', orderId);
    await t.put(`/staff/inspections/${id}/discount`, { percent: 5 }, as.employee);
    expect((await accept(orderId, { code, expected_final_price: SPEC_TOTAL, revision: 1 })).body.error.code).toBe('inspection_revised');
    const newPrice = (await t.get(`/orders/${orderId}`, as.customer)).body.final_total;
    expect((await accept(orderId, { code, expected_final_price: SPEC_TOTAL, revision: 2 })).body.error).toMatchObject({
      code: 'price_changed',
      details: { final_price: newPrice },
    });
    expect((await accept(orderId, { code, expected_final_price: newPrice + 0.001, revision: 2 })).body.error.code).toBe('price_changed');
    expect((await accept(orderId, { code, expected_final_price: newPrice, revision: revisionOf(id) })).status).toBe(200);
  });

  test('a code is bound to its purpose, its order and its customer, and used once', async () => {
    const first = await sentInspection(t, as.employee);
    const second = await sentInspection(t, as.employee);
    const code = await customerCode(t, as.customer, 'contract_accept', first.orderId);
    const body = { code, expected_final_price: SPEC_TOTAL, revision: 1 };
    expect((await accept(second.orderId, body)).body.error.code).toBe('code_missing');
    expect((await accept(first.orderId, body, as.otherCustomer)).status).toBe(404);
    expect((await accept(first.orderId, { ...body, code: code === '000000' ? '111111' : '000000' })).body.error.code).toBe('invalid_code');
    expect((await accept(first.orderId, body)).status).toBe(200);
    expect((await accept(first.orderId, body)).body.error.code).toBe('already_accepted');
  });

  test('an expired inspection cannot be accepted', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const code = await customerCode(t, as.customer, 'contract_accept', orderId);
    t.clock.advance({ days: 31 });
    expect((await accept(orderId, { code, expected_final_price: SPEC_TOTAL, revision: 1 })).body.error.code).toBe('inspection_expired');
  });

  test.each([
    ['no code', { expected_final_price: SPEC_TOTAL, revision: 1 }],
    ['a text price', { code: '123456', expected_final_price: '17450.5', revision: 1 }],
    ['a revision of 0', { code: '123456', expected_final_price: SPEC_TOTAL, revision: 0 }],
  ])('a body with %s is refused', async (_, body) => {
    const { orderId } = await sentInspection(t, as.employee);
    expect((await accept(orderId, body)).body.error.code).toBe('validation_error');
  });
});

describe('added work decision', () => {
  async function proposed() {
    const { orderId } = await waitingOrder(t, as);
    const { item_id } = (await t.post(`/staff/orders/${orderId}/items`, { kind: 'extra', name: 'تلميع', price: 400 }, as.employee)).body;
    return { orderId, itemId: item_id as number };
  }
  const decide = (orderId: number, itemId: number, body: unknown, token = as.customer) =>
    t.post(`/orders/${orderId}/items/${itemId}/decision`, body, token);

  test('a rejection leaves the balance alone and tells the staff member who proposed it', async () => {
    const { orderId, itemId } = await proposed();
    const code = await customerCode(t, as.customer, 'addon_decision', itemId);
    expect((await decide(orderId, itemId, { accept: false, code })).status).toBe(200);
    const order = (await t.get(`/orders/${orderId}`, as.customer)).body;
    expect(order.items.at(-1).status).toBe('rejected');
    expect(order.balance.addons_total).toBe(0);
    expect(t.audit('order.addon_reject')).toHaveLength(1);
    const staffNote = t.db.prepare("SELECT title_ar FROM notifications WHERE user_type = 'staff' AND user_id = 2 ORDER BY id DESC").get();
    expect(staffNote).toEqual({ title_ar: 'العميل رفض الشغل الزيادة' });
    expect((await decide(orderId, itemId, { accept: true, code })).body.error.code).toBe('item_not_pending');
  });

  test('a contract code does not decide added work; a withdrawn item takes no decision', async () => {
    const { orderId, itemId } = await proposed();
    const contractCode = t.sms.lastCode(CUSTOMER_PHONE);
    expect((await decide(orderId, itemId, { accept: true, code: contractCode })).body.error.code).toBe('code_missing');
    const code = await customerCode(t, as.customer, 'addon_decision', itemId);
    await t.post(`/staff/orders/${orderId}/items/${itemId}/withdraw`, {}, as.employee);
    expect((await decide(orderId, itemId, { accept: true, code })).body.error.code).toBe('item_not_pending');
    expect((await decide(orderId + 1, itemId, { accept: true, code })).status).toBe(404);
  });
});

describe('refund acknowledgement', () => {
  test('confirms a pending refund once, with the acknowledgement instant as paid_at', async () => {
    const { orderId } = await waitingOrder(t, as);
    const { refund_id: refundId } = (await t.post(`/staff/orders/${orderId}/cancel`, { reason: 'سافر' }, as.employee)).body;
    expect((await t.post('/otp/request', { purpose: 'refund_ack', ref_id: refundId }, as.otherCustomer)).status).toBe(404);
    const code = await customerCode(t, as.customer, 'refund_ack', refundId);
    expect(t.sms.to(CUSTOMER_PHONE).at(-1)?.text).toContain('٣٬٤٩٠٫١ ج.م مسترجع من أوردر 1001');
    expect((await t.post(`/payments/${refundId}/acknowledge`, { code, agree: false }, as.customer)).body.error.code).toBe('validation_error');
    t.clock.advance({ minutes: 2 });
    expect((await t.post(`/payments/${refundId}/acknowledge`, { code, agree: true }, as.customer)).status).toBe(200);
    const now = t.clock.now().toISOString();
    expect(t.db.prepare('SELECT status, paid_at, customer_ack_at FROM payments WHERE id = ?').get(refundId)).toEqual({
      status: 'confirmed',
      paid_at: now,
      customer_ack_at: now,
    });
    expect(t.audit('refund.acknowledge')).toHaveLength(1);
    expect((await t.post(`/payments/${refundId}/acknowledge`, { code, agree: true }, as.customer)).body.error.code).toBe('already_acknowledged');
  });

  test('the deposit of an order is no refund to acknowledge', async () => {
    const { orderId } = await waitingOrder(t, as);
    const deposit = t.db.prepare("SELECT id FROM payments WHERE order_id = ? AND type = 'deposit'").get(orderId) as { id: number };
    expect((await t.post(`/payments/${deposit.id}/acknowledge`, { code: '123456', agree: true }, as.customer)).status).toBe(404);
  });
});
