import { Platform, StyleSheet, type TextProps } from 'react-native';

import { ThemeText } from './theme_text';

/** A line of Persian text set against the right edge of a right-to-left region. */
export function RtlText({ style, ...props }: TextProps) {
  return <ThemeText {...props} style={[styles.rtl, style]} />;
}

/**
 * A screen's own heading, below the top bar's title: that title is the page's one main heading
 * (level 1 in a browser), so a screen's heading is the level under it.
 */
export function RtlHeading(props: TextProps) {
  return <RtlText accessibilityRole="header" aria-level={2} {...props} />;
}

const styles = StyleSheet.create({
  // On the phone, left and right inside a right-to-left region mean start and end, so the
  // natural alignment is already the right edge; the browser takes them literally.
  rtl: { writingDirection: 'rtl', ...(Platform.OS === 'web' ? { textAlign: 'right' as const } : null) },
});
