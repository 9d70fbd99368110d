import { bidi } from '../../core/bidi';
import { egp, fmtDateTimeYear } from '../../core/format';
import { PAY_METHOD_AR, PAY_TYPE_AR, labelOf } from '../../core/labels';
import type { Order, OrderListEntry, Payment, Refund } from '../../core/records';
import { carName } from '../car';
import type { Paper } from './paper';

export const SHARE_RECEIPT = 'شارك الإيصال';

/** A confirmed payment has its receipt; so has a refund once the customer has acknowledged it (it is then confirmed). */
export function hasReceipt(payment: Pick<Payment, 'status'>): boolean {
  return payment.status === 'confirmed';
}

export type ReceiptOrder = Pick<Order, 'code' | 'status' | 'customer' | 'car' | 'payments' | 'balance'>;

const piastres = (pounds: number) => Math.round(pounds * 100);

/**
 * The order's money as it stood after this payment: the confirmed payments and refunds up to it
 * in the order's own list, and what is left of the total due (the order's total due now: the
 * record gives no earlier one), never below 0 and nothing on a canceled order.
 */
export function receiptFigures(order: ReceiptOrder, payment: Pick<Payment, 'id'>): { paid: number; refunded: number; remaining: number } {
  const upTo = order.payments.findIndex((p) => p.id === payment.id);
  const counted = order.payments.slice(0, upTo + 1).filter(hasReceipt);
  const sum = (list: Payment[]) => list.reduce((total, p) => total + piastres(p.amount), 0);
  const paid = sum(counted.filter((p) => p.type !== 'refund'));
  const refunded = sum(counted.filter((p) => p.type === 'refund'));
  const remaining = order.status === 'canceled' ? 0 : Math.max(0, piastres(order.balance.grand_total) - paid);
  return { paid: paid / 100, refunded: refunded / 100, remaining: remaining / 100 };
}

/** The receipt of one confirmed payment or acknowledged refund, numbered by the payment's id. */
export function receiptPaper(order: ReceiptOrder, payment: Payment): Paper {
  const refund = payment.type === 'refund';
  const figures = receiptFigures(order, payment);
  return {
    title: refund ? 'إيصال مسترجع' : 'إيصال استلام',
    subtitle: [bidi`أوردر ${order.code}`, egp(payment.amount)],
    name: `إيصال رقم ${payment.id} — أوردر ${order.code}`,
    blocks: [
      {
        kind: 'rows',
        rows: [
          ['رقم الأوردر', String(order.code)],
          ['العميل', order.customer.name || '—'],
          ['العربية', carName(order.car)],
          ['رقم اللوحة', order.car.plate || '—'],
          ['النوع', labelOf(PAY_TYPE_AR, payment.type)],
          ['طريقة الدفع', labelOf(PAY_METHOD_AR, payment.method)],
          ['المبلغ', egp(payment.amount)],
          [refund ? 'اترجع' : 'اتدفع', fmtDateTimeYear(payment.paid_at ?? payment.created_at)],
        ],
      },
      {
        kind: 'amounts',
        title: refund ? 'حساب الأوردر بعد المسترجع ده' : 'حساب الأوردر بعد الدفعة دي',
        lines: [
          { label: 'الإجمالي المستحق', amount: egp(order.balance.grand_total) },
          { label: 'المدفوع', amount: egp(figures.paid) },
          ...(figures.refunded > 0 ? [{ label: 'اترجع للعميل', amount: egp(figures.refunded) }] : []),
          { label: 'الباقي', amount: egp(figures.remaining), total: true },
        ],
      },
    ],
    number: ['إيصال رقم', String(payment.id)],
  };
}

/** The customer's order that a refund belongs to: a refund names its order by its code. */
export function refundOrder(orders: readonly Pick<OrderListEntry, 'id' | 'code'>[], refund: Pick<Refund, 'order_code'>): number | null {
  return orders.find((o) => String(o.code) === String(refund.order_code))?.id ?? null;
}
