import { useCallback, useSyncExternalStore } from 'react';

import type { DisplayPreferences } from './system_preferences';

export type { DisplayPreferences } from './system_preferences';

/** A media query of the browser, read at once (no first frame in the wrong colours) and kept current. */
function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const list = window.matchMedia?.(query);
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia?.(query).matches ?? false,
    () => false,
  );
}

/** What the browser, and the phone's settings behind it, ask of the look. */
export function useSystemPreferences(): DisplayPreferences {
  return {
    highContrast: useMediaQuery('(prefers-contrast: more)'),
    reducedMotion: useMediaQuery('(prefers-reduced-motion: reduce)'),
  };
}
