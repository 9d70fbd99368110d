import { createHarness, type Harness } from '../../test/harness';
import { fromVisibleIsolates as marked } from '../../../core/bidi';
import { egp } from '../../../core/format';
import {
  addPhotos,
  createInspection,
  NANO_PRICE,
  NO_WORK,
  SEEDED_CUSTOMER,
  sentInspection,
  SPEC,
  SPEC_TOTAL,
  signInEveryone,
  type Tokens,
} from '../../test/fixtures';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const count = (sql: string, ...params: (string | number)[]) => (t.db.prepare(sql).get(...params) as { n: number }).n;
const inspection = async (id: number) => (await t.get(`/staff/inspections/${id}`, as.employee)).body;
const expire = () => t.clock.advance({ days: 31 });

/** A new price table version changing one cell, as the admin's price screen would. */
function newPriceVersion(version: number, cell: [string, string, string, string], pounds: number) {
  t.db.prepare('INSERT INTO price_versions (version, created_at) VALUES (?, ?)').run(version, t.clock.now().toISOString());
  t.db
    .prepare('INSERT INTO prices (service, material, work_type, car_size, price_piastres, version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(...cell, pounds * 100, version, t.clock.now().toISOString());
}

describe('the live quote', () => {
  test('prices a spec at the current prices in pounds and stores nothing', async () => {
    const answer = await t.post('/staff/inspections/quote', SPEC, as.employee);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      lines: [
        { label_ar: marked('⟪دهان ⟨Glasurit⟩⟩ — ⟨قطعتين⟩: ⟨كبوت، رفرف أمامي يمين⟩'), amount: 3600, kind: 'paint' },
        { label_ar: marked('⟪نانو ⟨9H⟩⟫ — العربية كاملة'), amount: NANO_PRICE, kind: 'nano' },
        { label_ar: 'فك وتركيب', amount: 1500, kind: 'disassembly' },
        { label_ar: 'تلميع فوانيس', amount: 350.5, kind: 'extra' },
      ],
      varnish_note_ar: 'ورنيش Glasurit 923',
      subtotal: SPEC_TOTAL,
      nano_discount: 0,
      discount_percent: 0,
      discount_base: SPEC_TOTAL,
      discount_amount: 0,
      vat_percent: 0,
      vat_amount: 0,
      final_price: SPEC_TOTAL,
      deposit_amount: 5235.15,
    });
    expect(count('SELECT COUNT(*) AS n FROM inspections')).toBe(0);
  });

  test('follows the newest price table version and the disassembly price of the settings', async () => {
    newPriceVersion(2, ['paint', 'glasurit', 'piece', 'long'], 2500);
    t.db.prepare("UPDATE settings SET value = 2750 WHERE key = 'disassembly_price_long'").run();
    const answer = await t.post('/staff/inspections/quote', { ...SPEC, car_size: 'long', nano: null }, as.employee);
    expect(answer.body.lines.map((l: { amount: number }) => l.amount)).toEqual([5000, 2750, 350.5]);
  });

  test.each([
    ['a switched-off paint brand', "UPDATE paint_brands SET active = 0 WHERE code = 'glasurit'", SPEC, 'invalid_spec'],
    ['a switched-off part', "UPDATE parts SET active = 0 WHERE code = 'hood'", SPEC, 'invalid_spec'],
    ['a switched-off car size', "UPDATE car_sizes SET active = 0 WHERE code = 'short'", SPEC, 'invalid_spec'],
    ['an unknown car condition', null, { ...SPEC, car_condition_on_entry: 'flooded' }, 'invalid_spec'],
    ['an unknown work type', null, { ...SPEC, paint: { ...SPEC.paint!, work_type: 'half' } }, 'invalid_spec'],
    ['a piece job without parts', null, { ...SPEC, paint: { ...SPEC.paint!, parts: [] } }, 'pricing_error'],
    ['a part left out that may not be', null, { ...SPEC, nano: { grade: 'nano_standard', work_type: 'full', parts: ['mirrors'] } }, 'pricing_error'],
  ])('refuses %s with an Arabic reason', async (_, sql, spec, code) => {
    if (sql) t.db.prepare(sql).run();
    const answer = await t.post('/staff/inspections/quote', spec, as.employee);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe(code);
    expect(answer.body.error.message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('a new inspection', () => {
  test('is active, priced, valid for the set days, at revision 1, with its audit entry', async () => {
    const id = await createInspection(t, as.employee);
    const answer = await t.get(`/staff/inspections/${id}`, as.employee);
    expect(answer.body).toMatchObject({
      id,
      status: 'active',
      ...SEEDED_CUSTOMER,
      customer: { name: 'محمود حسن', phone: '+201000000003', status: 'active' },
      car: { brand_name: 'تويوتا', model_name: 'كورولا', year: 2021, plate: 'أ ب ج 1234' },
      created_at: '2025-03-01T08:00:00.000Z',
      price_valid_until: '2025-03-08T08:00:00.000Z',
      expires_at: '2025-03-31T08:00:00.000Z',
      revision: 1,
      sent_at: null,
      order_id: null,
      final_price: SPEC_TOTAL,
      photos: [],
      nano_discount: 0,
      nano_discount_status: 'none',
      discount_percent: 0,
      manual_items: [],
      car_condition_on_entry: 'factory',
      car_size: 'short',
      paint_brand: 'glasurit',
      paint_work_type: 'piece',
      paint_parts: ['hood', 'front_fender_right'],
      nano_grade: 'nano_standard',
      nano_work_type: 'full',
      nano_parts: [],
      factory_restore: false,
      disassembly: true,
      extra_services: [{ name: 'تلميع فوانيس', price: 350.5, notes: null }],
      inspector_notes: 'خدش في الكبوت',
    });
    expect(answer.body.quote.final_price).toBe(SPEC_TOTAL);
    expect(t.audit('inspection.create')).toEqual([
      expect.objectContaining({ actor_name: 'أحمد سمير', entity_id: id, new_value: expect.objectContaining({ final_price: SPEC_TOTAL, price_version: 1 }) }),
    ]);
  });

  test('a spec without extra services answers them as null', async () => {
    const id = await createInspection(t, as.employee, NO_WORK);
    expect((await inspection(id)).extra_services).toBeNull();
  });

  test.each([
    ["another customer's car", { customer_id: 2, car_id: 1 }, 400, 'car_not_customers'],
    ['a missing car', { customer_id: 1, car_id: 99 }, 400, 'car_not_customers'],
    ['a missing customer', { customer_id: 99, car_id: 1 }, 404, 'customer_not_found'],
  ])('is refused for %s', async (_, ids, status, code) => {
    const answer = await t.post('/staff/inspections', { ...SPEC, ...ids }, as.employee);
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect(count('SELECT COUNT(*) AS n FROM inspections')).toBe(0);
  });
});

describe('the list', () => {
  test('filters on the status as people see it, newest first, within the limit', async () => {
    const expired = await createInspection(t, as.employee);
    expire();
    const active = await createInspection(t, as.employee);
    const canceled = await createInspection(t, as.employee);
    const converted = await createInspection(t, as.employee);
    t.db.prepare("UPDATE inspections SET status = 'canceled' WHERE id = ?").run(canceled);
    t.db.prepare("UPDATE inspections SET status = 'converted' WHERE id = ?").run(converted);
    const ids = async (query: string) => (await t.get(`/staff/inspections${query}`, as.employee)).body.map((i: { id: number }) => i.id);
    expect(await ids('?status=expired')).toEqual([expired]);
    expect(await ids('?status=active')).toEqual([active]);
    expect(await ids('?status=converted')).toEqual([converted]);
    expect(await ids('')).toEqual([converted, canceled, active, expired]);
    expect(await ids('?limit=2')).toEqual([converted, canceled]);
    const [item] = (await t.get('/staff/inspections?status=expired', as.employee)).body;
    expect(item).toEqual({
      id: expired,
      customer_name: 'محمود حسن',
      final_price: SPEC_TOTAL,
      status: 'expired',
      sent_at: null,
      nano_discount_status: 'none',
      created_at: '2025-03-01T08:00:00.000Z',
      expires_at: '2025-03-31T08:00:00.000Z',
    });
    expect((await t.get('/staff/inspections?status=open', as.employee)).status).toBe(400);
    expect((await t.get('/staff/inspections?limit=201', as.employee)).status).toBe(400);
  });
});

describe('editing', () => {
  const EDITS: [string, 'PUT', string, unknown, string][] = [
    ['the work asked for', 'PUT', '/staff/inspections/{id}', { ...SPEC, disassembly: false }, 'employee'],
    ['the nano discount', 'PUT', '/staff/inspections/{id}/nano-discount', { amount: 500 }, 'employee'],
    ['the general discount', 'PUT', '/staff/inspections/{id}/discount', { percent: 5 }, 'employee'],
    ['the manual items', 'PUT', '/admin/inspections/{id}/manual-items', { items: [{ type_code: 'polish', price: 300, notes: null }] }, 'owner'],
  ];

  test.each(EDITS)('of %s is locked once the inspection has expired', async (_, method, path, body, who) => {
    const id = await createInspection(t, as.employee);
    expire();
    const answer = await t.request({ method, url: path.replace('{id}', String(id)), body, token: as[who as keyof Tokens] });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'inspection_locked', message: 'المعاينة خلصت صلاحيتها — مينفعش تتعدل' } } });
  });

  test.each(EDITS)('of %s is locked once the customer accepted the contract', async (_, method, path, body, who) => {
    const { id, orderId } = await sentInspection(t, as.employee);
    t.db.prepare('UPDATE orders SET customer_accepted_at = ? WHERE id = ?').run(t.clock.now().toISOString(), orderId);
    const answer = await t.request({ method, url: path.replace('{id}', String(id)), body, token: as[who as keyof Tokens] });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'inspection_locked' } } });
    expect((await inspection(id)).final_price).toBe(SPEC_TOTAL);
  });

  test('of an unsent inspection re-prices it in place, with the old and new values in the log', async () => {
    const id = await createInspection(t, as.employee);
    expect(await t.put(`/staff/inspections/${id}`, { ...SPEC, disassembly: false }, as.employee)).toMatchObject({ status: 200, body: { ok: true } });
    const after = await inspection(id);
    expect(after).toMatchObject({ revision: 1, final_price: SPEC_TOTAL - 1500, disassembly: false });
    const [entry] = t.audit('inspection.update');
    expect(entry.old_value).toMatchObject({ final_price: SPEC_TOTAL, spec: { disassembly: true } });
    expect(entry.new_value).toMatchObject({ final_price: SPEC_TOTAL - 1500, spec: { disassembly: false } });
    expect(count('SELECT COUNT(*) AS n FROM notifications')).toBe(0);
  });

  test('keeps the prices of the version the inspection was first priced at', async () => {
    const id = await createInspection(t, as.employee);
    newPriceVersion(2, ['paint', 'glasurit', 'piece', 'short'], 5000);
    await t.put(`/staff/inspections/${id}`, { ...SPEC, paint: { ...SPEC.paint!, parts: ['hood', 'front_fender_right', 'roof'] } }, as.employee);
    expect((await inspection(id)).quote.lines[0].amount).toBe(3 * 1800);
    const fresh = await t.post('/staff/inspections/quote', SPEC, as.employee);
    expect(fresh.body.lines[0].amount).toBe(2 * 5000);
  });

  test('still allows a choice the inspection held after it was switched off, but no new switched-off one', async () => {
    const id = await createInspection(t, as.employee);
    t.db.prepare("UPDATE parts SET active = 0 WHERE code IN ('hood', 'roof')").run();
    expect((await t.put(`/staff/inspections/${id}`, { ...SPEC, disassembly: false }, as.employee)).status).toBe(200);
    const added = await t.put(`/staff/inspections/${id}`, { ...SPEC, paint: { ...SPEC.paint!, parts: ['hood', 'roof'] } }, as.employee);
    expect(added).toMatchObject({ status: 400, body: { error: { code: 'invalid_spec', details: { code: 'roof' } } } });
  });

  test('dropping the nano coating drops its discount', async () => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.owner);
    await t.put(`/staff/inspections/${id}`, { ...SPEC, nano: null }, as.employee);
    expect(await inspection(id)).toMatchObject({ nano_grade: null, nano_discount: 0, nano_discount_status: 'none' });
  });

  test('after sending makes a new revision, carries the money to the order and tells the customer', async () => {
    const { id, orderId } = await sentInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}`, { ...SPEC, disassembly: false }, as.employee);
    const newTotal = SPEC_TOTAL - 1500;
    expect(await inspection(id)).toMatchObject({ revision: 2, final_price: newTotal });
    const order = (await t.get(`/orders/${orderId}`, as.employee)).body;
    expect(order).toMatchObject({ final_total: newTotal, deposit_amount: 4785.15, balance: { final_total: newTotal, remaining: newTotal } });
    expect(order.items.map((i: { label_ar: string }) => i.label_ar)).not.toContain('فك وتركيب');
    expect(order.stages.map((s: { name_ar: string }) => s.name_ar)).toEqual(['الانتظار', 'الدهان', 'النانو', 'التشطيب والمراجعة']);
    const { items } = (await t.get('/me/notifications', as.customer)).body;
    expect(items[0]).toMatchObject({ title_ar: 'المعاينة اتعدلت', body_ar: expect.stringContaining('السعر الجديد ١٥٬٩٥٠٫٥ ج.م —'), data: { order_id: orderId } });
    expect(t.audit('inspection.update')[0].meta).toEqual({ revision: 2 });
  });

  // Every edit that changes the price of a sent inspection follows the same rule.
  test.each([
    ['a general discount', 'PUT', '/staff/inspections/{id}/discount', { percent: 10 }, 'employee', SPEC_TOTAL - 1745.05],
    ["an admin's nano discount", 'PUT', '/staff/inspections/{id}/nano-discount', { amount: 2000 }, 'owner', SPEC_TOTAL - 2000],
    ['manual items', 'PUT', '/admin/inspections/{id}/manual-items', { items: [{ type_code: 'polish', price: 300, notes: 'الشنطة' }] }, 'owner', SPEC_TOTAL + 300],
  ] as const)('%s after sending is a new revision on the order too', async (_, method, path, body, who, total) => {
    const { id, orderId } = await sentInspection(t, as.employee);
    expect((await t.request({ method, url: path.replace('{id}', String(id)), body, token: as[who] })).status).toBe(200);
    expect(await inspection(id)).toMatchObject({ revision: 2, final_price: total });
    expect((await t.get(`/orders/${orderId}`, as.employee)).body.final_total).toBe(total);
    expect((await t.get('/me/notifications', as.customer)).body.items[0].title_ar).toBe('المعاينة اتعدلت');
  });

  test('a change that leaves the content and the price as they were makes no new revision', async () => {
    const { id } = await sentInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/discount`, { percent: 0 }, as.employee);
    await t.put(`/staff/inspections/${id}`, SPEC, as.employee);
    expect((await inspection(id)).revision).toBe(1);
    expect((await t.get('/me/notifications', as.customer)).body.unread).toBe(1);
  });
});

describe('the nano discount', () => {
  const openAlerts = () =>
    t.db.prepare("SELECT message_ar, inspection_id FROM alerts WHERE type = 'nano_discount_approval' AND resolved_at IS NULL").all();

  test("an employee's request waits for an admin, is not taken off, and raises one alert that a newer request replaces", async () => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.employee);
    expect(await inspection(id)).toMatchObject({ nano_discount: 1000, nano_discount_status: 'pending_approval', final_price: SPEC_TOTAL });
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1500 }, as.employee);
    expect(openAlerts()).toEqual([{ message_ar: marked(`طلب خصم نانو ⟨١٬٥٠٠ ج.م⟩ على معاينة ⟨#${id}⟩ من ⟨أحمد سمير⟩`), inspection_id: id }]);
    expect(t.audit('inspection.nano_discount_request').map((e) => e.new_value)).toEqual([
      { nano_discount: 1000, nano_discount_status: 'pending_approval', final_price: SPEC_TOTAL },
      { nano_discount: 1500, nano_discount_status: 'pending_approval', final_price: SPEC_TOTAL },
    ]);
  });

  test.each([
    [true, 'approved', SPEC_TOTAL - 1000, 'inspection.nano_discount_approve', 'الأدمن وافق على خصم النانو'],
    [false, 'rejected', SPEC_TOTAL, 'inspection.nano_discount_reject', 'الأدمن رفض خصم النانو'],
  ])('an admin decision approve=%s makes it %s, closes the alert and tells the employee', async (approve, status, total, action, title) => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.employee);
    expect(await t.post(`/admin/inspections/${id}/nano-discount/decision`, { approve }, as.admin)).toMatchObject({ status: 200, body: { ok: true } });
    expect(await inspection(id)).toMatchObject({ nano_discount_status: status, final_price: total });
    expect(openAlerts()).toEqual([]);
    expect(t.audit(action)).toHaveLength(1);
    const { items } = (await t.get('/me/notifications', as.employee)).body;
    expect(items).toEqual([expect.objectContaining({ title_ar: title, data: { inspection_id: id } })]);
    const again = await t.post(`/admin/inspections/${id}/nano-discount/decision`, { approve }, as.admin);
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'no_pending_request' } } });
  });

  test("an admin's amount applies at once, without an alert", async () => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 800 }, as.owner);
    expect(await inspection(id)).toMatchObject({ nano_discount_status: 'approved', final_price: SPEC_TOTAL - 800, quote: { nano_discount: 800 } });
    expect(openAlerts()).toEqual([]);
    expect(t.audit('inspection.nano_discount_approve')).toHaveLength(1);
  });

  test('an amount of 0 removes it and closes the waiting alert', async () => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 0 }, as.employee);
    expect(await inspection(id)).toMatchObject({ nano_discount: 0, nano_discount_status: 'none' });
    expect(openAlerts()).toEqual([]);
  });

  test('a waiting request of an expired inspection can be refused but not approved', async () => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.employee);
    expire();
    const approve = await t.post(`/admin/inspections/${id}/nano-discount/decision`, { approve: true }, as.admin);
    expect(approve).toMatchObject({ status: 409, body: { error: { code: 'inspection_locked' } } });
    expect((await t.post(`/admin/inspections/${id}/nano-discount/decision`, { approve: false }, as.admin)).status).toBe(200);
    expect(openAlerts()).toEqual([]);
  });

  test('taking the nano coating out of the work closes the waiting request', async () => {
    const id = await createInspection(t, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.employee);
    await t.put(`/staff/inspections/${id}`, { ...SPEC, nano: null }, as.employee);
    expect(await inspection(id)).toMatchObject({ nano_discount_status: 'none', nano_discount: 0 });
    expect(openAlerts()).toEqual([]);
  });

  test('may not exceed the nano line, and needs a nano coating at all', async () => {
    const id = await createInspection(t, as.employee);
    expect(await t.put(`/staff/inspections/${id}/nano-discount`, { amount: NANO_PRICE + 0.01 }, as.owner)).toMatchObject({
      status: 400,
      body: { error: { code: 'nano_discount_too_high', message: 'خصم النانو ماينفعش يزيد عن سعر النانو (١٢٬٠٠٠ ج.م)' } },
    });
    expect((await t.put(`/staff/inspections/${id}/nano-discount`, { amount: NANO_PRICE }, as.owner)).status).toBe(200);
    const plain = await createInspection(t, as.employee, { ...SPEC, nano: null });
    expect(await t.put(`/staff/inspections/${plain}/nano-discount`, { amount: 100 }, as.owner)).toMatchObject({
      status: 400,
      body: { error: { code: 'no_nano_line' } },
    });
  });
});

describe('the general discount', () => {
  test.each([
    ['employee', 10, 200, {}, 15705.45],
    ['employee', 10.5, 403, null, SPEC_TOTAL],
    ['owner', 25, 200, { warning: 'الخصم 25% أعلى من السقف 10%' }, 13087.87],
    ['admin', 10, 200, {}, 15705.45],
  ] as const)('%s giving %d%% answers %i', async (who, percent, status, body, total) => {
    const id = await createInspection(t, as.employee);
    const answer = await t.put(`/staff/inspections/${id}/discount`, { percent }, as[who]);
    expect(answer.status).toBe(status);
    if (body) {
      expect(answer.body).toEqual(body);
      expect((await inspection(id)).quote).toMatchObject({ discount_percent: percent, final_price: total });
      expect(t.audit('inspection.discount')[0].new_value).toEqual({ discount_percent: percent, final_price: total });
    } else {
      expect(answer.body.error).toEqual({ code: 'discount_over_cap', message: 'أقصى خصم عام مسموح 10% — الأعلى محتاج أدمن', details: { cap: 10 } });
      expect((await inspection(id)).final_price).toBe(total);
    }
  });
});

describe('manual items', () => {
  test('are priced by the admin, shown in pounds, not discounted again, and may be cleared', async () => {
    const id = await createInspection(t, as.employee, NO_WORK);
    await t.put(`/staff/inspections/${id}/discount`, { percent: 10 }, as.employee);
    const items = [
      { type_code: 'dent_repair', price: 1200.5, notes: 'الباب الخلفي' },
      { type_code: 'polish', price: 300, notes: null },
    ];
    expect((await t.put(`/admin/inspections/${id}/manual-items`, { items }, as.owner)).status).toBe(200);
    const after = await inspection(id);
    expect(after.manual_items).toEqual(items);
    expect(after.quote).toMatchObject({
      lines: [
        { label_ar: marked('⟨سمكرة⟩ — ⟨الباب الخلفي⟩'), amount: 1200.5, kind: 'manual' },
        { label_ar: 'تلميع', amount: 300, kind: 'manual' },
      ],
      discount_amount: 0,
      final_price: 1500.5,
    });
    expect(t.audit('inspection.manual_items')[0].new_value).toEqual({ items, final_price: 1500.5 });
    await t.put(`/admin/inspections/${id}/manual-items`, { items: [] }, as.owner);
    expect((await inspection(id)).final_price).toBe(0);
  });

  test('need a known type', async () => {
    const id = await createInspection(t, as.employee);
    const answer = await t.put(`/admin/inspections/${id}/manual-items`, { items: [{ type_code: 'wrap', price: 1, notes: null }] }, as.owner);
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid_spec' } } });
  });
});

describe('sending', () => {
  test('makes the order with its money, items and stages, and tells the customer', async () => {
    t.db.prepare("UPDATE settings SET value = 14 WHERE key = 'vat_pct'").run();
    const id = await createInspection(t, as.employee, { ...SPEC, factory_restore: { work_type: 'piece', parts: ['roof'] } });
    await t.put(`/staff/inspections/${id}/discount`, { percent: 5 }, as.employee);
    await t.put(`/staff/inspections/${id}/nano-discount`, { amount: 1000 }, as.owner);
    await addPhotos(t, id, 4, as.employee);
    const { quote } = await inspection(id);

    const answer = await t.post(`/staff/inspections/${id}/send`, {}, as.employee);
    expect(answer).toMatchObject({ status: 200, body: { ok: true, order_id: expect.any(Number) } });
    const orderId = answer.body.order_id;
    expect(await inspection(id)).toMatchObject({ sent_at: t.clock.now().toISOString(), order_id: orderId, status: 'active' });

    const order = (await t.get(`/orders/${orderId}`, as.employee)).body;
    expect(order).toMatchObject({
      code: '1001',
      status: 'inspection_sent',
      inspection_id: id,
      final_total: quote.final_price,
      deposit_amount: quote.deposit_amount,
      customer_accepted_at: null,
    });
    expect(order.stages).toEqual(
      ['الانتظار', 'فك القطع', 'الدهان', 'استرجاع الفابريقة', 'النانو', 'التركيب', 'التشطيب والمراجعة'].map((name_ar, i) => ({
        stage_no: i + 1,
        name_ar,
        status: 'pending',
        updated_at: null,
      })),
    );
    // The contract's items add up to the price the customer saw, to the piastre.
    const itemsTotal = order.items.reduce((s: number, i: { amount: number; vat_amount: number }) => s + Math.round((i.amount + i.vat_amount) * 100), 0);
    expect(itemsTotal).toBe(Math.round(quote.final_price * 100));
    expect(order.items.every((i: { source: string; status: string }) => i.source === 'contract' && i.status === 'accepted')).toBe(true);

    const mine = (await t.get('/me/notifications', as.customer)).body;
    expect(mine).toEqual({
      items: [expect.objectContaining({ title_ar: 'معاينة عربيتك جاهزة', data: { order_id: orderId }, read_at: null })],
      unread: 1,
    });
    expect(mine.items[0].body_ar).toContain(`السعر ${egp(quote.final_price)} —`);
    expect(t.audit('inspection.send')[0].new_value).toMatchObject({ order_id: orderId, order_code: '1001' });
  });

  test.each([
    ['too few photos', 3, async () => {}, 'not_enough_photos', { required: 4, have: 3 }],
    ['a nano discount waiting', 4, (id: number) => t.put(`/staff/inspections/${id}/nano-discount`, { amount: 100 }, as.employee), 'nano_discount_pending', null],
    ['a customer not activated', 4, async () => t.db.prepare("UPDATE customers SET status = 'pending_activation' WHERE id = 1").run(), 'customer_not_active', null],
    ['an expired inspection', 4, async () => expire(), 'inspection_not_active', null],
    ['a canceled inspection', 4, async (id: number) => t.db.prepare("UPDATE inspections SET status = 'canceled' WHERE id = ?").run(id), 'inspection_not_active', null],
  ])('is refused with %s, and makes no order', async (_, photos, prepare, code, details) => {
    const id = await createInspection(t, as.employee);
    await addPhotos(t, id, photos, as.employee);
    await prepare(id);
    const answer = await t.post(`/staff/inspections/${id}/send`, {}, as.employee);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatchObject({ code, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    if (details) expect(answer.body.error.details).toEqual(details);
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM notifications')).toBe(0);
  });

  test('happens once', async () => {
    const { id } = await sentInspection(t, as.employee);
    expect(await t.post(`/staff/inspections/${id}/send`, {}, as.employee)).toMatchObject({ status: 409, body: { error: { code: 'already_sent' } } });
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(1);
  });

  test('orders are numbered in the order they are made', async () => {
    const first = await sentInspection(t, as.employee);
    const second = await sentInspection(t, as.employee);
    const code = async (id: number) => (await t.get(`/orders/${id}`, as.employee)).body.code;
    expect([await code(first.orderId), await code(second.orderId)]).toEqual(['1001', '1002']);
  });
});
