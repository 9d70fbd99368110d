// The staff's list of orders, newest first, on indexes: a status alone walks
// orders_by_status backwards; a search first finds its few candidates (orders by number
// through the unique code index, customers by name or number, their orders through
// orders_by_customer) and only sorts those. A search that many orders match (a common first
// name, the first digits of the order numbers) instead walks the orders newest first, through
// the orders' own trigram index or the ids, and stops at the page.

import { compactPhoneText } from '../../core/phone';
import { OrderList, type OrderListEntry } from '../../core/records';
import { answerText, type JsonText } from '../answers';
import { searchable } from '../../core/text';
import type { Db } from '../db/open';
import { keptValue } from '../db/cache';
import { sql } from '../db/sql';
import { type CustomerMatch, customerMatch, matchingCustomers } from './customers';
import type { OrderStatusValue } from './orders';
import { toPounds } from './money';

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

/**
 * The list's query when its candidates are few; `customerIds`, when given, are the customers
 * the text matches, already found through the search keys.
 */
export function listStaffOrdersQuery(filter: OrderListFilter, customerIds?: number[]): { sql: string; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  const q = filter.q?.trim() ?? '';
  const candidates: string[] = [];
  if (q) {
    // A text too short to search by (one character as a person sees it) finds nothing, a digit neither.
    const code = searchable(q) ? codePrefix(q) : null;
    // GLOB keeps the comparison exact, so a prefix can use the code index; the text is digits only.
    if (code) {
      candidates.push('SELECT id FROM orders WHERE code GLOB ?');
      params.push(`${code}*`);
    }
    const match = customerMatch(q);
    if (customerIds) {
      candidates.push('SELECT id FROM orders WHERE customer_id IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(customerIds));
    } else if (match) {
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
  const text = `SELECT ${ENTRY_COLUMNS}
    FROM orders o JOIN customers c ON c.id = o.customer_id
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
    ORDER BY o.id DESC LIMIT ?`;
  return { sql: text, params: [...params, filter.limit] };
}

const ENTRY_COLUMNS = 'o.id, o.code, o.status, o.final_total, c.name AS customer_name, o.work_start_date';

type EntryRow = OrderListEntry & { final_total: number | null };

const entriesOf = (rows: EntryRow[]): OrderListEntry[] =>
  rows.map((r) => ({ ...r, final_total: r.final_total === null ? null : toPounds(r.final_total) }));

/** More candidates than this, and a search walks the orders newest first instead of sorting them all. */
const MANY_MATCHES = 200;

const ids = (db: Db, text: string, params: (string | number)[]) => (sql(db, text).all(...params) as { id: number }[]).map((r) => r.id);

/** The newest ids (at most `limit`, of the status when given) of the orders whose number starts with `code`. */
function ordersByCode(db: Db, code: string, filter: OrderListFilter, many: boolean): number[] {
  const status = filter.status ? ' AND o.status = ?' : '';
  const params = [`${code}*`, ...(filter.status ? [filter.status] : []), filter.limit];
  // Many: the ids walked backwards, each number tested (the unary + keeps the planner off the code index).
  const codeColumn = many ? '+o.code' : 'o.code';
  return ids(db, `SELECT o.id FROM orders o WHERE ${codeColumn} GLOB ?${status} ORDER BY o.id DESC LIMIT ?`, params);
}

/** The same for the orders whose customer matches: through the orders' trigram index when many do, else of the customers found. */
function ordersByCustomer(db: Db, match: CustomerMatch, filter: OrderListFilter, customerIds: number[] | null | undefined): number[] {
  const status = filter.status ? ' AND o.status = ?' : '';
  const statusParams = filter.status ? [filter.status] : [];
  if (customerIds === null && match.ftsWithStart) {
    return ids(
      db,
      `SELECT s.rowid AS id FROM orders_search s JOIN orders o ON o.id = s.rowid
       WHERE orders_search MATCH ?${status} ORDER BY s.rowid DESC LIMIT ?`,
      [match.ftsWithStart, ...statusParams, filter.limit],
    );
  }
  const [customers, customerParams] = customerIds ? ['SELECT value FROM json_each(?)', [JSON.stringify(customerIds)]] : [`SELECT id FROM customers WHERE ${match.sql}`, match.params];
  return ids(db, `SELECT o.id FROM orders o WHERE o.customer_id IN (${customers})${status} ORDER BY o.id DESC LIMIT ?`, [
    ...customerParams,
    ...statusParams,
    filter.limit,
  ]);
}

/** `manyAt`: how many candidates make a search walk instead of sort (a test sets it to force either). */
export function listStaffOrders(db: Db, filter: OrderListFilter, manyAt = MANY_MATCHES): OrderListEntry[] {
  const q = filter.q?.trim() ?? '';
  const code = q ? codePrefix(q) : null;
  const match = q ? customerMatch(q) : null;
  const codeMany = code !== null && ids(db, 'SELECT id FROM orders WHERE code GLOB ? LIMIT ?', [`${code}*`, manyAt + 1]).length > manyAt;
  const customerIds = match ? matchingCustomers(db, match, manyAt) : undefined;
  const customersMany = customerIds === null;
  if (!codeMany && !customersMany) {
    const query = listStaffOrdersQuery(filter, customerIds);
    return entriesOf(sql(db, query.sql).all(...query.params) as EntryRow[]);
  }
  // Each kind of match gives its newest page; the list is the newest of both.
  const found = new Set([...(code ? ordersByCode(db, code, filter, codeMany) : []), ...(match ? ordersByCustomer(db, match, filter, customerIds) : [])]);
  const page = [...found].sort((a, b) => b - a).slice(0, filter.limit);
  const rows = sql(
    db,
    `SELECT ${ENTRY_COLUMNS} FROM orders o JOIN customers c ON c.id = o.customer_id
     WHERE o.id IN (SELECT value FROM json_each(?)) ORDER BY o.id DESC`,
  ).all(JSON.stringify(page)) as EntryRow[];
  return entriesOf(rows);
}

/**
 * The list as JSON text. Without a search it is kept ready to send until an order or a
 * customer's name changes: staff come back to the same tab and filter all day.
 */
export function staffOrdersAnswer(db: Db, filter: OrderListFilter): JsonText {
  if (filter.q?.trim()) return answerText(OrderList, listStaffOrders(db, filter));
  const { status, limit } = filter;
  return keptValue(db, `staff:${status ?? ''}:${limit}`, () => answerText(OrderList, listStaffOrders(db, { status, limit })), 'order_list_version');
}
