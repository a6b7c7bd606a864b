// Runs the plain-logic tests on the Hermes CLI: the phone's Hermes V1 (see hermes/bundle.ts).
// Files the tests read (the JSONTestSuite) are built into the bundle, since Hermes has no file system.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'esbuild';

import { loadProjectEnv } from '@expo/env';

import { bundleForHermes, findHermes } from './bundle';

const SUITE = path.join(__dirname, '../../testdata/json-test-suite/test_parsing');

const files: Plugin = {
  name: 'files-for-hermes',
  setup(build) {
    build.onResolve({ filter: /^node:(fs|path)$/ }, (args) => ({ path: args.path, namespace: 'hermes-node' }));
    build.onLoad({ filter: /.*/, namespace: 'hermes-node' }, (args) => {
      if (args.path === 'node:path') {
        return {
          loader: 'js',
          contents: `
            function join(...parts) {
              const out = [];
              for (const part of parts.join('/').split('/')) {
                if (part === '..') out.pop(); else if (part !== '.' && part !== '') out.push(part);
              }
              return '/' + out.join('/');
            }
            export default { join };`,
        };
      }
      // Each file as a string of one character per byte.
      const suite = Object.fromEntries(
        readdirSync(SUITE).map((name) => [name, readFileSync(path.join(SUITE, name)).toString('latin1')]),
      );
      return {
        loader: 'js',
        contents: `
          const suite = ${JSON.stringify(suite)};
          const name = (p) => p.slice(p.lastIndexOf('/') + 1);
          export const readdirSync = () => Object.keys(suite);
          export function readFileSync(p) {
            const text = suite[name(p)];
            if (text === undefined) throw new Error('no file ' + p);
            const bytes = new Uint8Array(text.length);
            for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
            return bytes;
          }`,
      };
    });
  },
};

async function main() {
  const hermes = findHermes();
  console.log(`Tests on ${hermes.name}`);
  // The build-time settings, inlined as Expo inlines them.
  loadProjectEnv(path.join(__dirname, '../..'), { silent: true }); // into process.env, which wins
  const settings = Object.fromEntries(
    ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_SPLASH_ANIMATION_URL'].map((name) => [
      `process.env.${name}`,
      JSON.stringify(process.env[name] ?? ''),
    ]),
  );
  const bundle = await bundleForHermes(path.join(__dirname, 'test_entry.ts'), hermes, [files], {
    __dirname: '"/app/src/api/decode"',
    ...settings,
  });
  const run = spawnSync(hermes.bin, ['-O', '-w', bundle], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
