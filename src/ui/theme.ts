// Every colour of the app, the contrast palette's too, and the text font. This module imports
// nothing: app.config.ts loads it with Expo's loader, which does not follow imports, and
// scripts/generate/web_colors.ts writes its gold into the web page and the manifest.

export const FONT_FAMILY = 'IranYekan';

export const colors = {
  primary: '#E8C871',
  primaryDark: '#6B5311',
  black: '#000000',
  white: '#FFFFFF',
  // Behind a dialog or a bottom sheet.
  backdrop: 'rgba(0, 0, 0, 0.4)',
  placeholder: 'rgba(0, 0, 0, 0.6)',
  // Touch feedback: the ripple on Android, the pressed shade elsewhere.
  ripple: 'rgba(0, 0, 0, 0.12)',
  rippleOnPrimary: 'rgba(255, 255, 255, 0.35)',
  pressed: 'rgba(0, 0, 0, 0.08)',
  rowPressed: 'rgba(0, 0, 0, 0.05)',
  cardTranslucent: 'rgba(255, 255, 255, 0.7)',
  tagIconBox: 'rgba(255, 255, 255, 0.6)',
  replaced: '#4CAF50',
  inspected: '#448AFF',
  notInspected: 'rgba(0, 0, 0, 0.12)',
  error: '#B3261E',
} as const;

/**
 * What changes when the phone asks for more contrast: white text on every status tag and on the
 * submit button at 4.5:1 or more, text buttons and the field's outline dark enough on white
 * (`accent`, a control's own colour). The golden surfaces keep their colour, since black text on
 * them already reads at 13:1.
 */
export const highContrastColors = {
  accent: colors.primaryDark,
  replaced: '#2E7D32',
  inspected: '#2962FF',
  notInspected: '#616161',
  // A darker circle, so the white icon on it stands out as well.
  tagIconBox: 'rgba(0, 0, 0, 0.3)',
} as const;
