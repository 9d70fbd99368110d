import type { ApprovalRequest } from '../../core/records';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { sql } from '../db/sql';
import { type PricedQuote, quoteInHundredths } from './pricing';
import { toPounds } from './money';

interface PendingRow {
  inspection_id: number;
  customer_name: string;
  nano_discount: number;
  quote: string;
  requested_by_name: string | null;
  nano_discount_requested_at: string;
}

/**
 * Nano discounts waiting for an admin, oldest request first. Only inspections still open
 * to edits are listed: an expired or closed one cannot take the discount any more.
 */
export function listApprovalRequests(db: Db, clock: Clock): ApprovalRequest[] {
  const rows = sql(
    db,
    `SELECT i.id AS inspection_id, c.name AS customer_name, i.nano_discount, i.quote,
            s.name AS requested_by_name, i.nano_discount_requested_at
     FROM inspections i
     JOIN customers c ON c.id = i.customer_id
     LEFT JOIN staff s ON s.id = i.nano_discount_requested_by
     WHERE i.nano_discount_status = 'pending_approval' AND i.status = 'active' AND i.expires_at > ?
     ORDER BY i.nano_discount_requested_at, i.id`,
  ).all(clock.now().toISOString()) as PendingRow[];
  return rows.map((r) => {
    // The stored quote leaves a waiting discount out, so its final price is the price without it.
    const quote = JSON.parse(r.quote) as PricedQuote;
    return {
      inspection_id: r.inspection_id,
      customer_name: r.customer_name,
      nano_discount: toPounds(r.nano_discount),
      pricing: quoteInHundredths(quote),
      final_price: toPounds(quote.final_price),
      requested_by_name: r.requested_by_name ?? '',
      nano_discount_requested_at: r.nano_discount_requested_at,
    };
  });
}
