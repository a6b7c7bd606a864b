// Renders the app's own SVG drawings (assets/source) into the PNG assets the app ships.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../../e2e/helpers';

const root = path.join(__dirname, '../..');
// The faces a drawing's text names, both from the app's own font (it has Latin letters too), so
// the pictures come out the same on every machine, whatever fonts it has.
const fontFace = (family: string, file: string) =>
  `@font-face { font-family: '${family}'; src: url(data:font/ttf;base64,${readFileSync(require.resolve(file)).toString('base64')}); }`;
const FONTS =
  fontFace('Plate Persian', 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') +
  fontFace('Plate Latin', 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf');
const jobs: { svg: string; out: string; width: number; height: number }[] = [
  { svg: 'icon.svg', out: 'assets/icon.png', width: 1024, height: 1024 },
  { svg: 'icon.svg', out: 'assets/favicon.png', width: 48, height: 48 },
  { svg: 'mark.svg', out: 'assets/adaptive-icon.png', width: 1024, height: 1024 },
  { svg: 'mark.svg', out: 'assets/splash-icon.png', width: 400, height: 400 },
  { svg: 'logo.svg', out: 'src/images/logo.png', width: 70, height: 70 },
  { svg: 'logo.svg', out: 'src/images/logo@2x.png', width: 140, height: 140 },
  { svg: 'logo.svg', out: 'src/images/logo@3x.png', width: 210, height: 210 },
  { svg: 'plate.svg', out: 'src/images/plate.png', width: 260, height: 56 },
  { svg: 'plate.svg', out: 'src/images/plate@2x.png', width: 520, height: 112 },
  { svg: 'plate.svg', out: 'src/images/plate@3x.png', width: 780, height: 168 },
];

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  // `npm run generate:images -- plate.svg` renders the pictures of one drawing only.
  const only = process.argv[2];
  for (const job of jobs.filter((candidate) => !only || candidate.svg === only)) {
    const svg = readFileSync(path.join(root, 'assets/source', job.svg), 'utf8');
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(
      `<html><head><style>${FONTS}</style></head><body style="margin:0;background:transparent">` +
        `<div style="width:${job.width}px;height:${job.height}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(root, job.out), omitBackground: true });
    console.log('wrote', job.out);
  }
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
