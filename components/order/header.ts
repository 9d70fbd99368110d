import { fmtDateTime, localPhone } from '../../core/format';
import type { Order } from '../../core/records';

/** "phone — brand model year — plate" under the customer's name. */
export function contactLine(order: Pick<Order, 'customer' | 'car'>): string {
  const { car } = order;
  const carText = `${car.brand_name} ${car.model_name} ${car.year}`;
  return [localPhone(order.customer.phone), carText, car.plate].filter(Boolean).join(' — ');
}

export function cancelNotice(order: Pick<Order, 'canceled_at' | 'cancel_reason'>): string {
  const head = `اتلغى ${fmtDateTime(order.canceled_at)}`;
  return order.cancel_reason ? `${head} — ${order.cancel_reason}` : head;
}
