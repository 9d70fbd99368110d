/*
 * Checks the text and tone of the known alert kinds, and that unknown ones, even an inherited name
 * like toString, show unchanged as info.
 */
import { alertBadge } from './alerts';

test.each([
  ['legal_7_days', 'بند 5 — عدّى 7 أيام من الإخطار', 'danger'],
  ['review_overdue', 'مراجعة متأخرة', 'warning'],
  ['nano_discount_approval', 'طلب خصم نانو', 'info'],
  ['start_notice_late', 'إشعار الـ48 ساعة ما وصلش', 'danger'],
  ['something_new', 'something_new', 'info'],
  ['toString', 'toString', 'info'],
])('an alert of kind %s shows "%s" in tone %s', (type, text, tone) => {
  expect(alertBadge(type)).toEqual({ text, tone });
});
