import { ApiError } from '../../core/api';
import { fmtDay } from '../../core/format';
import { ORDER_STATUS_AR, PAY_METHOD_AR, PAY_TYPE_AR, labelOf } from '../../core/labels';
import type { Contract, Order, OrderItem, OrderStage, OrderWarranty, Payment, Review } from '../../core/records';
import { colors, type Tone } from '../../ui';
import { signedAmount } from '../order/money';
import { depositLeft, minFirstPayment } from '../order/payments';

// The figures of the customer's order page, derived from the order as the server sent it.

/** Whole hundredths of a pound, halves up; toPrecision drops the float noise of 987.65 * 25. */
export function roundPounds(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

export function awaitingAcceptance(order: Order): boolean {
  return order.status === 'inspection_sent' && !order.customer_accepted_at;
}

export function awaitingFirstPayment(order: Order): boolean {
  return order.status === 'inspection_sent' && !!order.customer_accepted_at;
}

// The deposit still due and the least first payment that makes the contract, reckoned as the
// staff's order page reckons them.
export const depositStillDue = depositLeft;
export { minFirstPayment };

export function pendingAddons(order: Order): OrderItem[] {
  return order.items.filter((item) => item.source === 'addon' && item.status === 'pending_customer');
}

/** The money card needs a contract total and an order that still runs. */
export function showsAccount(order: Order): boolean {
  return !!order.final_total && order.status !== 'canceled';
}

export type PayType = 'deposit' | 'remaining';

/** Which online payments the page offers now. */
export function payOffers(order: Order): Record<PayType, boolean> {
  return {
    deposit:
      awaitingFirstPayment(order) || (order.status === 'confirmed_waiting' && depositStillDue(order) > 0),
    remaining: order.status === 'ready' && order.balance.remaining > 0,
  };
}

export function orderBadge(order: Order): { text: string; tone: Tone } {
  if (awaitingAcceptance(order)) return { text: 'مستني موافقتك', tone: 'warning' };
  return { text: labelOf(ORDER_STATUS_AR, order.status), tone: order.status === 'canceled' ? 'danger' : 'info' };
}

export const ACCEPT_CONFLICT_WARNING = 'في تحديث على المعاينة أو السعر — راجع الجديد اللي قدامك ووافق تاني.';
export const TEST_PAYMENT_WARNING = 'الدفع الأونلاين لسه في وضع التجربة — ادفع في المركز كاش أو InstaPay.';

/** What the acceptance names: the price and revision the customer saw, as last loaded. */
export function acceptBody(contract: Contract, code: string) {
  return { code, expected_final_price: contract.pricing.final_price, revision: contract.inspection_revision };
}

/** The inspection or its price moved on since the page loaded it. */
export function isAcceptConflict(failure: unknown): boolean {
  return failure instanceof ApiError && (failure.code === 'inspection_revised' || failure.code === 'price_changed');
}

/** The gateway's test mode answers with an address that leads nowhere. */
export function isTestPaymentUrl(url: string): boolean {
  return url.includes('mock-fawry');
}

export function addonTotal(item: OrderItem): number {
  return roundPounds(item.amount + item.vat_amount);
}

// "+ 200 ج.م" or "− 150 ج.م", as the staff's order page writes them.
export { signedAmount };

/** A payment neither confirmed nor pending failed (an online payment declined or out of time); it is no money paid. */
export function paymentLabel(payment: Payment): string {
  const state = payment.status === 'pending' ? ' (مستني)' : payment.status === 'confirmed' ? '' : ' (فشلت)';
  return `${labelOf(PAY_TYPE_AR, payment.type)} — ${labelOf(PAY_METHOD_AR, payment.method)}${state}`;
}

export function stageDotColor(stage: OrderStage): string {
  if (stage.status === 'done') return colors.success;
  if (stage.status === 'in_progress') return colors.accent;
  return '#D0D5DD';
}

export function warrantyState(w: OrderWarranty): { text: string; color: string } {
  if (w.status === 'active') return { text: `مفعّل لحد ${fmtDay(w.end_date)}`, color: colors.success };
  if (w.status === 'void_no_review') return { text: 'مش مفعّل — العربية ما جاتش للمراجعة', color: colors.danger };
  return { text: 'بيتفعّل بعد المراجعة', color: colors.muted };
}

export function reviewState(review: Review): string {
  if (review.status === 'pending') return `ميعادها ${fmtDay(review.due_date)}`;
  if (review.status === 'done') return 'اتعملت';
  return 'ما جيتش';
}
