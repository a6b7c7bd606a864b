import { spawn } from 'node:child_process';
import { lstat, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { ANIMATION_FILE, ANIMATION_PATH, API_PATH, APP_ADDRESS } from './app';
import { startAfterLaunchScreen } from './launch_order';
import { writeServiceWorker, type PrecacheReport } from './service_worker';
import { PRECOMPRESSED } from './static_files';

export const ROOT = path.join(__dirname, '..');

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The files worth compressing: text, scripts, JSON and fonts without a compression of their own. */
const COMPRESSIBLE_FILE = /\.(html?|js|mjs|css|json|map|webmanifest|txt|xml|svg|ico|ttf|otf)$/i;
/** Smaller files gain too little against the bytes of the headers. */
const COMPRESS_FROM_BYTES = 1024;
/** A compressed copy is kept only when it saves at least a tenth. */
const KEEP_BELOW_RATIO = 0.9;

async function regularFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return regularFiles(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}

/** Writes through a temporary name, so a server reading the folder meanwhile never sees half a file. */
async function writeWhole(file: string, data: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Puts a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of webRoot, at the
 * strongest settings, once: the server sends these copies as they are instead of compressing on
 * every request. Copies of files that no longer gain from one are removed. Call it again after
 * adding files to the folder: it redoes every copy.
 */
export async function precompressWebRoot(
  webRoot: string,
): Promise<{ files: number; bytes: number; br: number; gzip: number }> {
  const all = await regularFiles(webRoot);
  const isCopy = (file: string) => Object.values(PRECOMPRESSED).some((suffix) => file.endsWith(suffix));
  const sources = all.filter((file) => !isCopy(file));
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 };
  // A few at a time: each compression runs on libuv's thread pool.
  const queue = [...sources];
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const stale = Object.values(PRECOMPRESSED).map((suffix) => file + suffix);
      if (!COMPRESSIBLE_FILE.test(file) || (await lstat(file)).size < COMPRESS_FROM_BYTES) {
        await Promise.all(stale.map((copy) => rm(copy, { force: true })));
        continue;
      }
      const data = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf)$/i.test(file)
              ? constants.BROTLI_MODE_FONT
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [copy, suffix] of [
        [br, PRECOMPRESSED.br],
        [gzipped, PRECOMPRESSED.gzip],
      ] as const) {
        if (copy.length < data.length * KEEP_BELOW_RATIO) await writeWhole(file + suffix, copy);
        else await rm(file + suffix, { force: true });
      }
      totals.files += 1;
      totals.bytes += data.length;
      totals.br += br.length;
      totals.gzip += gzipped.length;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return totals;
}

/**
 * Exports the web app into outDir, writes its service worker from the export's files, then
 * compresses the files once (precompressWebRoot). Its API and animation are paths, taken on the
 * origin the page is opened at, so the same build serves localhost, 127.0.0.1 and the machine's
 * LAN address. An abort (the demo being stopped) ends the export. `apiBaseUrl` builds for another
 * address of the same API (a second deployment).
 */
export async function buildWebApp(
  outDir: string,
  signal?: AbortSignal,
  settings: { apiBaseUrl?: string } = {},
): Promise<PrecacheReport> {
  await exportWebApp(outDir, signal, settings.apiBaseUrl ?? API_PATH);
  const page = path.join(outDir, 'index.html');
  await writeWhole(page, Buffer.from(startAfterLaunchScreen(await readFile(page, 'utf8'))));
  const report = await writeServiceWorker({
    webRoot: outDir,
    apiPath: API_PATH,
    appAddress: APP_ADDRESS,
    extraFiles: [{ url: ANIMATION_PATH, file: ANIMATION_FILE }],
  });
  for (const warning of report.warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${report.count} files precached, ${report.bytes.toLocaleString('en')} bytes`);
  // The manifest and the worker are compressed with the rest.
  await precompressWebRoot(outDir);
  return report;
}

function exportWebApp(outDir: string, signal: AbortSignal | undefined, apiBaseUrl: string): Promise<void> {
  const child = spawn(
    process.execPath,
    // No --clear: metro.config.js keys Metro's cache by the EXPO_PUBLIC_* values.
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      signal,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_PUBLIC_SPLASH_ANIMATION_URL: ANIMATION_PATH,
      },
    },
  );
  return new Promise((resolve, reject) => {
    child.once('error', (error) => reject(signal?.aborted ? new Error('the web export was stopped') : error));
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(signal?.aborted ? 'the web export was stopped' : 'the web export failed (see its output above)'),
        );
    });
  });
}
