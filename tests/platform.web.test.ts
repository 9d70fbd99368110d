/*
 * Checks that Platform.OS and EXPO_OS both say web here.
 */
import { Platform } from 'react-native';

test('tests about the web build run on the web', () => {
  expect(Platform.OS).toBe('web');
  expect(process.env.EXPO_OS).toBe('web');
});
