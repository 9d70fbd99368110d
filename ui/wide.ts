import { useWindowDimensions } from 'react-native';

/**
 * The widest the content of a screen gets: on a tablet or a desktop browser at the counter, a
 * column about two phone cards wide stays in the middle instead of lines running across the
 * whole window.
 */
export const CONTENT_MAX = 760;

/** From this inner width on (a tablet's, a desktop's), a list shows its cards two side by side, each about a phone's width. */
export const TWO_COLUMNS_FROM = 720;

/** What is left on each side of the content column in a window this wide. */
export function sideInset(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - CONTENT_MAX) / 2));
}

/**
 * The width of each of two cards side by side in a window this wide (the screen's padding and
 * the gap between them taken off), or null where the cards go one under the other.
 */
export function columnWidth(windowWidth: number, padding: number, gap: number): number | null {
  const inner = Math.min(windowWidth, CONTENT_MAX) - 2 * padding;
  return inner >= TWO_COLUMNS_FROM ? Math.floor((inner - gap) / 2) : null;
}

export function useSideInset(): number {
  return sideInset(useWindowDimensions().width);
}
