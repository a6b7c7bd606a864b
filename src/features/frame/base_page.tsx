import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useSession } from '../../state/session';
import { colors } from '../../ui/theme';
import { texts } from '../../ui/texts';
import { Band } from '../../ui/band';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { RtlRegion } from '../../ui/rtl_region';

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
const MARGIN = 12;
// 0.5625 x screen height leaves a phone held sideways a card of about 220; lines and plates need more.
const MIN_CARD_WIDTH = 320;

/** The page frame of the car screens: a black band and, over it, a white card holding the content. */
export function BasePage({ content }: { content: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <RtlRegion style={styles.page}>
      <View style={styles.body}>
        <Band color={colors.black} />
        {/* Asks for 0.5625 x screen height by one screen height, within the body's margin. */}
        <View style={[styles.card, { width: Math.max(0.5625 * height, MIN_CARD_WIDTH), height }]} testID="page-card">
          {content}
        </View>
      </View>
    </RtlRegion>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  title: { textAlign: 'right', writingDirection: 'rtl' },
  smallTitle: { fontSize: 16, lineHeight: 24 },
  page: { backgroundColor: colors.primary },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: MARGIN },
  card: {
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: colors.white,
    borderRadius: 20,
    overflow: 'hidden',
    padding: 12,
  },
});
