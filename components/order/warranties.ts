/*
 * Turns warranty and review records into the texts and badges shown for them. The warranty line
 * extends the shared warranty title, and the badge comes from a table lookup with a fallback.
 */
import { fmtDay } from '../../core/format';
import type { OrderWarranty, Review } from '../../core/records';
import { warrantyTitle } from '../warranty';
import { badgeOf, type BadgeLook } from './status';

export function warrantyLine(w: Pick<OrderWarranty, 'type' | 'material' | 'years' | 'end_date'>): string {
  const line = warrantyTitle(w);
  // A null or empty end date leaves the title alone, without an empty bracket after it.
  return w.end_date ? `${line} (لحد ${fmtDay(w.end_date)})` : line;
}

const WARRANTY_BADGES: Readonly<Record<string, BadgeLook>> = {
  pending_review: { text: 'مستني المراجعة', tone: 'warning' },
  active: { text: 'مفعّل', tone: 'success' },
  void_no_review: { text: 'مش مفعّل — ما جاش للمراجعة', tone: 'danger' },
};

/** A status this app does not know yet shows as it comes, muted: neither in force nor void. */
export const warrantyBadge = (status: string) => badgeOf(WARRANTY_BADGES, status);

/**
 * The due date is shown only while the review is pending; afterwards the outcome replaces it.
 */
export function reviewValue(review: Pick<Review, 'status' | 'due_date'>): string {
  if (review.status === 'pending') return `ميعادها ${fmtDay(review.due_date)}`;
  return review.status === 'done' ? 'اتعملت' : 'ما جاش';
}
