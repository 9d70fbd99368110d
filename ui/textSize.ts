import { Platform, useWindowDimensions } from 'react-native';

// The size of text that a browser's own text setting changes: a page's root size starts at 16px.
const ROOT_PX = 16;

/**
 * A font size (or line height) given in points, as the platform scales it with the user's text
 * size: the phone scales points by its font scale itself; in a browser the size is a part of
 * the page's root size (rem), which the browser's text setting changes. `maxMultiplier` caps the
 * growth in the browser as Text's maxFontSizeMultiplier does on the phone.
 */
export function textSize(points: number, maxMultiplier?: number): number {
  if (Platform.OS !== 'web') return points;
  const rem = `${points / ROOT_PX}rem`;
  // react-native-web passes a text value through as CSS; the native types only know numbers.
  return (maxMultiplier ? `min(${rem}, ${points * maxMultiplier}px)` : rem) as unknown as number;
}

/** How much larger than its default the user's text is: the phone's font scale, or the browser page's root size. */
export function currentFontScale(fontScale: number, os: string = Platform.OS): number {
  if (os !== 'web' || typeof document === 'undefined') return fontScale;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / ROOT_PX : 1;
}

/** The user's text scale, for boxes whose size follows the text they hold. */
export function useFontScale(): number {
  return currentFontScale(useWindowDimensions().fontScale);
}
