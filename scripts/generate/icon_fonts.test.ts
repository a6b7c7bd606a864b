/*
 * Cuts each icon font again with the generator's own function and compares the result byte for
 * byte with the file on disk, so a changed glyph set fails until regenerated.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { subsetIconFont } from './icon_fonts';
import { ICON_FONT_FILES } from '../../src/ui/icon_glyphs';

describe('the cut-down icon fonts', () => {
  it.each(ICON_FONT_FILES.map((file) => [file.subset, file] as const))(
    '%s holds exactly the glyphs of its set (rerun npm run generate:icon-fonts if not)',
    async (subset, file) => {
      const expected = await subsetIconFont(file);
      expect(readFileSync(path.join(__dirname, '../..', subset)).equals(expected)).toBe(true);
    },
  );
});
