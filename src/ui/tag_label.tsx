import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from './contrast';
import { colors } from './theme';
import { MaterialIcons } from './icons';
import { ThemeText } from './theme_text';

export type TagIcon = 'car-repair' | 'fact-check' | 'not-interested';

type Props = {
  title: string;
  color: string;
  icon: TagIcon;
  /** onTap, not onPress: the app's components name their action so (docs/CONVENTIONS.md). */
  onTap: () => void;
  /** What the colour and icon tell, for those who cannot see them. */
  statusText: string;
  /** Which service it belongs to («تاریخ: 1403/08/21»): a long history's tags differ by it alone. */
  serviceText: string;
};

/** One status tag: a coloured pill with its icon in a light circle and its title in white. */
export function TagLabel({ title, color, icon, onTap, statusText, serviceText }: Props) {
  const { tagIconBox } = usePalette();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title}، ${statusText}، ${serviceText}`}
      style={({ pressed }) => [styles.pill, sides.pill, { backgroundColor: color }, pressed && styles.pressed]}
      testID={`tag-${icon}`}
    >
      <View
        style={[styles.iconBox, { backgroundColor: tagIconBox }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <MaterialIcons name={icon} size={24} color={colors.white} />
      </View>
      <ThemeText style={[styles.title, sides.title]}>{title}</ThemeText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 50,
    marginBottom: 15,
  },
  pressed: { opacity: 0.75 },
  iconBox: { padding: 4, borderRadius: 50 },
  title: { color: colors.white, fontWeight: '700' },
});

// Tags stand in right-to-left rows: 8 free on the tag's left, the title 10 from the icon (on its
// right) and 5 from the tag's left edge. The phone resolves start and end by the region's direction;
// the browser build maps them as if left to right, so it gets the physical sides.
const sides = StyleSheet.create(
  Platform.OS === 'web'
    ? { pill: { marginLeft: 8 }, title: { paddingRight: 10, paddingLeft: 5 } }
    : { pill: { marginEnd: 8 }, title: { paddingStart: 10, paddingEnd: 5 } },
);
