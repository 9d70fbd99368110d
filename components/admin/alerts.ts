import type { Tone } from '../../ui';

const KINDS: Record<string, { text: string; tone: Tone }> = {
  legal_7_days: { text: 'بند 5 — عدّى 7 أيام من الإخطار', tone: 'danger' },
  review_overdue: { text: 'مراجعة متأخرة', tone: 'warning' },
  nano_discount_approval: { text: 'طلب خصم نانو', tone: 'info' },
};

/** The badge of an alert's kind; a kind the app does not know shows as it comes. */
export function alertBadge(type: string): { text: string; tone: Tone } {
  return Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : { text: type, tone: 'info' };
}

export type AlertFilter = 'true' | 'false';

export const ALERT_FILTERS: { value: AlertFilter; label: string }[] = [
  { value: 'true', label: 'المفتوحة' },
  { value: 'false', label: 'الكل' },
];
