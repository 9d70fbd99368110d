import type { Tone } from '../../ui';

const KINDS: Record<string, { text: string; tone: Tone }> = {
  legal_7_days: { text: 'بند 5 — عدّى 7 أيام من الإخطار', tone: 'danger' },
  review_overdue: { text: 'مراجعة متأخرة', tone: 'warning' },
  nano_discount_approval: { text: 'طلب خصم نانو', tone: 'info' },
  // The stand-in's own kind: the 48-hour SMS could not go out in time, so someone calls the customer.
  start_notice_late: { text: 'إشعار الـ48 ساعة ما وصلش', tone: 'danger' },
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
