/*
 * Works out how an order may be cancelled and what the dialog shows and sends. cancelCase turns
 * status and role into a case or null; that case selects the request's path and body, while the
 * penalty and refund feed the message.
 */
import { egp } from '../../core/format';
import { TEXT } from '../../core/limits';
import { visibleLength } from '../../core/text';
import type { Order } from '../../core/records';
import { percentOf, shortOf } from './money';

export type CancelCase = 'before_start' | 'after_start';

export function cancelCase(status: string, isAdmin: boolean): CancelCase | null {
  // Open to any role, and checked before isAdmin matters.
  if (status === 'inspection_sent' || status === 'confirmed_waiting') return 'before_start';
  if (isAdmin && (status === 'in_progress' || status === 'ready')) return 'after_start';
  return null;
}

type CancelView = Pick<Order, 'status' | 'balance'>;

/** What the centre keeps of a cancelled order on the waiting list. */
export function cancelPenalty(order: CancelView, pct: number): number {
  // The percentage is taken from the final total, not from what was paid, so it can exceed the
  // payments.
  return order.status === 'confirmed_waiting' ? percentOf(order.balance.final_total, pct) : 0;
}

/** What goes back to the customer, as the dialog shows it (the server computes the real one). */
export function cancelRefund(order: CancelView, pct: number): number {
  // Never below 0: with 500 paid and a penalty of 800, nothing goes back and no debt is shown.
  return shortOf(order.balance.paid, cancelPenalty(order, pct));
}

export function cancelMessage(order: CancelView, isAdmin: boolean, pct: number): string {
  if (cancelCase(order.status, isAdmin) === 'after_start') {
    return 'الشغل بدأ: إنت اللي بتحدد المسترجع (لو فيه) حسب قيمة الشغل اللي اتعمل.';
  }
  // The before_start case covers two statuses with different money rules, so the status itself is
  // tested here.
  if (order.status === 'confirmed_waiting') {
    const penalty = egp(cancelPenalty(order, pct));
    const refund = egp(cancelRefund(order, pct));
    return `في قائمة الانتظار: هيتخصم ${pct}% (${penalty}) ويرجع للعميل ${refund} كاش، والعميل يأكّد استلامهم بالإقرار من التطبيق.`;
  }
  return 'قبل التعاقد: الأوردر هيتقفل من غير أي فلوس.';
}

/**
 * Trimmed first, as in the request, so spaces cannot make up the minimum length.
 */
export const reasonShort = (reason: string) => visibleLength(reason.trim()) < TEXT.reason.min;

/** The request that the confirmed dialog sends. */
export function cancelRequest(
  orderId: number,
  kind: CancelCase,
  reason: string,
  refund: number | null,
): { path: string; body: Record<string, unknown> } {
  if (kind === 'after_start') {
    // Only this path carries a refund; before the start, the refund argument is ignored.
    return { path: `/admin/orders/${orderId}/cancel-after-start`, body: { refund_amount: refund ?? 0, note: reason.trim() } };
  }
  return { path: `/staff/orders/${orderId}/cancel`, body: { reason: reason.trim() } };
}
