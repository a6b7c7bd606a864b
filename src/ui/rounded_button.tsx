/*
 * Draws a fixed-size button whose fill comes from the palette hook at render, while its shape and
 * label colour are static styles.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from './contrast';
import { colors } from './theme';

/** The submit button: a golden pill with a white bold label. Its action is onTap, as the tag's. */
export function RoundedButton({ label, onTap }: { label: string; onTap: () => void }) {
  const { accent } = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      android_ripple={{ color: colors.rippleOnPrimary, borderless: false }}
      style={({ pressed }) => [styles.box, { backgroundColor: accent }, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius exceeds half the height (45 / 2 = 22.5), so the ends are fully round. The size is
 * fixed, so a long label does not widen the button.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    width: 150,
    height: 45,
    borderRadius: 25.2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  label: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
