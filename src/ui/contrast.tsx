import { createContext, useContext, useMemo, type ReactNode } from 'react';
// DefaultTheme is MD3LightTheme; only DefaultTheme is in Paper's import mappings (babel.config.js).
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { type DisplayPreferences, useSystemPreferences } from './system_preferences';
import { FONT_FAMILY, colors, highContrastColors } from './theme';

/** Paper's theme in the app's font and gold. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
};

/**
 * The colours the screens draw with: every named colour of the theme, and `accent`, the theme
 * colour where it is a control's own colour (the submit button, the field's outline, text
 * buttons) rather than a surface under black text.
 */
export type Palette = Readonly<Record<keyof typeof colors, string> & { accent: string }>;

export const standardPalette: Palette = { ...colors, accent: colors.primary };

/** When the phone asks for more contrast (see highContrastColors). */
export const highContrastPalette: Palette = { ...colors, ...highContrastColors };

const PreferencesContext = createContext<DisplayPreferences>({ highContrast: false, reducedMotion: false });

/** Follows the phone's (or the browser's) contrast and motion settings for every screen below. */
export function DisplayPreferencesProvider({ children }: { children: ReactNode }) {
  const { highContrast, reducedMotion } = useSystemPreferences();
  const value = useMemo(() => ({ highContrast, reducedMotion }), [highContrast, reducedMotion]);
  return <PreferencesContext.Provider value={value}>{children}</PreferencesContext.Provider>;
}

export const useDisplayPreferences = (): DisplayPreferences => useContext(PreferencesContext);

export function usePalette(): Palette {
  return useDisplayPreferences().highContrast ? highContrastPalette : standardPalette;
}

/** Paper's theme for these settings: its primary colour is a text colour, and its animations can stop. */
export function usePaperTheme(): MD3Theme {
  const { highContrast, reducedMotion } = useDisplayPreferences();
  return useMemo(
    () =>
      highContrast || reducedMotion
        ? {
            ...paperTheme,
            colors: {
              ...paperTheme.colors,
              primary: highContrast ? highContrastPalette.accent : paperTheme.colors.primary,
            },
            animation: { ...paperTheme.animation, scale: reducedMotion ? 0 : paperTheme.animation.scale },
          }
        : paperTheme,
    [highContrast, reducedMotion],
  );
}
