import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useSession } from '../../state/session';
import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { arrivalTarget, useTopBarRef } from '../../ui/focus';

// The icons drawn once: Paper cross-fades an action's icon whenever it is given another one, and a
// function made at each drawing is another one (a fade at every drawing of the bar).
type IconProps = { size: number; color: string };
const logoutIcon = ({ size, color }: IconProps) => (
  <MaterialIcons name="logout" size={size} color={color} aria-hidden />
);
const backIcon = ({ size, color }: IconProps) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />
);

/** The workshop's top bar: back arrow at the left when a screen lies beneath, title and logout at the right. */
function TopBar({ navigation, back, options, route }: NativeStackHeaderProps) {
  const { signOut } = useSession();
  const ref = useTopBarRef(route.key);
  const { width } = useWindowDimensions();
  // Forgets the number (in any state of the store); signed out, the navigator holds the login
  // screen alone, so back cannot return.
  const logout = () => void signOut();
  // Between the back arrow and two actions, the whole title fits a narrow phone only a size smaller.
  const crowded = Boolean(back && options.headerRight) && width < CROWDED_BAR_WIDTH;
  return (
    // The page's banner, first in its keyboard order: a screen arrived at puts focus here.
    <View role="banner" ref={ref} tabIndex={-1} style={arrivalTarget}>
      <Appbar.Header style={styles.bar} mode="small">
        {back ? <BackButton onPress={navigation.goBack} /> : null}
        <Appbar.Content title={texts.pageTitle} titleStyle={[styles.title, crowded && styles.smallTitle]} />
        {/* A screen's own actions (the service page's share), beside logout. */}
        {options.headerRight?.({ canGoBack: Boolean(back) })}
        <Appbar.Action icon={logoutIcon} onPress={logout} accessibilityLabel={texts.logout} />
      </Appbar.Header>
    </View>
  );
}

/**
 * The toolkit's back button. In the browser it is drawn as the same arrow in a plain action,
 * whose icon is hidden from screen readers: the toolkit's own marks its icon as a picture
 * without a text.
 */
function BackButton({ onPress }: { onPress: () => void }) {
  if (Platform.OS !== 'web') return <Appbar.BackAction onPress={onPress} accessibilityLabel={texts.back} />;
  return <Appbar.Action icon={backIcon} onPress={onPress} accessibilityLabel={texts.back} />;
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
