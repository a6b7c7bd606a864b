import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The routes; which of them exist at a time is the session's choice (AppNavigator). The splash
 * screen, shown while the store opens, is no route: nothing leads back to it.
 */
export type RootStackParamList = {
  // In small letters on purpose: the login screen's fixed name (see docs/CONVENTIONS.md).
  loginscreen: undefined;
  /** The number is the session's, never a param: a browser can bring back a page from before a logout. */
  HomeScreen: undefined;
  /** Only what an address can hold: the car's id in decimal digits. */
  ServicePage: { carId: string };
  /** The car's nine items at a glance, and one item's history (its key from the board). */
  CareBoard: { carId: string };
  ItemHistory: { carId: string; item: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

// The app's own start ("/") names no screen: the first the session allows opens there.
const screens = {
  loginscreen: 'login',
  HomeScreen: 'cars',
  ServicePage: 'cars/:carId',
  CareBoard: 'cars/:carId/items',
  ItemHistory: 'cars/:carId/items/:item',
} as const;

/**
 * The browser's addresses: one per screen, so that its back and forward buttons and a reload
 * follow the stack. No number ever goes into an address: query parameters are neither written
 * nor read.
 */
const DEPTH_BY_ADDRESS: Partial<Record<string, number>> = { ServicePage: 1, CareBoard: 2, ItemHistory: 3 };

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path.split('?')[0], options);
    const top = state?.routes.at(-1);
    // A screen reached by its address lies over those it is opened from: a car page over the
    // cars, its board over the page, an item's history over the board.
    const depth = top && DEPTH_BY_ADDRESS[top.name];
    if (top && depth) {
      const car = { carId: String((top.params as { carId?: unknown } | undefined)?.carId) };
      const below = [{ name: 'HomeScreen' }, { name: 'ServicePage', params: car }, { name: 'CareBoard', params: car }];
      return { routes: [...below.slice(0, depth), top] };
    }
    return state;
  },
  getPathFromState(state, options) {
    return getPathFromState(state, options).split('?')[0];
  },
};
