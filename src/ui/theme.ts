// DefaultTheme is MD3LightTheme; only DefaultTheme is in Paper's import mappings (babel.config.js).
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';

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

export const theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
};
