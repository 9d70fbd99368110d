import type { TSchema } from '@sinclair/typebox';
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { createHarness, type Harness } from '../test/harness';
import { createInspection, NO_WORK, signInEveryone, SPEC, type Tokens } from '../test/fixtures';
import { fieldName, tableName } from './fields';

let t: Harness;
let as: Tokens;
const schemas: { route: string; part: string; schema: TSchema }[] = [];

beforeAll(async () => {
  t = await createHarness({
    routes: (app) => {
      app.addHook('onRoute', (route) => {
        for (const part of ['body', 'querystring', 'params'] as const) {
          const schema = route.schema?.[part] as TSchema | undefined;
          if (schema) schemas.push({ route: `${route.method} ${route.url}`, part, schema });
        }
      });
    },
  });
  as = await signInEveryone(t);
});
afterAll(() => t.close());

const CAR = { brand_id: 1, model_id: 1, year: 2020 };
const NEW = { name: 'سارة علي', phone: '01112223334' };
const long = (n: number) => 'ا'.repeat(n);

describe('a refused value is named, with what it must be, in Arabic', () => {
  test.each<[string, () => Promise<{ status: number; body: { error: { message: string } } }>, string]>([
    ['a year of 2020.5', () => t.post('/staff/customers', { ...NEW, car: { ...CAR, year: 2020.5 } }, as.employee), 'سنة الصنع لازم تكون رقم صحيح'],
    ['a 40-character plate', () => t.post('/staff/customers', { ...NEW, car: { ...CAR, plate: long(40) } }, as.employee), 'رقم اللوحة لازم ما يزيدش عن 30 حرف'],
    ['a 150-character search', () => t.get(`/staff/customers?q=${encodeURIComponent(long(150))}`, as.employee), 'البحث لازم ما يزيدش عن 100 حرف'],
    [
      'a price of ten million and one',
      () => t.post('/staff/inspections/quote', { ...SPEC, extra_services: [{ name: 'تلميع', price: 10_000_001, notes: null }] }, as.employee),
      'سعر الخدمة الإضافية رقم 1 لازم يكون من ٠ ج.م لـ ١٠٬٠٠٠٬٠٠٠ ج.م',
    ],
    [
      '4,001 characters of notes',
      () => t.post('/staff/inspections/quote', { ...NO_WORK, inspector_notes: long(4001) }, as.employee),
      'ملاحظات المعاين لازم ما تزيدش عن 4000 حرف',
    ],
    ['a nano amount as text', () => t.put('/staff/inspections/1/nano-discount', { amount: '500' }, as.employee), 'المبلغ لازم يكون رقم'],
    ['a part code left empty', () => t.post('/staff/inspections/quote', { ...NO_WORK, paint: { brand: 'glasurit', work_type: 'piece', parts: [''] } }, as.employee), 'القطع رقم 1 مينفعش تكون فاضية'],
    ['a path id that is no number', () => t.get('/staff/inspections/abc', as.employee), 'الرقم اللي في الرابط لازم يكون رقم صحيح'],
    ['a path id with a leading zero', () => t.get('/staff/inspections/007', as.employee), 'الرقم اللي في الرابط مش مكتوب صح'],
    ['a list limit above its range', () => t.get('/staff/inspections?limit=500', as.employee), 'عدد النتايج لازم يكون من 1 لـ 200'],
    ['a status outside the choices', () => t.get('/staff/inspections?status=open', as.employee), 'الحالة مش من الاختيارات المتاحة'],
    ['thirty-one manual items', () => t.put('/admin/inspections/1/manual-items', { items: Array(31).fill({ type_code: 'polish', price: 1, notes: null }) }, as.owner), 'البنود لازم ما تزيدش عن 30'],
    ['a missing car', () => t.post('/staff/customers', NEW, as.employee), 'العربية ناقصة'],
    ['a key the body does not take', () => t.post('/staff/customers', { ...NEW, car: CAR, email: 'x@y.z' }, as.employee), marked('الخانة ⟨email⟩ مش مطلوبة هنا')],
    // Orders, the portal and the administration
    [
      'a counter payment of ten million and one',
      () => t.post('/staff/orders/1/payments', { type: 'deposit', method: 'cash', amount: 10_000_001 }, as.employee),
      'المبلغ لازم يكون من ٠ ج.م لـ ١٠٬٠٠٠٬٠٠٠ ج.م',
    ],
    [
      'an adjustment beyond ten million off',
      () => t.post('/admin/orders/1/adjustments', { amount: -20_000_000, reason: 'other', note: 'خصم' }, as.owner),
      // Amounts read as the app writes them: the sign written before the amount.
      'المبلغ لازم يكون من \u2212 ١٠٬٠٠٠٬٠٠٠ ج.م لـ ١٠٬٠٠٠٬٠٠٠ ج.م',
    ],
    ['a cancellation reason of 501 characters', () => t.post('/staff/orders/1/cancel', { reason: long(501) }, as.employee), 'السبب لازم ما يزيدش عن 500 حرف'],
    ['review notes of 1,001 characters', () => t.post('/staff/reviews/1/done', { notes: long(1001) }, as.employee), 'الملاحظات لازم ما تزيدش عن 1000 حرف'],
    ['a stage beyond any order', () => t.put('/staff/orders/1/stages/1001', { status: 'done' }, as.employee), 'رقم المرحلة لازم يكون من 1 لـ 1000'],
    ['a price the customer accepts as text', () => t.post('/orders/1/accept', { code: '123456', expected_final_price: '1500', revision: 1 }, as.customer), 'السعر اللي وافقت عليه لازم يكون رقم'],
    ['a catalog name of 101 characters', () => t.post('/admin/catalog/car-colors', { name: long(101) }, as.owner), 'الاسم لازم ما يزيدش عن 100 حرف'],
    ['a list name of 61 characters', () => t.post(`/admin/catalog/${'a'.repeat(61)}`, { name: 'ذهبي' }, as.owner), 'القائمة لازم ما تزيدش عن 60 حرف'],
    // Added work is worded by the kind it names.
    [
      'a manual item priced at twenty million',
      () => t.post('/staff/orders/1/items', { kind: 'manual', type_code: 'polish', price: 20_000_000 }, as.owner),
      'السعر لازم يكون من ٠ ج.م لـ ١٠٬٠٠٠٬٠٠٠ ج.م',
    ],
    ['paint without its brand', () => t.post('/staff/orders/1/items', { kind: 'paint', work_type: 'piece', parts: ['roof'] }, as.employee), 'ماركة الدهان ناقصة'],
    ['a kind of added work that does not exist', () => t.post('/staff/orders/1/items', { kind: 'wash' }, as.employee), 'نوع الشغل الزيادة مش من الاختيارات المتاحة'],
    ['added work without its kind', () => t.post('/staff/orders/1/items', { name: 'تلميع', price: 5 }, as.employee), 'نوع الشغل الزيادة ناقص'],
    // The query's year is the report's, not a car's.
    ['a revenue year out of range', () => t.get('/admin/reports/revenue?year=1800', as.owner), 'السنة لازم تكون من 1900 لـ 2999'],
  ])('%s', async (_, send, message) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'validation_error', message });
  });

  test('a negative discount names the percentage and its range', async () => {
    const id = await createInspection(t, as.employee, NO_WORK);
    const answer = await t.put(`/staff/inspections/${id}/discount`, { percent: -5 }, as.employee);
    expect(answer.body.error.message).toBe('نسبة الخصم لازم تكون من 0 لـ 100');
  });
});

/** Every key a schema names, as the list of keys that leads to it ("extra_services", "name"). */
function keysIn(schema: TSchema, path: string[] = []): string[][] {
  const found: string[][] = [];
  for (const [key, child] of Object.entries((schema.properties ?? {}) as Record<string, TSchema>)) {
    found.push([...path, key], ...keysIn(child, [...path, key]));
  }
  if (schema.items) found.push(...keysIn(schema.items as TSchema, path));
  for (const variant of (schema.anyOf ?? []) as TSchema[]) found.push(...keysIn(variant, path));
  return found;
}

test('every key of every schema of the stand-in has its Arabic name, so its refusals name it', () => {
  expect(schemas.length).toBeGreaterThan(10);
  const unnamed = schemas.flatMap(({ route, part, schema }) =>
    keysIn(schema)
      .filter((keys) => !tableName(keys))
      .map((keys) => `${route} ${part}: ${keys.join('.')}`),
  );
  expect(unnamed).toEqual([]);
});

test('a key the table does not name is still named, by itself', () => {
  expect(fieldName('/extra_services/0/colour')).toEqual({ ar: marked('الخانة ⟨colour⟩ رقم 1'), feminine: true });
  expect(fieldName('/constructor')?.ar).toBe(marked('الخانة ⟨constructor⟩'));
  expect(fieldName('')).toBeNull();
});
