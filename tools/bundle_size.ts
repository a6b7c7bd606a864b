// The web export's JavaScript, gzipped as it travels: what index.html loads before the app can
// draw, and all of it (the service worker aside: the browser runs it beside the page, and no page
// ever loads it).
//   npm run size            exports the web app to a temporary folder and checks it
//   npm run size -- DIR     checks an export already in DIR
// Exits 1 when either figure is over its limit.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SERVICE_WORKER_FILE } from '../server/app';
import { startedScripts } from '../server/launch_order';

// Limits in gzipped bytes, what travels to the phone: 240 KiB before the first screen, 400 KiB in all.
export const FIRST_SCREEN_LIMIT = 245_760;
export const TOTAL_LIMIT = 409_600;

export type JsFile = { file: string; bytes: number; gzipped: number; firstScreen: boolean };
export type BundleSize = {
  files: JsFile[];
  firstScreen: { bytes: number; gzipped: number };
  total: { bytes: number; gzipped: number };
};

function listJs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return listJs(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

/** The scripts index.html starts with: script tags, script preloads and its start list. */
export function firstScreenScripts(html: string): string[] {
  const found = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]),
    ...[...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*\bhref="([^"]+\.js)"/g)].map(
      (match) => match[1],
    ),
    ...startedScripts(html),
  ];
  return [...new Set(found.map((source) => source.replace(/^\//, '')))];
}

export function measureBundle(webRoot: string): BundleSize {
  const first = new Set(firstScreenScripts(readFileSync(path.join(webRoot, 'index.html'), 'utf8')));
  const worker = path.join(webRoot, SERVICE_WORKER_FILE);
  const files = listJs(webRoot)
    .filter((full) => full !== worker)
    .map((full) => {
      const data = readFileSync(full);
      const file = path.relative(webRoot, full).split(path.sep).join('/');
      return { file, bytes: data.length, gzipped: gzipSync(data, { level: 9 }).length, firstScreen: first.has(file) };
    });
  const missing = [...first].filter((file) => !files.some((js) => js.file === file));
  if (missing.length) throw new Error(`index.html loads scripts the export does not hold: ${missing.join(', ')}`);
  const sum = (list: JsFile[]) => ({
    bytes: list.reduce((total, js) => total + js.bytes, 0),
    gzipped: list.reduce((total, js) => total + js.gzipped, 0),
  });
  return { files, firstScreen: sum(files.filter((js) => js.firstScreen)), total: sum(files) };
}

/** A short report, and the limits the export breaks (none when it passes). */
export function checkBundle(webRoot: string): { report: string; problems: string[] } {
  const size = measureBundle(webRoot);
  const line = (label: string, figure: { bytes: number; gzipped: number }, limit?: number) =>
    `${label.padEnd(14)}${figure.bytes.toLocaleString('en').padStart(11)} bytes` +
    `${figure.gzipped.toLocaleString('en').padStart(11)} gzipped${limit ? `   (limit ${limit.toLocaleString('en')} gzipped)` : ''}`;
  const report = [
    ...size.files
      .sort((a, b) => b.bytes - a.bytes)
      .map((js) => line(`${js.firstScreen ? '* ' : '  '}${path.basename(js.file).slice(0, 12)}`, js)),
    line('first screen', size.firstScreen, FIRST_SCREEN_LIMIT),
    line('all JS', size.total, TOTAL_LIMIT),
  ].join('\n');
  const problems: string[] = [];
  if (size.firstScreen.gzipped > FIRST_SCREEN_LIMIT) {
    problems.push(
      `the first screen's JavaScript is ${size.firstScreen.gzipped} bytes gzipped, over ${FIRST_SCREEN_LIMIT}`,
    );
  }
  if (size.total.gzipped > TOTAL_LIMIT) {
    problems.push(`all JavaScript is ${size.total.gzipped} bytes gzipped, over ${TOTAL_LIMIT}`);
  }
  return { report, problems };
}

async function main() {
  let webRoot = process.argv[2];
  let temporary: string | undefined;
  if (!webRoot) {
    const { buildWebApp } = await import('../server/web_build');
    temporary = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
    webRoot = path.join(temporary, 'web');
    await buildWebApp(webRoot);
  }
  try {
    const { report, problems } = checkBundle(webRoot);
    console.log(report);
    for (const problem of problems) console.error(`size: ${problem}`);
    process.exitCode = problems.length ? 1 : 0;
  } finally {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`size: ${error.message}`);
    process.exit(1);
  });
}
