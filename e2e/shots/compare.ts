// Compares two folders of shots pixel by pixel, both ways: a shot that one side lacks or that
// failed on either side counts as a difference, as does one that differs (its pixels are drawn
// into DIR_B/<size>/<shot>.diff.png).
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../helpers';
import { MANIFEST, type Manifest } from './shoot';

/** The shots of a folder: "<size>/<shot>" to "ok" or why it failed, from its manifest and its files. */
function shotsIn(dir: string): { results: Map<string, string>; notCompared: Set<string> } {
  if (!existsSync(dir)) throw new Error(`no such folder: ${dir}`);
  const results = new Map<string, string>();
  const file = path.join(dir, MANIFEST);
  const manifest: Manifest = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8'))
    : { results: {}, notCompared: [] };
  for (const [key, result] of Object.entries(manifest.results)) results.set(key, result);
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const key = entry
      .split(path.sep)
      .join('/')
      .replace(/\.png$/, '');
    if (/(?<!\.(failed|diff))\.png$/.test(entry) && !results.has(key)) results.set(key, 'ok');
  }
  for (const [key, result] of results) {
    if (result === 'ok' && !existsSync(path.join(dir, `${key}.png`))) results.set(key, 'its picture is missing');
  }
  return { results, notCompared: new Set(manifest.notCompared) };
}

/**
 * Pixels that differ between two PNGs, decoded by the browser (-1 when their sizes differ), and a
 * picture of the second with those pixels in magenta over a faded copy.
 */
function differentPixels(page: Page, a: Buffer, b: Buffer): Promise<{ count: number; picture?: Buffer }> {
  return page
    .evaluate(
      async (pictures) => {
        // No named functions in here: the page cannot see the helper tsx wraps them in.
        const [x, y] = await Promise.all(
          pictures.map(async (data) => {
            const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
            const canvas = new OffscreenCanvas(image.width, image.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            return context.getImageData(0, 0, image.width, image.height);
          }),
        );
        if (x.width !== y.width || x.height !== y.height) return { count: -1 };
        let count = 0;
        const out = new ImageData(y.width, y.height);
        for (let i = 0; i < x.data.length; i += 4) {
          const same = x.data[i] === y.data[i] && x.data[i + 1] === y.data[i + 1] && x.data[i + 2] === y.data[i + 2];
          if (!same) count += 1;
          const faded = (y.data[i] + y.data[i + 1] + y.data[i + 2]) / 6 + 128;
          out.data.set(same ? [faded, faded, faded, 255] : [255, 0, 255, 255], i);
        }
        const canvas = new OffscreenCanvas(y.width, y.height);
        canvas.getContext('2d')!.putImageData(out, 0, 0);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { count, picture: btoa(binary) };
      },
      [a.toString('base64'), b.toString('base64')],
    )
    .then(({ count, picture }) => ({ count, picture: picture ? Buffer.from(picture, 'base64') : undefined }));
}

/** Prints a line per shot; returns how many differ (by more than tolerance pixels), are missing or failed. */
export async function compare(dirA: string, dirB: string, tolerance = 0): Promise<number> {
  const [a, b] = [shotsIn(dirA), shotsIn(dirB)];
  const keys = [...new Set([...a.results.keys(), ...b.results.keys()])].sort();
  const browser = await launchChromium();
  let different = 0;
  let skipped = 0;
  try {
    const page = await browser.newPage();
    for (const key of keys) {
      const shot = key.slice(key.indexOf('/') + 1);
      const [left, right] = [a.results.get(key) ?? 'not taken', b.results.get(key) ?? 'not taken'];
      let verdict: string;
      if (left !== 'ok' || right !== 'ok') {
        verdict = [left !== 'ok' && `${dirA}: ${left}`, right !== 'ok' && `${dirB}: ${right}`]
          .filter(Boolean)
          .join('; ');
      } else if (a.notCompared.has(shot) || b.notCompared.has(shot)) {
        console.log(`${key}: not compared (it moves)`);
        skipped += 1;
        continue;
      } else {
        const [x, y] = [readFileSync(path.join(dirA, `${key}.png`)), readFileSync(path.join(dirB, `${key}.png`))];
        const diff = path.join(dirB, `${key}.diff.png`);
        rmSync(diff, { force: true });
        const { count, picture } = x.equals(y) ? { count: 0 } : await differentPixels(page, x, y);
        if (count >= 0 && count <= tolerance) {
          console.log(`${key}: ${count ? `${count} pixels differ, within the tolerance` : 'identical'}`);
          continue;
        }
        if (picture) writeFileSync(diff, picture);
        verdict = count < 0 ? 'sizes differ' : `${count} pixels differ (${diff})`;
      }
      console.log(`${key}: ${verdict}`);
      different += 1;
    }
  } finally {
    await browser.close();
  }
  console.log(`${different} of ${keys.length - skipped} shots differ, are missing or failed`);
  return different;
}
