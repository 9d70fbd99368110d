import type { PriceEntry } from '../../../core/records';
import { createInspection, signInEveryone, SPEC, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const prices = async (): Promise<PriceEntry[]> => (await t.get('/admin/prices', as.admin)).body;
const save = (cells: PriceEntry[]) => t.put('/admin/prices', { prices: cells }, as.admin);
const cell = (service: string, material: string, work_type: string, car_size: string, price: number): PriceEntry => ({
  service,
  material,
  work_type,
  car_size,
  price,
});
const versions = () => (t.db.prepare('SELECT COUNT(*) AS n FROM price_versions').get() as { n: number }).n;

test('every cell at its current price, grouped by service and material in catalog order, four cells each', async () => {
  const table = await prices();
  expect(table).toHaveLength(4 * (4 + 3 + 1));
  expect(table.slice(0, 4)).toEqual([
    cell('paint', 'glasurit', 'piece', 'short', 1800),
    cell('paint', 'glasurit', 'piece', 'long', 2200),
    cell('paint', 'glasurit', 'full', 'short', 22000),
    cell('paint', 'glasurit', 'full', 'long', 27000),
  ]);
  const groups = [...new Set(table.map((p) => `${p.service}/${p.material}`))];
  expect(groups).toEqual([
    'paint/glasurit',
    'paint/standox',
    'paint/sikkens',
    'paint/dupont',
    'nano/nano_standard',
    'nano/nano_pro',
    'nano/graphene',
    'factory_restore/standard',
  ]);
});

test('a save makes one new version of the changed cells only, each audited with its old and new price', async () => {
  const answer = await save([
    cell('paint', 'glasurit', 'piece', 'short', 1850.5),
    cell('nano', 'graphene', 'full', 'long', 26000),
    cell('factory_restore', 'standard', 'piece', 'short', 900),
  ]);
  expect(answer).toMatchObject({ status: 200, body: { ok: true, version: 2, changed: 2 } });
  expect(t.db.prepare('SELECT service, material, work_type, car_size, price_piastres FROM prices WHERE version = 2 ORDER BY id').all()).toEqual([
    { service: 'paint', material: 'glasurit', work_type: 'piece', car_size: 'short', price_piastres: 185050 },
    { service: 'nano', material: 'graphene', work_type: 'full', car_size: 'long', price_piastres: 2600000 },
  ]);
  expect(t.audit('price.update')).toEqual([
    expect.objectContaining({ actor_name: 'هبة فؤاد', entity_type: 'price', entity_id: 'paint/glasurit/piece/short', old_value: 1800, new_value: 1850.5, meta: expect.objectContaining({ version: 2 }) }),
    expect.objectContaining({ entity_id: 'nano/graphene/full/long', old_value: 25000, new_value: 26000 }),
  ]);
  expect((await prices()).find((p) => p.material === 'glasurit' && p.work_type === 'piece' && p.car_size === 'short')?.price).toBe(1850.5);

  // Prices as they are: no new version, nothing audited.
  expect((await save([cell('paint', 'glasurit', 'piece', 'short', 1850.5)])).body).toEqual({ ok: true, version: null, changed: 0 });
  expect(versions()).toBe(2);
  expect(t.audit('price.update')).toHaveLength(2);
});

test('a cell with no price yet gets one; a switched-off material can be priced ahead', async () => {
  t.db.prepare("UPDATE nano_grades SET active = 0 WHERE code = 'graphene'").run();
  t.db.prepare("INSERT INTO paint_brands (code, name, warranty_years) VALUES ('ppg', 'PPG', 2)").run();
  expect((await save([cell('paint', 'ppg', 'piece', 'short', 1500), cell('nano', 'graphene', 'piece', 'short', 2100)])).status).toBe(200);
  expect(t.audit('price.update').map((e) => e.old_value)).toEqual([null, 2000]);
});

test('inspections keep the prices of their version; new ones take the new prices', async () => {
  const old = await createInspection(t, as.employee);
  const oldPaint = (await t.get(`/staff/inspections/${old}`, as.employee)).body.quote.lines[0].amount;
  expect(oldPaint).toBe(3600);
  await save([cell('paint', 'glasurit', 'piece', 'short', 2000)]);

  // Edited after the change, the old inspection is priced again at its own version.
  expect((await t.put(`/staff/inspections/${old}`, { ...SPEC, inspector_notes: 'بعد تعديل الأسعار' }, as.employee)).status).toBe(200);
  expect((await t.get(`/staff/inspections/${old}`, as.employee)).body.quote.lines[0].amount).toBe(3600);

  const fresh = await createInspection(t, as.employee);
  expect((await t.get(`/staff/inspections/${fresh}`, as.employee)).body.quote.lines[0].amount).toBe(4000);
});

test('the live price follows a new price, a setting and a switched-off material at once', async () => {
  const quote = async () => (await t.post('/staff/inspections/quote', SPEC, as.employee)).body;
  const first = await quote();
  expect(first.lines[0].amount).toBe(3600);
  expect(await quote()).toEqual(first);

  await save([cell('paint', 'glasurit', 'piece', 'short', 2000)]);
  expect((await quote()).lines[0].amount).toBe(4000);

  expect((await t.put('/admin/settings/vat_pct', { value: 14 }, as.admin)).status).toBe(200);
  expect((await quote()).vat_percent).toBe(14);

  expect((await t.request({ method: 'PATCH', url: '/admin/catalog/paint-brands/glasurit', body: { active: false }, token: as.admin })).status).toBe(200);
  const refused = await t.post('/staff/inspections/quote', SPEC, as.employee);
  expect(refused.status).toBe(400);
  expect(refused.body.error.code).toBe('invalid_spec');
});
