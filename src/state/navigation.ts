import {
  getPathFromState,
  getStateFromPath,
  useNavigation,
  useRoute,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { texts } from '../ui/texts';
import {
  ADDRESSES,
  documentTitle,
  paramNames,
  stackOf,
  type RootStackParamList,
  type RouteName,
  type TitleFacts,
} from './screens';

export type { RootStackParamList } from './screens';

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A route with the parameters of its own among `params` (none: no params at all). */
function routeWith(name: RouteName, params: Record<string, unknown> | undefined) {
  const names = paramNames(name);
  if (names.length === 0) return { name };
  return { name, params: Object.fromEntries(names.map((key) => [key, String(params?.[key])])) };
}

/**
 * The browser's addresses: one per screen, so that its back and forward buttons and a reload
 * follow the stack. The app's own start ("/") names no screen: the first the session allows opens
 * there. No number ever goes into an address: query parameters are neither written nor read.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: ADDRESSES },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path.split('?')[0], options);
    const top = state?.routes.at(-1);
    if (!top) return state;
    // A screen reached by its address lies over those it is opened from: a car page over the
    // cars, its board over the page, an item's history over the board.
    const stack = stackOf(top.name as RouteName);
    if (stack.length === 1) return state;
    const params = top.params as Record<string, unknown> | undefined;
    return { routes: [...stack.slice(0, -1).map((name) => routeWith(name, params)), top] };
  },
  getPathFromState(state, options) {
    return getPathFromState(state, options).split('?')[0];
  },
};

/**
 * The browser's title for the screen that shows: the one its screen gave (useDocumentTitle), else
 * its own from the list of screens.
 */
export const documentTitleOptions: DocumentTitleOptions = {
  formatter: (options, route) => options?.title ?? (route ? documentTitle(route.name as RouteName) : texts.pageTitle),
};

/** Gives the screen's document title what the screen knows (its car's name, its item's). */
export function useDocumentTitle(facts: TitleFacts): void {
  const navigation = useNavigation();
  const { name } = useRoute();
  const title = documentTitle(name as RouteName, facts);
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);
}
