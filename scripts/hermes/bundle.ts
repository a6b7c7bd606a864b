// Bundles a TypeScript entry into one script that the Hermes CLI can run.
// Hermes 0.12 has no class syntax, and esbuild cannot lower classes, so Babel lowers them afterwards.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const HERMES = path.join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');

export async function bundleForHermes(
  entry: string,
  plugins: Plugin[] = [],
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"', ...define },
    plugins,
    logLevel: 'error',
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'hermes-')), path.basename(entry).replace(/\.tsx?$/, '.js'));
  writeFileSync(file, lowered!.code!);
  return file;
}
