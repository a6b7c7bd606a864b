import { useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import type { HomeScreen as Home } from '../features/cars/home_screen';
import type { ServicePage as Services } from '../features/history/service_page';
import type { CareBoardScreen as Board } from '../features/care_board/care_board_screen';
import type { ItemHistoryScreen as ItemHistory } from '../features/care_board/item_history_screen';
import { lazyPart, useLazyPart } from '../ui/lazy_part';
import { colors } from '../ui/theme';

// The car screens and what only they use (the workshop requests, the decoder, the records) are,
// on the web, a script of their own: a customer who still has to log in does not wait for them.
// They are asked for once the navigator is ready, so that they are usually there before the
// customer is. One script for both: two made Metro put their shared code back into the first
// screen's script. The phone's one bundle holds them already.
const screens = lazyPart('The car screens', () => import('./later_screens'));
// On the phone the module is in the bundle: taken at once, no screen ever waits for it.
if (Platform.OS !== 'web') preloadCarScreens();

type Screens = Awaited<ReturnType<typeof screens.load>>;

function carScreen<P extends object>(pick: (loaded: Screens) => ComponentType<P>) {
  return function CarScreen(props: P) {
    // A failed load goes to the error boundary, whose retry asks for the script again.
    const [error, setError] = useState<{ error: unknown } | null>(null);
    const loaded = useLazyPart(screens, undefined, (failure) => setError({ error: failure }));
    if (error) throw error.error;
    if (!loaded) return <Waiting />;
    const Screen = pick(loaded);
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

export const HomeScreen = carScreen<ComponentProps<typeof Home>>((loaded) => loaded.HomeScreen);
export const ServicePage = carScreen<ComponentProps<typeof Services>>((loaded) => loaded.ServicePage);
export const CareBoardScreen = carScreen<ComponentProps<typeof Board>>((loaded) => loaded.CareBoardScreen);
export const ItemHistoryScreen = carScreen<ComponentProps<typeof ItemHistory>>((loaded) => loaded.ItemHistoryScreen);

/** Fetches the car screens' script ahead of need; a failure is left to the screen that needs it. */
export function preloadCarScreens(): void {
  screens.load().catch(() => undefined);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
