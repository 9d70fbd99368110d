// Records built through the stand-in's own paths, for the specs that need an order or an
// inspection in some state before the browser looks at it.
import type { Page } from '@playwright/test';

import type { Inspection, InspectionSpecBody, Order, TokenAnswer } from '../core/records';
import type { StandIn } from './fixtures';

// A real 1×1 PNG: the stand-in checks the bytes, not the name.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The seeded customer and car. */
export const SEEDED_CAR = { customer_id: 1, car_id: 1 };

/** At the seeded prices, short car: Glasurit on the hood 1800, nano 9H whole car 12000. */
export const HOOD_AND_NANO: InspectionSpecBody = {
  car_condition_on_entry: 'factory',
  car_size: 'short',
  paint: { brand: 'glasurit', work_type: 'piece', parts: ['hood'] },
  nano: { grade: 'nano_standard', work_type: 'full', parts: [] },
  factory_restore: null,
  disassembly: false,
  extra_services: [],
  inspector_notes: null,
};

export const HOOD_ONLY: InspectionSpecBody = { ...HOOD_AND_NANO, nano: null };

/** Signs in by API with the code from the outbox; gives the session token. */
export async function tokenFor(standIn: StandIn, localPhone: string, as: 'staff' | 'customer'): Promise<string> {
  await standIn.api('POST', '/auth/login/request', { phone: localPhone, as });
  const code = await standIn.codeFor(localPhone);
  return (await standIn.api<TokenAnswer>('POST', '/auth/login/verify', { phone: localPhone, code, as })).token;
}

/** The token of the session signed in on a page, for paths the spec calls itself. */
export async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('talvoro_token'));
  if (!token) throw new Error('nobody is signed in on this page');
  return token;
}

export async function createInspection(standIn: StandIn, token: string, spec: InspectionSpecBody = HOOD_AND_NANO): Promise<Inspection> {
  return standIn.api<Inspection>('POST', '/staff/inspections', { ...spec, ...SEEDED_CAR }, token);
}

export async function addPhotos(standIn: StandIn, token: string, inspectionId: number, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), `car-${n}.png`);
    const answer = await fetch(`${standIn.url}/api/staff/inspections/${inspectionId}/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    if (!answer.ok) throw new Error(`photo ${n} refused: ${answer.status} ${await answer.text()}`);
  }
}

/**
 * An inspection with its photos, sent, accepted by the seeded customer with an SMS code and
 * contracted by a cash payment of its deposit at the counter: an order on the waiting list.
 */
export async function waitingOrder(
  standIn: StandIn,
  tokens: { staff: string; customer: string },
  spec: InspectionSpecBody = HOOD_AND_NANO,
): Promise<Order> {
  const inspection = await createInspection(standIn, tokens.staff, spec);
  await addPhotos(standIn, tokens.staff, inspection.id, 4);
  const { order_id } = await standIn.api<{ order_id: number }>('POST', `/staff/inspections/${inspection.id}/send`, {}, tokens.staff);
  const sent = await standIn.api<Order>('GET', `/orders/${order_id}`, undefined, tokens.customer);
  await standIn.api('POST', '/otp/request', { purpose: 'contract_accept', ref_id: order_id }, tokens.customer);
  const code = await standIn.codeFor('01000000003');
  await standIn.api(
    'POST',
    `/orders/${order_id}/accept`,
    { code, expected_final_price: sent.final_total, revision: inspection.revision },
    tokens.customer,
  );
  await pay(standIn, tokens.staff, order_id, 'deposit', 'cash', sent.deposit_amount as number);
  return standIn.api<Order>('GET', `/orders/${order_id}`, undefined, tokens.staff);
}

export async function pay(
  standIn: StandIn,
  token: string,
  orderId: number,
  type: 'deposit' | 'remaining',
  method: 'cash' | 'instapay',
  amount: number,
): Promise<void> {
  await standIn.api('POST', `/staff/orders/${orderId}/payments`, { type, method, amount }, token);
}
