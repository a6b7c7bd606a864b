/*
 * Compares the readers.ts on disk, character by character, with the text that readersSource
 * builds.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readersSource } from './readers_source';

it('readers.ts is what the field table gives (rerun npm run generate:readers if not)', () => {
  expect(readFileSync(path.join(__dirname, 'readers.ts'), 'utf8')).toBe(readersSource());
});
