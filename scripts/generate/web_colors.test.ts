/*
 * Fails when a web file lags behind the theme: the gold must be in it, compared without case, and
 * applying its replacement again must change nothing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '../../src/ui/theme';
import { WEB_COLOR_FILES } from './web_colors';

describe("the web files' colours", () => {
  it.each(WEB_COLOR_FILES.map((entry) => [path.basename(entry.file), entry] as const))(
    '%s holds the theme gold (rerun npm run generate:web-colors if not)',
    (_name, { file, withColors }) => {
      const text = readFileSync(file, 'utf8');
      expect(text.toLowerCase()).toContain(colors.primary.toLowerCase());
      expect(withColors(text)).toBe(text);
    },
  );
});
