// The glyphs the app and Paper draw, with their code points in the full sets' maps. The fonts in
// assets/fonts hold only these (npm run generate:icon-fonts after a change here).

export const materialGlyphs = {
  'car-repair': 59990,
  'fact-check': 61637,
  close: 58829,
  logout: 59834,
  'not-interested': 57395,
  share: 59405,
} as const;

export const communityGlyphs = {
  // Paper's back arrow (Appbar.BackAction) on Android and the web.
  'arrow-left': 983117,
} as const;

/** Each trimmed set: its glyphs, the full font it is cut from, and the cut font's file. */
export const ICON_FONT_FILES = [
  { glyphs: materialGlyphs, full: 'MaterialIcons.ttf', subset: 'assets/fonts/MaterialIcons-subset.ttf' },
  {
    glyphs: communityGlyphs,
    full: 'MaterialCommunityIcons.ttf',
    subset: 'assets/fonts/MaterialCommunityIcons-subset.ttf',
  },
] as const;
