// Bad input on the admin paths: each answer is a 4xx envelope with an Arabic message, and
// the database is left exactly as it was.
import { ARABIC, stored } from '../../test/admin';
import { signInEveryone, type Tokens } from '../../test/fixtures';
import { createHarness, type Harness } from '../../test/harness';

let t: Harness;
let as: Tokens;
beforeAll(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
type Case = [string, Method, string, unknown, number, string?];

const PRICES = { piece_short: 1600, piece_long: 1950, full_short: 19000, full_long: 23000 };
const BRAND = { name: 'PPG', code: 'ppg', warranty_years: 2 };
const CELL = { service: 'paint', material: 'glasurit', work_type: 'piece', car_size: 'short', price: 1850 };
const STAFF = { name: 'سامح علي', phone: '01000000007' };

const CASES: Case[] = [
  // alerts
  ['an open filter that is not true or false', 'GET', '/admin/alerts?open=yes', undefined, 400, 'validation_error'],
  ['an alert id that is not a number', 'POST', '/admin/alerts/abc/resolve', {}, 400, 'validation_error'],
  ['an unknown alert', 'POST', '/admin/alerts/999/resolve', {}, 404, 'not_found'],
  ['a resolve body with a key it does not take', 'POST', '/admin/alerts/999/resolve', { note: 'تم' }, 400, 'validation_error'],
  // audit log
  ['a paging mark that is not a whole number', 'GET', '/admin/audit-log?before_id=1.5', undefined, 400, 'validation_error'],
  ['a page size of 0', 'GET', '/admin/audit-log?limit=0', undefined, 400, 'validation_error'],
  ['an action filter in capitals', 'GET', '/admin/audit-log?action=ORDER', undefined, 400, 'validation_error'],
  ['an unknown query key', 'GET', '/admin/audit-log?sort=id', undefined, 400, 'validation_error'],
  // catalog
  ['an unknown list', 'POST', '/admin/catalog/colours', { name: 'ذهبي' }, 404, 'not_found'],
  ['switching in an unknown list', 'PATCH', '/admin/catalog/colours/1', { active: false }, 404, 'not_found'],
  ['an empty name', 'POST', '/admin/catalog/car-colors', { name: '' }, 400, 'invalid_name'],
  ['a name of blanks', 'POST', '/admin/catalog/car-colors', { name: '   ' }, 400, 'invalid_name'],
  ['a one-letter name', 'POST', '/admin/catalog/car-colors', { name: ' أ ' }, 400, 'invalid_name'],
  ['a name of emoji alone', 'POST', '/admin/catalog/car-colors', { name: '😀😀' }, 400, 'invalid_name'],
  ['a name that is a number', 'POST', '/admin/catalog/car-colors', { name: 5 }, 400, 'validation_error'],
  ['a field the kind does not take', 'POST', '/admin/catalog/car-colors', { name: 'ذهبي', code: 'gold' }, 400, 'validation_error'],
  ['a name the list has', 'POST', '/admin/catalog/car-colors', { name: 'أبيض' }, 409, 'name_taken'],
  ['a model without its brand', 'POST', '/admin/catalog/car-models', { name: 'سونيت' }, 400, 'validation_error'],
  ['a model of an unknown brand', 'POST', '/admin/catalog/car-models', { name: 'سونيت', brand_id: 999 }, 404, 'not_found'],
  ['a part without a code', 'POST', '/admin/catalog/parts', { name: 'سبويلر' }, 400, 'invalid_code'],
  ['a code with blanks and digits', 'POST', '/admin/catalog/parts', { name: 'سبويلر', code: 'spoiler 2' }, 400, 'invalid_code'],
  ['a one-letter code', 'POST', '/admin/catalog/manual-item-types', { name: 'تنجيد', code: 'u' }, 400, 'invalid_code'],
  ['a code the list has', 'POST', '/admin/catalog/parts', { name: 'سبويلر', code: 'hood' }, 409, 'code_taken'],
  ['a part of 3 units', 'POST', '/admin/catalog/parts', { name: 'سبويلر', code: 'spoiler', units: 3 }, 400, 'invalid_units'],
  ['excludable as a text', 'POST', '/admin/catalog/parts', { name: 'سبويلر', code: 'spoiler', excludable: 'yes' }, 400, 'validation_error'],
  ['a paint brand without prices', 'POST', '/admin/catalog/paint-brands', BRAND, 400, 'prices_required'],
  ['a paint brand with a price emptied', 'POST', '/admin/catalog/paint-brands', { ...BRAND, prices: { ...PRICES, full_long: null } }, 400, 'prices_required'],
  ['a first price of 0', 'POST', '/admin/catalog/paint-brands', { ...BRAND, prices: { ...PRICES, piece_short: 0 } }, 400, 'invalid_price'],
  ['a first price with three decimals', 'POST', '/admin/catalog/paint-brands', { ...BRAND, prices: { ...PRICES, piece_short: 10.005 } }, 400, 'invalid_price'],
  ['warranty years with a fraction', 'POST', '/admin/catalog/paint-brands', { ...BRAND, warranty_years: 2.5, prices: PRICES }, 400, 'invalid_warranty_years'],
  ['warranty years as a text', 'POST', '/admin/catalog/nano-grades', { ...BRAND, warranty_years: '2', prices: PRICES }, 400, 'validation_error'],
  ['a nano grade without warranty years', 'POST', '/admin/catalog/nano-grades', { ...BRAND, warranty_years: null, prices: PRICES }, 400, 'invalid_warranty_years'],
  ['switching an unknown code', 'PATCH', '/admin/catalog/parts/no_such', { active: false }, 404, 'not_found'],
  ['switching a code in capitals', 'PATCH', '/admin/catalog/parts/HOOD', { active: false }, 400, 'validation_error'],
  ['switching an id that is not a number', 'PATCH', '/admin/catalog/car-colors/abc', { active: false }, 400, 'validation_error'],
  ['a switch that is not a boolean', 'PATCH', '/admin/catalog/car-colors/1', { active: 'no' }, 400, 'validation_error'],
  ['a switch without its value', 'PATCH', '/admin/catalog/car-colors/1', {}, 400, 'validation_error'],
  // prices
  ['no prices at all', 'PUT', '/admin/prices', { prices: [] }, 400, 'validation_error'],
  ['a price of 0', 'PUT', '/admin/prices', { prices: [{ ...CELL, price: 0 }] }, 400, 'invalid_price'],
  ['a price below 0', 'PUT', '/admin/prices', { prices: [{ ...CELL, price: -5 }] }, 400, 'validation_error'],
  ['a price above ten million', 'PUT', '/admin/prices', { prices: [{ ...CELL, price: 10_000_001 }] }, 400, 'validation_error'],
  ['a price with three decimals', 'PUT', '/admin/prices', { prices: [{ ...CELL, price: 1800.125 }] }, 400, 'invalid_price'],
  ['a price as a text', 'PUT', '/admin/prices', { prices: [{ ...CELL, price: '1850' }] }, 400, 'validation_error'],
  ['an unknown service', 'PUT', '/admin/prices', { prices: [{ ...CELL, service: 'polish' }] }, 400, 'validation_error'],
  ['an unknown car size', 'PUT', '/admin/prices', { prices: [{ ...CELL, car_size: 'medium' }] }, 400, 'validation_error'],
  ['an unknown paint brand', 'PUT', '/admin/prices', { prices: [{ ...CELL, material: 'no_such' }] }, 400, 'unknown_material'],
  ['a factory restore material that is not the one', 'PUT', '/admin/prices', { prices: [{ ...CELL, service: 'factory_restore', material: 'gold' }] }, 400, 'unknown_material'],
  ['one bad cell among good ones', 'PUT', '/admin/prices', { prices: [CELL, { ...CELL, car_size: 'long', price: 0 }] }, 400, 'invalid_price'],
  ['the same cell twice', 'PUT', '/admin/prices', { prices: [CELL, { ...CELL, price: 1900 }] }, 400, 'duplicate_price'],
  // revenue report
  ['a year with a fraction', 'GET', '/admin/reports/revenue?year=2025.5', undefined, 400, 'validation_error'],
  ['a year that is not a number', 'GET', '/admin/reports/revenue?year=20x5', undefined, 400, 'validation_error'],
  ['no year', 'GET', '/admin/reports/revenue', undefined, 400, 'validation_error'],
  // settings
  ['an unknown setting', 'PUT', '/admin/settings/no_such', { value: 1 }, 404, 'not_found'],
  ['a setting key that is no key', 'PUT', '/admin/settings/Min-Photos', { value: 5 }, 400, 'validation_error'],
  ['a setting value as a text', 'PUT', '/admin/settings/min_photos', { value: '5' }, 400, 'validation_error'],
  ['a setting without its value', 'PUT', '/admin/settings/min_photos', {}, 400, 'validation_error'],
  ['a value outside its range', 'PUT', '/admin/settings/legal_alert_days', { value: 61 }, 400, 'setting_out_of_range'],
  // The admin limit is a rule of the staff accounts, not a setting.
  ['the admin limit as a setting', 'PUT', '/admin/settings/max_admins', { value: 3 }, 404, 'not_found'],
  // staff
  ['a one-letter staff name', 'POST', '/admin/staff', { ...STAFF, name: 'س' }, 400, 'invalid_name'],
  ['an empty staff name', 'POST', '/admin/staff', { ...STAFF, name: '' }, 400, 'invalid_name'],
  ['a staff name of emoji alone', 'POST', '/admin/staff', { ...STAFF, name: '😀😀' }, 400, 'invalid_name'],
  ['a phone that is no mobile number', 'POST', '/admin/staff', { ...STAFF, phone: '12345' }, 400, 'invalid_phone'],
  ['a phone as a number', 'POST', '/admin/staff', { ...STAFF, phone: 1000000007 }, 400, 'validation_error'],
  ['a role in the employee body', 'POST', '/admin/staff', { ...STAFF, role: 'admin' }, 400, 'validation_error'],
  ['an admin without a phone', 'POST', '/admin/admins', { name: 'منى سعيد' }, 400, 'validation_error'],
  ['a staff id that is not a number', 'PATCH', '/admin/staff/abc', { active: false }, 400, 'validation_error'],
  ['an unknown staff account', 'PATCH', '/admin/staff/999', { active: false }, 404, 'not_found'],
  ['a staff switch of 1', 'PATCH', '/admin/staff/2', { active: 1 }, 400, 'validation_error'],
];

test.each(CASES)('%s (%s %s) is refused in the envelope, in Arabic, with nothing written', async (_, method, url, body, status, code) => {
  const before = stored(t);
  const answer = await t.request({ method, url, body, token: url.startsWith('/admin/admins') ? as.owner : as.admin });
  expect(answer.status).toBe(status);
  expect(Object.keys(answer.body.error).sort()).toEqual(['code', 'details', 'message']);
  expect(answer.body.error).toMatchObject({ code, message: expect.stringMatching(ARABIC) });
  expect(stored(t)).toBe(before);
});

test.each(['1e999', '-1e999'])('a setting value of %s, which JSON reads as infinite, is refused', async (value) => {
  const before = stored(t);
  const answer = await t.request({
    method: 'PUT',
    url: '/admin/settings/min_photos',
    body: `{"value": ${value}}`,
    headers: { 'content-type': 'application/json' },
    token: as.admin,
  });
  expect(answer).toMatchObject({ status: 400, body: { error: { message: expect.stringMatching(ARABIC) } } });
  expect(stored(t)).toBe(before);
});
