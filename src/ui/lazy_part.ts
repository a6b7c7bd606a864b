import { useEffect, useRef, useState } from 'react';

import { logWarning } from '../core/log';

/** A part of the app that the web build puts in a script of its own, asked for when first needed. */
export type LazyPart<T> = {
  /** Asks for the script once; while it is on its way every caller shares the request. */
  load: () => Promise<T>;
  /** The part, once it has come. */
  loaded: () => T | null;
};

/**
 * One lazily loaded part: `load` asks for it once and keeps it; a failed load (the connection
 * dropped) is forgotten, so that the next call asks again. `what` names it in the log.
 */
export function lazyPart<T>(what: string, importer: () => Promise<T>): LazyPart<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: () => {
      loading ??= importer().then(
        (part) => (value = part),
        (error: unknown) => {
          loading = null;
          logWarning(`${what} could not be loaded`, error);
          throw error;
        },
      );
      return loading;
    },
    loaded: () => value,
  };
}

/**
 * The part for a component: at once when it has come, else null until it does. It is asked for
 * when the component mounts and, while it is missing, again whenever `attempt` changes (a retry);
 * `onFailed` hears of each failed load the component asked for.
 */
export function useLazyPart<T>(part: LazyPart<T>, attempt?: unknown, onFailed?: (error: unknown) => void): T | null {
  const [value, setValue] = useState<T | null>(part.loaded);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (value !== null) return;
    let current = true;
    part.load().then(
      (loaded) => current && setValue(() => loaded),
      (error: unknown) => current && failed.current?.(error),
    );
    return () => {
      current = false;
    };
  }, [part, value, attempt]);
  return value;
}
