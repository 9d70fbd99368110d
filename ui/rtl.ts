import { I18nManager, Platform, type TextStyle } from 'react-native';

/**
 * The textAlign that puts a Text at the visual right. With RTL on, native Text treats
 * 'left'/'right' as start/end of the paragraph and so mirrors them; react-native-web
 * does not. Until the restart that applies forceRTL the layout is still LTR.
 * (doLeftAndRightSwapInRTL is no input: it only mirrors layout styles such as margins.)
 */
export function textAlignRight(os: string = Platform.OS, isRTL: boolean = I18nManager.isRTL): 'left' | 'right' {
  return os !== 'web' && isRTL ? 'left' : 'right';
}

type Direction = Pick<typeof I18nManager, 'isRTL' | 'allowRTL' | 'forceRTL'>;

/** The phone is right to left from the first start; the web page is by its own dir="rtl". */
export function forceRightToLeft(os: string = Platform.OS, manager: Direction = I18nManager): void {
  if (os === 'web' || manager.isRTL) return;
  manager.allowRTL(true);
  manager.forceRTL(true);
}

/** True when the screen is laid out right to left: always on the web (the page is dir="rtl"), and on the phone once forceRTL took effect. */
export function isRtlLayout(os: string = Platform.OS, isRTL: boolean = I18nManager.isRTL): boolean {
  return os === 'web' || isRTL;
}

/** Right-aligned, right-to-left Text. */
export const rtlText: TextStyle = { textAlign: textAlignRight(), writingDirection: 'rtl' };

/** TextInput takes 'left'/'right' physically on every platform (react-native#45255), so no mirroring. */
export const rtlInput: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };

/**
 * A number box: at the right like every field, but its text read left to right, so "1 500" or
 * "-5" show as typed (in a right-to-left run the parts of a number trade places). Android's text
 * boxes take no writing direction; there the phone's own number keypad is the only way in.
 */
export const numberInput: TextStyle = { textAlign: 'right', writingDirection: 'ltr' };
