import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

/**
 * Moves the browser's focus to a view, as a dialog does when it opens. The phone's screen reader
 * moves into a modal by itself.
 */
export function focusOnWeb(view: unknown): void {
  if (Platform.OS !== 'web') return;
  (view as { focus?: (options?: FocusOptions) => void } | null)?.focus?.({ preventScroll: true });
}

/**
 * In the browser, when the screen is arrived at (shown first, or shown again after back), focus
 * goes to what target() names: its heading, or the element the customer left it from. Without
 * this, focus falls to the page's body and the next Tab starts again at the top bar. (The
 * phone's screen reader moves to the new screen by itself.)
 */
export function useFocusOnArrival(target: () => unknown): void {
  const navigation = useNavigation();
  const targetRef = useRef(target);
  useEffect(() => {
    targetRef.current = target;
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
 * The look of what useFocusOnArrival focuses: a heading, not a control, so no focus ring (it
 * would cover the heading's text).
 */
export const arrivalTarget = StyleSheet.create({ style: { outlineColor: 'transparent' } }).style;
