/*
 * Pins the wording, tones and permission rules of the discount helpers, which are plain functions
 * and need no rendering.
 */
import { decidesNano, generalHeading, nanoBadge, nanoButtonTitle } from './discounts';

// The last case is a status without a label: its raw code is shown, in the warning tone, rather
// than the badge disappearing.
test.each([
  ['none', null],
  ['pending_approval', { text: '٣٠٠ ج.م — مستني موافقة الأدمن', tone: 'warning' }],
  ['approved', { text: '٣٠٠ ج.م — متوافق عليه', tone: 'success' }],
  ['rejected', { text: '٣٠٠ ج.م — مرفوض', tone: 'danger' }],
  ['something_new', { text: '٣٠٠ ج.م — something_new', tone: 'warning' }],
])('a nano discount %s has the badge %j', (status, badge) => {
  expect(nanoBadge({ nano_discount: 300, nano_discount_status: status })).toEqual(badge);
});

test('an admin applies and decides; anyone else asks', () => {
  expect([nanoButtonTitle(true), nanoButtonTitle(false)]).toEqual(['تطبيق خصم النانو', 'اطلب موافقة الأدمن']);
  // Deciding takes both an admin and a pending request, so each condition is broken once.
  expect([decidesNano(true, 'pending_approval'), decidesNano(false, 'pending_approval'), decidesNano(true, 'approved')]).toEqual([true, false, false]);
});

test.each([
  [5, 10, false, 'الخصم العام (الحالي 5% — السقف 10%)'],
  [12.5, 10, true, 'الخصم العام (الحالي 12.5% — السقف 10%، الأدمن يقدر يتخطاه)'],
])('the general heading at %p%% under a cap of %p (admin %p)', (percent, cap, isAdmin, heading) => {
  expect(generalHeading(percent, cap, isAdmin)).toBe(heading);
});
