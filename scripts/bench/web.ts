// Page timings of web exports in Chromium, builds taking turns so a busy machine hits them alike:
//   npm run bench:web -- NAME=WEB_ROOT [NAME=WEB_ROOT ...]
// Each WEB_ROOT is an export built for http://localhost:PORT (BENCH_PORT, default 18510), or
// "here" to export this working tree for it first.
// Per build: reload to the first car card (RUNS, default 7), on a slow link (1.6 Mbit/s,
// 150 ms round trip, 4x slower CPU) the first paint and the first screen drawn (SLOW_RUNS, default 3),
// and the customer's taps at each CPU slowdown of TAP_RATES (default 1,4; TAP_RUNS walks, default 5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { DEMO, launchChromium, submitNumber, visible } from '../../tools/browser';
import { startServer } from '../../server/serve';
import { buildWebApp } from '../../server/web_build';
import { INTERACTIONS, walkTaps, type Interaction } from './web_interactions';

/**
 * Each build is served in turn on this one port, so the origin stays the same from build to build
 * and matches the address an export was built for.
 */
const PORT = Number(process.env.BENCH_PORT ?? 18510);
const RUNS = Number(process.env.RUNS ?? 7);
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 3);
const TAP_RUNS = Number(process.env.TAP_RUNS ?? 5);
const TAP_RATES = (process.env.TAP_RATES ?? '1,4').split(',').map(Number);

/**
 * The first visit only prepares: the number is submitted and the car card awaited before the clock
 * starts, so the figure covers a reload in a context that has already loaded the app. Each call
 * opens a fresh context, so no run inherits another's storage. The result includes the wait for
 * the page's load event, since page.reload() returns after it.
 */
async function reloadToFirstCar(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  const page = await context.newPage();
  const car = visible(page, DEMO.car);
  try {
    await submitNumber(page, origin);
    await car.waitFor();
    const started = Date.now();
    await page.reload();
    await car.waitFor();
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

type SlowFigures = { firstPaint: number; firstContentfulPaint: number; loginDrawn: number };

async function slowFirstStart(browser: Browser, origin: string): Promise<SlowFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 1,600,000 bits / 8 = 200,000. The limits must be set
    // before goto, or the first requests would travel at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 1_600_000 / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Returns once the navigation is committed, leaving the wait to the login field below; 60 s
    // replaces Playwright's 30 s default for the throttled load.
    await page.goto(origin + '/', { waitUntil: 'commit', timeout: 60_000 });
    await page.getByPlaceholder('شماره موبایل').waitFor({ timeout: 60_000 });
    // Counted from the start of the navigation, the same zero as the paint entries' startTime, so
    // the three figures compare directly.
    const loginDrawn = await page.evaluate(() => performance.now());
    const paints = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime])),
    );
    // A paint the browser did not report becomes NaN, which shows up in the printed runs instead
    // of passing for 0 ms.
    return {
      firstPaint: paints['first-paint'] ?? NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
      loginDrawn,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's runs still print in the order they were taken. For 5, 1, 3, 2 the
 * sorted middle pair is 2 and 3, giving 2.5. An empty list gives NaN, so the report skips empty
 * series.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const builds = process.argv.slice(2).map((argument) => {
    const [name, webRoot] = argument.split('=');
    if (!name || !webRoot) throw new Error('usage: npm run bench:web -- NAME=WEB_ROOT [NAME=WEB_ROOT ...]');
    const taps = new Map<number, Record<Interaction, number>[]>(TAP_RATES.map((rate: number) => [rate, []]));
    return { name, webRoot, reload: [] as number[], slow: [] as SlowFigures[], taps };
  });
  const work = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const origin = `http://localhost:${PORT}`;
  // Exports finish before the browser starts, so their load on the machine falls outside the
  // timings.
  for (const build of builds) {
    if (build.webRoot !== 'here') continue;
    build.webRoot = path.join(work, `${build.name}-web`);
    await buildWebApp(build.webRoot);
  }
  const browser = await launchChromium();
  try {
    // Runs to the largest count, each measurement dropping out at its own. With the defaults 7, 3
    // and 5, rounds 0 to 2 take all three, rounds 3 and 4 reload and tap, rounds 5 and 6 only
    // reload.
    for (let round = 0; round < Math.max(RUNS, SLOW_RUNS, TAP_RUNS); round += 1) {
      for (const build of builds) {
        const running = await startServer({
          dbFile: path.join(work, `${build.name}.sqlite`),
          webRoot: build.webRoot,
          port: PORT,
        });
        try {
          if (round < RUNS) build.reload.push(await reloadToFirstCar(browser, origin));
          if (round < SLOW_RUNS) build.slow.push(await slowFirstStart(browser, origin));
          if (round < TAP_RUNS) {
            for (const [rate, walks] of build.taps) walks.push(await walkTaps(browser, origin, rate));
          }
        } finally {
          // Frees the port for the next build's server, also when a measurement throws.
          await running.close();
        }
      }
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  for (const build of builds) {
    const pick = (key: keyof SlowFigures) => build.slow.map((figures) => Math.round(figures[key]));
    console.log(`${build.name}:`);
    if (build.reload.length) {
      console.log(`  reload to first car card, ms: median ${median(build.reload)}  runs ${build.reload.join(' ')}`);
    }
    for (const key of build.slow.length ? (['firstPaint', 'firstContentfulPaint', 'loginDrawn'] as const) : []) {
      console.log(`  slow link, ${key}, ms: median ${median(pick(key))}  runs ${pick(key).join(' ')}`);
    }
    for (const [rate, walks] of build.taps) {
      if (walks.length === 0) continue;
      for (const interaction of INTERACTIONS) {
        const runs = walks.map((walk) => Math.round(walk[interaction]));
        console.log(`  CPU ${rate}x, ${interaction}, ms: median ${median(runs)}  runs ${runs.join(' ')}`);
      }
    }
  }
}

main().catch((error: Error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
