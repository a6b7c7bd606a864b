// Writes the theme's gold (src/ui/theme.ts) into the two web files that cannot import it: the
// page's launch screen (public/index.html) and the installed app's colours (the manifest). The
// page's theme-color comes from app.config.ts. Rerun after changing the gold:
//   npm run generate:web-colors
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '../../src/ui/theme';

const PUBLIC = path.join(__dirname, '../../public');

/** Each file, and how it looks with the theme's colours in it. */
export const WEB_COLOR_FILES: { file: string; withColors: (text: string) => string }[] = [
  {
    file: path.join(PUBLIC, 'index.html'),
    withColors: (text) =>
      text.replace(
        /(#launch-screen \{[^}]*background-color: )[^;]+;/,
        // Lower case, as the formatter writes a colour in a style sheet.
        (_, before: string) => `${before}${colors.primary.toLowerCase()};`,
      ),
  },
  {
    file: path.join(PUBLIC, 'manifest.webmanifest'),
    withColors: (text) => text.replace(/("(?:theme|background)_color": )"[^"]*"/g, `$1"${colors.primary}"`),
  },
];

if (require.main === module) {
  for (const { file, withColors } of WEB_COLOR_FILES) {
    const text = readFileSync(file, 'utf8');
    const written = withColors(text);
    if (written !== text) writeFileSync(file, written);
    console.log(`${path.relative(process.cwd(), file)}: ${written === text ? 'unchanged' : 'written'}`);
  }
}
