/*
 * Checks the confirm dialog through what a user meets: its texts, its two buttons, the dimmed
 * backdrop and the phone's back control. Tests render it through one helper that hands back both
 * mock handlers, so a test can check that the right one ran and that the other did not. The rule
 * running through them is that confirming can be blocked, by busy or disabled, while leaving by
 * the back button or back control still works during a busy action.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { ConfirmModal, Field, colors, fonts } from './index';

function setup(props: Partial<Parameters<typeof ConfirmModal>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  // The given props are spread last, so a test can override the defaults, such as visible, as well
  // as add to them.
  render(
    <ConfirmModal visible title="إلغاء الأوردر؟" onConfirm={onConfirm} onCancel={onCancel} {...props} />,
  );
  return { onConfirm, onCancel };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('ConfirmModal', () => {
  test('shows nothing while not visible', () => {
    setup({ visible: false, message: 'سطر' });
    expect(screen.queryByText('إلغاء الأوردر؟')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a fading dialog with the title, message, children and the two buttons', () => {
    setup({ message: 'مش هينفع ترجع فيه', children: <Field label="السبب" value="" onChangeText={() => {}} /> });
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true, animationType: 'fade' });
    expect(screen.getByText('إلغاء الأوردر؟')).toHaveStyle({ fontFamily: fonts.bold, fontSize: 17 });
    expect(screen.getByText('مش هينفع ترجع فيه')).toHaveStyle({ color: colors.muted });
    expect(screen.getByLabelText('السبب')).toBeOnTheScreen();
    // The backdrop must not count as a button here: without a tap handler it is a plain View,
    // which leaves confirm and back.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('the dialog is named by its title, which is its heading', () => {
    setup();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('إلغاء الأوردر؟');
    expect(screen.getByRole('heading', { name: 'إلغاء الأوردر؟' })).toBeOnTheScreen();
  });

  test.each([
    [{}, 'تأكيد', colors.primary],
    [{ confirmText: 'إلغاء', danger: true }, 'إلغاء', colors.danger],
  ])('%j: confirm button %p on %p, then a ghost "رجوع"', (props, title, bg) => {
    setup(props);
    // Buttons come in drawing order, confirm first, so taking them by position checks the order
    // along with the looks.
    const [first, second] = screen.getAllByRole('button');
    expect(first).toBe(button(title));
    expect(first).toHaveStyle({ backgroundColor: bg });
    expect(second).toBe(button('رجوع'));
    expect(second).toHaveStyle({ backgroundColor: 'transparent', borderColor: colors.border });
  });

  test('each button runs its own handler', async () => {
    const { onConfirm, onCancel } = setup();
    await userEvent.press(button('تأكيد'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.press(button('رجوع'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('while busy the confirm button ignores presses but "رجوع" still works', async () => {
    const { onConfirm, onCancel } = setup({ busy: true });
    const [confirm] = screen.getAllByRole('button');
    expect(confirm).toBeBusy();
    // A single indicator shows that busy reaches the confirm button and not the one beside it.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    await userEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    await userEvent.press(button('رجوع'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('a disabled confirm button is faded and ignores presses', async () => {
    const { onConfirm } = setup({ disabled: true });
    const [confirm] = screen.getAllByRole('button');
    // Disabled and busy block the press alike, but a disabled button keeps its title where a busy
    // one swaps it for an indicator.
    expect(confirm).toBeDisabled();
    await userEvent.press(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a tap on the backdrop does nothing', async () => {
    const { onConfirm, onCancel } = setup();
    // The test id sits on the area behind the card. ConfirmModal passes no backdrop handler, so
    // the press finds nothing to run and typed entries stay.
    await userEvent.press(screen.getByTestId('confirm-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('إلغاء الأوردر؟')).toBeOnTheScreen();
  });

  test("the phone's back control runs onCancel", () => {
    // Busy is set to show that the back control is not held up by a running action: Modal gets
    // onCancel directly as its close request.
    const { onConfirm, onCancel } = setup({ busy: true });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
