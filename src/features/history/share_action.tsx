import { useEffect, useState, type ComponentProps } from 'react';

import { logWarning } from '../../core/log';
import type { HistoryActions as Actions } from './history_actions';

type ActionsComponent = typeof Actions;
let loaded: ActionsComponent | null = null;
let loading: Promise<ActionsComponent> | null = null;

// Sharing and printing are a script of their own, not needed for the first screen. A failed load
// (the connection dropped) is forgotten, so that the next change of the services asks again.
function loadActions(): Promise<ActionsComponent> {
  loading ??= import('./history_actions').then(
    ({ HistoryActions }) => (loaded = HistoryActions),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The share action and printing of a car's history, loaded when the page first shows. */
export function HistoryActions(props: ComponentProps<ActionsComponent>) {
  const [Loaded, setLoaded] = useState<ActionsComponent | null>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    loadActions().then(
      (component) => current && setLoaded(() => component),
      (error: unknown) => logWarning('Sharing and printing could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [Loaded, props.services]);
  return Loaded ? <Loaded {...props} /> : null;
}
