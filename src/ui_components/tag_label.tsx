import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../theme';

export type TagIcon = 'car-repair' | 'fact-check' | 'not-interested';

type Props = { title: string; color: string; icon: TagIcon; onTap: () => void };

/** One status tag: a coloured pill with its icon in a light circle and its title in white. */
export function TagLabel({ title, color, icon, onTap }: Props) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.pill, { backgroundColor: color }, pressed && styles.pressed]}
      testID={`tag-${icon}`}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={icon} size={24} color={colors.white} />
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 50,
    // Left and right here are the physical sides.
    marginLeft: 8,
    marginBottom: 15,
  },
  pressed: { opacity: 0.75 },
  iconBox: { padding: 4, borderRadius: 50, backgroundColor: colors.tagIconBox },
  title: { color: colors.white, fontWeight: '700', paddingRight: 10, paddingLeft: 5 },
});
