import { spawn } from 'node:child_process';
import path from 'node:path';

import { ANIMATION_PATH } from './app';

export const ROOT = path.join(__dirname, '..');

/**
 * Exports the web app into outDir. Its API and animation are paths, taken on the origin the page
 * is opened at, so the same build serves localhost, 127.0.0.1 and the machine's LAN address.
 * An abort (the demo being stopped) ends the export.
 */
export function buildWebApp(outDir: string, signal?: AbortSignal): Promise<void> {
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
        EXPO_PUBLIC_API_BASE_URL: '/app/api/',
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
