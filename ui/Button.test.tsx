/*
 * Pins down how Button and PressableOpacity look, what state they report and when a press reaches
 * the handler. Tests render one control, find it by role or text and read its styles, state or
 * handler calls. Busy and disabled are tried alone and together, because both fade the button and
 * block presses but differ in what it draws.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button, PressableOpacity, Text, colors, type ButtonVariant } from './index';
import { holdDown } from './testUtils';

describe('Button', () => {
  test.each([
    ['at rest', {}, true],
    ['disabled', { disabled: true }, false],
    ['busy', { busy: true }, false],
    ['busy and disabled', { busy: true, disabled: true }, false],
  ])('%s %j: a press runs=%p', async (_, state, runs) => {
    const onPress = jest.fn();
    render(<Button title="حفظ" onPress={onPress} {...state} />);
    const button = screen.getByRole('button');
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
    // Button joins disabled and busy into one inactive flag, so having both still gives 0.5, not a
    // second fading on top.
    expect(button).toHaveStyle({ opacity: runs ? 1 : 0.5 });
    if (runs) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('busy replaces the title with an indicator in the text colour', () => {
    render(<Button title="حفظ" variant="ghost" busy onPress={() => {}} />);
    expect(screen.queryByText('حفظ')).toBeNull();
    // The ghost variant makes this check telling: its text colour is colors.primary, while the
    // default variant's indicator would be white.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.primary);
    expect(screen.getByRole('button')).toBeBusy();
  });

  test('a disabled button is faded but shows its title', () => {
    render(<Button title="حفظ" disabled onPress={() => {}} />);
    expect(screen.getByText('حفظ')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByRole('button')).not.toBeBusy();
  });

  test('is drawn at 0.8 while pressed', async () => {
    render(<Button title="حفظ" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'حفظ' });
    // The style function sees pressed only while the finger is down, so the opacity is read
    // mid-press; after a full press it would be back at 1.
    await holdDown(button);
    expect(button).toHaveStyle({ opacity: 0.8 });
  });

  // An undefined variant takes the parameter default, so its row repeats that of primary.
  test.each([
    [undefined, colors.primary, '#fff'],
    ['primary', colors.primary, '#fff'],
    ['secondary', colors.primarySoft, colors.primary],
    ['danger', colors.danger, '#fff'],
    ['ghost', 'transparent', colors.primary],
  ] as [ButtonVariant | undefined, string, string][])('variant %s: background %s, text %s', (variant, bg, fg) => {
    render(<Button title="حفظ" variant={variant} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('حفظ')).toHaveStyle({ color: fg, textAlign: 'center' });
  });

  test('the ghost button has a frame in the border colour', () => {
    render(<Button title="حفظ" variant="ghost" onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 1, borderColor: colors.border });
  });

  test.each([
    [false, 48, 15],
    [true, 36, 13],
  ])('small=%p: at least %p high, title size %p', (small, minHeight, fontSize) => {
    render(<Button title="حفظ" small={small} onPress={() => {}} />);
    // The small style follows the base one in the style array, so its 36 replaces the 48.
    expect(screen.getByRole('button')).toHaveStyle({ minHeight });
    expect(screen.getByText('حفظ')).toHaveStyle({ fontSize });
  });
});

describe('PressableOpacity', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('disabled=%p: presses run %p times', async (disabled, times) => {
    const onPress = jest.fn();
    render(
      <PressableOpacity onPress={onPress} disabled={disabled} accessibilityLabel="حذف">
        <Text>×</Text>
      </PressableOpacity>,
    );
    // The child is just a mark, so the control is found by its accessibilityLabel, which stands as
    // its name instead of the drawn text.
    await userEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(onPress).toHaveBeenCalledTimes(times);
  });
});
