// Two checkouts of this tree at different paths, one Android export in each, sharing one Metro
// cache (as every checkout on a machine does: it lives in the temporary directory). The second
// export reads the first one's cached transforms; each bundle must still be built from its own
// checkout's files, with the same modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
// A module reached only through a rewritten require of a library's code (see babel.config.js).
const REWRITTEN = 'src/ui/paper_icon_set.ts';

/** Copies the tree's files (tracked, and new ones not ignored) and links in its node_modules. */
function checkout(dir: string) {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(ROOT, file);
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    try {
      cpSync(from, path.join(dir, file));
    } catch (error) {
      // A file deleted in the tree but not yet in git's index.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  // The installed packages, the workspaces' too, as hard links: a second install in seconds,
  // with real files at the checkout's own path.
  const { workspaces = [] } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    workspaces?: string[];
  };
  for (const modules of ['node_modules', ...workspaces.map((workspace) => path.join(workspace, 'node_modules'))]) {
    if (!existsSync(path.join(ROOT, modules))) continue;
    const linked = spawnSync('cp', ['-al', path.join(ROOT, modules), path.join(dir, modules)]);
    if (linked.status !== 0)
      cpSync(path.join(ROOT, modules), path.join(dir, modules), { recursive: true, verbatimSymlinks: true });
  }
}

/** The bundle's module files, relative to the checkout; any file outside it is kept as a full path. */
function exportModules(dir: string, cacheTmp: string): string[] {
  const outDir = path.join(dir, 'dist');
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [
      // The checkout's own Expo, as a developer there would run it.
      path.join(dir, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      // Metro's cache sits in os.tmpdir(): one temporary directory, one cache for both.
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cacheTmp },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stderr);
    throw new Error(`the export in ${dir} failed (see its output above)`);
  }
  console.log(`  export in ${path.basename(dir)} (${Date.now() - started} ms)`);
  const maps = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.js.map'));
  const sources = maps.flatMap(
    (file) => (JSON.parse(readFileSync(path.join(outDir, file), 'utf8')) as { sources: string[] }).sources,
  );
  // Metro names each module by its path from the project's root, written with a leading "/".
  return sources
    .filter((source) => source.startsWith('/'))
    .map((source) => {
      const full = path.resolve(dir, source.slice(1));
      return full.startsWith(dir + path.sep) ? path.relative(dir, full) : full;
    });
}

const sample = (files: string[]) =>
  files.length === 0
    ? 'none'
    : files.slice(0, 3).join(', ') + (files.length > 3 ? ` and ${files.length - 3} more` : '');

function main(): number {
  const work = mkdtempSync(path.join(tmpdir(), 'shared-cache-'));
  const problems: string[] = [];
  try {
    const cacheTmp = path.join(work, 'tmp');
    mkdirSync(cacheTmp);
    // Paths of different lengths, as two clones on one machine would have.
    const dirs = [path.join(work, 'a'), path.join(work, 'second', 'checkout')];
    const modules = dirs.map((dir) => {
      checkout(dir);
      return exportModules(dir, cacheTmp);
    });
    modules.forEach((list, i) => {
      const name = path.basename(dirs[i]);
      if (!list.includes(REWRITTEN)) problems.push(`the bundle of ${name} lacks its own ${REWRITTEN}`);
      const outside = list.filter((file) => path.isAbsolute(file));
      if (outside.length) {
        problems.push(
          `the bundle of ${name} holds ${outside.length} files outside its checkout, such as ${outside[0]}`,
        );
      }
    });
    const [first, second] = modules.map((list) => new Set(list));
    const onlyFirst = [...first].filter((file) => !second.has(file));
    const onlySecond = [...second].filter((file) => !first.has(file));
    if (onlyFirst.length || onlySecond.length) {
      problems.push(
        `the bundles differ: ${first.size} and ${second.size} modules; only in the first: ${sample(onlyFirst)}; only in the second: ${sample(onlySecond)}`,
      );
    } else {
      console.log(`  both bundles hold the same ${first.size} modules`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  for (const problem of problems) console.log(`  FAIL  ${problem}`);
  console.log(
    problems.length
      ? `shared cache: ${problems.length} faults`
      : 'shared cache: each checkout builds from its own files',
  );
  return problems.length ? 1 : 0;
}

process.exitCode = main();
