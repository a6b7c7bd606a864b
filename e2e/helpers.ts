// What the browser cases share: their shape, and the browser helpers the scripts use too.
import type { Page } from 'playwright-core';

export * from '../tools/browser';

export type E2eContext = {
  page: Page;
  origin: string;
  /** The export the demo server serves. */
  webRoot: string;
  /** Stops the demo server (the page already loaded stays) or starts it again on the same port. */
  setServerRunning: (running: boolean) => Promise<void>;
};
export type E2eCase = {
  name: string;
  run: (context: E2eContext) => Promise<void>;
  /** 'block' for a case that fails requests with page.route: it cannot see what the app's service worker answers. */
  serviceWorkers?: 'allow' | 'block';
};
