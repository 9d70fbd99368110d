import { compactPhoneText } from '../../core/phone';
import type { Customer, CustomerDetails } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { foldForSearch, nameProblem, searchable, tidyName } from '../../core/text';
import { KEY_LENGTH } from '../db/searchText';
import { invalid, conflict, missing } from './failures';
import { type Actor, writeAudit } from './audit';
import { cairoDay } from './cairo';
import { type CarInput, insertCar, listCars } from './cars';
import { listCustomerInspections } from './inspections';
import { markDone } from './jobRuns';
import { listCustomerOrders } from './orders';
import { actorOf, type CustomerUser, findCustomerByPhone, getCustomer, type StaffUser } from './users';

export const ACCOUNT_EXISTS_MESSAGE = 'الرقم ده عليه حساب بالفعل — ادخل بيه';

export function checkPersonName(name: string): string {
  const problem = nameProblem(name);
  if (problem) throw invalid('invalid_name', problem);
  return tidyName(name);
}

export function assertNoCustomerAccount(db: Db, phone: string): void {
  if (findCustomerByPhone(db, phone)) throw conflict('account_exists', ACCOUNT_EXISTS_MESSAGE);
}

/** A customer who registers on their own: active at once, with their first car if given. */
export function registerCustomer(
  db: Db,
  clock: Clock,
  input: { phone: string; name: string; car: CarInput | null },
): { customer: CustomerUser; carId: number | null } {
  return db.transaction(() => {
    // Checked again here: another registration of the number may have won meanwhile.
    assertNoCustomerAccount(db, input.phone);
    const now = clock.now().toISOString();
    const id = Number(
      sql(db, "INSERT INTO customers (name, phone, status, created_at, activated_at) VALUES (?, ?, 'active', ?, ?)")
        .run(input.name, input.phone, now, now).lastInsertRowid,
    );
    const carId = input.car ? insertCar(db, clock, id, input.car) : null;
    writeAudit(db, clock, {
      actor: { type: 'customer', id, name: input.name },
      action: 'customer.register',
      entityType: 'customer',
      entityId: id,
      newValue: { name: input.name, phone: input.phone, status: 'active', car: input.car ? { id: carId, ...input.car } : null },
    });
    return { customer: getCustomer(db, id) as CustomerUser, carId };
  })();
}

/** Turns an account that staff opened into an active one, once its owner proved the number. */
export function activateCustomer(db: Db, clock: Clock, customerId: number, actor: Actor): CustomerUser {
  return db.transaction(() => {
    const before = getCustomer(db, customerId);
    if (!before) throw new Error(`customer ${customerId} is missing`);
    if (before.status === 'active') return before;
    sql(db, "UPDATE customers SET status = 'active', activated_at = ? WHERE id = ?").run(clock.now().toISOString(), customerId);
    writeAudit(db, clock, {
      actor,
      action: 'customer.activate',
      entityType: 'customer',
      entityId: customerId,
      oldValue: { status: before.status },
      newValue: { status: 'active' },
    });
    return getCustomer(db, customerId) as CustomerUser;
  })();
}

export const CUSTOMER_EXISTS_MESSAGE = 'العميل ده عنده حساب بالفعل';

/** A customer that staff open at the counter: waiting for the code sent to the number. */
export function createCustomerByStaff(
  db: Db,
  clock: Clock,
  staff: StaffUser,
  input: { phone: string; name: string; car: CarInput },
): { customer: CustomerUser; carId: number } {
  return db.transaction(() => {
    const existing = findCustomerByPhone(db, input.phone);
    if (existing) throw conflict('account_exists', CUSTOMER_EXISTS_MESSAGE, { customer_id: existing.id });
    const id = Number(
      sql(db, "INSERT INTO customers (name, phone, status, created_at, created_by_staff_id) VALUES (?, ?, 'pending_activation', ?, ?)")
        .run(input.name, input.phone, clock.now().toISOString(), staff.id).lastInsertRowid,
    );
    const carId = insertCar(db, clock, id, input.car);
    writeAudit(db, clock, {
      actor: actorOf(staff),
      action: 'customer.create_by_staff',
      entityType: 'customer',
      entityId: id,
      newValue: { name: input.name, phone: input.phone, status: 'pending_activation', car: { id: carId, ...input.car } },
    });
    return { customer: getCustomer(db, id) as CustomerUser, carId };
  })();
}

/** Adds a car to a customer's list, with its audit entry. */
export function addCustomerCar(db: Db, clock: Clock, actor: Actor, customerId: number, car: CarInput): number {
  return db.transaction(() => {
    if (!getCustomer(db, customerId)) throw missing();
    const carId = insertCar(db, clock, customerId, car);
    writeAudit(db, clock, { actor, action: 'car.create', entityType: 'car', entityId: carId, newValue: { customer_id: customerId, ...car } });
    return carId;
  })();
}

export const SEARCH_LIMIT = 50;

/**
 * What a typed number is matched by: its digits anywhere in the kept number, and, when it
 * starts with a national or international prefix ("0", "20", "+20", "0020"), the kept
 * "+20…" form that it begins. Null when the text is not a number at all.
 */
export function phoneSearch(q: string): { digits: string; start: string | null } | null {
  const compact = compactPhoneText(q);
  if (!/^\+?\d+$/.test(compact)) return null;
  const prefixed = /^(?:\+20|0020|20|0)(\d*)$/.exec(compact);
  return { digits: compact.replace(/^\+/, ''), start: prefixed ? `+20${prefixed[1]}` : null };
}

// The trigram index of the orders finds texts of three characters or more.
const TRIGRAM = 3;

/** A text as one FTS5 phrase: inside double quotes every character is taken as it is. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

// Above every character, so that a key begins with a text exactly when it lies in [text, text + this).
const AFTER_ALL = '\u{10FFFF}';

/** One look-up in the search keys: the customers whose name or number holds `text` (its beginning). */
interface KeyLookup {
  /** `SELECT … AS id FROM customer_search_keys sk …`; `distinct` for a count that may stop early. */
  select(distinct: boolean): string;
  params: string[];
}

function keyLookup(field: 'name' | 'phone', text: string): KeyLookup {
  const chars = [...text];
  const lookup = (body: string, params: string[]): KeyLookup => ({
    select: (distinct) => `SELECT ${distinct ? 'DISTINCT ' : ''}sk.customer_id AS id FROM customer_search_keys sk ${body}`,
    params,
  });
  if (chars.length <= KEY_LENGTH) return lookup('WHERE sk.field = ? AND sk.key >= ? AND sk.key < ?', [field, text, text + AFTER_ALL]);
  // Keys are cut: those that begin like the text, checked against the whole value.
  const whole =
    field === 'name'
      ? 'JOIN customer_search_text sv ON sv.customer_id = sk.customer_id WHERE sk.field = ? AND sk.key = ? AND instr(sv.name, ?) > 0'
      : 'JOIN customers sv ON sv.id = sk.customer_id WHERE sk.field = ? AND sk.key = ? AND instr(sv.phone, ?) > 0';
  return lookup(whole, [field, chars.slice(0, KEY_LENGTH).join(''), text]);
}

export interface CustomerMatch {
  /** The condition on the customers table, served by the search keys. */
  sql: string;
  params: string[];
  /** The same condition tested row by row, for a walk of the customers that stops at its page. */
  rowSql: string;
  rowParams: string[];
  /** The look-ups whose customers together are the matches. */
  lookups: KeyLookup[];
  /**
   * The orders' trigram index's query, with the beginning of a number as a phrase too (every
   * kept number starts "+20", so holding the "+20…" form anywhere is starting with it); null
   * when a text is too short for it.
   */
  ftsWithStart: string | null;
}

/**
 * The condition on the customers table (its columns qualified by `table` when given) that a
 * typed search matches: the folded name holds the folded text, or the number holds its digits,
 * or begins with it typed with a national or international prefix. Null when the folded text
 * is too short to search by.
 */
export function customerMatch(q: string, table = ''): CustomerMatch | null {
  const text = foldForSearch(q);
  if (!searchable(text)) return null;
  const col = (name: string) => (table ? `${table}.${name}` : name);
  const phone = phoneSearch(q);
  const lookups = [keyLookup('name', text)];
  const rows = [`instr((SELECT name FROM customer_search_text WHERE customer_id = ${table || 'customers'}.id), ?) > 0`];
  const rowParams = [text];
  const fts = [`name : ${phrase(text)}`];
  if (phone) {
    lookups.push(keyLookup('phone', phone.digits));
    rows.push(`instr(${col('phone')}, ?) > 0`);
    rowParams.push(phone.digits);
    fts.push(`phone : ${phrase(phone.digits)}`);
  }
  if (phone?.start) {
    lookups.push(keyLookup('phone', phone.start));
    // GLOB compares exactly; the text is "+" and digits only.
    rows.push(`${col('phone')} GLOB ?`);
    rowParams.push(`${phone.start}*`);
    fts.push(`phone : ${phrase(phone.start)}`);
  }
  const trigrams = [text, ...(phone ? [phone.digits] : [])].every((value) => [...value].length >= TRIGRAM);
  return {
    sql: `${col('id')} IN (${lookups.map((l) => l.select(false)).join(' UNION ')})`,
    params: lookups.flatMap((l) => l.params),
    rowSql: `(${rows.join(' OR ')})`,
    rowParams,
    lookups,
    ftsWithStart: trigrams ? fts.join(' OR ') : null,
  };
}

/** More matches than this, and a search walks the customers newest first instead of sorting them all. */
const MANY_MATCHES = 200;

/**
 * The ids of the customers that a text matches, or null when more than `many` do: each
 * look-up stops counting there, so a common text costs little here.
 */
export function matchingCustomers(db: Db, match: CustomerMatch, many: number): number[] | null {
  const found = new Set<number>();
  for (const lookup of match.lookups) {
    for (const { id } of sql(db, `${lookup.select(true)} LIMIT ?`).all(...lookup.params, many + 1) as { id: number }[]) found.add(id);
    if (found.size > many) return null;
  }
  return [...found];
}

/**
 * Customers whose name holds the text, or whose number matches it as typed; newest first.
 * Given the ids of the few that match, only those are sorted; given null (many match) the
 * customers are walked newest first to the page.
 */
export function searchCustomersQuery(match: CustomerMatch, ids: number[] | null): { sql: string; params: (string | number)[] } {
  const [where, params] = ids ? ['id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]] : [match.rowSql, match.rowParams];
  return {
    sql: `SELECT id, name, phone, status FROM customers WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ?`,
    params: [...params, SEARCH_LIMIT],
  };
}

export function searchCustomers(db: Db, q: string): Customer[] {
  const match = customerMatch(q);
  if (!match) return [];
  const query = searchCustomersQuery(match, matchingCustomers(db, match, MANY_MATCHES));
  return sql(db, query.sql).all(...query.params) as Customer[];
}

/** Packs the orders' trigram index into one segment, so that a search reads each term once. */
export function compactCustomerSearch(db: Db): void {
  sql(db, "INSERT INTO orders_search (orders_search) VALUES ('optimize')").run();
}

/**
 * Once a Cairo day, the customer search's index packed back into one segment: each new or
 * changed customer adds a small segment, and a search reads every term in each of them.
 */
export function compactSearchIndex(db: Db, clock: Clock): boolean {
  return db
    .transaction(() => {
      if (!markDone(db, clock, 'search_compact', cairoDay(clock.now()))) return false;
      compactCustomerSearch(db);
      return true;
    })
    .immediate();
}

/** The staff's page of one customer: the account, the cars, the inspections and the orders. */
export function customerDetails(db: Db, clock: Clock, id: number): CustomerDetails | null {
  const customer = getCustomer(db, id);
  if (!customer) return null;
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    status: customer.status,
    cars: listCars(db, id),
    inspections: listCustomerInspections(db, clock, id),
    orders: listCustomerOrders(db, id),
  };
}
