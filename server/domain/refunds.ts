// Refunds as their customer sees them: the order's payments of type "refund", with the
// acknowledgement that the customer confirms by SMS code once the cash is in hand.

import { bidi } from '../../core/bidi';
import type { Refund } from '../../core/records';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { amountText, toPounds } from './money';

/** What the customer declares on acknowledging; the amount and order are the refund's own. */
export function refundAckText(customerName: string, amount: number, orderCode: string): string {
  return bidi`أقر أنا ${customerName} إني استلمت من مركز Talvoro مبلغ ${amountText(amount)} كاش، وده المسترجع من أوردر ${orderCode} بعد إلغائه.`;
}

interface RefundRow {
  id: number;
  order_id: number;
  order_code: string;
  amount: number;
  status: string;
  customer_ack_at: string | null;
  customer_name: string;
}

/** The customer's refunds, newest first. */
export function listCustomerRefunds(db: Db, customerId: number): Refund[] {
  const rows = sql(
    db,
    `SELECT p.id, p.order_id, o.code AS order_code, p.amount, p.status, p.customer_ack_at, c.name AS customer_name
     FROM payments p JOIN orders o ON o.id = p.order_id JOIN customers c ON c.id = o.customer_id
     WHERE o.customer_id = ? AND p.type = 'refund' ORDER BY p.id DESC`,
  ).all(customerId) as RefundRow[];
  return rows.map((r) => ({
    id: r.id,
    order_id: r.order_id,
    order_code: r.order_code,
    amount: toPounds(r.amount),
    status: r.status,
    ack_text_ar: refundAckText(r.customer_name, r.amount, r.order_code),
    customer_ack_at: r.customer_ack_at,
  }));
}
