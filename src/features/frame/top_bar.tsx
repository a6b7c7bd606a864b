import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useSession } from '../../state/session';
import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';

/** The workshop's top bar: back arrow at the left when a screen lies beneath, title and logout at the right. */
function TopBar({ navigation, back, options }: NativeStackHeaderProps) {
  const { signOut } = useSession();
  const { width } = useWindowDimensions();
  // Forgets the number (in any state of the store); signed out, the navigator holds the login
  // screen alone, so back cannot return.
  const logout = () => void signOut();
  // Between the back arrow and two actions, the whole title fits a narrow phone only a size smaller.
  const crowded = Boolean(back && options.headerRight) && width < CROWDED_BAR_WIDTH;
  return (
    <Appbar.Header style={styles.bar} mode="small">
      {back ? <BackButton onPress={navigation.goBack} /> : null}
      <Appbar.Content title={texts.pageTitle} titleStyle={[styles.title, crowded && styles.smallTitle]} />
      {/* A screen's own actions (the service page's share), beside logout. */}
      {options.headerRight?.({ canGoBack: Boolean(back) })}
      <Appbar.Action
        icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} aria-hidden />}
        onPress={logout}
        accessibilityLabel={texts.logout}
      />
    </Appbar.Header>
  );
}

/**
 * The toolkit's back button. In the browser it is drawn as the same arrow in a plain action,
 * whose icon is hidden from screen readers: the toolkit's own marks its icon as a picture
 * without a text.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  if (Platform.OS !== 'web') return <Appbar.BackAction onPress={onPress} accessibilityLabel={texts.back} />;
  return (
    <Appbar.Action
      icon={({ size, color }) => <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />}
      onPress={onPress}
      accessibilityLabel={texts.back}
    />
  );
}

export const pageOptions: NativeStackNavigationOptions = {
  header: (props) => <TopBar {...props} />,
};

const CROWDED_BAR_WIDTH = 360;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  title: { textAlign: 'right', writingDirection: 'rtl' },
  smallTitle: { fontSize: 16, lineHeight: 24 },
});
