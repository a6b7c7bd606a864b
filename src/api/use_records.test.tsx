/*
 * Drives the hook with promises that are settled by hand, so that each test decides in which order
 * requests answer. A test renders with a key, then changes the key or retries, settles a load
 * inside act so that the state update is flushed, and reads result.current. Failed loads also
 * reach the log, whose warnings are compared with the hook's message.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { expectWarnings } from '../test_support/expected_warnings';
import { useRecords } from './use_records';

/** A load the test settles when it chooses. */
function pending() {
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // the `!` tells the compiler so.
  let resolve!: (records: string[]) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Must equal the text that useRecords passes to logWarning.
 */
const LOAD_FAILED = 'Loading from the workshop server failed';

afterEach(() => jest.restoreAllMocks());

describe('useRecords', () => {
  // The hook logs a failure before it looks at whether the request is still current, so a late
  // failure changes no state but still leaves one warning; a late success leaves none.
  it.each([
    ['fails', (load: ReturnType<typeof pending>) => load.reject(new Error('timed out')), [LOAD_FAILED]],
    ['succeeds', (load: ReturnType<typeof pending>) => load.resolve(['an older service']), []],
  ])('ignores an answer for an earlier visit of the same key that %s late', async (_case, settle, warnings) => {
    const warn = expectWarnings(LOAD_FAILED);
    // A car page whose car changes and changes back (the browser's history): the first request
    // for that car answers late, after the latest one has succeeded.
    const first = pending();
    const latest = pending();
    // Key a is asked for twice, so its queue hands out first, then latest. The load for b is never
    // settled.
    const loads = { a: [first, latest], b: [pending()] } as Record<string, ReturnType<typeof pending>[]>;
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useRecords(() => loads[key].shift()!.promise, key),
      {
        initialProps: { key: 'a' },
      },
    );
    rerender({ key: 'b' });
    // Both visits to a have key 'a' and attempt 0, so only the flag cleared by the effect's
    // cleanup tells the two requests apart.
    rerender({ key: 'a' });

    await act(async () => latest.resolve(['service 1']));
    await waitFor(() => expect(result.current).toMatchObject({ status: 'loaded', records: ['service 1'] }));
    await act(async () => settle(first));
    expect(result.current).toMatchObject({ status: 'loaded', records: ['service 1'] });
    expect(warn.mock.calls.map(([message]) => message)).toEqual(warnings);
  });

  it('shows a new key as loading until its own answer comes, never the last key’s records', async () => {
    // The service page moved to another car: the first car's services are not the second's.
    const loads = { a: pending(), b: pending() } as Record<string, ReturnType<typeof pending>>;
    const { result, rerender } = renderHook(({ key }: { key: string }) => useRecords(() => loads[key].promise, key), {
      initialProps: { key: 'a' },
    });
    await act(async () => loads.a.resolve(['car a’s service']));
    expect(result.current).toMatchObject({ status: 'loaded', records: ['car a’s service'] });
    rerender({ key: 'b' });
    // Read with no wait: the settled result still carries key a, so comparing it with b gives
    // loading in that same render.
    expect(result.current.status).toBe('loading');
    await act(async () => loads.b.resolve(['car b’s service']));
    expect(result.current).toMatchObject({ status: 'loaded', records: ['car b’s service'] });
  });

  it('asks again on retry and shows only the newest attempt', async () => {
    const warn = expectWarnings(LOAD_FAILED);
    const failed = pending();
    const again = pending();
    const loads = [failed, again];
    const { result } = renderHook(() => useRecords(() => loads.shift()!.promise, 'a'));
    await act(async () => failed.reject(new Error('down')));
    expect(result.current.status).toBe('failed');
    expect(warn).toHaveBeenCalledWith(LOAD_FAILED, new Error('down'));
    // The attempt goes from 0 to 1, so the failure stored for attempt 0 no longer matches and the
    // effect takes the second load from the queue.
    act(() => result.current.retry());
    expect(result.current.status).toBe('loading');
    await act(async () => again.resolve(['car 1']));
    expect(result.current).toMatchObject({ status: 'loaded', records: ['car 1'] });
  });
});
