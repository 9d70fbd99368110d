/*
 * Checks text and number inputs from the outside: a rendered field is found by its label,
 * placeholder or shown text, fed with changeText, and judged by what it shows, reports and looks
 * like. The number helpers are tested first as plain functions, since NumberField chains them:
 * plainDecimal gives the starting text, normalizeNumberText rewrites what is typed, and
 * readNumberText turns that into a number or a problem. The later groups follow the same path
 * through the component, first without a rule, then under the rules in NUMBER. The last test
 * covers the width of a fitted box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NUMBER } from '../core/limits';
import { Dimensions, StyleSheet } from 'react-native';

import { Field, NumberField, colors, fonts, normalizeNumberText, numberBoxWidth, parseNumberText, plainDecimal, readNumberText, widestNumberText } from './index';

/**
 * Shared by the Field and NumberField tests so the two inputs cannot drift apart unnoticed; the
 * number field's test overrides writingDirection alone.
 */
const inputLook = {
  backgroundColor: '#fff',
  borderWidth: 1,
  borderColor: colors.border,
  minHeight: 48,
  fontFamily: fonts.regular,
  fontSize: 15,
  color: colors.text,
  textAlign: 'right',
  writingDirection: 'rtl',
};

describe('Field', () => {
  test('shows its label above the box and reports every change', () => {
    const onChangeText = jest.fn();
    render(<Field label="الاسم" value="" onChangeText={onChangeText} placeholder="اكتب الاسم" />);
    expect(screen.getByText('الاسم')).toHaveStyle({ color: colors.muted, fontSize: 13, fontFamily: fonts.semibold });
    const input = screen.getByLabelText('الاسم');
    expect(input).toHaveStyle(inputLook);
    expect(input).toHaveProp('placeholderTextColor', '#98A2B3');
    // The value prop stays "" here, so the test can judge the report but not the text shown after
    // typing.
    fireEvent.changeText(input, 'أحمد');
    expect(onChangeText).toHaveBeenCalledWith('أحمد');
  });

  test('without a label shows no caption', () => {
    render(<Field value="نص" onChangeText={() => {}} />);
    // The pattern matches a Text with at least one character. The input's value is not a Text, so
    // a caption rendered by mistake would be the one thing to match.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(screen.getByDisplayValue('نص')).toBeOnTheScreen();
  });

  test('passes the keyboard, length, focus and secrecy settings to the input', () => {
    render(<Field value="" onChangeText={() => {}} keyboardType="phone-pad" maxLength={11} autoFocus secure />);
    // With neither label nor placeholder the input has no accessible name, so it is found by its
    // empty value.
    const input = screen.getByDisplayValue('');
    expect(input.props).toMatchObject({ keyboardType: 'phone-pad', maxLength: 11, autoFocus: true, secureTextEntry: true });
  });

  test.each([
    [false, { minHeight: 48 }],
    [true, { minHeight: 80, textAlignVertical: 'top' }],
  ] as const)('multiline=%p', (multiline, look) => {
    render(<Field value="" onChangeText={() => {}} multiline={multiline} />);
    const input = screen.getByDisplayValue('');
    expect(input).toHaveProp('multiline', multiline);
    expect(input).toHaveStyle(look);
  });
});

describe('number text', () => {
  // Each row gives the typed text, the text after normalizing and the number read from it. A comma
  // becomes a decimal point, so "1,5" reads 1.5, while "1,000,000" turns into "1.000.000", whose
  // two points make it no number. The Arabic thousands mark is left in place and also gives null.
  // Forms that JavaScript's Number would accept, such as "1e3", "0x10" and "Infinity", must read
  // as null too.
  test.each([
    ['١٢٫٥', '12.5', 12.5],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789', 123456789],
    ['1,5', '1.5', 1.5],
    ['١٬٠٠٠', '1٬000', null],
    ['1,000,000', '1.000.000', null],
    ['12.500.75', '12.500.75', null],
    ['12', '12', 12],
    ['12.', '12.', 12],
    ['.5', '.5', 0.5],
    ['-3.25', '-3.25', -3.25],
    [' 7 ', ' 7 ', 7],
    ['', '', null],
    ['   ', '   ', null],
    ['abc', 'abc', null],
    ['12a', '12a', null],
    ['-', '-', null],
    ['.', '.', null],
    ['1e3', '1e3', null],
    ['0x10', '0x10', null],
    ['Infinity', 'Infinity', null],
    ['1 000', '1 000', null],
  ])('%p shows %p and reads %p', (typed, shown, read) => {
    expect(normalizeNumberText(typed)).toBe(shown);
    // Parsing runs on the normalized text, in the same order as NumberField's change handler.
    expect(parseNumberText(normalizeNumberText(typed))).toBe(read);
  });

  // JavaScript prints very small and very large numbers with an exponent, such as "1.5e-7". The
  // parser refuses exponents, so a field that started from such a text would show a problem before
  // anyone typed.
  test.each([
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [0, '0'],
    [-0, '0'],
    [12.5, '12.5'],
    [-4, '-4'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
  ])('plainDecimal(%p) is %p', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
    // The text must read back as the same number. An empty text is skipped because Number('') is
    // 0, and -0 is compared as 0 because toBe tells the two zeros apart.
    if (text) expect(Number(text)).toBe(n === 0 ? 0 : n);
  });
});

describe('NumberField', () => {
  // Leaving value out starts the field empty. The render helpers are passed on so that a test can
  // rerender the same field with another value.
  function setup(value?: number | null) {
    const onChange = jest.fn();
    const utils = render(<NumberField label="السعر" value={value} onChange={onChange} placeholder="٠" />);
    return { onChange, input: screen.getByLabelText('السعر'), ...utils };
  }

  test('turns Arabic-Indic input into Western digits and reports the number', () => {
    const { onChange, input } = setup();
    fireEvent.changeText(input, '١٢٫٥');
    expect(input).toHaveDisplayValue('12.5');
    expect(onChange).toHaveBeenLastCalledWith(12.5, null);
  });

  // The field starts from 5, so the null report shows that the earlier number is withdrawn once
  // the text stops being one. Blank text reports no problem, which sets "nothing typed" apart from
  // "typed wrongly".
  test.each([
    ['', '', null],
    ['  ', '  ', null],
    ['خمسة', 'خمسة', 'اكتب رقم بس، من غير مسافات'],
    ['1,000,000', '1.000.000', 'اكتب رقم بس، من غير مسافات'],
  ])('%p keeps the text %p and reports none', (typed, shown, problem) => {
    const { onChange, input } = setup(5);
    fireEvent.changeText(input, typed);
    expect(input).toHaveDisplayValue(shown);
    expect(onChange).toHaveBeenLastCalledWith(null, problem);
  });

  test.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [1250.75, '1250.75'],
  ])('starts from value %p as %p', (value, shown) => {
    const { input } = setup(value);
    expect(input).toHaveDisplayValue(shown);
  });

  test('does not follow later changes of value', () => {
    const { input, rerender, onChange } = setup(5);
    // "12." reads as 12, which a parent would send back as value. Rebuilding the text from that
    // number would drop the point while the user is still typing the decimals.
    fireEvent.changeText(input, '12.');
    rerender(<NumberField label="السعر" value={12} onChange={onChange} />);
    expect(screen.getByLabelText('السعر')).toHaveDisplayValue('12.');
    // Even a number unrelated to the typed text is ignored, because value is read on the first
    // render alone. A screen that must replace the text has to mount a new field, for example with
    // another key.
    rerender(<NumberField label="السعر" value={99} onChange={onChange} />);
    expect(screen.getByLabelText('السعر')).toHaveDisplayValue('12.');
  });

  test('asks for a decimal keyboard and looks like the other inputs', () => {
    const { input } = setup();
    expect(input).toHaveProp('keyboardType', 'decimal-pad');
    expect(input).toHaveProp('placeholderTextColor', '#98A2B3');
    // Its digits read left to right in the right-aligned box, so "1 500" and "-5" keep their order.
    expect(input).toHaveStyle({ ...inputLook, writingDirection: 'ltr' });
  });
});

describe('a NumberField never changes what was typed: a text outside its rule reports none and says the rule', () => {
  /** Types each text in turn, as keystrokes, and gives what the field shows, what it reported last and the line under it. */
  function typeInto(rule: Parameters<typeof NumberField>[0]['rule'], texts: string[]) {
    const onChange = jest.fn();
    const view = render(<NumberField placeholder="الرقم" onChange={onChange} rule={rule} />);
    // The field has no label, so its placeholder serves as the accessible name. Each entry is the
    // whole text after a keystroke, which is what onChangeText receives.
    for (const text of texts) fireEvent.changeText(screen.getByLabelText('الرقم'), text);
    // With no texts typed there is no call to read, and both values stay undefined.
    const [reported, problem] = onChange.mock.calls.at(-1) ?? [];
    // Without a label, the one Text the field can render is the note under the box.
    const lines = view.queryAllByText(/./).map((t) => t.props.children);
    return { shown: screen.getByLabelText('الرقم').props.value, reported, problem, lines };
  }

  const MAX_PRICE = 'أقصى سعر ١٠٬٠٠٠٬٠٠٠ ج.م';
  // Rules are applied to the normalized text. "1,000" becomes "1.000", which has three decimals
  // and breaks the price rule's limit of two instead of passing as one or one thousand. A year is
  // judged while it is being typed, so "19" already shows the range message. The mended price
  // shows that a problem goes away once the text is valid again, and the emptied field that a
  // blank text has none.
  test.each([
    ['a space inside a price', NUMBER.price, ['1', '1 ', '1 5', '1 50', '1 500'], '1 500', null, 'اكتب رقم بس، من غير مسافات'],
    ['a price of ten million and one', NUMBER.price, ['10000000', '100000001'], '100000001', null, MAX_PRICE],
    ['eight nines', NUMBER.price, ['99999999'], '99999999', null, MAX_PRICE],
    ['the largest price', NUMBER.price, ['10000000'], '10000000', 10000000, null],
    ['a negative payment', NUMBER.pounds, ['-', '-5'], '-5', null, 'المبلغ ما ينفعش يبقى بالسالب'],
    ['an amount above the largest', NUMBER.pounds, ['10000000.01'], '10000000.01', null, 'أقصى مبلغ ١٠٬٠٠٠٬٠٠٠ ج.م'],
    ['a third decimal of a price', NUMBER.price, ['12.55', '12.555'], '12.555', null, 'رقمين بالكتير بعد العلامة العشرية'],
    ['a thousand typed with a comma, read as a decimal mark', NUMBER.price, ['1,000'], '1.000', null, 'رقمين بالكتير بعد العلامة العشرية'],
    ['a negative discount', NUMBER.percent, ['-5'], '-5', null, 'النسبة من 0 لـ 100%'],
    ['a percentage above 100', NUMBER.percent, ['1000'], '1000', null, 'النسبة من 0 لـ 100%'],
    ['a fraction of a year', NUMBER.carYear, ['2020', '2020.', '2020,5'], '2020.5', null, 'رقم صحيح من غير كسور'],
    ['a year past the last one', NUMBER.carYear, ['2500'], '2500', null, 'السنة من 1950 لـ 2100'],
    ['a year on its way', NUMBER.carYear, ['1', '19'], '19', null, 'السنة من 1950 لـ 2100'],
    ['Arabic-Indic digits of a year', NUMBER.carYear, ['٢٠٢١'], '2021', 2021, null],
    ['warranty years beyond thirty', NUMBER.warrantyYears, ['31'], '31', null, 'من 0 لـ 30 سنة'],
    ['letters in a price', NUMBER.price, ['1', '1x'], '1x', null, 'اكتب رقم بس، من غير مسافات'],
    ['a mend after a slip', NUMBER.price, ['1500', '1 500', '1500'], '1500', 1500, null],
    ['a field emptied', NUMBER.price, ['abc', ''], '', null, null],
  ])('%s', (_, rule, texts, shown, reported, problem) => {
    // The reported problem and the line on screen come from two separate readNumberText calls, one
    // in the change handler and one during render, so both are compared with the same expected
    // text.
    expect(typeInto(rule, texts)).toEqual({ shown, reported, problem, lines: problem ? [problem] : [] });
  });

  test('the line under the box is in the danger colour, which reads at better than 4.5:1 on a card', () => {
    // The returned summary is not needed here; the field stays mounted, so screen can look up its
    // note afterwards.
    typeInto(NUMBER.price, ['1 500']);
    expect(screen.getByText('اكتب رقم بس، من غير مسافات')).toHaveStyle({ color: colors.danger, fontSize: 13 });
  });

  // With no rule there is no limit on sign, size or decimals: -12.125 passes with its three
  // decimals.
  test('without a rule any plain decimal is a number, and anything else says so', () => {
    expect(readNumberText('-12.125')).toEqual({ value: -12.125, problem: null });
    expect(readNumberText('1 500').problem).toBe('اكتب رقم بس، من غير مسافات');
    expect(readNumberText('  ')).toEqual({ value: null, problem: null });
  });

  // The carYear rule allows no decimals, and that is what switches the keyboard; a field without a
  // rule keeps the decimal one.
  test('a whole-number rule asks for the number keyboard', () => {
    render(<NumberField label="السنة" onChange={() => {}} rule={NUMBER.carYear} />);
    expect(screen.getByLabelText('السنة')).toHaveProp('keyboardType', 'number-pad');
  });
});

test('a fitted amount field is as wide as the largest number of its rule, so the largest price shows whole', () => {
  // Ten million has 8 digits; the point and two decimals bring it to the 11 characters used for
  // the width below.
  expect(widestNumberText(NUMBER.pounds)).toBe('10000000.00');
  expect(widestNumberText(NUMBER.carYear)).toBe('2100');
  // The longest text need not come from max: "-50.0" takes five characters where "5.0" takes
  // three.
  expect(widestNumberText({ min: -50, max: 5, decimals: 1 })).toBe('-50.0');
  render(<NumberField label="السعر" onChange={() => {}} rule={NUMBER.pounds} fit />);
  // The width sits on the View around the input, not on the input itself, so the test climbs two
  // levels; another wrapper in between would change that count.
  const box = screen.getByLabelText('السعر').parent?.parent;
  // The test window is set to twice the normal text size: the box grows with the digits.
  expect(Dimensions.get('window').fontScale).toBe(2);
  expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ width: numberBoxWidth(11, 2) });
  // Doubling the text size takes the digits from about 99 to 198 wide, but padding and border stay
  // fixed, so the whole box grows by somewhat less than two times.
  expect(numberBoxWidth(11, 2)).toBeGreaterThan(numberBoxWidth(11) * 1.7);
});
