import type { Review } from '../../core/records';
import type { Tone } from '../../ui';

const BADGES: Record<string, { text: string; tone: Tone }> = {
  active: { text: 'مفعّل', tone: 'success' },
  pending_review: { text: 'بيتفعّل بعد المراجعة', tone: 'warning' },
  void_no_review: { text: 'مش مفعّل', tone: 'danger' },
};

/** A warranty's state as a badge; a state the app does not know shows as it comes, muted. */
export function warrantyBadge(status: string): { text: string; tone: Tone } {
  return Object.prototype.hasOwnProperty.call(BADGES, status) ? BADGES[status] : { text: status, tone: 'muted' };
}

export function comingReviews(reviews: Review[] | null): Review[] {
  return (reviews ?? []).filter((r) => r.status === 'pending');
}
