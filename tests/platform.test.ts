import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { secureGet } from '../core/secureStore';

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(async () => 'tok') }));

// The app ships on Android: its tests compile and run the Android side of every module.
test('the app tests run on Android, with the phone-side modules', async () => {
  expect(Platform.OS).toBe('android');
  expect(process.env.EXPO_OS).toBe('android');
  // The phone keeps the token in the secure store; the web build in the page's storage.
  expect(await secureGet('talvoro_token')).toBe('tok');
  expect(SecureStore.getItemAsync).toHaveBeenCalledWith('talvoro_token');
});
