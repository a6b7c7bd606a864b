// Two web exports in a row with other settings, without clearing any cache: each bundle must carry
// the addresses it was built with, and none of the other's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');

/**
 * The values must stay distinct, with none contained in another, since the check looks for each
 * one as plain text in the bundles.
 */
const builds = [
  {
    EXPO_PUBLIC_API_BASE_URL: 'http://first-workshop.test:8080/app/api/',
    EXPO_PUBLIC_SPLASH_ANIMATION_URL: 'http://first-workshop.test:8080/packages/first.json',
  },
  {
    EXPO_PUBLIC_API_BASE_URL: 'https://second-workshop.example/shop/api/',
    EXPO_PUBLIC_SPLASH_ANIMATION_URL: 'https://assets.second-workshop.example/second.json',
  },
];

/**
 * Reads scripts at any depth; source maps end in .js.map and so stay out of the search.
 */
function bundleText(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(dir, file), 'utf8'))
    .join('\n');
}

function main(): number {
  const work = mkdtempSync(path.join(tmpdir(), 'build-settings-'));
  let failures = 0;
  try {
    // spawnSync blocks, so the second export starts only after the first has finished and can meet
    // whatever that one left in the caches. Running them side by side would lose the point of the
    // check.
    const texts = builds.map((settings, i) => {
      const outDir = path.join(work, `build-${i}`);
      const started = Date.now();
      // The settings are spread last in env, so they win over variables of the same name in the
      // caller's shell. Only the export's error output is shown.
      const result = spawnSync(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
        {
          cwd: ROOT,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
        },
      );
      // A process ended by a signal has a null status, which counts as a failure here too.
      if (result.status !== 0) throw new Error(`export ${i + 1} failed (see its output above)`);
      console.log(`  export ${i + 1} for ${settings.EXPO_PUBLIC_API_BASE_URL} (${Date.now() - started} ms)`);
      return bundleText(outDir);
    });
    // Each bundle is searched for the values of both builds, 2 x 2 x 2 = 8 lookups. If the second
    // export came out with the first one's addresses, it would lack its own two and hold the other
    // two: 4 faults.
    builds.forEach((_, i) => {
      for (const [j, settings] of builds.entries()) {
        for (const value of Object.values(settings)) {
          const expected = i === j;
          if (texts[i].includes(value) !== expected) {
            console.log(`  FAIL  export ${i + 1} ${expected ? 'lacks' : 'holds'} ${value}`);
            failures += 1;
          }
        }
      }
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(failures === 0 ? 'build settings: each export carries its own' : `build settings: ${failures} faults`);
  return failures === 0 ? 0 : 1;
}

// Setting exitCode lets Node end by itself once pending output is written.
process.exitCode = main();
