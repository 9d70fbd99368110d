// Records built through the stand-in's own paths, for the specs that need an order or an
// inspection in some state before the browser looks at it; the customer's binding steps take
// their codes from the SMS outbox.
import type { Page } from '@playwright/test';

import type { Inspection, InspectionSpecBody, Order } from '../core/records';
import { PHONES, PNG, type StandIn } from './fixtures';

/** The seeded customer and car (a short one). */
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

/** Nothing to do on the car: an inspection that only its photos and discounts fill. */
export const NO_WORK: InspectionSpecBody = { ...HOOD_AND_NANO, paint: null, nano: null };

/**
 * Paint on two pieces and nano on the whole car: at the seeded prices 3,600 + 12,000 = 15,600
 * pounds, a deposit of 30% = 4,680. Its stages: الانتظار, الدهان, النانو, التشطيب والمراجعة.
 */
export const PAINT_AND_NANO: InspectionSpecBody = {
  ...HOOD_AND_NANO,
  paint: { brand: 'glasurit', work_type: 'piece', parts: ['hood', 'front_fender_right'] },
};

/** The token of the session signed in on a page, for paths the test calls itself. */
export async function sessionToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('talvoro_token'));
  if (!token) throw new Error('nobody is signed in on this page');
  return token;
}

/** An inspection of the seeded car. */
export async function createInspection(standIn: StandIn, token: string, spec: InspectionSpecBody = HOOD_AND_NANO): Promise<Inspection> {
  return standIn.api<Inspection>('POST', '/staff/inspections', { ...spec, ...SEEDED_CAR }, token);
}

export async function addPhotos(standIn: StandIn, token: string, inspectionId: number, count: number): Promise<void> {
  for (let n = 1; n <= count; n++) {
    await standIn.upload(`/staff/inspections/${inspectionId}/photos`, { name: `car-${n}.png`, mimeType: 'image/png', buffer: PNG }, token);
  }
}

/** An inspection of the seeded car with its four photos, sent to the customer: the order it made. */
export async function sendInspection(standIn: StandIn, staff: string, spec = PAINT_AND_NANO): Promise<{ inspectionId: number; orderId: number }> {
  const { id } = await createInspection(standIn, staff, spec);
  await addPhotos(standIn, staff, id, 4);
  return { inspectionId: id, orderId: await sendMade(standIn, staff, id) };
}

/** Sends an inspection to the customer: the order it made, as the inspection then names it. */
export async function sendMade(standIn: StandIn, staff: string, inspectionId: number): Promise<number> {
  await standIn.api('POST', `/staff/inspections/${inspectionId}/send`, {}, staff);
  const { order_id } = await standIn.api<Inspection>('GET', `/staff/inspections/${inspectionId}`, undefined, staff);
  if (order_id === null) throw new Error(`Inspection ${inspectionId} made no order`);
  return order_id;
}

export const orderOf = (standIn: StandIn, token: string, id: number) => standIn.api<Order>('GET', `/orders/${id}`, undefined, token);

type Purpose = 'contract_accept' | 'addon_decision' | 'refund_ack';

/** Asks for a binding-step code as the seeded customer and gives the code that the SMS carried. */
export async function customerCode(standIn: StandIn, customer: string, purpose: Purpose, refId: number): Promise<string> {
  const before = standIn.smsCount(PHONES.customer);
  await standIn.api('POST', '/otp/request', { purpose, ref_id: refId }, customer);
  return standIn.codeFor(PHONES.customer, before);
}

/** The customer accepts the contract as the inspection stands now (its revision and price). */
export async function acceptContract(standIn: StandIn, customer: string, staff: string, orderId: number): Promise<void> {
  const order = await orderOf(standIn, customer, orderId);
  const { revision } = await standIn.api<{ revision: number }>('GET', `/staff/inspections/${order.inspection_id}`, undefined, staff);
  const code = await customerCode(standIn, customer, 'contract_accept', orderId);
  await standIn.api('POST', `/orders/${orderId}/accept`, { code, expected_final_price: order.final_total, revision }, customer);
}

/** The customer accepts or rejects the added work waiting on the order, by its label. */
export async function decideAddon(standIn: StandIn, customer: string, orderId: number, label: string, accept: boolean): Promise<void> {
  const order = await orderOf(standIn, customer, orderId);
  const item = order.items.find((i) => i.source === 'addon' && i.status === 'pending_customer' && i.label_ar.includes(label));
  if (!item) throw new Error(`No added work «${label}» waits on order ${orderId}`);
  const code = await customerCode(standIn, customer, 'addon_decision', item.id);
  await standIn.api('POST', `/orders/${orderId}/items/${item.id}/decision`, { accept, code }, customer);
}

/** The customer acknowledges the order's pending refund. */
export async function acknowledgeRefund(standIn: StandIn, customer: string, orderId: number): Promise<void> {
  const order = await orderOf(standIn, customer, orderId);
  const refund = order.payments.find((p) => p.type === 'refund' && p.status === 'pending');
  if (!refund) throw new Error(`No refund waits on order ${orderId}`);
  const code = await customerCode(standIn, customer, 'refund_ack', refund.id);
  await standIn.api('POST', `/payments/${refund.id}/acknowledge`, { code, agree: true }, customer);
}

/**
 * An order sent, accepted by the seeded customer with an SMS code and contracted by a cash
 * payment of its deposit at the counter: on the waiting list.
 */
export async function waitingOrder(standIn: StandIn, tokens: { staff: string; customer: string }, spec = PAINT_AND_NANO): Promise<Order> {
  const { orderId } = await sendInspection(standIn, tokens.staff, spec);
  await acceptContract(standIn, tokens.customer, tokens.staff, orderId);
  const { deposit_amount } = await orderOf(standIn, tokens.staff, orderId);
  await pay(standIn, tokens.staff, orderId, 'deposit', 'cash', deposit_amount as number);
  return orderOf(standIn, tokens.staff, orderId);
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

/** Finishes the order's stages from the current one up to stage `upTo`. */
export async function finishStages(standIn: StandIn, staff: string, orderId: number, upTo: number): Promise<void> {
  const { stages } = await orderOf(standIn, staff, orderId);
  for (const stage of stages.filter((s) => s.status !== 'done' && s.stage_no <= upTo)) {
    await standIn.api('PUT', `/staff/orders/${orderId}/stages/${stage.stage_no}`, { status: 'done' }, staff);
  }
}

/** The Cairo calendar day of an instant, YYYY-MM-DD. */
export const cairoDay = (at: Date | string) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' }).format(new Date(at));

const DAY_MS = 24 * 60 * 60 * 1000;
export const plusDays = (at: Date | string, days: number) => new Date(new Date(at).getTime() + days * DAY_MS);
export const plusHours = (at: Date | string, hours: number) => new Date(new Date(at).getTime() + (hours * DAY_MS) / 24);

/**
 * Screenshots of the page as a phone shows it, one per screenful down its scrolling content,
 * into the folder that E2E_SHOTS names; nothing without it.
 */
export async function shots(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  // The page's own scroller: the tallest element that scrolls.
  const steps = await page.evaluate(() => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (d) => d.scrollHeight > d.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(d).overflowY),
    );
    const main = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!main) return 1;
    main.setAttribute('data-shot-scroller', '1');
    main.scrollTop = 0;
    return Math.ceil(main.scrollHeight / (main.clientHeight * 0.85));
  });
  for (let i = 0; i < steps; i++) {
    if (i > 0) {
      await page.evaluate(() => {
        const main = document.querySelector<HTMLElement>('[data-shot-scroller]');
        if (main) main.scrollTop += main.clientHeight * 0.85;
      });
    }
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${folder}/${name}-${i + 1}.png` });
  }
}
