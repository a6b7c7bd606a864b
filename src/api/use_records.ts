import { useCallback, useEffect, useMemo, useState } from 'react';
import { logWarning } from '../core/log';

export type RecordsState<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'loaded'; records: readonly T[] };

const LOADING = { status: 'loading' } as const;

type Settled<T> = { key: string; attempt: number } & Exclude<RecordsState<T>, { status: 'loading' }>;

/**
 * Loads a screen's records once per key (and again on retry). Only the newest request counts: an
 * answer to an earlier one is ignored, also when the key has changed and come back meanwhile
 * (the same key and attempt number, another request), which is what `current` is for.
 */
export function useRecords<T>(load: () => Promise<T[]>, key: string): RecordsState<T> & { retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(null);

  useEffect(() => {
    let current = true;
    load().then(
      (records) => {
        if (current) setSettled({ key, attempt, status: 'loaded', records });
      },
      (error: unknown) => {
        logWarning('Loading from the workshop server failed', error);
        if (current) setSettled({ key, attempt, status: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // The key names what is loaded; a new load function for the same key changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const state: RecordsState<T> = settled && settled.key === key && settled.attempt === attempt ? settled : LOADING;
  // The same object until the state changes, so that what depends on it is not redone per drawing.
  return useMemo(() => ({ ...state, retry }), [state, retry]);
}
