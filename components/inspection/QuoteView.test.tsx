/*
 * Renders QuoteView with quotes built by one helper and checks the text on screen, from the
 * missing quote to the card with its lines, totals, discount and tax rows and varnish note. Each
 * case patches only the fields it is about. The figures need not add up after a patch, because the
 * view prints the amounts it is given and adds up nothing itself.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Quote } from '../../core/records';
import { Button, colors, fonts } from '../../ui';
import { makeQuote } from '../../tests/fixtures/records';
import { QuoteView } from './QuoteView';
import { fromVisibleIsolates as marked } from '../../core/bidi';

/**
 * A consistent quote to start from: 1500 + 3000 = 4500 for both totals. The patch is spread last,
 * so its fields win, and a patched `lines` replaces both lines.
 */
const quote = (patch: Partial<Quote> = {}): Quote =>
  makeQuote({
    lines: [
      { label_ar: 'دهان كبوت', amount: 1500, kind: 'paint' },
      { label_ar: 'نانو كامل', amount: 3000, kind: 'nano' },
    ],
    subtotal: 4500,
    final_price: 4500,
    deposit_amount: 1350,
    ...patch,
  });

test('no quote shows nothing at all', () => {
  render(<QuoteView quote={null} footer={<Button title="تعديل" onPress={() => undefined} />} />);
  // The footer is passed on purpose: without a quote even that must not be drawn.
  expect(screen.toJSON()).toBeNull();
});

test('lines, totals and deposit in ar-EG pounds, under the default title', () => {
  render(<QuoteView quote={quote()} />);
  expect(screen.getByText('السعر')).toBeTruthy();
  expect(screen.queryByText('مفيش بنود لسه')).toBeNull();
  expect(screen.getByText('دهان كبوت')).toBeTruthy();
  expect(screen.getByText('١٬٥٠٠ ج.م')).toBeTruthy();
  expect(screen.getByText('نانو كامل')).toBeTruthy();
  // getByText throws on more than one match, so the amount that two rows share is counted with
  // getAllByText.
  expect(screen.getAllByText('٤٬٥٠٠ ج.م')).toHaveLength(2); // subtotal and final price
  expect(screen.getByText('المقدم')).toBeTruthy();
  expect(screen.getByText('١٬٣٥٠ ج.م')).toBeTruthy();
});

test('a quote without lines says so under its own title, and shows the footer', () => {
  render(
    <QuoteView
      quote={quote({ lines: [], subtotal: 0, final_price: 0, deposit_amount: 0 })}
      title="السعر (لحظي)"
      footer={<Button title="تعديل البنود" onPress={() => undefined} />}
    />,
  );
  expect(screen.getByText('السعر (لحظي)')).toBeTruthy();
  // A string matches the whole text, so the longer custom title does not count as the default one.
  expect(screen.queryByText('السعر')).toBeNull();
  expect(screen.getByText('مفيش بنود لسه')).toBeTruthy();
  expect(screen.getByText('تعديل البنود')).toBeTruthy();
});

const NANO = 'خصم النانو';
const GENERAL = 'خصم عام 10% (على ٤٬٠٠٠ ج.م)';
const VAT = 'ضريبة 14%';

// Each case gives a patch and the rows it must produce, from label to amount. A label left out of
// the record must be absent from the screen, which is how the percent without an amount proves
// that the discount row depends on its amount.
test.each<[string, Partial<Quote>, Record<string, string>]>([
  ['all zero: none of the three rows', {}, {}],
  ['a nano discount', { nano_discount: 500 }, { [NANO]: '\u2212 ٥٠٠ ج.م' }],
  [
    'a general discount',
    { discount_percent: 10, discount_base: 4000, discount_amount: 400 },
    { [GENERAL]: '\u2212 ٤٠٠ ج.م' },
  ],
  ['a percent without an amount', { discount_percent: 10, discount_base: 4000 }, {}],
  ['tax', { vat_percent: 14, vat_amount: 630 }, { [VAT]: '٦٣٠ ج.م' }],
  [
    'all three',
    { nano_discount: 500, discount_percent: 10, discount_base: 4000, discount_amount: 400, vat_percent: 14, vat_amount: 630 },
    { [NANO]: '\u2212 ٥٠٠ ج.م', [GENERAL]: '\u2212 ٤٠٠ ج.م', [VAT]: '٦٣٠ ج.م' },
  ],
])('%s', (_name, patch, rows) => {
  render(<QuoteView quote={quote(patch)} />);
  for (const label of [NANO, GENERAL, VAT]) {
    // Only the expected labels have an entry, so a missing key picks the absence check.
    if (rows[label]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(rows[label])).toBeTruthy();
    } else {
      expect(screen.queryByText(label)).toBeNull();
    }
  }
  expect(screen.queryByText(/^-/)).toBeNull(); // never a hyphen for a minus
});

test('the final price is bold, larger than the other figures and in the primary colour', () => {
  render(<QuoteView quote={quote({ final_price: 4104, subtotal: 4500 })} />);
  // A style prop may be a nested array; flattening merges it into one object whose final values
  // can be compared.
  const final = StyleSheet.flatten(screen.getByText('٤٬١٠٤ ج.م').props.style);
  const subtotal = StyleSheet.flatten(screen.getByText('٤٬٥٠٠ ج.م').props.style);
  expect(final.fontFamily).toBe(fonts.bold);
  expect(final.color).toBe(colors.primary);
  expect(final.fontSize).toBeGreaterThan(subtotal.fontSize as number);
  expect(subtotal.color).not.toBe(colors.primary);
});

test.each([
  [null, false],
  ['', false],
  ['ورنيش سيراميك', true],
])('varnish note %p shown: %p', (note, shown) => {
  render(<QuoteView quote={quote({ varnish_note_ar: note })} />);
  // Null and an empty note both give an empty list. A real note is set apart from the Arabic
  // sentence by the view's `bidi` tag, so the expected text goes through `marked` to carry the
  // same marks instead of the visible brackets.
  expect(screen.queryAllByText(/^الخدمة شاملة/).map((el) => el.props.children)).toEqual(
    shown ? [marked('الخدمة شاملة ⟨ورنيش سيراميك⟩')] : [],
  );
});
