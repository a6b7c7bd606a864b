import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { HomeScreen as Home } from '../features/cars/home_screen';
import type { ServicePage as Services } from '../features/history/service_page';
import type { CareBoardScreen as Board } from '../features/history/care_board_screen';
import type { ItemHistoryScreen as ItemHistory } from '../features/history/item_history_screen';
import { colors } from '../ui/theme';

// The car screens and what only they use (the workshop requests, the decoder, the records) are a
// script of their own: a customer who still has to log in does not wait for them. They are asked
// for once the first screen is drawn, so that they are usually there before the customer is.
const load = () => import('./car_screens_all');

const LazyHome = lazy(() => load().then((module) => ({ default: module.HomeScreen })));
const LazyServices = lazy(() => load().then((module) => ({ default: module.ServicePage })));
const LazyBoard = lazy(() => load().then((module) => ({ default: module.CareBoardScreen })));
const LazyItemHistory = lazy(() => load().then((module) => ({ default: module.ItemHistoryScreen })));

function suspended<P extends object>(Screen: ComponentType<P>) {
  return function CarScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function Waiting() {
  return (
    <View style={styles.waiting}>
      <ActivityIndicator color={colors.primaryDark} />
    </View>
  );
}

export const HomeScreen = suspended(LazyHome) as (props: ComponentProps<typeof Home>) => React.JSX.Element;
export const ServicePage = suspended(LazyServices) as (props: ComponentProps<typeof Services>) => React.JSX.Element;
export const CareBoardScreen = suspended(LazyBoard) as (props: ComponentProps<typeof Board>) => React.JSX.Element;
export const ItemHistoryScreen = suspended(LazyItemHistory) as (
  props: ComponentProps<typeof ItemHistory>,
) => React.JSX.Element;

/** Fetches the car screens' script ahead of need; a failure is left to the screen that needs it. */
export function preloadCarScreens(): void {
  load().catch(() => undefined);
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
