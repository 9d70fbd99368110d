/*
 * Checks which way text is aligned and when the layout is forced right to left. Jest lifts the
 * I18nManager mock above the imports, which matters because ./rtl works out rtlText's textAlign
 * once, as it loads. The rendered cases see that value through the kit's components, while the
 * table cases pass platform and direction as arguments.
 */
import { render, screen } from '@testing-library/react-native';

import { Field, NumberField, Select, Text } from './index';
import { forceRightToLeft, textAlignRight } from './rtl';

// The app as it runs on a phone after forceRTL took effect.
jest.mock('react-native/Libraries/ReactNative/I18nManager', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/I18nManager').default;
  // One object backs both the direct properties and getConstants(), so either way of asking gives
  // the same direction.
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true };
  return { __esModule: true, default: { ...actual, ...constants, getConstants: () => constants } };
});

describe('textAlignRight', () => {
  test.each([
    ['android', true, 'left'],
    ['ios', true, 'left'],
    // forceRTL only applies after a restart: until then the layout is still LTR.
    ['android', false, 'right'],
    ['web', true, 'right'],
    ['web', false, 'right'],
  ] as const)('%s with isRTL=%s uses %s', (os, isRTL, expected) => {
    // Both arguments are given, so the defaults read from Platform and the mocked manager play no
    // part.
    expect(textAlignRight(os, isRTL)).toBe(expected);
  });
});

describe('on a native RTL layout', () => {
  test('Text asks for "left", which native RTL draws at the right', () => {
    render(<Text>نص</Text>);
    expect(screen.getByText('نص')).toHaveStyle({ textAlign: 'left', writingDirection: 'rtl' });
  });

  test('text inputs ask for the physical right, which inputs never mirror', () => {
    render(
      <>
        <Field label="الاسم" value="" onChangeText={() => {}} />
        <NumberField label="السعر" onChange={() => {}} />
      </>,
    );
    expect(screen.getByLabelText('الاسم')).toHaveStyle({ textAlign: 'right', writingDirection: 'rtl' });
    // A number reads left to right inside its right-aligned box, so "1 500" keeps its order.
    expect(screen.getByLabelText('السعر')).toHaveStyle({ textAlign: 'right', writingDirection: 'ltr' });
  });

  test('the closed Select is text, so it mirrors like Text', () => {
    render(<Select value={null} options={[]} onChange={() => {}} />);
    expect(screen.getByText('اختار')).toHaveStyle({ textAlign: 'left' });
  });
});

test.each([
  ['android', false, true],
  ['android', true, false],
  ['web', false, false],
] as const)('on %s with isRTL=%s the start forces right to left: %s', (os, isRTL, forced) => {
  // A new fake for each row keeps calls from carrying over between rows.
  const manager = { isRTL, allowRTL: jest.fn(), forceRTL: jest.fn() };
  forceRightToLeft(os, manager);
  // Comparing the whole call list checks count and argument together: one call with true, or none.
  expect(manager.forceRTL.mock.calls).toEqual(forced ? [[true]] : []);
  expect(manager.allowRTL.mock.calls).toEqual(forced ? [[true]] : []);
});
