/*
 * Builds the one-line notice of a canceled order: when it was canceled, then the isolated reason
 * if one was given.
 */
import { isolate } from '../../core/bidi';
import { fmtDateTime } from '../../core/format';
import type { Order } from '../../core/records';

export function cancelNotice(order: Pick<Order, 'canceled_at' | 'cancel_reason'>): string {
  const head = `اتلغى ${fmtDateTime(order.canceled_at)}`;
  return order.cancel_reason ? `${head} — ${isolate(order.cancel_reason)}` : head;
}
