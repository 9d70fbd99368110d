/*
 * Checks the warranty line, the warranty badge and the review value as exact text. The ⟨ ⟩ pairs
 * in expected lines show where a name must be isolated.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { reviewValue, warrantyBadge, warrantyLine } from './warranties';

test.each([
  // The material is isolated, so a Latin name does not pull the years to its side.
  [{ type: 'paint', material: 'Glasurit', years: 3, end_date: null }, marked('دهان ⟨Glasurit⟩ — 3 سنين')],
  [{ type: 'nano', material: '9H', years: 1, end_date: '2027-03-31' }, marked('نانو ⟨9H⟩ — سنة (لحد ٣١ مارس ٢٠٢٧)')],
  [{ type: 'ceramic', material: 'X', years: 2, end_date: '' }, marked('نانو ⟨X⟩ — سنتين')],
])('%j reads %p', (w, line) => {
  // An empty end date counts as none, just like null, so no bracket follows the years.
  expect(warrantyLine(w)).toBe(line);
});

test.each([
  ['pending_review', 'مستني المراجعة', 'warning'],
  ['active', 'مفعّل', 'success'],
  ['void_no_review', 'مش مفعّل — ما جاش للمراجعة', 'danger'],
  ['suspended', 'suspended', 'muted'],
])('a warranty %s carries %p in %s', (status, text, tone) => {
  // `suspended` has no entry in the badge table, so it must come back as its own text, muted.
  expect(warrantyBadge(status)).toEqual({ text, tone });
});

test.each([
  ['pending', 'ميعادها ١٠ أبريل ٢٠٢٦'],
  ['done', 'اتعملت'],
  ['no_show', 'ما جاش'],
])('a %s review reads %p', (status, value) => {
  expect(reviewValue({ status, due_date: '2026-04-10' })).toBe(value);
});
