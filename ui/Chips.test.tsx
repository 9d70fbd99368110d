/*
 * Covers the two chip groups: Segmented, where one value is current, and MultiChips, where several
 * can be. Neither group keeps a choice itself; it draws what its props say and reports a press
 * through onChange, so tests of a single press pass a fixed value, while tests of several presses
 * need a parent that feeds the new list back. The role queries follow the phone side, where a
 * MultiChips chip is a togglebutton; in a browser it would be a plain button.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';

import { MultiChips, Segmented, colors, fonts, type Option } from './index';

const kinds: Option<string>[] = [
  { value: 'paint', label: 'دهان' },
  { value: 'nano', label: 'نانو' },
  { value: 'extra', label: 'إضافات' },
];

const chip = (label: string) => screen.getByRole('radio', { name: label });
const toggle = (label: string) => screen.getByRole('togglebutton', { name: label });

describe('Segmented', () => {
  test('a radio group named by its question: one radio per option in order, the current one checked', () => {
    render(<Segmented accessibilityLabel="نوع الشغل" value="nano" options={kinds} onChange={() => {}} />);
    // The group is a container, not one focusable element, so it is found by its name.
    const group = screen.getByLabelText('نوع الشغل');
    expect(group).toHaveProp('role', 'radiogroup');
    const radios = within(group).getAllByRole('radio');
    // The pattern matches any non-empty text, so it finds a radio's one label without knowing it
    // beforehand, and the mapped array checks the order as well as the words.
    expect(radios.map((r) => within(r).getByText(/./).props.children)).toEqual(['دهان', 'نانو', 'إضافات']);
    expect(screen.getByRole('radio', { checked: true })).toBe(chip('نانو'));
    expect(screen.getAllByRole('radio', { checked: false })).toEqual([chip('دهان'), chip('إضافات')]);
    expect(chip('نانو')).toHaveStyle({ backgroundColor: colors.primary, borderColor: colors.primary });
    expect(screen.getByText('نانو')).toHaveStyle({ color: '#fff', fontFamily: fonts.semibold, fontSize: 14 });
    expect(chip('دهان')).toHaveStyle({ backgroundColor: '#fff', borderColor: colors.border, borderWidth: 1 });
    expect(screen.getByText('دهان')).toHaveStyle({ color: colors.text });
  });

  test.each([
    ['an off chip', 'دهان', 'paint'],
    ['the chip already on', 'نانو', 'nano'],
  ])('a press on %s reports its value', async (_, label, value) => {
    const onChange = jest.fn();
    render(<Segmented value="nano" options={kinds} onChange={onChange} />);
    await userEvent.press(chip(label));
    // Comparing the whole call list checks in one go that there was one call with one argument.
    // The chip already on reports its value again, so a caller must accept a repeat and never gets
    // a cleared value.
    expect(onChange.mock.calls).toEqual([[value]]);
  });

  test('compares values strictly', () => {
    const options: Option[] = [
      { value: 1, label: 'واحد' },
      { value: '2', label: 'اتنين' },
    ];
    // The number 2 is not the string '2' under ===, so no chip is on, although both would print
    // the same.
    render(<Segmented value={2} options={options} onChange={() => {}} />);
    expect(chip('اتنين')).not.toBeChecked();
  });

  test('each chip is at least 44 points high, a fingertip', () => {
    render(<Segmented value="nano" options={kinds} onChange={() => {}} />);
    for (const radio of screen.getAllByRole('radio')) expect(radio).toHaveStyle({ minHeight: 44 });
  });
});

describe('MultiChips', () => {
  const years: Option<number>[] = [
    { value: 2019, label: '2019' },
    { value: 2020, label: '2020' },
    { value: 2021, label: '2021' },
    { value: 2022, label: '2022' },
  ];

  // A screen that holds the list, as screens do.
  function Holder({ start, onChange }: { start: number[]; onChange: (v: number[]) => void }) {
    // MultiChips works out the next list from its values prop. Without this state going back in,
    // three presses on an empty list would report three lists of one value each.
    const [values, setValues] = useState(start);
    return (
      <MultiChips
        options={years}
        values={values}
        onChange={(next) => {
          onChange(next);
          setValues(next);
        }}
      />
    );
  }

  test('keeps the order in which values were chosen', async () => {
    const onChange = jest.fn();
    render(<Holder start={[]} onChange={onChange} />);
    // Each press is awaited so the next one starts from the updated list: [2022], then [2022,
    // 2019], then [2022, 2019, 2021], in press order and not in option order.
    for (const label of ['2022', '2019', '2021']) await userEvent.press(toggle(label));
    expect(onChange).toHaveBeenLastCalledWith([2022, 2019, 2021]);
  });

  test('a press on an on chip removes just that value', async () => {
    const onChange = jest.fn();
    render(<Holder start={[2021, 2019, 2022]} onChange={onChange} />);
    await userEvent.press(toggle('2019'));
    expect(onChange).toHaveBeenLastCalledWith([2021, 2022]);
    // A value chosen again is appended, so 2019 comes back at the end and not in its old middle
    // place.
    await userEvent.press(toggle('2019'));
    expect(onChange).toHaveBeenLastCalledWith([2021, 2022, 2019]);
  });

  test('a group named by its question, each chip a toggle that is on when its value is chosen, with text at 13', () => {
    // The chosen years are the second and fourth options, which gives the false, true, false, true
    // expected below.
    render(<MultiChips accessibilityLabel="القطع المتأثرة" options={years} values={[2020, 2022]} onChange={() => {}} />);
    const group = screen.getByLabelText('القطع المتأثرة');
    expect(group).toHaveProp('role', 'group');
    // A toggle button's state is "checked" on the phone (read as on or off).
    expect(within(group).getAllByRole('togglebutton').map((t) => t.props.accessibilityState?.checked)).toEqual([false, true, false, true]);
    expect(toggle('2020')).toHaveStyle({ backgroundColor: colors.primary, minHeight: 44 });
    expect(screen.getByText('2020')).toHaveStyle({ color: '#fff', fontFamily: fonts.semibold, fontSize: 13 });
  });
});
