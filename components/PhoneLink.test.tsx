/*
 * Renders the phone link with the link opener mocked, and checks the address each of its two links
 * opens, the message shown when opening fails, and the plain text shown for a value without
 * digits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { PhoneLink } from './PhoneLink';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  // mockReset also drops the resolved value, so it is set again below: the component calls .catch
  // on what openURL returns and needs a promise there.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

test.each([
  ['اتصل على 01011112222', 'tel:+201011112222'],
  ['ابعت واتساب على 01011112222', 'https://wa.me/201011112222'],
])('on the phone, "%s" opens %s', async (label, address) => {
  render(<PhoneLink phone="+201011112222" />);
  expect(screen.getByText('01011112222')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: label }));
  await act(async () => undefined);
  expect(openURL).toHaveBeenCalledWith(address);
});

test('a phone that nothing on it can call says so, and a later try clears it', async () => {
  openURL.mockRejectedValueOnce(new Error('no activity'));
  render(<PhoneLink phone="+201011112222" />);
  fireEvent.press(screen.getByRole('link', { name: 'اتصل على 01011112222' }));
  expect(await screen.findByText('الجهاز ده مش بيقدر يفتح الاتصال')).toBeTruthy();
  // open clears the failure before each try, and this second one resolves, so the message stays
  // away.
  fireEvent.press(screen.getByRole('link', { name: 'ابعت واتساب على 01011112222' }));
  await act(async () => undefined);
  expect(screen.queryByText('الجهاز ده مش بيقدر يفتح الاتصال')).toBeNull();
});

test('a number without digits is shown as it comes, with nothing to press', () => {
  render(<PhoneLink phone="—" />);
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.queryByRole('link')).toBeNull();
});
