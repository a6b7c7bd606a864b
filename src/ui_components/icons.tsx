import createIconSet from '@expo/vector-icons/createIconSet';

// The glyphs the app and Paper draw, taken from the full sets' maps with the same fonts, so
// the web bundle does not carry every glyph map. A name missing here draws "?" (with a warning
// in development); icons.test.tsx walks the screens to catch one.
const materialGlyphs = {
  'car-repair': 59990,
  'fact-check': 61637,
  logout: 59834,
  'not-interested': 57395,
} as const;

const communityGlyphs = {
  // Paper's back arrow (Appbar.BackAction) on Android and the web.
  'arrow-left': 983117,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

/** MaterialIcons, with only the app's own glyphs. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** MaterialCommunityIcons, with only the glyphs Paper's components draw here. */
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Every icon font the app draws with, by family name, for loading before the first screen. */
export const iconFonts = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };
