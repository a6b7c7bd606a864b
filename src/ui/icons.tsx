import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './icon_glyphs';

// Icon sets with only the glyphs the app and Paper draw, and fonts cut down to those glyphs, so
// neither the web bundle nor the fonts carry whole sets. A name missing here draws "?" (with a
// warning in development); icons.test.tsx walks the screens to catch one.

/** MaterialIcons, with only the app's own glyphs. */
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../../assets/fonts/MaterialIcons-subset.ttf'),
);

/** MaterialCommunityIcons, with only the glyphs Paper's components draw here. */
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIcons-subset.ttf'),
);

/** Every icon font the app draws with, by family name, for loading before the first screen. */
export const iconFonts = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };
