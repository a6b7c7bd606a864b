import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A line of Persian text set against the right edge of a right-to-left region. */
export function RtlText({ style, ...props }: ComponentProps<typeof Text>) {
  return <Text {...props} style={[styles.rtl, style]} />;
}

const styles = StyleSheet.create({
  // On the phone, left and right inside a right-to-left region mean start and end, so the
  // natural alignment is already the right edge; the browser takes them literally.
  rtl: { writingDirection: 'rtl', ...(Platform.OS === 'web' ? { textAlign: 'right' as const } : null) },
});
