/*
 * Mounts a two-screen stack that uses the app's `stackScreenOptions` and walks it forward and back
 * to check the header's back control. React Native's `I18nManager` is replaced, so the stack
 * renders as right to left. The table test at the end feeds platform and direction straight into
 * `isRtlLayout` and `backIconName`, without rendering.
 */
import { Stack, useRouter } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { backIconName, stackScreenOptions } from '../../components/navigation';
import { Button, Icon, Text, isRtlLayout } from '../../ui';

// The app as it runs on a phone after forceRTL took effect.
jest.mock('react-native/Libraries/ReactNative/I18nManager', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/I18nManager').default;
  const constants = { isRTL: true, doLeftAndRightSwapInRTL: true };
  // `getConstants` returns the same values as the plain properties, so code gets `isRTL: true`
  // whichever way it reads the direction.
  return { __esModule: true, default: { ...actual, ...constants, getConstants: () => constants } };
});

function First() {
  const router = useRouter();
  return <Button title="افتح" onPress={() => router.push('/second')} />;
}

test('every stack screen gets a back control that points right, labelled "رجوع", which goes back', async () => {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={stackScreenOptions} />,
      index: First,
      second: () => <Text>الشاشة التانية</Text>,
    },
    { initialUrl: '/' },
  );
  // The first screen has nothing behind it, so no back control may show there.
  expect(screen.queryByLabelText('رجوع')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByText('افتح'));
  await screen.findByText('الشاشة التانية');
  const back = screen.getByRole('button', { name: 'رجوع' });
  // `getByType` throws unless exactly one `Icon` is mounted, so this also proves the arrow is the
  // only one.
  expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'arrow-forward' });
  fireEvent.press(back);
  expect(await screen.findByText('افتح')).toBeOnTheScreen();
});

test.each([
  ['web', false, 'arrow-forward'],
  ['android', true, 'arrow-forward'],
  // Until the restart that applies forceRTL the phone is laid out left to right.
  ['android', false, 'arrow-back'],
] as const)('on %s with isRTL=%s the arrow is %s', (os, isRTL, name) => {
  expect(backIconName(isRtlLayout(os, isRTL))).toBe(name);
});
