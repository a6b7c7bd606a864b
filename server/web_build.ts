import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');

/** Exports the web app into outDir with the API and animation on the given origin. */
export function buildWebApp(origin: string, outDir: string): void {
  const result = spawnSync(
    process.execPath,
    // --clear: Metro's cache would otherwise keep settings inlined by an earlier build.
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: `${origin}/app/api/`,
        EXPO_PUBLIC_SPLASH_ANIMATION_URL: `${origin}/packages/lf20_s3zjvwxq.json`,
      },
    },
  );
  if (result.status !== 0) throw new Error('the web export failed (see its output above)');
}
