// The contract of an order as its customer reads and accepts it: the inspection's priced
// items as they stand now, the dates that bound the offer, and the centre's contract text.
//
// The text is kept in the contract_clauses table. A clause may name a setting, so that it
// always states the rules in force: {key} gives the value, {days:key} and {hours:key} the
// value with its unit in words, {pct:key} the value with "%". A name that is no setting is
// left as written. Once the customer has accepted, the contract keeps the text as it read then
// (`accepted_clauses`): what was signed does not change with a later setting or edit.

import { daysAr, hoursAr } from '../../core/counts';
import type { Contract, ContractClause } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { getInspection } from './inspections';
import { getOrderRow } from './orders';
import { priceHoldEnded, repriceInspection } from './priceHold';
import { quoteInPounds } from './pricing';

const FORMATS: Record<string, (n: number) => string> = {
  days: daysAr,
  hours: hoursAr,
  pct: (n) => `${n}%`,
};

const PLACEHOLDER = /\{(?:(days|hours|pct):)?([a-z_]+)\}/g;

/** A clause's text with the settings it names filled in. */
export function fillClause(text: string, settings: ReadonlyMap<string, number>): string {
  return text.replace(PLACEHOLDER, (whole, format: string | undefined, key: string) => {
    const value = settings.get(key);
    if (value === undefined) return whole;
    return format ? FORMATS[format](value) : String(value);
  });
}

export function contractClauses(db: Db): ContractClause[] {
  const settings = new Map(
    (sql(db, 'SELECT key, value FROM settings').all() as { key: string; value: number }[]).map((s) => [s.key, s.value]),
  );
  const rows = sql(db, 'SELECT no, title, body FROM contract_clauses ORDER BY no').all() as ContractClause[];
  return rows.map((c) => ({ no: c.no, title: fillClause(c.title, settings), body: fillClause(c.body, settings) }));
}

/** The clauses as the customer accepted them; null before acceptance (or for an order accepted before they were kept). */
function acceptedClauses(db: Db, orderId: number): ContractClause[] | null {
  const row = sql(db, 'SELECT accepted_clauses FROM orders WHERE id = ?').get(orderId) as { accepted_clauses: string | null } | undefined;
  return row?.accepted_clauses ? (JSON.parse(row.accepted_clauses) as ContractClause[]) : null;
}

/**
 * Brings the order's contract up to the present: once the price hold of its inspection has
 * run out, the items are priced again at today's prices (a new revision). Every reader and
 * every acceptance goes through here first, so none of them sees a price that no longer holds.
 */
export function refreshContract(db: Db, clock: Clock, orderId: number): void {
  const order = getOrderRow(db, orderId);
  const inspection = order ? getInspection(db, order.inspection_id) : null;
  // Read first: only a hold that has run out takes the write lock.
  if (!order || !inspection || !priceHoldEnded(db, inspection, clock.now())) return;
  db.transaction(() => {
    repriceInspection(db, clock, order.inspection_id);
  }).immediate();
}

/** The contract as it stands now; null when the order does not exist. */
export function contractView(db: Db, clock: Clock, orderId: number): Contract | null {
  refreshContract(db, clock, orderId);
  const order = getOrderRow(db, orderId);
  const inspection = order ? getInspection(db, order.inspection_id) : null;
  if (!order || !inspection) return null;
  return {
    pricing: quoteInPounds(inspection.quote),
    inspection_revision: inspection.revision,
    price_valid_until: inspection.price_valid_until,
    inspection_expires_at: inspection.expires_at,
    price_changed: inspection.repriced_at !== null,
    clauses: acceptedClauses(db, orderId) ?? contractClauses(db),
  };
}
