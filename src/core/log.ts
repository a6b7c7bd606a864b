/**
 * The app's one report of what went wrong: every failure it catches, from a store write to a
 * screen that could not be drawn, goes through here. Today that is the console (the device log on
 * a phone); a crash reporter would be added here and nowhere else.
 */
export type Level = 'warning' | 'error';

export function report(level: Level, message: string, error?: unknown): void {
  const write = level === 'error' ? console.error : console.warn;
  if (error === undefined) write(message);
  else write(message, error);
}

/** A failure the app survives: a request, a store write, a script that did not load. */
export const logWarning = (message: string, error?: unknown) => report('warning', message, error);

/** A failure that took a screen with it. */
export const logError = (message: string, error?: unknown) => report('error', message, error);
