// Written by scripts/icon-font.ts (`npm run icons`) from Ionicons in @expo/vector-icons (MIT); do not edit.
/** The icons the app draws, by name, at their code points in assets/fonts/icons.ttf. */
export const ICON_GLYPHS = {
  'arrow-back': 61735,
  'arrow-forward': 61747,
  'calendar-outline': 61910,
  'call-outline': 61913,
  'car-outline': 61922,
  'car-sport-outline': 61925,
  'clipboard-outline': 62024,
  'home-outline': 62339,
  'logo-whatsapp': 62501,
  'menu-outline': 62546,
  'people-outline': 62627,
  'person-outline': 62636,
  'shield-checkmark-outline': 62841,
} as const;
