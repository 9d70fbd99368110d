/*
 * Checks how the payment page opens on a phone and in a browser, and what a failure turns into.
 * The platform is passed as an argument and expo-linking is mocked, so no real page opens.
 */
import * as Linking from 'expo-linking';

import { ApiError } from '../../core/api';
import { OPEN_FAILED_MESSAGE, openPaymentPage } from './payment';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;
const URL = 'http://localhost:8080/pay/abc';

// Without this, calls made by the phone tests would break the web test's check that `openURL` was
// not called.
beforeEach(() => {
  jest.clearAllMocks();
});

test("on the phone the page opens in the phone's browser", async () => {
  openURL.mockResolvedValue(true);
  await openPaymentPage(URL, 'android');
  expect(openURL).toHaveBeenCalledWith(URL);
});

test('an address the phone cannot open fails with an Arabic message', async () => {
  openURL.mockRejectedValue(new Error('No activity found'));
  await expect(openPaymentPage(URL, 'android')).rejects.toEqual(new ApiError(0, 'open_failed', OPEN_FAILED_MESSAGE));
});

describe('the web build', () => {
  const realOpen = window.open;
  // `window.open` is replaced by assignment, which clearing mocks does not undo.
  afterEach(() => {
    window.open = realOpen;
  });

  test('opens a new tab that cannot reach back into the app', async () => {
    // The opener starts out set, so finding null later proves it was cleared.
    const tab = { opener: 'app' };
    window.open = jest.fn(() => tab) as unknown as typeof window.open;
    await openPaymentPage(URL, 'web');
    expect(window.open).toHaveBeenCalledWith(URL, '_blank');
    expect(tab.opener).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a blocked tab is a failure, not silence', async () => {
    window.open = jest.fn(() => null) as unknown as typeof window.open;
    await expect(openPaymentPage(URL, 'web')).rejects.toBeInstanceOf(ApiError);
  });
});
