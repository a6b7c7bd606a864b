import { spawn } from 'node:child_process';
import path from 'node:path';

import { ANIMATION_FILE, ANIMATION_PATH, API_PATH, APP_ADDRESS } from './app';
import { writeServiceWorker, type PrecacheReport } from './service_worker';

export const ROOT = path.join(__dirname, '..');

/**
 * Exports the web app into outDir, then writes its service worker from the export's files. Its
 * API and animation are paths, taken on the origin the page is opened at, so the same build serves
 * localhost, 127.0.0.1 and the machine's LAN address. An abort (the demo being stopped) ends the
 * export. `apiBaseUrl` builds for another address of the same API (a second deployment).
 */
export async function buildWebApp(
  outDir: string,
  signal?: AbortSignal,
  settings: { apiBaseUrl?: string } = {},
): Promise<PrecacheReport> {
  await exportWebApp(outDir, signal, settings.apiBaseUrl ?? API_PATH);
  const report = await writeServiceWorker({
    webRoot: outDir,
    apiPath: API_PATH,
    appAddress: APP_ADDRESS,
    extraFiles: [{ url: ANIMATION_PATH, file: ANIMATION_FILE }],
  });
  for (const warning of report.warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${report.count} files precached, ${report.bytes.toLocaleString('en')} bytes`);
  return report;
}

function exportWebApp(outDir: string, signal: AbortSignal | undefined, apiBaseUrl: string): Promise<void> {
  const child = spawn(
    process.execPath,
    // No --clear: metro.config.js keys Metro's cache by the EXPO_PUBLIC_* values.
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      signal,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_PUBLIC_SPLASH_ANIMATION_URL: ANIMATION_PATH,
      },
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', (error) => reject(signal?.aborted ? new Error('the web export was stopped') : error));
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(signal?.aborted ? 'the web export was stopped' : 'the web export failed (see its output above)'));
    });
  });
}
