// Who may call which of the customer, inspection, order and photo paths.
import { createHarness, type Harness } from '../test/harness';
import { SPEC, sentInspection, signInEveryone, type Tokens } from '../test/fixtures';

let t: Harness;
let as: Tokens;
let ids: { inspection: number; order: number; photo: number };
beforeAll(async () => {
  t = await createHarness();
  as = await signInEveryone(t);
  const sent = await sentInspection(t, as.employee);
  const photo = (t.db.prepare('SELECT id FROM photos ORDER BY id LIMIT 1').get() as { id: number }).id;
  ids = { inspection: sent.id, order: sent.orderId, photo };
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const path = (p: string) => p.replace('{i}', String(ids.inspection)).replace('{o}', String(ids.order)).replace('{p}', String(ids.photo));

const STAFF_PATHS: [Method, string, unknown][] = [
  ['GET', '/staff/customers?q=محمود', undefined],
  ['POST', '/staff/customers', {}],
  ['GET', '/staff/customers/1', undefined],
  ['POST', '/staff/customers/1/activation', { code: '123456' }],
  ['POST', '/staff/customers/1/activation/resend', {}],
  ['POST', '/staff/customers/1/cars', {}],
  ['POST', '/staff/inspections/quote', SPEC],
  ['POST', '/staff/inspections', {}],
  ['GET', '/staff/inspections', undefined],
  ['GET', '/staff/inspections/{i}', undefined],
  ['PUT', '/staff/inspections/{i}', SPEC],
  ['PUT', '/staff/inspections/{i}/nano-discount', { amount: 0 }],
  ['PUT', '/staff/inspections/{i}/discount', { percent: 0 }],
  ['POST', '/staff/inspections/{i}/send', {}],
  ['POST', '/staff/inspections/{i}/photos', {}],
  ['DELETE', '/staff/photos/{p}', undefined],
  ['GET', '/staff/orders', undefined],
  ['PUT', '/staff/orders/{o}/work-start-date', {}],
  ['PUT', '/staff/orders/{o}/stages/1', { status: 'done' }],
  ['POST', '/staff/orders/{o}/payments', {}],
  ['POST', '/staff/orders/{o}/items', { kind: 'disassembly' }],
  ['POST', '/staff/orders/{o}/items/1/withdraw', {}],
  ['POST', '/staff/orders/{o}/delivery-photos', {}],
  ['POST', '/staff/orders/{o}/deliver', {}],
  ['POST', '/staff/orders/{o}/cancel', {}],
  ['GET', '/staff/reviews', undefined],
  ['POST', '/staff/reviews/1/done', { notes: null }],
];

const ADMIN_PATHS: [Method, string, unknown][] = [
  ['POST', '/admin/inspections/{i}/nano-discount/decision', { approve: true }],
  ['PUT', '/admin/inspections/{i}/manual-items', { items: [] }],
  ['POST', '/admin/orders/{o}/adjustments', {}],
  ['POST', '/admin/orders/{o}/cancel-after-start', {}],
  ['POST', '/admin/reviews/1/no-show', {}],
];

// The customer's binding steps, online payment and own lists.
const CUSTOMER_PATHS: [Method, string, unknown][] = [
  ['GET', '/me/orders', undefined],
  ['GET', '/me/refunds', undefined],
  ['GET', '/me/warranties', undefined],
  ['GET', '/me/reviews', undefined],
  ['GET', '/me/cars', undefined],
  ['POST', '/me/cars', {}],
  ['POST', '/me/phone/request', { new_phone: '01122233344' }],
  ['POST', '/me/phone/verify', { new_phone: '01122233344', code: '123456' }],
  ['POST', '/orders/{o}/payments/fawry', { type: 'deposit' }],
  ['POST', '/otp/request', { purpose: 'contract_accept', ref_id: 1 }],
  ['POST', '/orders/{o}/accept', {}],
  ['POST', '/orders/{o}/items/1/decision', {}],
  ['POST', '/payments/1/acknowledge', {}],
];

const call = (method: Method, url: string, body: unknown, token?: string) => t.request({ method, url: path(url), body, token });

test.each([...STAFF_PATHS, ...ADMIN_PATHS, ...CUSTOMER_PATHS])('%s %s without a session is 401, before the body is looked at', async (method, url, body) => {
  expect((await call(method, url, body)).status).toBe(401);
});

test.each(STAFF_PATHS)('%s %s is closed to customers', async (method, url, body) => {
  const answer = await call(method, url, body, as.customer);
  expect(answer).toMatchObject({ status: 403, body: { error: { code: 'forbidden' } } });
});

test.each(ADMIN_PATHS)('%s %s is closed to employees and customers, open to admins', async (method, url, body) => {
  for (const token of [as.employee, as.customer]) expect((await call(method, url, body, token)).status).toBe(403);
  expect((await call(method, url, body, as.admin)).status).not.toBe(403);
});

test.each(CUSTOMER_PATHS)('%s %s is closed to staff', async (method, url, body) => {
  for (const token of [as.employee, as.admin]) expect((await call(method, url, body, token)).status).toBe(403);
});

test.each([
  ['/orders/{o}', 'customer'],
  ['/photos/{p}', 'customer'],
  ['/me/inspections/{i}', 'customer'],
  ['/me/notifications', 'employee'],
  ['/me/notifications', 'customer'],
  ['/orders/{o}/contract', 'customer'],
  ['/orders/{o}/contract', 'employee'],
] as const)('GET %s is open to a signed-in %s and to no one without a session', async (url, who) => {
  expect((await call('GET', url, undefined)).status).toBe(401);
  expect((await call('GET', url, undefined, as[who])).status).toBe(200);
});

test('staff have no customer view of an inspection', async () => {
  expect((await call('GET', '/me/inspections/{i}', undefined, as.employee)).status).toBe(403);
});

test.each(['/staff/inspections/0', '/staff/inspections/x', '/orders/1.5', '/photos/-1'])('the path id of %s is checked', async (url) => {
  expect((await t.get(url, as.employee)).body.error.code).toBe('validation_error');
});
