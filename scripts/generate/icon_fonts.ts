// Cuts the icon fonts down to the glyphs in src/ui/icon_glyphs.ts:
//   npm run generate:icon-fonts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FONT_FILES } from '../../src/ui/icon_glyphs';

const ROOT = path.join(__dirname, '../..');
const FULL_FONTS = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The subset font of one set, as TrueType (what the phones load). */
export function subsetIconFont(file: (typeof ICON_FONT_FILES)[number]): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(file.glyphs));
  return subsetFont(readFileSync(path.join(FULL_FONTS, file.full)), text, { targetFormat: 'truetype' });
}

async function main() {
  for (const file of ICON_FONT_FILES) {
    const font = await subsetIconFont(file);
    writeFileSync(path.join(ROOT, file.subset), font);
    console.log(`${file.subset}: ${font.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
