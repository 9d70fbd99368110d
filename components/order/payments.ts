import { egp } from '../../core/format';
import { NUMBER, withinLimit } from '../../core/limits';
import { firstPaymentMinimum, toPiastres, toPounds } from '../../core/money';
import type { Order, Payment } from '../../core/records';
import { shortOf } from './money';
import { isActive } from './status';

export type PayType = 'deposit' | 'remaining';
export type PayMethod = 'cash' | 'instapay';

export const TYPE_OPTIONS: { value: PayType; label: string }[] = [
  { value: 'deposit', label: 'مقدم' },
  { value: 'remaining', label: 'من الباقي' },
];

export const METHOD_OPTIONS: { value: PayMethod; label: string }[] = [
  { value: 'cash', label: 'كاش' },
  { value: 'instapay', label: 'InstaPay' },
];

type MoneyView = Pick<Order, 'status' | 'customer_accepted_at' | 'deposit_amount' | 'final_total' | 'balance'>;

/** What is still to be paid towards the deposit. */
export function depositLeft(order: MoneyView): number {
  return shortOf(order.deposit_amount ?? 0, order.balance.deposit_paid);
}

/** The least that the payment making the contract may be: the deposit, or the contract share if smaller. */
export function minFirstPayment(order: MoneyView, pct: number): number {
  const inPiastres = (pounds: number | null) => (pounds === null ? null : toPiastres(pounds));
  return toPounds(firstPaymentMinimum(inPiastres(order.final_total), inPiastres(order.deposit_amount), pct));
}

export function offeredTypes(order: MoneyView): PayType[] {
  const types: PayType[] = [];
  const active = isActive(order.status);
  if (order.status === 'inspection_sent' && order.customer_accepted_at) types.push('deposit');
  else if (active && depositLeft(order) > 0) types.push('deposit');
  if (active && order.balance.remaining > 0) types.push('remaining');
  return types;
}

/** The chosen type while it is offered, else the first offered one; null when nothing is. */
export function typeInEffect(chosen: PayType, offered: readonly PayType[]): PayType | null {
  return offered.includes(chosen) ? chosen : (offered[0] ?? null);
}

/** The amount that the deposit quick button fills in. */
export function suggestedDeposit(order: MoneyView): number {
  return order.status === 'inspection_sent' ? (order.deposit_amount ?? 0) : depositLeft(order);
}

/** The badge of a payment that is not confirmed, or null for a confirmed one. */
export function paymentBadge(payment: Pick<Payment, 'type' | 'status'>): string | null {
  if (payment.status === 'confirmed') return null;
  if (payment.status === 'pending') return payment.type === 'refund' ? 'مستني إقرار العميل' : 'مستني';
  return 'فشلت';
}

export const paymentReady = (amount: number | null): amount is number => withinLimit(amount, NUMBER.pounds) && amount > 0;

export function paymentBody(type: PayType, method: PayMethod, amount: number) {
  return { type, method, amount };
}

export function confirmTitle(amount: number | null, method: PayMethod): string {
  const parts = ['تأكيد استلام', amount === null ? '' : egp(amount), method === 'instapay' ? 'InstaPay' : 'كاش'];
  return parts.filter(Boolean).join(' ');
}
