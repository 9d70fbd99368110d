import { createInspection, NANO_PRICE, plainText, sentInspection, signInEveryone, SPEC, SPEC_TOTAL, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';
import { insertOrderAlert, stored } from '../../test/admin';
import { OPEN_ALERTS_SQL } from '../../domain/alerts';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const requestNano = (id: number, amount: number) => t.put(`/staff/inspections/${id}/nano-discount`, { amount }, as.employee);

describe('alerts', () => {
  test('open alerts of every kind, newest first, with the record each concerns; "all" keeps the handled ones', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const legal = insertOrderAlert(t, 'legal_7_days', orderId, 'عدّى 7 أيام من إخطار العميل بموعد بدء الشغل — أوردر 1001');
    t.clock.advance({ minutes: 5 });
    const overdue = insertOrderAlert(t, 'review_overdue', orderId, 'مراجعة النانو لأوردر 1001 متأخرة');
    t.clock.advance({ minutes: 5 });
    const pending = await createInspection(t, as.employee);
    expect((await requestNano(pending, 500)).status).toBe(200);

    const open = await t.get('/admin/alerts?open=true', as.admin);
    expect(open.status).toBe(200);
    expect(plainText(open.body)).toEqual([
      {
        id: expect.any(Number),
        type: 'nano_discount_approval',
        message_ar: `طلب خصم نانو ٥٠٠ ج.م على معاينة #${pending} من أحمد سمير`,
        created_at: t.clock.now().toISOString(),
        resolved_at: null,
        order_id: null,
        inspection_id: pending,
      },
      expect.objectContaining({ id: overdue, type: 'review_overdue', order_id: orderId, inspection_id: null }),
      expect.objectContaining({ id: legal, type: 'legal_7_days', order_id: orderId, resolved_at: null }),
    ]);

    expect((await t.post(`/admin/alerts/${legal}/resolve`, {}, as.admin)).status).toBe(200);
    expect((await t.get('/admin/alerts?open=true', as.admin)).body.map((a: { id: number }) => a.id)).not.toContain(legal);
    const all = await t.get('/admin/alerts?open=false', as.admin);
    expect(all.body.find((a: { id: number }) => a.id === legal)).toMatchObject({ resolved_at: t.clock.now().toISOString() });
    expect(all.body).toHaveLength(3);
  });

  test('an alert is resolved once, by the admin who handled it, with its audit entry', async () => {
    const { orderId } = await sentInspection(t, as.employee);
    const id = insertOrderAlert(t, 'review_overdue', orderId, 'مراجعة متأخرة');
    t.clock.advance({ hours: 1 });
    expect(await t.post(`/admin/alerts/${id}/resolve`, {}, as.admin)).toMatchObject({ status: 200, body: { ok: true } });
    const resolvedAt = t.clock.now().toISOString();
    expect(t.db.prepare('SELECT resolved_at, resolved_by FROM alerts WHERE id = ?').get(id)).toEqual({ resolved_at: resolvedAt, resolved_by: 3 });
    expect(t.audit('alert.resolve')).toEqual([
      expect.objectContaining({
        actor_name: 'هبة فؤاد',
        entity_type: 'alert',
        entity_id: id,
        old_value: { resolved_at: null },
        new_value: { resolved_at: resolvedAt },
        meta: { type: 'review_overdue', order_id: orderId, inspection_id: null },
      }),
    ]);

    const before = stored(t);
    const again = await t.post(`/admin/alerts/${id}/resolve`, {}, as.owner);
    expect(again).toMatchObject({ status: 409, body: { error: { code: 'already_resolved', message: 'التنبيه ده اتقفل قبل كده' } } });
    expect(stored(t)).toBe(before);
  });
  test('the open alerts are read newest first from their own index, however many were handled, with no sort', () => {
    const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${OPEN_ALERTS_SQL}`).all() as { detail: string }[]).map((r) => r.detail);
    expect(plan).toEqual(['SCAN alerts USING INDEX alerts_open_by_time']);
  });
});

describe('a nano discount alert closes with its request', () => {
  const openFor = (id: number) => t.db.prepare("SELECT 1 FROM alerts WHERE type = 'nano_discount_approval' AND inspection_id = ? AND resolved_at IS NULL").get(id);
  test.each<[string, (id: number) => Promise<unknown>]>([
    ['the inspection expired undecided', async () => {
      t.clock.advance({ days: 31 });
      await t.runJobs();
    }],
    ['it was approved', (id) => t.post(`/admin/inspections/${id}/nano-discount/decision`, { approve: true }, as.owner)],
    ['it was rejected', (id) => t.post(`/admin/inspections/${id}/nano-discount/decision`, { approve: false }, as.owner)],
    ['an admin set the discount himself', (id) => t.put(`/staff/inspections/${id}/nano-discount`, { amount: 300 }, as.admin)],
    ['it was withdrawn', (id) => requestNano(id, 0)],
    ['the nano coating left the inspection', (id) => t.put(`/staff/inspections/${id}`, { ...SPEC, nano: null }, as.employee)],
  ])('when %s', async (_, cause) => {
    const id = await createInspection(t, as.employee);
    await requestNano(id, 500);
    expect(openFor(id)).toBeDefined();
    await cause(id);
    expect(openFor(id)).toBeUndefined();
  });

  test('an inspection still open to the decision keeps its alert', async () => {
    const id = await createInspection(t, as.employee);
    await requestNano(id, 500);
    t.clock.advance({ days: 29 });
    await t.runJobs();
    expect(openFor(id)).toBeDefined();
  });
});

describe('approvals', () => {
  test('a pending nano discount with its nano line in hundredths of a pound and the price without the discount', async () => {
    const id = await createInspection(t, as.employee);
    t.clock.advance({ minutes: 3 });
    await requestNano(id, 1500.5);
    const answer = await t.get('/admin/approvals', as.admin);
    expect(answer.status).toBe(200);
    expect(plainText(answer.body)).toEqual([
      {
        inspection_id: id,
        customer_name: 'محمود حسن',
        nano_discount: 1500.5,
        pricing: {
          lines: [
            { label_ar: 'دهان Glasurit — قطعتين: كبوت، رفرف أمامي يمين', amount: 360000, kind: 'paint' },
            { label_ar: 'نانو 9H — العربية كاملة', amount: NANO_PRICE * 100, kind: 'nano' },
            { label_ar: 'فك وتركيب', amount: 150000, kind: 'disassembly' },
            { label_ar: 'تلميع فوانيس', amount: 35050, kind: 'extra' },
          ],
        },
        final_price: SPEC_TOTAL,
        requested_by_name: 'أحمد سمير',
        nano_discount_requested_at: t.clock.now().toISOString(),
      },
    ]);
  });

  test('oldest request first; a decided, withdrawn or expired request leaves the list', async () => {
    const [a, b, c, d] = [await createInspection(t, as.employee), await createInspection(t, as.employee), await createInspection(t, as.employee), await createInspection(t, as.employee)];
    for (const id of [b, a, c, d]) {
      await requestNano(id, 100);
      t.clock.advance({ minutes: 1 });
    }
    const listed = async () => (await t.get('/admin/approvals', as.owner)).body.map((r: { inspection_id: number }) => r.inspection_id);
    expect(await listed()).toEqual([b, a, c, d]);

    expect((await t.post(`/admin/inspections/${a}/nano-discount/decision`, { approve: true }, as.owner)).status).toBe(200);
    expect((await t.post(`/admin/inspections/${c}/nano-discount/decision`, { approve: false }, as.owner)).status).toBe(200);
    expect((await requestNano(d, 0)).status).toBe(200);
    expect(await listed()).toEqual([b]);
    // Deciding resolves the request's alert too.
    expect((await t.get('/admin/alerts?open=true', as.owner)).body.map((x: { inspection_id: number }) => x.inspection_id)).toEqual([b]);

    t.clock.advance({ days: 31 });
    expect(await listed()).toEqual([]);
  });

  test('an inspection without a request is not listed', async () => {
    await createInspection(t, as.employee, { ...SPEC, nano: null });
    expect((await t.get('/admin/approvals', as.admin)).body).toEqual([]);
  });
});
