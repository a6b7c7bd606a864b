// The console's own warn, before any case spies on it.
const print = console.warn;

/**
 * For a case that fails on purpose: the warnings it expects (the app's reports through core/log,
 * by their message) are kept off the console, and the spy lets the case check that they came.
 * Any other warning still prints. The spy goes with `jest.restoreAllMocks()`.
 */
export function expectWarnings(...messages: string[]): jest.SpyInstance {
  return jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
    if (!messages.includes(message as string)) print(message, ...rest);
  });
}
