// Shared data for the tests of inspections, photos and orders.
import type { InspectionSpecBody } from '../../core/records';
import { withoutIsolates } from '../../core/bidi';
import { type Harness, PHONES } from './harness';

/** The smallest byte runs that each image signature accepts, padded like a real file. */
export const IMAGES = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 2)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x30, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(48, 3)]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(52, 4)]),
} as const;

/**
 * At the seeded prices (short car): paint Glasurit 2 pieces 3600, nano 9H whole car 12000,
 * taking parts off and on 1500, one extra service 350.5 → 17450.5 pounds.
 */
export const SPEC: InspectionSpecBody = {
  car_condition_on_entry: 'factory',
  car_size: 'short',
  paint: { brand: 'glasurit', work_type: 'piece', parts: ['hood', 'front_fender_right'] },
  nano: { grade: 'nano_standard', work_type: 'full', parts: [] },
  factory_restore: null,
  disassembly: true,
  extra_services: [{ name: 'تلميع فوانيس', price: 350.5, notes: null }],
  inspector_notes: 'خدش في الكبوت',
};
export const SPEC_TOTAL = 17450.5;
export const NANO_PRICE = 12000;

export const NO_WORK: InspectionSpecBody = {
  car_condition_on_entry: 'factory',
  car_size: 'short',
  paint: null,
  nano: null,
  factory_restore: null,
  disassembly: false,
  extra_services: [],
  inspector_notes: null,
};

/** The seeded customer (id 1) and car (id 1). */
export const SEEDED_CUSTOMER = { customer_id: 1, car_id: 1 };

export interface Tokens {
  owner: string;
  admin: string;
  employee: string;
  customer: string;
  otherCustomer: string;
}

/** Signs in the seeded accounts, a second admin and a second customer. */
export async function signInEveryone(t: Harness): Promise<Tokens> {
  t.db.prepare("INSERT INTO staff (name, phone, role, created_at) VALUES ('هبة فؤاد', '+201000000004', 'admin', 'x')").run();
  t.db.prepare("INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES ('سارة علي', '+201000000005', 'active', 'x', 'x')").run();
  return {
    owner: await t.signIn(PHONES.owner, 'staff'),
    admin: await t.signIn('01000000004', 'staff'),
    employee: await t.signIn(PHONES.employee, 'staff'),
    customer: await t.signIn(PHONES.customer, 'customer'),
    otherCustomer: await t.signIn('01000000005', 'customer'),
  };
}

export async function createInspection(t: Harness, token: string, spec: InspectionSpecBody = SPEC): Promise<number> {
  const answer = await t.post('/staff/inspections', { ...spec, ...SEEDED_CUSTOMER }, token);
  if (answer.status !== 200) throw new Error(`inspection not created: ${JSON.stringify(answer.body)}`);
  return answer.body.id;
}

export async function addPhotos(t: Harness, inspectionId: number, count: number, token: string): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await t.upload(`/staff/inspections/${inspectionId}/photos`, { content: IMAGES.png, filename: `car-${i}.png`, contentType: 'image/png' }, token);
    if (answer.status !== 200) throw new Error(`photo not added: ${JSON.stringify(answer.body)}`);
    ids.push(answer.body.photo.id);
  }
  return ids;
}

/** An inspection with enough photos, sent to the seeded customer; gives its id and the order's. */
export async function sentInspection(t: Harness, token: string, spec: InspectionSpecBody = SPEC): Promise<{ id: number; orderId: number }> {
  const id = await createInspection(t, token, spec);
  await addPhotos(t, id, 4, token);
  const sent = await t.post(`/staff/inspections/${id}/send`, {}, token);
  if (sent.status !== 200) throw new Error(`not sent: ${JSON.stringify(sent.body)}`);
  return { id, orderId: sent.body.order_id };
}

/** At the seeded settings: the deposit (30%) and the minimum first payment of SPEC's order. */
export const SPEC_DEPOSIT = 5235.15;

/** The six stages of SPEC's order. */
export const SPEC_STAGES = 6;

/** Asks for a binding-step code as the customer and gives the code that the SMS carried. */
export async function customerCode(t: Harness, token: string, purpose: 'contract_accept' | 'addon_decision' | 'refund_ack', refId: number): Promise<string> {
  const asked = await t.post('/otp/request', { purpose, ref_id: refId }, token);
  if (asked.status !== 200) throw new Error(`no code for ${purpose} ${refId}: ${JSON.stringify(asked.body)}`);
  return t.sms.lastCode('+201000000003');
}

/** The seeded customer accepts the order's contract as it stands. */
export async function acceptOrder(t: Harness, customerToken: string, orderId: number): Promise<void> {
  const order = (await t.get(`/orders/${orderId}`, customerToken)).body;
  const revision = (t.db.prepare('SELECT revision FROM inspections WHERE id = ?').get(order.inspection_id) as { revision: number }).revision;
  const code = await customerCode(t, customerToken, 'contract_accept', orderId);
  const accepted = await t.post(`/orders/${orderId}/accept`, { code, expected_final_price: order.final_total, revision }, customerToken);
  if (accepted.status !== 200) throw new Error(`not accepted: ${JSON.stringify(accepted.body)}`);
}

export async function pay(t: Harness, token: string, orderId: number, type: 'deposit' | 'remaining', amount: number, method = 'cash') {
  const paid = await t.post(`/staff/orders/${orderId}/payments`, { type, method, amount }, token);
  if (paid.status !== 200) throw new Error(`payment refused: ${JSON.stringify(paid.body)}`);
  return paid.body;
}

/** An order sent, accepted and contracted by a first payment of its deposit: on the waiting list. */
export async function waitingOrder(t: Harness, as: Tokens, spec: InspectionSpecBody = SPEC): Promise<{ inspectionId: number; orderId: number }> {
  const { id: inspectionId, orderId } = await sentInspection(t, as.employee, spec);
  await acceptOrder(t, as.customer, orderId);
  const { deposit_amount } = (await t.get(`/orders/${orderId}`, as.employee)).body;
  await pay(t, as.employee, orderId, 'deposit', deposit_amount);
  return { inspectionId, orderId };
}

/** Finishes stages of the order, from the current one up to `upTo` (default: all of SPEC's). */
export async function finishStages(t: Harness, token: string, orderId: number, from = 1, upTo = SPEC_STAGES): Promise<void> {
  for (let n = from; n <= upTo; n++) {
    const done = await t.put(`/staff/orders/${orderId}/stages/${n}`, { status: 'done' }, token);
    if (done.status !== 200) throw new Error(`stage ${n} not finished: ${JSON.stringify(done.body)}`);
  }
}

export async function addDeliveryPhotos(t: Harness, orderId: number, count: number, token: string): Promise<void> {
  for (let i = 0; i < count; i++) {
    const answer = await t.upload(`/staff/orders/${orderId}/delivery-photos`, { content: IMAGES.jpeg }, token);
    if (answer.status !== 200) throw new Error(`delivery photo not added: ${JSON.stringify(answer.body)}`);
  }
}

/** An answer with its texts' direction isolates taken out, to compare with texts as people read them. */
export function plainText<T>(value: T): T {
  if (typeof value === 'string') return withoutIsolates(value) as T;
  if (Array.isArray(value)) return value.map(plainText) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plainText(inner)])) as T;
  }
  return value;
}

/** The customer pays online through the stand-in's payment page, as the browser would post it. */
export async function payOnline(t: Harness, customerToken: string, orderId: number, type: 'deposit' | 'remaining'): Promise<void> {
  const started = await t.post(`/orders/${orderId}/payments/fawry`, { type }, customerToken);
  if (started.status !== 200) throw new Error(`no online payment: ${JSON.stringify(started.body)}`);
  const ref = new URL(started.body.payment_url).searchParams.get('ref') as string;
  const paid = await t.request({
    method: 'POST',
    url: '/pay/fawry',
    body: new URLSearchParams({ ref, decision: 'pay' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  if (paid.status !== 200) throw new Error(`online payment not taken: ${paid.status}`);
}
