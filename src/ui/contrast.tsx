import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { type DisplayPreferences, useSystemPreferences } from './system_preferences';
import { colors, theme } from './theme';

/**
 * The colours the screens draw with: every named colour of the theme, and `accent`, the theme
 * colour where it is a control's own colour (the submit button, the field's outline, text
 * buttons) rather than a surface under black text.
 */
export type Palette = Readonly<Record<keyof typeof colors, string> & { accent: string }>;

export const standardPalette: Palette = { ...colors, accent: colors.primary };

/**
 * When the phone asks for more contrast: white text on every status tag and on the submit button
 * at 4.5:1 or more, text buttons and the field's outline dark enough on white. The golden
 * surfaces keep their colour, since black text on them already reads at 13:1.
 */
export const highContrastPalette: Palette = {
  ...colors,
  accent: colors.primaryDark,
  replaced: '#2E7D32',
  inspected: '#2962FF',
  notInspected: '#616161',
  // A darker circle, so the white icon on it stands out as well.
  tagIconBox: 'rgba(0, 0, 0, 0.3)',
};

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
            ...theme,
            colors: { ...theme.colors, primary: highContrast ? highContrastPalette.accent : theme.colors.primary },
            animation: { ...theme.animation, scale: reducedMotion ? 0 : theme.animation.scale },
          }
        : theme,
    [highContrast, reducedMotion],
  );
}
