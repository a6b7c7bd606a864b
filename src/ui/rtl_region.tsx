import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Lays out everything inside it right to left, whatever the app's own direction. */
export function RtlRegion({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.rtl, style]}>{children}</View>;
}

const styles = StyleSheet.create({ rtl: { flex: 1, direction: 'rtl' } });
