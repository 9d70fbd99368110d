/*
 * Checks manual price adjustments from typed entry to request body, along with how signed amounts
 * are displayed. The entry holds a positive amount and a direction; the sign appears only when the
 * body is built.
 */
import { adjustmentBody, adjustmentSavable, afterSaved, emptyAdjustment, type AdjustmentEntry } from './adjustments';
import { signedAmount } from './money';

const entry = (patch: Partial<AdjustmentEntry>): AdjustmentEntry => ({ ...emptyAdjustment(), ...patch });

test('amounts show their sign before the absolute value, with a true minus sign', () => {
  expect(signedAmount(250)).toBe('+ ٢٥٠ ج.م');
  // The escape makes the minus sign distinguishable from a plain hyphen, which looks almost the
  // same in source.
  expect(signedAmount(-250)).toBe('\u2212 ٢٥٠ ج.م');
});

// Each false row breaks a single condition and keeps the other one valid. The note is measured
// after trimming, so the padded letter counts as one character.
test.each<[string, Partial<AdjustmentEntry>, boolean]>([
  ['an amount and a note', { amount: 250, note: 'فرق' }, true],
  ['no amount', { note: 'فرق' }, false],
  ['an amount of 0', { amount: 0, note: 'فرق' }, false],
  ['a negative amount (the direction carries the sign)', { amount: -250, note: 'فرق' }, false],
  ['a note of one letter between spaces', { amount: 250, note: ' ف ' }, false],
  // Characters as a person sees them: one emoji is one, however many units it takes.
  ['a note of one emoji', { amount: 250, note: '😀' }, false],
  ['an amount above what the stand-in takes', { amount: 10_000_000.01, note: 'فرق' }, false],
])('%s → savable %p', (_name, patch, savable) => {
  expect(adjustmentSavable(entry(patch))).toBe(savable);
});

test('"sub" sends the negative amount, the note trimmed', () => {
  expect(adjustmentBody(entry({ direction: 'sub', amount: 250, note: ' خصم ', reason: 'other' }))).toEqual({
    amount: -250,
    reason: 'other',
    note: 'خصم',
  });
  // Direction is left at its default, add, so 100 stays positive.
  expect(adjustmentBody(entry({ amount: 100, note: 'بند 5' }))).toMatchObject({ amount: 100, reason: 'legal_price_difference' });
});

test('a saved entry clears amount and note, and keeps reason and direction', () => {
  const saved = entry({ reason: 'other', direction: 'sub', amount: 5, note: 'xx' });
  // Keeping reason and direction lets several similar adjustments be typed in a row.
  expect(afterSaved(saved)).toEqual({ reason: 'other', direction: 'sub', amount: null, note: '' });
});
