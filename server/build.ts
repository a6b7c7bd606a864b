// npm run build: the web export (dist/, with its compressed copies and service worker) and the
// compiled server (server/build/), once. npm run serve then needs neither Expo nor any tool of
// this repository: only Node, the SQLite driver (native, beside the compiled file) and a database.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ANIMATION_FILE } from './addresses';
import { ROOT, buildWebApp } from './web_build';

export const SERVER_BUILD = path.join(ROOT, 'server', 'build');
/** What the compiled server loads from node_modules rather than from its own file. */
export const NATIVE_PACKAGES = ['better-sqlite3'];

/** The server and every package it uses but the native driver, in one file, and its assets. */
export async function buildServer(outDir = SERVER_BUILD): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  const outfile = path.join(outDir, 'serve.js');
  await build({
    entryPoints: [path.join(__dirname, 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // pg's optional native binding is never asked for.
    external: [...NATIVE_PACKAGES, 'pg-native'],
    logLevel: 'warning',
  });
  // What `npm install --omit=dev` there adds: the driver at the version built against here.
  const dependencies = Object.fromEntries(
    NATIVE_PACKAGES.map((name) => [
      name,
      JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version,
    ]),
  );
  const manifest = { name: 'tarmik-workshop-server', private: true, main: 'serve.js', dependencies };
  writeFileSync(path.join(outDir, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
  // The splash animation is read from beside the server, as it is beside the sources.
  mkdirSync(path.join(outDir, 'assets'));
  cpSync(ANIMATION_FILE, path.join(outDir, 'assets', path.basename(ANIMATION_FILE)));
  return outfile;
}

if (require.main === module) {
  (async () => {
    if (!process.argv.includes('--server-only')) await buildWebApp(path.join(ROOT, 'dist'));
    console.log(`compiled server: ${path.relative(ROOT, await buildServer())}`);
  })().catch((error: Error) => {
    console.error(`build: ${error.message}`);
    process.exit(1);
  });
}
