/*
 * Builds small throwaway exports on disk and runs the real size check over them, so file listing,
 * index.html parsing and gzipping are all exercised. Each case picks its two script bodies so that
 * a known set of limits breaks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { startAfterLaunchScreen } from '../server/launch_order';
import { FIRST_SCREEN_LIMIT, TOTAL_LIMIT, checkBundle } from './bundle_size';

/** An export whose first script is `first` and whose later one is `later`, started as the build starts it. */
function exportWith(first: Buffer, later: Buffer): string {
  const root = mkdtempSync(path.join(tmpdir(), 'bundle-size-test-'));
  mkdirSync(path.join(root, '_expo'));
  writeFileSync(
    path.join(root, 'index.html'),
    startAfterLaunchScreen('<body><script src="/_expo/first.js" defer></script></body>'),
  );
  writeFileSync(path.join(root, '_expo/first.js'), first);
  // No tag names this script, so it counts towards the total only.
  writeFileSync(path.join(root, '_expo/later.js'), later);
  return root;
}

// Text compresses well, random bytes not at all.
const text = (bytes: number) => Buffer.from('const texts = "سرویس خودرو";\n'.repeat(bytes / 30));
const random = (bytes: number) => randomBytes(bytes);

describe('the size check counts gzipped bytes', () => {
  // Random sizes map almost directly to gzipped sizes: in the last case 244,760 stays under the
  // first-screen limit, while adding 165,840 makes 410,600, over 409,600.
  it.each([
    ['megabytes of script that compress well', text(3_000_000), text(1_000_000), []],
    ['a first screen over its limit once gzipped', random(FIRST_SCREEN_LIMIT + 1_000), text(1000), [/first screen/]],
    [
      'all of it over its limit once gzipped',
      random(FIRST_SCREEN_LIMIT - 1_000),
      random(TOTAL_LIMIT - FIRST_SCREEN_LIMIT + 2_000),
      [/all JavaScript/],
    ],
  ])('%s', (_case, first, later, expected) => {
    const root = exportWith(first, later);
    try {
      const { problems } = checkBundle(root);
      // The passing case rests on this line, as an empty list gives the loop below nothing to
      // check.
      expect(problems).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
