// npm run build: the web export (dist/, with its compressed copies and service worker) and the
// compiled server (server/build/), once. npm run serve then needs neither Expo nor any tool of
// this repository: only Node, the SQLite driver (native, beside the compiled file) and a database.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ANIMATION_FILE } from './addresses';
import { CONTENT_HASHED, cachingOf } from './app';
import { securityHeaders } from './plugins/security';
import { ROOT, buildWebApp } from './web_build';

export const SERVER_BUILD = path.join(ROOT, 'server', 'build');
/** What the compiled server loads from node_modules rather than from its own file. */
export const NATIVE_PACKAGES = ['better-sqlite3'];

/**
 * nginx's part of the server's rules for the web export in webRoot (deploy/nginx/workshop.conf
 * includes both): the caching of a file by its name, and the security headers of every answer.
 */
export function nginxIncludes(webRoot: string): { files: string; headers: string } {
  const made = "# Made by npm run build from the server's own rules (server/app.ts): edit those, not this.\n";
  const cache = (address: string) => cachingOf(address)['cache-control'];
  const files =
    made +
    'map $uri $workshop_cache_control {\n' +
    `    "~*${CONTENT_HASHED.source}" "${cache('/_expo/static/a.js')}";\n` +
    `    default "${cache('/index.html')}";\n}\n`;
  const page = readFileSync(path.join(webRoot, 'index.html'));
  const headers =
    made +
    Object.entries(securityHeaders(page))
      .map(([name, value]) => {
        // nginx reads $ as a variable and has no escape for it; no header of ours holds one.
        if (/["\\$]/.test(value)) throw new Error(`the header ${name} holds a character nginx cannot take: ${value}`);
        return `add_header ${name} "${value}" always;\n`;
      })
      .join('');
  return { files, headers };
}

/**
 * The server and every package it uses but the native driver, in one file, its assets, and
 * nginx's includes for the web export in webRoot.
 */
export async function buildServer(outDir = SERVER_BUILD, webRoot = path.join(ROOT, 'dist')): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  const outfile = path.join(outDir, 'serve.js');
  // The serve command, and the import beside it (node import.js CARS.csv SERVICES.csv).
  await build({
    entryPoints: [
      { in: path.join(__dirname, 'main.ts'), out: 'serve' },
      { in: path.join(__dirname, 'import_csv.ts'), out: 'import' },
    ],
    outdir: outDir,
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
  const nginx = nginxIncludes(webRoot);
  mkdirSync(path.join(outDir, 'nginx'));
  writeFileSync(path.join(outDir, 'nginx', 'workshop_files.conf'), nginx.files);
  writeFileSync(path.join(outDir, 'nginx', 'workshop_headers.conf'), nginx.headers);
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
