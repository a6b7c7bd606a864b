import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { pageOptions } from '../features/frame/top_bar';
import { Loginscreen } from '../features/login/login_screen';
import { disabledShareButton } from '../features/share/share_button';
import type { ScreenProps } from '../state/navigation';
import { SCREENS, type FirstRoute, type LaterRoute, type RouteName } from '../state/screens';
import { lazyPart, useLazyPart } from '../ui/lazy_part';
import { colors } from '../ui/theme';
import type * as Later from '../features/later';

// The later screens and what only they use (the workshop requests, the decoder, the records) are,
// on the web, a script of their own (features/later.ts): a customer who still has to log in does
// not wait for them. They are asked for once the navigator is ready, so that they are usually
// there before the customer is. The phone's one bundle holds them already.
const later = lazyPart('The car screens', () => import('../features/later'));
// On the phone the module is in the bundle: taken at once, no screen ever waits for it.
if (Platform.OS !== 'web') preloadLaterScreens();

// Each screen of the list has its component: the later script's under its route name, or the first one's.
type Components<Names extends RouteName> = { [N in Names]: ComponentType<ScreenProps<N>> };
const firstScreens: Components<FirstRoute> = { loginscreen: Loginscreen };
// The script's other part, the country picker, is the login's.
type LaterComponents = Components<LaterRoute> & {
  [N in Exclude<keyof typeof Later, LaterRoute | 'CountryPicker'>]: never;
};

function laterScreen<N extends LaterRoute>(name: N) {
  return function LaterScreen(props: ScreenProps<N>) {
    // A failed load goes to the error boundary, whose retry asks for the script again.
    const [error, setError] = useState<{ error: unknown } | null>(null);
    const loaded: LaterComponents | null = useLazyPart(later, undefined, (failure) => setError({ error: failure }));
    if (error) throw error.error;
    if (!loaded) return <Waiting />;
    const Screen = loaded[name] as ComponentType<ScreenProps<N>>;
    return <Screen {...props} />;
  };
}

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={colors.primaryDark} />
    </View>
  );
}

// The top bar: the car screens' (pageOptions) unless a screen has its own; none on the login
// screen. The service page's share button is there, disabled, until its car and services are known.
const options: Partial<Record<RouteName, NativeStackNavigationOptions>> = {
  loginscreen: { headerShown: false },
  ServicePage: { ...pageOptions, headerRight: disabledShareButton },
};

/** What the navigator draws for each route: its component and its top bar. */
export const SCREEN_COMPONENTS = Object.fromEntries(
  (Object.keys(SCREENS) as RouteName[]).map((name) => [
    name,
    {
      component: SCREENS[name].later ? laterScreen(name as LaterRoute) : firstScreens[name as FirstRoute],
      options: options[name] ?? pageOptions,
    },
  ]),
) as Record<RouteName, { component: ComponentType<ScreenProps<RouteName>>; options: NativeStackNavigationOptions }>;

/** Fetches the later screens' script ahead of need; a failure is left to the screen that needs it. */
export function preloadLaterScreens(): void {
  later.load().catch(() => undefined);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
