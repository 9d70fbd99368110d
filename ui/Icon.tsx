import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';

export type IconName = keyof typeof ICON_GLYPHS;

/**
 * The app's icons: Ionicons' own glyphs, drawn as Ionicons draws them, from a font of only those
 * the app names (assets/fonts/icons.ttf, written by scripts/icon-font.ts) in place of the whole
 * set's 390 KB.
 */
export const Icon = createIconSet(ICON_GLYPHS, 'talvoro-icons', require('../assets/fonts/icons.ttf'));
