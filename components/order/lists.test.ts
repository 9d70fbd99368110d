/*
 * Checks the query paths, the review line and the notes body of the order lists against exact
 * results, so a changed limit, separator or parameter order fails here.
 */
import { fromVisibleIsolates as marked } from '../../core/bidi';
import { doneBody, ordersPath, reviewDetails, reviewsPath } from './lists';

test('the list paths leave out a status of none and an empty search', () => {
  expect(ordersPath('confirmed_waiting', '')).toBe('/staff/orders?status=confirmed_waiting&limit=100');
  // The null status must leave no `status=` behind, and the Arabic search must arrive
  // percent-encoded.
  expect(ordersPath(null, 'سارة')).toBe(`/staff/orders?q=${encodeURIComponent('سارة')}&limit=100`);
  expect(reviewsPath('no_show')).toBe('/staff/reviews?status=no_show&limit=200');
});

test('the review line names the plate only when there is one', () => {
  const review = { car_brand: 'Toyota', car_model: 'Corolla', order_code: 'T-1', due_date: '2026-04-10' };
  expect(reviewDetails({ ...review, plate: 'أ ب 1' })).toBe(marked('⟨Toyota Corolla⟩ — ⟨أ ب 1⟩ — أوردر ⟨T-1⟩ — الميعاد ١٠ أبريل ٢٠٢٦'));
  // A missing plate takes its separator with it: three parts joined by two dashes.
  expect(reviewDetails({ ...review, plate: null })).toBe(marked('⟨Toyota Corolla⟩ — أوردر ⟨T-1⟩ — الميعاد ١٠ أبريل ٢٠٢٦'));
});

test('notes are sent trimmed, or null when blank', () => {
  expect(doneBody('  تمام ')).toEqual({ notes: 'تمام' });
  expect(doneBody('   ')).toEqual({ notes: null });
});
