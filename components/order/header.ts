import { bidi, isolate } from '../../core/bidi';
import { fmtDateTime, localPhone } from '../../core/format';
import type { Order } from '../../core/records';
import { carLine } from '../car';

/** "phone — brand model year — plate" under the customer's name. */
export function contactLine(order: Pick<Order, 'customer' | 'car'>): string {
  return bidi`${localPhone(order.customer.phone)} — ${carLine(order.car)}`;
}

export function cancelNotice(order: Pick<Order, 'canceled_at' | 'cancel_reason'>): string {
  const head = `اتلغى ${fmtDateTime(order.canceled_at)}`;
  return order.cancel_reason ? `${head} — ${isolate(order.cancel_reason)}` : head;
}
