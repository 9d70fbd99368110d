import type { Review } from '../../../core/records';
import { createHarness, type Harness } from '../../test/harness';
import { customerCode, finishStages, NO_WORK, signInEveryone, type Tokens, waitingOrder } from '../../test/fixtures';

let t: Harness;
let as: Tokens;
let orderId: number;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
  ({ orderId } = await waitingOrder(t, as));
  // Ready on Saturday 1 March 2025 in Cairo.
  await finishStages(t, as.employee, orderId);
});
afterEach(() => t.close());

const pending = async (): Promise<Review[]> => (await t.get('/staff/reviews?status=pending', as.employee)).body;
const order = async () => (await t.get(`/orders/${orderId}`, as.customer)).body;

test('the pending list gives every field, soonest due first, overdue by the Cairo day', async () => {
  const [nano, paint] = await pending();
  expect(nano).toEqual({
    id: expect.any(Number),
    type: 'nano_4_days',
    status: 'pending',
    due_date: '2025-03-05',
    overdue: false,
    order_id: orderId,
    order_code: '1001',
    customer_name: 'محمود حسن',
    customer_phone: '+201000000003',
    car_brand: 'تويوتا',
    car_model: 'كورولا',
    plate: 'أ ب ج 1234',
    notes: null,
  });
  expect(paint).toMatchObject({ type: 'paint_1_month', due_date: '2025-03-31', overdue: false });

  // 23:59 on the due day in Cairo is not overdue yet; midnight is.
  t.clock.set('2025-03-05T21:59:00.000Z');
  expect((await pending())[0].overdue).toBe(false);
  t.clock.set('2025-03-05T22:00:00.000Z');
  expect((await pending()).map((r) => r.overdue)).toEqual([true, false]);
});

test('done activates the warranty from that Cairo day to the end of its years', async () => {
  const [nano] = await pending();
  // 00:30 on 6 March in Cairo, still 5 March in UTC.
  t.clock.set('2025-03-05T22:30:00.000Z');
  expect((await t.post(`/staff/reviews/${nano.id}/done`, { notes: '  العربية سليمة ' }, as.employee)).status).toBe(200);
  const { warranties, reviews } = await order();
  expect(warranties[1]).toMatchObject({ type: 'nano', status: 'active', start_date: '2025-03-06', end_date: '2027-03-05', void_reason_ar: null });
  expect(warranties[0].status).toBe('pending_review');
  expect(reviews.find((r: Review) => r.id === nano.id).status).toBe('done');
  const [done] = (await t.get('/staff/reviews?status=done', as.employee)).body;
  expect(done).toMatchObject({ id: nano.id, notes: 'العربية سليمة', overdue: false });
  expect(t.audit('review.done')[0]).toMatchObject({ actor_name: 'أحمد سمير', new_value: { start_date: '2025-03-06', end_date: '2027-03-05' } });
  expect((await t.post(`/staff/reviews/${nano.id}/done`, { notes: null }, as.employee)).body.error.code).toBe('review_recorded');
});

test('a no-show is for admins, from the due day on, and voids the warranty with its reason', async () => {
  const [nano] = await pending();
  expect((await t.post(`/admin/reviews/${nano.id}/no-show`, {}, as.employee)).status).toBe(403);
  expect((await t.post(`/admin/reviews/${nano.id}/no-show`, {}, as.admin)).body.error.code).toBe('review_not_due');
  t.clock.set('2025-03-05T08:00:00.000Z');
  expect((await t.post(`/admin/reviews/${nano.id}/no-show`, {}, as.admin)).status).toBe(200);
  const { warranties } = await order();
  expect(warranties[1]).toMatchObject({ status: 'void_no_review', start_date: null, end_date: null });
  expect(warranties[1].void_reason_ar).toMatch(/^العربية ما جاتش لـمراجعة النانو اللي كان ميعادها /);
  expect(t.audit('review.no_show')).toHaveLength(1);
  expect((await t.post(`/staff/reviews/${nano.id}/done`, { notes: null }, as.employee)).body.error.code).toBe('review_recorded');
  expect((await t.get('/staff/reviews?status=no_show', as.employee)).body.map((r: Review) => r.id)).toEqual([nano.id]);
});

test('work without paint or nano carries no warranty and no review', async () => {
  const { orderId: other } = await waitingOrder(t, as, { ...NO_WORK, extra_services: [{ name: 'غسيل', price: 500, notes: null }] });
  await finishStages(t, as.employee, other, 1, 2);
  expect((await t.get(`/orders/${other}`, as.employee)).body).toMatchObject({ status: 'ready', warranties: [], reviews: [] });
});

test('accepted added paint of another brand is warranted too; the same brand again is not a second warranty', async () => {
  const { orderId: other } = await waitingOrder(t, as);
  await finishStages(t, as.employee, other, 1, 5);
  for (const brand of ['sikkens', 'glasurit']) {
    const { item_id } = (await t.post(`/staff/orders/${other}/items`, { kind: 'paint', brand, work_type: 'piece', parts: ['roof'] }, as.employee)).body;
    const code = await customerCode(t, as.customer, 'addon_decision', item_id);
    expect((await t.post(`/orders/${other}/items/${item_id}/decision`, { accept: true, code }, as.customer)).status).toBe(200);
  }
  await finishStages(t, as.employee, other, 6, 6);
  const { warranties } = (await t.get(`/orders/${other}`, as.employee)).body;
  expect(warranties.map((w: { material: string; years: number }) => [w.material, w.years])).toEqual([
    ['Glasurit', 3],
    ['Sikkens', 2],
    ['9H', 2],
  ]);
});

test.each(['/staff/reviews?status=late', '/staff/reviews?limit=0', '/staff/reviews?overdue=true'])('%s is refused', async (url) => {
  expect((await t.get(url, as.employee)).body.error.code).toBe('validation_error');
});
