// Browser tests: a fresh web export served by the demo server (temporary database, free port),
// driven in Chromium at a phone's size. A failing case leaves a screenshot in e2e/artifacts.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { checkBundle } from '../scripts/bundle_size';
import { startServer, type RunningServer } from '../server/serve';
import { buildWebApp } from '../server/web_build';
import { cases } from './cases';
import { launchChromium } from './chromium';
import { shareAndPrintCases } from './share_print';

export type E2eContext = {
  page: Page;
  origin: string;
  /** Stops the demo server (the page already loaded stays) or starts it again on the same port. */
  setServerRunning: (running: boolean) => Promise<void>;
};
export type E2eCase = { name: string; run: (context: E2eContext) => Promise<void> };

const ARTIFACTS = path.join(__dirname, 'artifacts');

async function runCase(
  browser: Browser,
  origin: string,
  setServerRunning: E2eContext['setServerRunning'],
  testCase: E2eCase,
): Promise<boolean> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  const page = await context.newPage();
  const browserLog: string[] = [];
  page.on('console', (message) => browserLog.push(`${message.type()}: ${message.text().split('\n')[0]}`));
  page.on('pageerror', (error) => browserLog.push(`page error: ${error.message}`));
  page.setDefaultTimeout(10_000);
  const started = Date.now();
  try {
    await testCase.run({ page, origin, setServerRunning });
    // What every case must leave behind, whichever screen it ends on.
    const blocked = browserLog.find((line) => line.includes('Content Security Policy'));
    if (blocked) throw new Error(`the page broke its content security policy: ${blocked}`);
    if (await page.locator('#launch-screen').count()) throw new Error("the page's launch screen is still over the app");
    console.log(`  ok    ${testCase.name} (${Date.now() - started} ms)`);
    return true;
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = path.join(ARTIFACTS, testCase.name.replace(/[^a-z0-9]+/gi, '_') + '.png');
    await page.screenshot({ path: file }).catch(() => {});
    console.log(`  FAIL  ${testCase.name}\n        ${(error as Error).message.split('\n').join('\n        ')}`);
    console.log(`        screenshot: ${file}`);
    for (const line of browserLog) console.log(`        browser ${line}`);
    return false;
  } finally {
    await context.close();
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-e2e-'));
  const webRoot = path.join(work, 'web');
  const dbFile = path.join(work, 'e2e.sqlite');
  await buildWebApp(webRoot);
  let server: RunningServer | undefined = await startServer({ dbFile, webRoot, port: 0 });
  const port = server.port;
  const origin = `http://localhost:${port}`;
  // A closed server cannot listen again: a new one on the same port stands for it coming back.
  const setServerRunning = async (running: boolean) => {
    if (running === (server !== undefined)) return;
    if (running) server = await startServer({ dbFile, webRoot, port });
    else {
      await server?.close();
      server = undefined;
    }
  };
  let failures = 0;
  try {
    const size = checkBundle(webRoot);
    console.log(size.report);
    for (const problem of size.problems) console.log(`  FAIL  ${problem}`);
    failures += size.problems.length;
    const browser = await launchChromium();
    try {
      const only = process.argv[2];
      for (const testCase of [...cases, ...shareAndPrintCases]) {
        if (only && !testCase.name.includes(only)) continue;
        if (!(await runCase(browser, origin, setServerRunning, testCase))) failures += 1;
        await setServerRunning(true);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await setServerRunning(false);
    rmSync(work, { recursive: true, force: true });
  }
  console.log(failures ? `${failures} browser case(s) failed` : 'all browser cases passed');
  process.exit(failures ? 1 : 0);
}

main().catch((error: Error) => {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
});
