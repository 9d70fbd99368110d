// The staff's list of orders, newest first, on indexes: a status alone walks
// orders_by_status backwards; a search first finds its few candidates (orders by number
// through the unique code index, customers by name or number, their orders through
// orders_by_customer) and only sorts those.

import type { OrderListEntry } from '../../core/records';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { customerMatch } from './customers';
import type { OrderStatusValue } from './orders';
import { compactPhoneText } from './phone';
import { toPounds } from './pricing';

export interface OrderListFilter {
  status?: OrderStatusValue;
  q?: string;
  limit: number;
}

/** An order number as typed ("1024", "#1024", "١٠٢٤"), as the digits a code starts with. */
function codePrefix(q: string): string | null {
  const digits = compactPhoneText(q).replace(/^#/, '');
  return /^\d{1,12}$/.test(digits) ? digits : null;
}

export function listStaffOrdersQuery(filter: OrderListFilter): { sql: string; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  const q = filter.q?.trim() ?? '';
  const candidates: string[] = [];
  if (q) {
    const code = codePrefix(q);
    // GLOB keeps the comparison exact, so a prefix can use the code index; the text is digits only.
    if (code) {
      candidates.push('SELECT id FROM orders WHERE code GLOB ?');
      params.push(`${code}*`);
    }
    const match = customerMatch(q);
    if (match) {
      candidates.push(`SELECT id FROM orders WHERE customer_id IN (SELECT id FROM customers WHERE ${match.sql})`);
      params.push(...match.params);
    }
    where.push(candidates.length ? `o.id IN (${candidates.join(' UNION ')})` : '0');
  }
  if (filter.status) {
    // With a search the candidates are few; the unary + keeps the planner from walking the
    // whole status index instead of them.
    where.push(q ? '+o.status = ?' : 'o.status = ?');
    params.push(filter.status);
  }
  const text = `SELECT o.id, o.code, o.status, o.final_total, c.name AS customer_name, o.work_start_date
    FROM orders o JOIN customers c ON c.id = o.customer_id
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY o.id DESC LIMIT ?`;
  return { sql: text, params: [...params, filter.limit] };
}

export function listStaffOrders(db: Db, filter: OrderListFilter): OrderListEntry[] {
  const query = listStaffOrdersQuery(filter);
  const rows = sql(db, query.sql).all(...query.params) as (OrderListEntry & { final_total: number | null })[];
  return rows.map((r) => ({ ...r, final_total: r.final_total === null ? null : toPounds(r.final_total) }));
}
