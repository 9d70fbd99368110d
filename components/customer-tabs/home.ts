import { ORDER_STATUS_AR, labelOf } from '../../core/labels';
import type { OrderListEntry, Refund } from '../../core/records';
import type { Tone } from '../../ui';

/** An order's status as the customer's home tab words it. */
export function homeOrderBadge(status: string): { text: string; tone: Tone } {
  const text = status === 'inspection_sent' ? 'المعاينة جاهزة — مستنية موافقتك' : labelOf(ORDER_STATUS_AR, status);
  const tone: Tone =
    status === 'inspection_sent' ? 'warning' : status === 'ready' ? 'success' : status === 'canceled' ? 'danger' : 'info';
  return { text, tone };
}

/** The appointment matters only while the car waits for it. */
export function showsAppointment(order: OrderListEntry): boolean {
  return !!order.work_start_date && order.status === 'confirmed_waiting';
}

export function pendingRefunds(refunds: Refund[] | null): Refund[] {
  return (refunds ?? []).filter((r) => r.status === 'pending');
}
