import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { SERVICE_WORKER_FILE } from './app';

export type PrecacheReport = { count: number; bytes: number; warnings: string[] };

/**
 * Writes the export's service worker: it precaches the app shell (the page, the hashed scripts,
 * the fonts and images, the manifest and its icons) from the export's own files and answers them
 * from there, every app address with the precached page, so that a page and its scripts are always
 * of one version, with or without the server. Nothing else is cached: the workshop API goes to the
 * network alone.
 *
 * `extraFiles` adds files the server serves from outside the export (the splash animation of the
 * page's own origin), each under its address and revised by its content.
 */
export async function writeServiceWorker(options: {
  webRoot: string;
  apiPath: string;
  appAddress: RegExp;
  extraFiles?: { url: string; file: string }[];
}): Promise<PrecacheReport> {
  const { count, size, warnings } = await generateSW({
    globDirectory: options.webRoot,
    globPatterns: ['index.html', '**/*.{js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    // The worker itself is never precached; Expo's metadata is not for the browser.
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json'],
    swDest: path.join(options.webRoot, SERVICE_WORKER_FILE),
    additionalManifestEntries: (options.extraFiles ?? []).map(({ url, file }) => ({
      url,
      revision: createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 32),
    })),
    // Names with a content hash are their own revision: the browser's cache may answer for them.
    dontCacheBustURLsMatching: /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [options.appAddress],
    // The worker has no route for the workshop API: the browser sends those requests as if there
    // were no worker, and their answers are never stored (the device keeps nothing but the number).
    navigateFallbackDenylist: [new RegExp('^' + escapeRegExp(options.apiPath))],
    // A new version waits until every window of the old one is closed, or the customer takes it
    // up at once (the page then sends SKIP_WAITING and reloads).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  return { count, bytes: size, warnings };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
