/*
 * Drives the real InspectionForm through a small stateful harness, pressing and typing as a user
 * would, then checks the spec that comes out. Each render copies the harness state into a variable
 * shared by the tests, so assertions read the latest spec without looking inside the form. The
 * tests cover the work lines, the extra service rows, the server's limits and what a screen reader
 * is told. Labels and codes such as "كبوت" and hood come from the catalog fixture, so changing it
 * can break the lookups.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { ROWS, TEXT } from '../../core/limits';
import type { InspectionSpec } from '../../core/records';
import { catalog } from '../../tests/fixtures/catalog';
import { InspectionForm } from './InspectionForm';
import { emptySpec } from './form';

/**
 * Written again on every Harness render, so it has to be read after the event under test; a copy
 * taken earlier holds the older spec.
 */
let current: InspectionSpec;
/**
 * The form keeps no spec of its own, so something has to feed each change back in as the next
 * value.
 */
function Harness({ start }: { start: InspectionSpec }) {
  const [spec, setSpec] = useState(start);
  current = spec;
  return <InspectionForm catalog={catalog} value={spec} onChange={setSpec} />;
}

/** Opens the select that currently reads `shown` and picks `option` in its sheet. */
const choose = (shown: string, option: string) => {
  // getByText throws unless exactly one element matches, so the select must be the only place
  // showing this text when it is pressed.
  fireEvent.press(screen.getByText(shown));
  // The option's text may also stand elsewhere on the screen, so the last match is the one taken.
  fireEvent.press(screen.getAllByText(option).pop()!);
};
const press = (text: string) => fireEvent.press(screen.getByText(text));
const selected = (text: string) => {
  // The checked state sits on the pressable around the text, so this climbs to the nearest
  // ancestor that has an accessibilityState. If none has one, the answer is false.
  let el = screen.getByText(text).parent;
  while (el && !el.props.accessibilityState) el = el.parent;
  return !!el?.props.accessibilityState.checked;
};

test('a brand change keeps the paint line; "بدون دهان" and a brand again start from piece with no parts', () => {
  render(<Harness start={emptySpec()} />);
  choose('بدون دهان', 'Glasurit');
  expect(current.paint).toEqual({ brand: 'glasurit', work_type: 'piece', parts: [] });

  // Moving off the default type and choosing a part gives the brand change below something to
  // lose.
  press('كاملة');
  press('سقف');
  expect(current.paint).toEqual({ brand: 'glasurit', work_type: 'full', parts: ['roof'] });

  choose('Glasurit', 'Standox');
  expect(current.paint).toEqual({ brand: 'standox', work_type: 'full', parts: ['roof'] });

  // Choosing none sets the whole line to null, so its type and parts are gone and the next brand
  // falls back to the defaults.
  choose('Standox', 'بدون دهان');
  expect(current.paint).toBeNull();
  expect(screen.queryByText('كاملة')).toBeNull();

  choose('بدون دهان', 'Glasurit');
  expect(current.paint).toEqual({ brand: 'glasurit', work_type: 'piece', parts: [] });
  // The spec alone would not show that the chips were redrawn to match it, so the screen is
  // checked too.
  expect(selected('قطع')).toBe(true);
  expect(selected('كبوت')).toBe(false);
});

test('a new nano line starts as a full job; "نعم" for the factory restore always starts afresh', () => {
  render(<Harness start={emptySpec()} />);
  choose('بدون نانو', '9H');
  expect(current.nano).toEqual({ grade: 'nano_9h', work_type: 'full', parts: [] });
  // With the nano line open its own "كبوت" chip would be a second match, and the press on that
  // text below would throw.
  choose('9H', 'بدون نانو');

  // Two cards offer "نعم": index 0 is the factory restore and index 1 is the disassembly, in the
  // order the form draws them.
  fireEvent.press(screen.getAllByText('نعم')[0]);
  press('كبوت');
  expect(current.factory_restore).toEqual({ work_type: 'piece', parts: ['hood'] });
  // "نعم" is already chosen here; pressing it again still reports a change, which replaces the
  // line and drops the hood.
  fireEvent.press(screen.getAllByText('نعم')[0]);
  expect(current.factory_restore).toEqual({ work_type: 'piece', parts: [] });
  fireEvent.press(screen.getAllByText('لا')[0]);
  expect(current.factory_restore).toBeNull();

  fireEvent.press(screen.getAllByText('نعم')[1]);
  expect(current.disassembly).toBe(true);
});

// Each row gives the line's key, a patch that opens that line alone, and the fields beside type
// and parts that must survive every edit. The parts start as sides, which counts as two units, and
// hood, which does not.
test.each<['paint' | 'nano' | 'factory_restore', Partial<InspectionSpec>, object]>([
  ['paint', { paint: { brand: 'glasurit', work_type: 'piece', parts: ['sides', 'hood'] } }, { brand: 'glasurit' }],
  ['nano', { nano: { grade: 'nano_9h', work_type: 'piece', parts: ['sides', 'hood'] } }, { grade: 'nano_9h' }],
  ['factory_restore', { factory_restore: { work_type: 'piece', parts: ['sides', 'hood'] } }, {}],
])('the %s line: piece offers every part with (×2), full clears the parts and offers only excludable ones', (key, patch, kept) => {
  render(<Harness start={{ ...emptySpec(), ...patch }} />);
  expect(screen.getByText('القطع المتأثرة')).toBeTruthy();
  expect(screen.getByText('جوانب (×2)')).toBeTruthy();
  expect(screen.getByText('كبوت')).toBeTruthy();
  expect(screen.queryByText('كبوت (×2)')).toBeNull();

  // Parts keep the order they were chosen in, and the line keeps its brand or grade.
  press('سقف');
  expect(current[key]).toEqual({ ...kept, work_type: 'piece', parts: ['sides', 'hood', 'roof'] });
  // Pressing a chosen part takes it out and leaves the others in order: sides, hood, roof becomes
  // sides, roof.
  press('كبوت');
  expect(current[key]).toEqual({ ...kept, work_type: 'piece', parts: ['sides', 'roof'] });

  press('كاملة');
  expect(current[key]).toEqual({ ...kept, work_type: 'full', parts: [] });
  expect(screen.getByText('القطع المستثناة (لو فيه) — كل قطعة بتنزّل 7%')).toBeTruthy();
  expect(screen.queryByText('جوانب (×2)')).toBeNull();
  // Labels lose the "(×2)" in full mode, so the check above would pass even if sides were still
  // offered; this one proves it is not.
  expect(screen.queryByText('جوانب')).toBeNull();
  expect(screen.getByText('كبوت')).toBeTruthy();
  expect(screen.getByText('سقف')).toBeTruthy();

  press('كبوت');
  expect(current[key]).toEqual({ ...kept, work_type: 'full', parts: ['hood'] });
  // Choosing the type already chosen empties the parts too.
  press('كاملة');
  expect(current[key]).toEqual({ ...kept, work_type: 'full', parts: [] });
});

describe('extra services', () => {
  // Reads five numbered placeholders; a row that is not there gives undefined, which tells it
  // apart from a blank row's empty string.
  const names = () => [1, 2, 3, 4, 5].map((n) => screen.queryByPlaceholderText(`خدمة ${n}`)?.props.value);
  const prices = () => screen.getAllByPlaceholderText('السعر').map((el) => el.props.value);

  test('removing the second of three filled rows leaves the first and the former third with their own fields', () => {
    render(<Harness start={emptySpec()} />);
    // Gives the rows prices 100.50, 200.50 and 300.50, so any mix-up between rows shows in the
    // values.
    ['تلميع', 'غسيل', 'تظليل'].forEach((name, i) => {
      fireEvent.changeText(screen.getByPlaceholderText(`خدمة ${i + 1}`), name);
      fireEvent.changeText(screen.getAllByPlaceholderText('السعر')[i], `${(i + 1) * 100}.50`);
    });
    // Notes fields exist only for named rows; all three are named by now, so index 2 is the third
    // row.
    fireEvent.changeText(screen.getAllByPlaceholderText('ملاحظات (اختياري)')[2], 'فاميه');

    fireEvent.press(screen.getAllByText('×')[1]);

    // Five rows less one leaves four, so the fifth lookup is undefined, and the former third row
    // now answers to number 2.
    expect(names()).toEqual(['تلميع', 'تظليل', '', '', undefined]);
    // The price fields keep the text as typed, so each row kept its own field.
    expect(prices()).toEqual(['100.50', '300.50', '', '']);
    // Four rows remain but only two have names, hence two notes fields.
    expect(screen.getAllByPlaceholderText('ملاحظات (اختياري)').map((el) => el.props.value)).toEqual(['', 'فاميه']);
    expect(current.extra_services.slice(0, 2)).toEqual([
      { name: 'تلميع', price: 100.5, notes: '' },
      { name: 'تظليل', price: 300.5, notes: 'فاميه' },
    ]);
  });

  test('rows can all be removed and added again, numbered afresh; notes hide with a blank name and keep their text', () => {
    render(<Harness start={emptySpec()} />);
    // Each removal moves the rest up, so pressing the first mark five times clears the list.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getAllByText('×')[0]);
    expect(current.extra_services).toEqual([]);
    expect(screen.queryByPlaceholderText('خدمة 1')).toBeNull();

    press('+ إضافة خدمة');
    press('+ إضافة خدمة');
    expect(current.extra_services).toEqual([
      { name: '', price: null, notes: '' },
      { name: '', price: null, notes: '' },
    ]);
    expect(screen.queryByPlaceholderText('ملاحظات (اختياري)')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('خدمة 2'), 'غسيل');
    fireEvent.changeText(screen.getByPlaceholderText('ملاحظات (اختياري)'), 'داخلي');
    // Spaces alone count as a blank name because the form trims before it decides whether to show
    // the notes.
    fireEvent.changeText(screen.getByPlaceholderText('خدمة 2'), '  ');
    expect(screen.queryByPlaceholderText('ملاحظات (اختياري)')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('خدمة 2'), 'غسيل');
    expect(screen.getByPlaceholderText('ملاحظات (اختياري)').props.value).toBe('داخلي');
    expect(current.extra_services[1]).toEqual({ name: 'غسيل', price: null, notes: 'داخلي' });
  });
});

// Compares the whole spec with the starting one, so a handler that touched any other key would
// fail here.
test('condition, size and the inspector notes set their own keys only', () => {
  const start = emptySpec();
  render(<Harness start={start} />);
  press('مدهونة قبل كده');
  press('لونج');
  fireEvent.changeText(screen.getByLabelText('ملاحظات المعاين'), 'خبطة');
  expect(current).toEqual({ ...start, car_condition_on_entry: 'repainted', car_size: 'long', inspector_notes: 'خبطة' });
  // toBe checks identity: an edit elsewhere must hand on the same array, not an equal copy.
  expect(current.extra_services).toBe(start.extra_services);
});

test('the fields hold to what the server takes: a price above ten million is none, long names and notes, a 31st service', () => {
  render(<Harness start={emptySpec()} />);
  fireEvent.changeText(screen.getByPlaceholderText('خدمة 1'), 'تلميع');
  const price = () => screen.getAllByPlaceholderText('السعر')[0];
  // Types past the limit in steps: ten million is accepted and a hundred million is not, so a
  // valid price is already stored when the bad one arrives.
  for (const text of ['1000000', '10000000', '100000000']) fireEvent.changeText(price(), text);
  expect(price().props.value).toBe('100000000');
  // The price becomes null rather than staying at the last valid ten million, while the field
  // still shows what was typed.
  expect(current.extra_services[0].price).toBeNull();
  expect(screen.getByText('أقصى سعر ١٠٬٠٠٠٬٠٠٠ ج.م')).toBeOnTheScreen();
  fireEvent.changeText(price(), '10000000');
  expect(current.extra_services[0].price).toBe(10_000_000);
  expect(screen.getByPlaceholderText('خدمة 1').props.maxLength).toBe(TEXT.serviceName.maxLength);
  expect(screen.getByPlaceholderText('ملاحظات (اختياري)').props.maxLength).toBe(TEXT.lineNotes.maxLength);
  expect(screen.getByLabelText('ملاحظات المعاين').props.maxLength).toBe(TEXT.inspectorNotes.maxLength);

  // Looked up afresh on each call, so every press and the final check use the button as last
  // drawn.
  const add = () => screen.getByRole('button', { name: '+ إضافة خدمة' });
  while (current.extra_services.length < ROWS.extraServices) fireEvent.press(add());
  expect(add()).toBeDisabled();
});

describe('for a screen reader', () => {
  test('every group of chips is named by its question and says which chip is chosen', () => {
    render(<Harness start={{ ...emptySpec(), paint: { brand: 'glasurit', work_type: 'piece', parts: ['roof'] } }} />);
    for (const question of ['حالة العربية عند الدخول', 'حجم العربية', 'استرجاع الفابريقة', 'فك وتركيب', 'الدهان: نوع الشغل']) {
      expect(screen.getByLabelText(question)).toHaveProp('role', 'radiogroup');
    }
    // Other groups have a checked radio as well, so the search has to stay within this one.
    const condition = within(screen.getByLabelText('حالة العربية عند الدخول'));
    expect(condition.getByRole('radio', { checked: true })).toHaveAccessibleName('فابريكة');
    const parts = screen.getByLabelText('الدهان: القطع المتأثرة');
    // Several parts can be chosen at once, so this is a plain group of toggle buttons and not a
    // radiogroup.
    expect(parts).toHaveProp('role', 'group');
    expect(within(parts).getByRole('togglebutton', { name: 'سقف' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  test('each picker reads its section with what it holds', () => {
    render(<Harness start={{ ...emptySpec(), paint: { brand: 'glasurit', work_type: 'piece', parts: [] } }} />);
    expect(screen.getByRole('button', { name: 'الدهان', value: { text: 'Glasurit' } })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'النانو', value: { text: 'بدون نانو' } })).toBeOnTheScreen();
  });

  test('each remove mark names the row it removes, by its name or else its number', () => {
    render(<Harness start={emptySpec()} />);
    // The spaces around the name are deliberate: the label expected below has them trimmed.
    fireEvent.changeText(screen.getByPlaceholderText('خدمة 1'), '  تلميع فوانيس ');
    // The pattern is anchored to the remove label's opening words, which keeps the add button out
    // of the list.
    expect(screen.getAllByRole('button', { name: /^امسح الخدمة: / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'امسح الخدمة: تلميع فوانيس',
      'امسح الخدمة: خدمة 2',
      'امسح الخدمة: خدمة 3',
      'امسح الخدمة: خدمة 4',
      'امسح الخدمة: خدمة 5',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'امسح الخدمة: تلميع فوانيس' }));
    expect(current.extra_services.map((r) => r.name)).toEqual(['', '', '', '']);
  });
});
