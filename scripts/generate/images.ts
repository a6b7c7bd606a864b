// Renders the app's own SVG drawings (assets/source) into the PNG assets the app ships.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../../tools/browser';

const root = path.join(__dirname, '../..');
// The faces a drawing's text names, both from the app's own font (it has Latin letters too), so
// the pictures come out the same on every machine, whatever fonts it has.
const fontFace = (family: string, file: string) =>
  `@font-face { font-family: '${family}'; src: url(data:font/ttf;base64,${readFileSync(require.resolve(file)).toString('base64')}); }`;
const FONTS =
  fontFace('Plate Persian', 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') +
  fontFace('Plate Latin', 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf');
/**
 * The icon drawn edge to edge for launchers that cut their own shape (a maskable icon): the
 * background fills the square and the car and wrench (about x 160-864, y 104-880, centred on
 * (512, 492), none of it farther than 474 from there) shrink to 80%, inside the safe circle whose
 * radius is 40% of the width.
 */
function fullBleed(svg: string): string {
  const body = svg.replace(/<rect width="1024" height="1024" rx="180" fill="(#[0-9A-Fa-f]{6})"\/>/, '');
  const background = /fill="(#[0-9A-Fa-f]{6})"/.exec(svg)![1];
  return body
    .replace(
      /(<svg[^>]*>)/,
      `$1<rect width="1024" height="1024" fill="${background}"/><g transform="translate(512 512) scale(0.8) translate(-512 -492)">`,
    )
    .replace('</svg>', '</g></svg>');
}

const jobs: { svg: string; out: string; width: number; height: number; transform?: (svg: string) => string }[] = [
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
  // The installed web app's icons (public/manifest.webmanifest) and the iOS home-screen icon.
  { svg: 'icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { svg: 'icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { svg: 'icon.svg', out: 'public/icons/maskable-512.png', width: 512, height: 512, transform: fullBleed },
  // iOS rounds the corners itself and shows transparency as black.
  { svg: 'icon.svg', out: 'public/icons/apple-touch-icon.png', width: 180, height: 180, transform: fullBleed },
];

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  // `npm run generate:images -- plate.svg` renders the pictures of one drawing only.
  const only = process.argv[2];
  for (const job of jobs.filter((candidate) => !only || candidate.svg === only)) {
    const source = readFileSync(path.join(root, 'assets/source', job.svg), 'utf8');
    const svg = job.transform ? job.transform(source) : source;
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(
      `<html><head><style>${FONTS}</style></head><body style="margin:0;background:transparent">` +
        `<div style="width:${job.width}px;height:${job.height}px">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    mkdirSync(path.dirname(path.join(root, job.out)), { recursive: true });
    await page.screenshot({ path: path.join(root, job.out), omitBackground: true });
    console.log('wrote', job.out);
  }
  await browser.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
