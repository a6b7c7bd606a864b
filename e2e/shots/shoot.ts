// Takes every shot at every size into OUT/<size>/<shot>.png, with OUT/shots.json telling what was
// asked for and what became of each, so that a comparison also sees the shots that failed.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { SIZES, contextAt, launchChromium, startDemo, type Size } from '../helpers';
import { SHOTS, type Shot } from './shots';

export const MANIFEST = 'shots.json';

/** What shots.json holds: per "<size>/<shot>", "ok" or why it failed; and the shots not compared. */
export type Manifest = { results: Record<string, string>; notCompared: string[] };

export type ShootOptions = {
  webRoot?: string;
  outDir: string;
  port?: number;
  /** Only the shots and sizes whose names are listed (all when empty). */
  only?: string[];
  sizes?: string[];
  /** Sizes taken at once, each in its own browser context. */
  parallel?: number;
  /** What the browser says the customer asks for. */
  contrast?: 'more' | 'no-preference';
};

async function settle(page: Page) {
  // No hover or press left on the last control clicked.
  await page.mouse.move(0, 0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700); // let transitions end
}

async function takeShot(
  browser: Browser,
  origin: string,
  size: Size,
  shot: Shot,
  dir: string,
  contrast: ShootOptions['contrast'],
): Promise<string> {
  const context = await contextAt(browser, size, 'fa-IR', { contrast });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  try {
    await shot.run(page, origin);
    await settle(page);
    await page.screenshot({
      path: path.join(dir, `${shot.name}.png`),
      animations: 'disabled',
      mask: shot.masked ? [page.getByTestId('splash-animation')] : [],
      maskColor: '#FF00FF',
    });
    rmSync(path.join(dir, `${shot.name}.failed.png`), { force: true });
    return 'ok';
  } catch (error) {
    // What the page showed when the shot failed, under another name: no comparison takes it.
    await page.screenshot({ path: path.join(dir, `${shot.name}.failed.png`) }).catch(() => {});
    return `failed: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    await context.close();
  }
}

/** Takes the shots; returns how many failed. */
export async function shoot(options: ShootOptions): Promise<number> {
  const pick = <T extends { name: string }>(list: T[], names?: string[]) =>
    names?.length ? list.filter((item) => names.includes(item.name)) : list;
  const sizes = pick(SIZES, options.sizes);
  const shots = pick(SHOTS, options.only);
  if (!sizes.length || !shots.length) {
    throw new Error(
      `no such shot or size; shots: ${SHOTS.map((s) => s.name).join(' ')}; sizes: ${SIZES.map((s) => s.name).join(' ')}`,
    );
  }
  const demo = await startDemo({ webRoot: options.webRoot, port: options.port, name: 'shots' });
  const browser = await launchChromium();
  const manifest: Manifest = { results: {}, notCompared: SHOTS.filter((s) => s.notCompared).map((s) => s.name) };
  try {
    const queue = [...sizes];
    const worker = async () => {
      for (let size = queue.shift(); size; size = queue.shift()) {
        const dir = path.join(options.outDir, size.name);
        mkdirSync(dir, { recursive: true });
        for (const shot of shots) {
          const result = await takeShot(browser, demo.origin, size, shot, dir, options.contrast);
          manifest.results[`${size.name}/${shot.name}`] = result;
          console.log(`${size.name}/${shot.name}: ${result}`);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, options.parallel ?? 4) }, worker));
  } finally {
    await browser.close();
    await demo.close();
  }
  // A run of some shots keeps what an earlier run in the same folder found for the others.
  const file = path.join(options.outDir, MANIFEST);
  const earlier: Manifest['results'] = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Manifest).results
    : {};
  const results = Object.fromEntries(
    Object.entries({ ...earlier, ...manifest.results }).sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  writeFileSync(file, JSON.stringify({ ...manifest, results }, null, 2) + '\n');
  const failed = Object.values(manifest.results).filter((result) => result !== 'ok').length;
  console.log(`${Object.keys(manifest.results).length - failed} shots taken, ${failed} failed, in ${options.outDir}`);
  return failed;
}
