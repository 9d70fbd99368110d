/*
 * Tests the picker as a person meets it: a closed box that shows the choice, and a modal sheet of
 * radio rows that opens on a press. The Modal stays in the tree while closed, so open or shut is
 * read from its visible prop, and queries for rows are kept within it because the box can show the
 * same words. The groups cover what the closed box shows and says, what the open sheet lists and
 * reports, the ways to close it without a choice, and the look of a single row.
 */
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Select, SheetItem, colors, fonts, type Option } from './index';

const cities: Option<number>[] = [
  { value: 1, label: 'القاهرة' },
  { value: 2, label: 'الجيزة' },
  { value: 3, label: 'الإسكندرية' },
];

/**
 * Defaults to nothing chosen, and props override that. The box is looked up by the default label,
 * so tests that change or remove the label render Select themselves.
 */
function setup(props: Partial<Parameters<typeof Select<number>>[0]> = {}) {
  const onChange = jest.fn();
  render(<Select label="المحافظة" value={null} options={cities} onChange={onChange} {...props} />);
  return { onChange, box: screen.getByRole('button', { name: 'المحافظة' }) };
}

const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible;

/**
 * Gives the row texts in the order they are listed, so a test can compare content and order at
 * once.
 */
const sheetRows = () =>
  within(screen.UNSAFE_getByType(Modal))
    .getAllByRole('radio')
    .map((row) => within(row).getByText(/./).props.children);

describe('Select, closed', () => {
  // The allowNone text stands for null and undefined only. A value such as 9 that matches no
  // option falls back to the placeholder even when allowNone is given, so an unknown value is not
  // passed off as a deliberate "none".
  test.each([
    ['a matching value', 'الجيزة', colors.text, { value: 2 }],
    // Nothing chosen is said in muted, which reads on white (4.8:1); the placeholder grey does not.
    ['none with allowNone', '—', colors.muted, { value: null, allowNone: '—' }],
    ['undefined with allowNone', '—', colors.muted, { value: undefined, allowNone: '—' }],
    ['none without allowNone', 'اختار', colors.muted, { value: null }],
    ['a value in no option', 'اختار', colors.muted, { value: 9 }],
    ['a value in no option, with allowNone', 'اختار', colors.muted, { value: 9, allowNone: '—' }],
    ['a value in no option, own placeholder', 'المدينة', colors.muted, { value: 9, placeholder: 'المدينة' }],
  ])('%s shows %p in %s', (_, shown, color, props) => {
    const { box } = setup(props);
    expect(within(box).getByText(shown)).toHaveStyle({ color });
  });

  test.each([
    ['its label, then the chosen option', { value: 2 }, 'المحافظة', 'الجيزة'],
    ['its label, then the none row', { value: null, allowNone: 'كلها' }, 'المحافظة', 'كلها'],
    ['its name where it has no label', { label: undefined, accessibilityLabel: 'الدهان', value: 1 }, 'الدهان', 'القاهرة'],
  ])('a screen reader hears %s', (_, props, name, value) => {
    // The row's props come after the default label, so an explicit undefined removes it.
    render(<Select label="المحافظة" options={cities} onChange={() => {}} {...props} />);
    expect(screen.getByRole('button', { name, value: { text: value } })).toBeOnTheScreen();
  });

  test('without any name it is what it shows', () => {
    render(<Select value={1} options={cities} onChange={() => {}} />);
    // The shown text already serves as the name here; giving it as the value too would make a
    // screen reader say it twice.
    expect(screen.getByRole('button', { name: 'القاهرة' }).props.accessibilityValue?.text).toBeUndefined();
  });

  // Values are matched without conversion: the number 2 does not select the option whose value is
  // the string "2", so callers must keep the types the same.
  test('does not take a number for its text form', () => {
    const options: Option[] = [{ value: '2', label: 'نص' }];
    render(<Select value={2} options={options} onChange={() => {}} />);
    expect(screen.getByText('اختار')).toBeOnTheScreen();
  });

  test('is an input box and starts closed', () => {
    const { box } = setup();
    expect(box).toHaveStyle({ backgroundColor: '#fff', borderWidth: 1, borderColor: colors.border, minHeight: 48 });
    expect(sheetOpen()).toBe(false);
  });
});

describe('Select, open', () => {
  // The heading is the label if there is one, then the placeholder, then the built-in "اختار".
  test.each([
    [{ label: 'المحافظة' }, 'المحافظة'],
    [{ label: undefined }, 'اختار'],
    [{ label: undefined, placeholder: 'المدينة' }, 'المدينة'],
  ])('heading for %j is %p, bold 16', async (props, heading) => {
    const onChange = jest.fn();
    render(<Select value={null} options={cities} onChange={onChange} {...props} />);
    // While the sheet is closed the box is the single button on screen, so no name is needed to
    // find it.
    await userEvent.press(screen.getByRole('button'));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, transparent: true, animationType: 'fade' });
    expect(within(modal).getByText(heading)).toHaveStyle({ fontFamily: fonts.bold, fontSize: 16 });
  });

  // The accessible name and the visible heading can differ. With only an accessibilityLabel, the
  // sheet is announced by the field's name while its heading still reads "اختار"; with neither
  // label nor name, the heading serves as both.
  test.each([
    ['its label', { label: 'المحافظة' }, 'المحافظة', 'المحافظة'],
    ['the field\'s name, over the heading "اختار"', { label: undefined, accessibilityLabel: 'الدهان' }, 'اختار', 'الدهان'],
    ['its heading', { label: undefined }, 'اختار', 'اختار'],
  ])('the sheet is named by %s, with its heading and its choices a radio group', async (_, props, heading, name) => {
    render(<Select value={2} options={cities} onChange={() => {}} {...props} />);
    await userEvent.press(screen.getByRole('button'));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe(name);
    expect(within(modal).getByRole('heading', { name: heading })).toBeOnTheScreen();
    // More than one element may carry this name, so the test asks that the radio group be among
    // them.
    expect(within(modal).getAllByLabelText(name).map((el) => el.props.role)).toContain('radiogroup');
    expect(within(modal).getByRole('radio', { checked: true, name: 'الجيزة' })).toBeOnTheScreen();
  });

  test('lists the allowNone row first, then the options in order, the current one selected', async () => {
    const { box } = setup({ value: 3, allowNone: 'الكل' });
    await userEvent.press(box);
    expect(sheetRows()).toEqual(['الكل', 'القاهرة', 'الجيزة', 'الإسكندرية']);
    const rows = within(screen.UNSAFE_getByType(Modal)).getAllByRole('radio');
    // The none row takes the first place and moves the options down by one, so value 3, the third
    // option, is the fourth row.
    expect(rows.map((r) => r.props.accessibilityState?.checked)).toEqual([false, false, false, true]);
  });

  test('without allowNone lists only the options; none selects no row', async () => {
    const { box } = setup();
    await userEvent.press(box);
    expect(sheetRows()).toEqual(['القاهرة', 'الجيزة', 'الإسكندرية']);
    // With no none row to stand for null, the sheet opens with nothing checked instead of marking
    // a first option that was not chosen.
    for (const row of within(screen.UNSAFE_getByType(Modal)).getAllByRole('radio')) expect(row).not.toBeChecked();
  });

  test('the allowNone row is selected when value is none', async () => {
    // Undefined counts as none just as null does, so the row is checked for either.
    const { box } = setup({ value: undefined, allowNone: 'الكل' });
    await userEvent.press(box);
    expect(within(screen.UNSAFE_getByType(Modal)).getByRole('radio', { name: 'الكل' })).toBeChecked();
  });

  // Choosing the current row again still calls onChange, so a caller must accept a report that
  // changes nothing. The none row reports null, not its text.
  test.each([
    ['another option', { value: 1 }, 'الإسكندرية', 3],
    ['the selected option', { value: 3 }, 'الإسكندرية', 3],
    ['the allowNone row', { value: 3, allowNone: 'الكل' }, 'الكل', null],
    ['the allowNone row again', { value: null, allowNone: 'الكل' }, 'الكل', null],
  ])('choosing %s reports it and closes', async (_, props, row, reported) => {
    const { box, onChange } = setup(props);
    await userEvent.press(box);
    await userEvent.press(within(screen.UNSAFE_getByType(Modal)).getByText(row));
    // Comparing the whole call list proves one call with a single argument; a second report or an
    // extra argument would fail.
    expect(onChange.mock.calls).toEqual([[reported]]);
    expect(sheetOpen()).toBe(false);
  });

  test('a tap on the backdrop closes without a change', async () => {
    const { box, onChange } = setup({ value: 1 });
    await userEvent.press(box);
    // Hidden from screen readers: a tap outside is for the eye, the back control closes it for them.
    await userEvent.press(screen.getByTestId('select-backdrop', { includeHiddenElements: true }));
    expect(sheetOpen()).toBe(false);
    // Closing is not a choice: the earlier value stays, and reporting null here would wipe it.
    expect(onChange).not.toHaveBeenCalled();
  });

  test("the phone's back control closes without a change", async () => {
    const { box, onChange } = setup({ value: 1 });
    await userEvent.press(box);
    // Fires the Modal's onRequestClose, which React Native calls for the hardware back button on
    // Android.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(sheetOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a tap on the sheet itself keeps it open', async () => {
    const { box } = setup();
    await userEvent.press(box);
    // The label's text inside the modal is the sheet's heading, so this press lands on the sheet
    // but not on a row; it must not count as a tap on the backdrop.
    await userEvent.press(within(screen.UNSAFE_getByType(Modal)).getByText('المحافظة'));
    expect(sheetOpen()).toBe(true);
  });
});

describe('SheetItem', () => {
  // Selection shows in three ways at once: background, weight and colour. An undefined background
  // means that an unselected row sets none and lets the sheet show through.
  test.each([
    [true, colors.primarySoft, fonts.bold, colors.primary],
    [false, undefined, fonts.regular, colors.text],
  ])('selected=%p: background %p, text %p in %p', (selected, backgroundColor, fontFamily, color) => {
    render(<SheetItem label="صف" selected={selected} onPress={() => {}} />);
    expect(screen.getByRole('radio', { checked: selected })).toHaveStyle({ borderRadius: 8, backgroundColor });
    expect(screen.getByText('صف')).toHaveStyle({ fontFamily, color });
  });
});
