// DefaultTheme is MD3LightTheme; only DefaultTheme is in Paper's import mappings (babel.config.js).
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';

export const FONT_FAMILY = 'IranYekan';

/**
 * The translucent entries take on what lies beneath them, so their drawn colour depends on the
 * surface.
 */
export const colors = {
  primary: '#E8C871',
  primaryDark: '#6B5311',
  black: '#000000',
  white: '#FFFFFF',
  cardTranslucent: 'rgba(255, 255, 255, 0.7)',
  tagIconBox: 'rgba(255, 255, 255, 0.6)',
  replaced: '#4CAF50',
  inspected: '#448AFF',
  notInspected: 'rgba(0, 0, 0, 0.12)',
  error: '#B3261E',
} as const;

/**
 * Paper's light theme with one font family and one colour replaced; the spreads come first so that
 * these values win.
 */
export const theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
};

export type AppTheme = typeof theme;
