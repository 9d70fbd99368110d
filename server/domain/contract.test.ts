// The order's contract as the customer reads it: its text, its price as it stands now, and
// what happens when the price hold or the inspection's validity runs out.
import { acceptOrder, customerCode, sentInspection, signInEveryone, SPEC, SPEC_TOTAL, type Tokens } from '../test/fixtures';
import { createHarness, type Harness } from '../test/harness';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const contract = (orderId: number, token = as.customer) => t.get(`/orders/${orderId}/contract`, token);

/** Glasurit by the piece goes from 1800 to 2000: SPEC's two pieces cost 400 more. */
const raisePaintPrice = () =>
  t.put('/admin/prices', { prices: [{ service: 'paint', material: 'glasurit', work_type: 'piece', car_size: 'short', price: 2000 }] }, as.admin);

describe('GET /orders/{id}/contract', () => {
  test('the priced items as they stand, the dates that bound the offer, and the numbered clauses with the rules in force', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    const inspection = (await t.get(`/staff/inspections/${id}`, as.employee)).body;
    const answer = await contract(orderId);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      pricing: inspection.quote,
      inspection_revision: 1,
      price_valid_until: '2025-03-08T08:00:00.000Z',
      inspection_expires_at: '2025-03-31T08:00:00.000Z',
      price_changed: false,
    });
    const clauses = answer.body.clauses as { no: number; title: string; body: string }[];
    expect(clauses.map((c) => c.no)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(clauses[4]).toMatchObject({ title: 'فرق الأسعار', body: expect.stringContaining('خلال 7 أيام من إشعار ميعاد بدء الأعمال') });
    expect(clauses[1].body).toContain('30% من الإجمالي');
    for (const c of clauses) expect(c.title + c.body).not.toMatch(/[{}]/);
  });

  test('the text states the settings of the moment', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    expect((await t.put('/admin/settings/legal_alert_days', { value: 14 }, as.admin)).status).toBe(200);
    expect((await contract(orderId)).body.clauses[4].body).toContain('خلال 14 يوم من إشعار');
  });

  test('once accepted, it keeps the text as the customer accepted it, whatever changes afterwards', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const { orderId: waiting } = await sentInspection(t, as.employee);
    await acceptOrder(t, as.customer, orderId);
    const accepted = (await contract(orderId)).body.clauses;
    expect(accepted[4].body).toContain('خلال 7 أيام من إشعار');

    await t.put('/admin/settings/legal_alert_days', { value: 14 }, as.admin);
    await t.put('/admin/settings/cancellation_penalty_pct', { value: 15 }, as.admin);
    t.db.prepare("UPDATE contract_clauses SET title = 'موضوع العقد (معدّل)' WHERE no = 1").run();
    expect((await contract(orderId)).body.clauses).toEqual(accepted);
    expect((await contract(orderId, as.employee)).body.clauses).toEqual(accepted);
    // A contract still waiting reads the text as it stands.
    const open = (await contract(waiting)).body.clauses;
    expect(open[0].title).toBe('موضوع العقد (معدّل)');
    expect(open[4].body).toContain('خلال 14 يوم من إشعار');
    expect(open[6].body).toContain('15%');
  });

  test("staff read it too; another customer's order is missing", async () => {
    const { orderId } = await sentInspection(t, as.employee);
    expect((await contract(orderId, as.employee)).status).toBe(200);
    expect(await contract(orderId, as.otherCustomer)).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } });
    expect((await contract(orderId + 1)).status).toBe(404);
  });

  test('a contract above the largest single amount is accepted all the same: its total sums many items', async () => {
    const { orderId } = await sentInspection(t, as.employee, { ...SPEC, extra_services: [{ name: 'PPF', price: 9_999_999.99, notes: null }] });
    expect((await contract(orderId)).body.pricing.final_price).toBeGreaterThan(10_000_000);
    await acceptOrder(t, as.customer, orderId);
    expect((await t.get(`/orders/${orderId}`, as.customer)).body.customer_accepted_at).not.toBeNull();
  });
});

describe('after the price hold', () => {
  test("reading the contract prices it again at today's prices, once, as a new revision that the order follows", async () => {
    const { orderId } = await sentInspection(t, as.employee);
    await raisePaintPrice();
    // Within the hold the first prices stand.
    t.clock.advance({ days: 6 });
    expect((await contract(orderId)).body).toMatchObject({ price_changed: false, pricing: { final_price: SPEC_TOTAL } });

    t.clock.advance({ days: 1 });
    const answer = (await contract(orderId)).body;
    expect(answer).toMatchObject({
      price_changed: true,
      inspection_revision: 2,
      pricing: { final_price: SPEC_TOTAL + 400 },
      price_valid_until: '2025-03-15T08:00:00.000Z',
    });
    expect((await contract(orderId)).body.inspection_revision).toBe(2);
    expect(t.audit('inspection.reprice')).toEqual([
      expect.objectContaining({
        actor_type: 'system',
        old_value: { final_price: SPEC_TOTAL, price_version: 1, revision: 1 },
        new_value: expect.objectContaining({ final_price: SPEC_TOTAL + 400, price_version: 2, revision: 2 }),
      }),
    ]);
    const order = (await t.get(`/orders/${orderId}`, as.customer)).body;
    expect(order.final_total).toBe(SPEC_TOTAL + 400);
    expect(order.items.filter((i: { source: string }) => i.source === 'contract').reduce((s: number, i: { amount: number }) => s + i.amount, 0)).toBe(
      SPEC_TOTAL + 400,
    );
    const told = t.db.prepare("SELECT title_ar, data FROM notifications WHERE user_type = 'customer' AND user_id = 1 ORDER BY id DESC").get();
    expect(told).toEqual({ title_ar: 'السعر اتحسب من جديد', data: JSON.stringify({ order_id: orderId }) });
  });

  test('an acceptance of the old price is refused as revised, and the new one is taken', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    await raisePaintPrice();
    t.clock.advance({ days: 7, minutes: 1 });
    // Asking for the code already reprices; the acceptance names what the page showed before.
    const code = await customerCode(t, as.customer, 'contract_accept', orderId);
    const accept = (body: object) => t.post(`/orders/${orderId}/accept`, { code, ...body }, as.customer);
    expect((await accept({ expected_final_price: SPEC_TOTAL, revision: 1 })).body.error.code).toBe('inspection_revised');
    expect((await accept({ expected_final_price: SPEC_TOTAL, revision: 2 })).body.error.code).toBe('price_changed');
    expect((await accept({ expected_final_price: SPEC_TOTAL + 400, revision: 2 })).status).toBe(200);
    expect(t.audit('order.accept_contract')[0].new_value).toMatchObject({ revision: 2, final_total: SPEC_TOTAL + 400 });
    // Staff edits later would keep the new table version; the accepted contract no longer moves.
    expect((await t.get(`/staff/inspections/${id}`, as.employee)).body.revision).toBe(2);
  });

  test('the scheduler reprices a waiting contract nobody has opened', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    t.clock.advance({ days: 8 });
    expect((await t.runJobs()).repriced).toBe(1);
    expect((await t.runJobs()).repriced).toBe(0);
    expect((await contract(orderId)).body).toMatchObject({ price_changed: true, inspection_revision: 2 });
    expect(t.audit('inspection.reprice')).toHaveLength(1);
  });

  test('an accepted contract keeps its price', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    await acceptOrder(t, as.customer, orderId);
    await raisePaintPrice();
    t.clock.advance({ days: 10 });
    await t.runJobs();
    expect((await contract(orderId)).body).toMatchObject({ price_changed: false, inspection_revision: 1, pricing: { final_price: SPEC_TOTAL } });
    expect(t.audit('inspection.reprice')).toEqual([]);
  });
});

describe('after the inspection expires', () => {
  test('it can no longer be accepted nor repriced, and its expiry is recorded once', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    const code = await customerCode(t, as.customer, 'contract_accept', orderId);
    t.clock.advance({ days: 30 });
    expect(await t.runJobs()).toMatchObject({ repriced: 0, expiredInspections: 1 });
    expect((await t.runJobs()).expiredInspections).toBe(0);
    expect(t.audit('inspection.expire')).toEqual([
      expect.objectContaining({ actor_type: 'system', entity_id: id, new_value: { status: 'expired', expires_at: '2025-03-31T08:00:00.000Z' } }),
    ]);
    expect((await contract(orderId)).body).toMatchObject({ price_changed: false, inspection_revision: 1 });
    const accepted = await t.post(`/orders/${orderId}/accept`, { code, expected_final_price: SPEC_TOTAL, revision: 1 }, as.customer);
    expect(accepted).toMatchObject({ status: 409, body: { error: { code: 'inspection_expired', message: expect.stringMatching(/[\u0600-\u06FF]/) } } });
    expect((await t.post('/otp/request', { purpose: 'contract_accept', ref_id: orderId }, as.customer)).body.error.code).toBe('inspection_expired');
    const told = t.db.prepare("SELECT title_ar FROM notifications WHERE user_type = 'customer' ORDER BY id DESC").get();
    expect(told).toEqual({ title_ar: 'المعاينة خلصت صلاحيتها' });
  });
});
