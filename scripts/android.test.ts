/*
 * Checks the permission rules on two small manifests held as strings, then the real app.json
 * against the theme and the files on disk. The first group passes the strings through the parsing,
 * merging and filtering functions, so no prebuild runs. The second parses app.json once, while
 * Jest collects the tests, and its tests share that result.
 */
import fs from 'node:fs';
import path from 'node:path';

import { colors } from '../ui/theme';
import { ANDROID_PERMISSIONS, manifestPermissions, mergedPermissions, unexpectedPermissions } from './android';

/**
 * READ_EXTERNAL_STORAGE carries tools:replace, which must not count as a removal; the
 * commented-out READ_CONTACTS must appear in neither list.
 */
const APP = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission
      android:name="android.permission.SYSTEM_ALERT_WINDOW"
      tools:node="remove" />
  <!-- <uses-permission android:name="android.permission.READ_CONTACTS"/> -->
  <application android:name=".MainApplication"/>
</manifest>`;

/**
 * CAMERA repeats an entry of APP, RECORD_AUDIO meets its removal there, and ACCESS_FINE_LOCATION
 * uses the -sdk-23 tag.
 */
const PICKER = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission android:name="android.permission.RECORD_AUDIO" />
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION" />
</manifest>`;

describe('the permissions of the Android manifests', () => {
  test('an entry is asked for or removed; comments ask nothing; attributes may span lines', () => {
    expect(manifestPermissions(APP)).toEqual({
      asked: ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.READ_EXTERNAL_STORAGE'],
      removed: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    });
  });

  test("a library's permission stays in the app unless the app's manifest removes it", () => {
    // Three from each manifest make five names, as CAMERA is shared; removing RECORD_AUDIO leaves
    // these four, in sorted order.
    expect(mergedPermissions(APP, [PICKER])).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
  });

  test('only what the app uses passes', () => {
    expect(unexpectedPermissions(mergedPermissions(APP, [PICKER]))).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    expect(unexpectedPermissions(Object.keys(ANDROID_PERMISSIONS))).toEqual([]);
  });
});

describe('app.json', () => {
  const root = path.resolve(__dirname, '..');
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  // Only [name, options] pairs match; a plugin listed as a bare string gives undefined, and
  // reading an option of it throws.
  const plugin = (name: string) => expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === name)?.[1];

  test("the icon, the splash and the screens' background are in the theme's colours", () => {
    expect(expo.android.adaptiveIcon.backgroundColor).toBe(colors.primary);
    expect(plugin('expo-splash-screen').backgroundColor).toBe(colors.primary);
    expect(expo.primaryColor).toBe(colors.primary);
    expect(expo.backgroundColor).toBe(colors.bg);
  });

  test('every image it names is in the checkout', () => {
    const images = [expo.icon, expo.web.favicon, plugin('expo-splash-screen').image, ...Object.values(expo.android.adaptiveIcon)].filter(
      (value): value is string => typeof value === 'string' && value.startsWith('./'),
    );
    // The filter drops values such as the icon's background colour; without this minimum, an empty
    // list would pass the loop below.
    expect(images.length).toBeGreaterThanOrEqual(5);
    for (const image of images) expect(fs.existsSync(path.join(root, image))).toBe(true);
  });

  test('the picker asks for no microphone: the app takes photos only', () => {
    // A missing option is undefined, not false, so it fails too.
    expect(plugin('expo-image-picker').microphonePermission).toBe(false);
  });
});
