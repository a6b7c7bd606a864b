// Bundles a TypeScript entry into one script that the Hermes CLI can run, lowered as the phone's
// build lowers it for that engine.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');
/** The phone's engine (React Native 0.85's default), kept beside the checkout by the team and by CI. */
const SHARED_V1 = path.join(ROOT, '../shared/tools/hermes-v1/hermes');
const NPM_HERMES = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

export type Hermes = {
  bin: string;
  /** As the engine names itself, for example "Hermes 1.0.0 (bytecode 98)". */
  name: string;
  /** Hermes V1 runs classes itself; 0.12 needs them lowered. */
  v1: boolean;
};

function describe(bin: string): Hermes {
  const version = execFileSync(bin, ['-version'], { encoding: 'utf8' });
  const release = /Hermes release version: (\S+)/.exec(version)?.[1] ?? '?';
  const bytecode = Number(/HBC bytecode version: (\d+)/.exec(version)?.[1] ?? 0);
  return { bin, name: `Hermes ${release} (bytecode ${bytecode})`, v1: bytecode >= 96 };
}

/**
 * HERMES_BIN when set, else the shared Hermes V1, else (outside CI, with a warning) the npm
 * package's Hermes 0.12. In CI the phone's engine must be there.
 */
export function findHermes(log: (line: string) => void = console.error): Hermes {
  const chosen = process.env.HERMES_BIN;
  if (chosen) {
    if (!existsSync(chosen)) throw new Error(`HERMES_BIN=${chosen} does not exist`);
    return describe(chosen);
  }
  if (existsSync(SHARED_V1)) return describe(SHARED_V1);
  if (process.env.CI) {
    throw new Error(`Hermes V1 is missing: set HERMES_BIN or put the phone's engine at ${SHARED_V1}`);
  }
  log(
    `Hermes V1 not found at ${SHARED_V1} (nor HERMES_BIN): using hermes-engine-cli 0.12, which the phone does not run.`,
  );
  return describe(NPM_HERMES);
}

/** The npm package's Hermes 0.12, for comparison runs. */
export const hermes012 = (): Hermes => describe(NPM_HERMES);

// babel-preset-expo's Hermes V1 profile: its own preset (block scoping, static blocks, async
// generators and fixes for V1), with class fields and private members lowered to plain assignments.
// Classes themselves stay.
const PRESET_DIR = path.dirname(require.resolve('babel-preset-expo/package.json'));
const fromPreset = (name: string) => require.resolve(name, { paths: [PRESET_DIR] });
const V1_PRESETS = [require.resolve('babel-preset-expo/build/configs/hermes-v1')];
const V1_PLUGINS = [
  [fromPreset('@babel/plugin-transform-class-properties'), { loose: true }],
  [fromPreset('@babel/plugin-transform-private-methods'), { loose: true }],
  [fromPreset('@babel/plugin-transform-private-property-in-object'), { loose: true }],
];
// Hermes 0.12 has no class syntax at all.
const V012_PLUGINS = [
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-block-scoping',
];

export async function bundleForHermes(
  entry: string,
  engine: Hermes,
  plugins: Plugin[] = [],
  define: Record<string, string> = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    // For V1 esbuild only strips types and Babel lowers as the phone's build does.
    target: engine.v1 ? 'esnext' : 'es2020',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', ...define },
    plugins,
    logLevel: 'error',
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    presets: engine.v1 ? V1_PRESETS : [],
    plugins: engine.v1 ? V1_PLUGINS : V012_PLUGINS,
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'hermes-'));
  const file = path.join(dir, path.basename(entry).replace(/\.tsx?$/, '.js'));
  writeFileSync(file, lowered!.code!);
  return file;
}
