// Lighthouse (mobile: simulated slow 4G, 4x slower CPU) on the demo's first page, three runs and
// their median:
//   npm run lighthouse                          exports this tree and audits it
//   npm run lighthouse -- DIR                   audits an export already in DIR
//   npm run lighthouse -- NAME=DIR NAME=DIR     several exports, taking turns, so that a busy
//                                               machine weighs on them alike ("here" exports this tree)
// Chromium: CHROME_PATH, else as the browser tests find it. Port: BENCH_PORT (default 18510).
// RUNS sets the number of runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findChromium } from '../../tools/browser';
import { startServer } from '../../server/serve';
import { buildWebApp } from '../../server/web_build';

const PORT = Number(process.env.BENCH_PORT ?? 18510);
const RUNS = Number(process.env.RUNS ?? 3);
const CATEGORIES = ['performance', 'best-practices', 'accessibility'] as const;

type Run = {
  performance: number;
  bestPractices: number;
  accessibility: number;
  tbt: number;
  lcp: number;
  fcp: number;
  /** Where the main thread's time went (from the run's Chromium trace), and its long tasks. */
  breakdown: string[];
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// Lighthouse and chrome-launcher are ES modules only.
const importEsm = new Function('name', 'return import(name)') as (name: string) => Promise<any>;

async function audit(url: string): Promise<Run> {
  const { launch } = await importEsm('chrome-launcher');
  const lighthouse = (await importEsm('lighthouse')).default;
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round(categories[id].score * 100);
    return {
      performance: score('performance'),
      bestPractices: score('best-practices'),
      accessibility: score('accessibility'),
      tbt: Math.round(audits['total-blocking-time'].numericValue),
      lcp: Math.round(audits['largest-contentful-paint'].numericValue),
      fcp: Math.round(audits['first-contentful-paint'].numericValue),
      breakdown: [
        ...(audits['mainthread-work-breakdown'].details?.items ?? []).map(
          (item: { groupLabel: string; duration: number }) => `${item.groupLabel}: ${Math.round(item.duration)} ms`,
        ),
        ...(audits['bootup-time'].details?.items ?? []).map(
          (item: { url: string; scripting: number; scriptParseCompile: number }) =>
            `script ${path.basename(item.url)}: evaluation ${Math.round(item.scripting)} ms, parse and compile ${Math.round(item.scriptParseCompile)} ms`,
        ),
        ...(audits['long-tasks'].details?.items ?? []).map(
          (item: { url: string; startTime: number; duration: number }) =>
            `long task at ${Math.round(item.startTime)} ms: ${Math.round(item.duration)} ms (${path.basename(item.url)})`,
        ),
      ],
    };
  } finally {
    await chrome.kill();
  }
}

function report(name: string, runs: Run[]) {
  console.log(`${name}:`);
  runs.forEach((run, index) =>
    console.log(
      `  run ${index + 1}: performance ${run.performance}  TBT ${run.tbt} ms  LCP ${run.lcp} ms  FCP ${run.fcp} ms` +
        `  best practices ${run.bestPractices}  accessibility ${run.accessibility}`,
    ),
  );
  const pick = (key: Exclude<keyof Run, 'breakdown'>) => median(runs.map((run) => run[key]));
  console.log(
    `  median: performance ${pick('performance')}  TBT ${pick('tbt')} ms  LCP ${pick('lcp')} ms  FCP ${pick('fcp')} ms` +
      `  best practices ${pick('bestPractices')}  accessibility ${pick('accessibility')}`,
  );
  // The run whose blocking time is the median: its trace says where that time went (4x slower CPU).
  const middle = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)];
  console.log(`  main thread of the median run (TBT ${middle.tbt} ms):`);
  for (const line of middle.breakdown) console.log(`    ${line}`);
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'lighthouse-'));
  const builds = (process.argv.length > 2 ? process.argv.slice(2) : ['here']).map((argument) => {
    const [name, webRoot] = argument.includes('=') ? argument.split('=') : [argument, argument];
    return { name, webRoot, runs: [] as Run[] };
  });
  try {
    for (const build of builds) {
      if (build.webRoot !== 'here') continue;
      build.webRoot = path.join(work, `${builds.indexOf(build)}-web`);
      await buildWebApp(build.webRoot);
    }
    for (let round = 0; round < RUNS; round += 1) {
      for (const build of builds) {
        const server = await startServer({
          dbFile: path.join(work, `${builds.indexOf(build)}.sqlite`),
          webRoot: build.webRoot,
          port: PORT,
        });
        try {
          const run = await audit(`http://localhost:${PORT}/`);
          build.runs.push(run);
          console.log(`${build.name} run ${round + 1}: performance ${run.performance}  TBT ${run.tbt} ms`);
        } finally {
          await server.close();
        }
      }
    }
    for (const build of builds) report(build.name, build.runs);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(`lighthouse: ${error.message}`);
  process.exit(1);
});
