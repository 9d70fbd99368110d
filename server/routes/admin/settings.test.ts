import type { Setting } from '../../../core/records';
import { stored } from '../../test/admin';
import { createInspection, signInEveryone, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const settings = async (): Promise<Setting[]> => (await t.get('/admin/settings', as.admin)).body;
const put = (key: string, value: unknown) => t.put(`/admin/settings/${key}`, { value }, as.admin);

test('every setting with its Arabic description, value, range and last change, in the server’s order', async () => {
  const list = await settings();
  expect(list[0]).toEqual({
    key: 'min_photos',
    description_ar: 'أقل عدد صور للعربية في المعاينة وقبل التسليم',
    value: 4,
    min_value: 1,
    max_value: 20,
    updated_at: expect.any(String),
  });
  expect(list.map((s) => s.key)).toEqual(expect.arrayContaining(['discount_cap_pct', 'legal_alert_days', 'disassembly_price_long']));
});

test('a save is audited with the old and new value and shows in the list at once', async () => {
  t.clock.advance({ minutes: 10 });
  expect(await put('discount_cap_pct', 12.5)).toMatchObject({ status: 200, body: { key: 'discount_cap_pct', value: 12.5 } });
  expect((await settings()).find((s) => s.key === 'discount_cap_pct')).toMatchObject({ value: 12.5, updated_at: t.clock.now().toISOString() });
  expect(t.audit('settings.update')).toEqual([
    expect.objectContaining({ actor_name: 'هبة فؤاد', entity_type: 'setting', entity_id: 'discount_cap_pct', old_value: 10, new_value: 12.5 }),
  ]);
  // The same value again changes nothing and writes no entry.
  expect((await put('discount_cap_pct', 12.5)).status).toBe(200);
  expect(t.audit('settings.update')).toHaveLength(1);
});

test('every reader takes the new value at once: the discount cap, the catalog rules', async () => {
  const id = await createInspection(t, as.employee);
  const discount = (percent: number) => t.put(`/staff/inspections/${id}/discount`, { percent }, as.employee);
  expect((await discount(15)).body.error.code).toBe('discount_over_cap');
  await put('discount_cap_pct', 20);
  expect((await discount(15)).status).toBe(200);

  await put('min_photos', 6);
  expect((await t.get('/catalog')).body.rules.min_photos).toBe(6);
});

test.each([
  ['min_photos', 0, 'القيمة لازم تكون من 1 لـ 20'],
  ['min_photos', 21, 'القيمة لازم تكون من 1 لـ 20'],
  ['min_photos', 4.5, 'القيمة لازم تكون رقم صحيح من غير كسور، من 1 لـ 20'],
  ['vat_pct', -1, 'القيمة لازم تكون من 0 لـ 30'],
  ['discount_cap_pct', 12.345, 'القيمة لازم يكون فيها رقمين بعد العلامة بالكتير، من 0 لـ 50'],
])('%s = %d is refused with a message naming the range, and nothing is written', async (key, value, message) => {
  const before = stored(t);
  const answer = await put(key, value);
  expect(answer).toMatchObject({ status: 400, body: { error: { message } } });
  expect(stored(t)).toBe(before);
});
