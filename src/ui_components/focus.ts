import { Platform } from 'react-native';

/**
 * Moves the browser's focus to a view, as a dialog does when it opens. The phone's screen reader
 * moves into a modal by itself.
 */
export function focusOnWeb(view: unknown): void {
  if (Platform.OS !== 'web') return;
  (view as { focus?: () => void } | null)?.focus?.();
}
