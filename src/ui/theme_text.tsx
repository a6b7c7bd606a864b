import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { paperTheme as theme } from './contrast';

/**
 * Text as Paper's Text draws it here (the theme's font, its text colour, Paper's alignment and
 * direction), from one style made once: a long list draws thousands of lines, and Paper's looks
 * the theme up for each. The contrast setting changes only the theme's primary colour, never these.
 */
export function ThemeText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...theme.fonts.default,
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});
