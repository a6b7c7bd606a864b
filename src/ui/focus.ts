import { useNavigation, useRoute } from '@react-navigation/native';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet } from 'react-native';

import { withWebStyle } from './web_style';

/**
 * Moves the browser's focus to a view, as a dialog does when it opens. The phone's screen reader
 * moves into a modal by itself.
 */
export function focusOnWeb(view: unknown): void {
  if (Platform.OS !== 'web') return;
  (view as { focus?: (options?: FocusOptions) => void } | null)?.focus?.({ preventScroll: true });
}

/** Each screen's top bar, by its route's key. */
const TopBars = createContext<Map<string, unknown> | null>(null);

export function TopBarsProvider({ children }: { children: ReactNode }) {
  const [bars] = useState(() => new Map<string, unknown>());
  return createElement(TopBars.Provider, { value: bars }, children);
}

/** The ref of a screen's top bar, where focus goes when the screen is arrived at. */
export function useTopBarRef(routeKey: string): (view: unknown) => void {
  const bars = useContext(TopBars);
  return useCallback(
    (view: unknown) => {
      if (view) bars?.set(routeKey, view);
      else bars?.delete(routeKey);
    },
    [bars, routeKey],
  );
}

/**
 * In the browser, when the screen is arrived at (shown first, or shown again after back), focus
 * goes to what target() names (the element the customer left it from, or the login's title),
 * else to the screen's top bar, so that the next Tab is the bar's first action and the content
 * follows. Without this, focus falls to the page's body. (The phone's screen reader moves to the
 * new screen by itself.)
 */
export function useFocusOnArrival(target: () => unknown = () => null): void {
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const bars = useContext(TopBars);
  const targetRef = useRef(() => target() || bars?.get(routeKey));
  useEffect(() => {
    targetRef.current = () => target() || bars?.get(routeKey);
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the screens beneath and above have settled: the one left may still hold focus.
    const arrive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => focusOnWeb(targetRef.current()), 0);
    };
    const unsubscribe = navigation.addListener('focus', arrive);
    if (navigation.isFocused()) arrive();
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigation]);
}

/**
 * The look of what useFocusOnArrival focuses: a heading or the top bar, not a control, so no
 * focus ring (it would cover the heading's text, or draw a line under the bar).
 */
export const arrivalTarget = StyleSheet.create({
  // Transparent is not enough: a focus Chromium shows after typing is drawn in its own colours.
  style: withWebStyle({ outlineColor: 'transparent' }, { outlineStyle: 'none' }),
}).style;
