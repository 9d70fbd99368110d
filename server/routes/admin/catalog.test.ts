import type { AdminCatalog, CatalogLists } from '../../../core/records';
import { createInspection, plainText, SEEDED_CUSTOMER, signInEveryone, SPEC, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';

let t: Harness;
let as: Tokens;
beforeEach(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterEach(() => t.close());

const adminCatalog = async (): Promise<AdminCatalog> => (await t.get('/admin/catalog', as.admin)).body;
const catalog = async (): Promise<CatalogLists> => (await t.get('/catalog')).body;
const add = (kind: string, body: unknown) => t.post(`/admin/catalog/${kind}`, body, as.admin);
const turn = (kind: string, key: string | number, active: boolean) =>
  t.request({ method: 'PATCH', url: `/admin/catalog/${kind}/${key}`, body: { active }, token: as.admin });

const PRICES = { piece_short: 1600, piece_long: 1950.5, full_short: 19000, full_long: 23000 };

test('the admin catalog holds every list with its switched-off entries and their extra fields', async () => {
  t.db.prepare("UPDATE parts SET active = 0 WHERE code = 'roof'").run();
  t.db.prepare("UPDATE car_models SET active = 0 WHERE name = 'ياريس'").run();
  const lists = await adminCatalog();
  expect(lists.parts.find((p) => p.code === 'roof')).toEqual({ code: 'roof', name_ar: 'سقف', units: 1, excludable: true, active: false });
  expect(lists.parts.find((p) => p.code === 'mirrors')).toEqual({ code: 'mirrors', name_ar: 'مرايات', units: 2, excludable: false, active: true });
  expect(lists.paint_brands[0]).toEqual({ code: 'glasurit', name: 'Glasurit', warranty_years: 3, active: true });
  expect(lists.nano_grades.map((g) => g.code)).toEqual(['nano_standard', 'nano_pro', 'graphene']);
  expect(lists.manual_item_types[0]).toEqual({ code: 'dent_repair', name_ar: 'سمكرة', active: true });
  const toyota = lists.car_brands.find((b) => b.name === 'تويوتا');
  expect(toyota).toMatchObject({ active: true });
  expect(toyota?.models.find((m) => m.name === 'ياريس')).toEqual({ id: expect.any(Number), name: 'ياريس', active: false });
  expect(lists.car_types[0]).toEqual({ id: 1, name: 'سيدان', active: true });
  expect(lists.car_colors).toHaveLength(10);
});

describe('adding', () => {
  test.each([
    ['car-brands', { name: '  جيلي ' }, 'car_brands', { name: 'جيلي' }],
    ['car-types', { name: 'كوبيه' }, 'car_types', { name: 'كوبيه' }],
    ['car-colors', { name: 'ذهبي' }, 'car_colors', { name: 'ذهبي' }],
    ['manual-item-types', { name: 'تنجيد', code: 'Upholstery' }, 'manual_item_types', { code: 'upholstery', name_ar: 'تنجيد' }],
    ['parts', { name: 'سبويلر', code: 'spoiler' }, 'parts', { code: 'spoiler', name_ar: 'سبويلر', units: 1, excludable: false }],
    ['parts', { name: 'مقابض', code: 'handles', units: 2, excludable: true }, 'parts', { code: 'handles', name_ar: 'مقابض', units: 2, excludable: true }],
  ])('%s %j goes at the end of its list, audited', async (kind, body, table, entry) => {
    const answer = await add(kind, body);
    expect(answer.status).toBe(200);
    const lists = (await adminCatalog()) as unknown as Record<string, Record<string, unknown>[]>;
    const list = lists[table];
    expect(list[list.length - 1]).toMatchObject({ ...entry, ...('code' in entry ? {} : { id: answer.body.key }), active: true });
    expect(t.audit('catalog.create')).toEqual([
      expect.objectContaining({ actor_name: 'هبة فؤاد', entity_type: table, entity_id: answer.body.key, new_value: expect.objectContaining(entry) }),
    ]);
  });

  test('a model joins its brand, and only the forms of that brand offer it', async () => {
    const kia = (await adminCatalog()).car_brands.find((b) => b.name === 'كيا');
    const answer = await add('car-models', { name: 'سونيت', brand_id: kia?.id });
    expect(answer.status).toBe(200);
    const models = (await catalog()).car_brands.find((b) => b.name === 'كيا')?.models ?? [];
    expect(models[models.length - 1]).toEqual({ id: answer.body.key, name: 'سونيت' });
    // The same name under another brand is another model.
    expect((await add('car-models', { name: 'سونيت', brand_id: 1 })).status).toBe(200);
    expect((await add('car-models', { name: 'سونيت', brand_id: kia?.id })).body.error.code).toBe('name_taken');
  });

  test('a new paint brand brings its four first prices as a price version, usable at once', async () => {
    const answer = await add('paint-brands', { name: 'PPG', code: 'ppg', warranty_years: 2, prices: PRICES });
    expect(answer).toMatchObject({ status: 200, body: { key: 'ppg' } });
    expect((await catalog()).paint_brands.map((b) => b.code)).toContain('ppg');
    const prices = (await t.get('/admin/prices', as.admin)).body.filter((p: { material: string }) => p.material === 'ppg');
    expect(prices).toEqual([
      { service: 'paint', material: 'ppg', work_type: 'piece', car_size: 'short', price: 1600 },
      { service: 'paint', material: 'ppg', work_type: 'piece', car_size: 'long', price: 1950.5 },
      { service: 'paint', material: 'ppg', work_type: 'full', car_size: 'short', price: 19000 },
      { service: 'paint', material: 'ppg', work_type: 'full', car_size: 'long', price: 23000 },
    ]);
    expect(t.audit('catalog.create')[0].new_value).toEqual({ code: 'ppg', name: 'PPG', warranty_years: 2, prices: PRICES });
    expect(t.audit('price.update').map((e) => [e.entity_id, e.old_value, e.new_value])).toEqual([
      ['paint/ppg/piece/short', null, 1600],
      ['paint/ppg/piece/long', null, 1950.5],
      ['paint/ppg/full/short', null, 19000],
      ['paint/ppg/full/long', null, 23000],
    ]);
    const quote = await t.post('/staff/inspections/quote', { ...SPEC, paint: { brand: 'ppg', work_type: 'piece', parts: ['hood'] } }, as.employee);
    expect(plainText(quote.body.lines[0])).toEqual({ label_ar: 'دهان PPG — قطعة واحدة: كبوت', amount: 1600, kind: 'paint' });
  });

  test('a new nano grade, likewise', async () => {
    expect((await add('nano-grades', { name: 'نانو 12H', code: 'nano_max', warranty_years: 4, prices: PRICES })).status).toBe(200);
    expect((await adminCatalog()).nano_grades.at(-1)).toEqual({ code: 'nano_max', name: 'نانو 12H', warranty_years: 4, active: true });
  });
});

describe('switching', () => {
  test('a switched-off entry leaves the forms and new inspections, while an old inspection keeps showing it', async () => {
    const old = await createInspection(t, as.employee);
    expect((await turn('paint-brands', 'glasurit', false)).status).toBe(200);
    expect((await turn('parts', 'hood', false)).status).toBe(200);
    expect((await turn('car-colors', 1, false)).status).toBe(200);

    const lists = await catalog();
    expect(lists.paint_brands.map((b) => b.code)).not.toContain('glasurit');
    expect(lists.parts.map((p) => p.code)).not.toContain('hood');
    expect(lists.car_colors.map((c) => c.id)).not.toContain(1);
    expect((await adminCatalog()).paint_brands[0]).toMatchObject({ code: 'glasurit', active: false });

    const refused = await t.post('/staff/inspections', { ...SPEC, ...SEEDED_CUSTOMER }, as.employee);
    expect(refused).toMatchObject({ status: 400, body: { error: { code: 'invalid_spec' } } });
    const car = await t.post('/staff/customers/1/cars', { brand_id: 1, model_id: 1, year: 2020, color_id: 1 }, as.employee);
    expect(car.body.error.code).toBe('invalid_car_color');

    const shown = (await t.get(`/staff/inspections/${old}`, as.employee)).body;
    expect(plainText(shown.quote.lines[0].label_ar)).toBe('دهان Glasurit — قطعتين: كبوت، رفرف أمامي يمين');
    expect(shown.paint_brand).toBe('glasurit');
    // The seeded car is white: its colour still shows.
    expect((await t.get('/staff/customers/1', as.employee)).body.cars[0].color_name).toBe('أبيض');
    // The old inspection can still be corrected with what it held.
    expect((await t.put(`/staff/inspections/${old}`, { ...SPEC, inspector_notes: 'تعديل' }, as.employee)).status).toBe(200);
  });

  test('off is "catalog.deactivate", on again is "catalog.update", and asking for the present state writes nothing', async () => {
    await turn('car-brands', 3, false);
    await turn('car-brands', 3, true);
    await turn('car-brands', 3, true);
    expect(t.audit('catalog.deactivate')).toEqual([
      expect.objectContaining({ entity_type: 'car_brands', entity_id: 3, old_value: { active: true }, new_value: { active: false }, meta: { name: 'كيا' } }),
    ]);
    expect(t.audit('catalog.update')).toEqual([
      expect.objectContaining({ entity_type: 'car_brands', entity_id: 3, old_value: { active: false }, new_value: { active: true } }),
    ]);
    expect((await catalog()).car_brands.map((b) => b.name)).toContain('كيا');
  });

  test('a model of a switched-off brand goes with it', async () => {
    await turn('car-brands', 1, false);
    expect((await catalog()).car_brands.map((b) => b.id)).not.toContain(1);
    expect((await t.post('/staff/customers/1/cars', { brand_id: 1, model_id: 1, year: 2020 }, as.employee)).body.error.code).toBe('invalid_car_brand');
  });
});
