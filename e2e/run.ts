// Browser tests: a fresh web export served by the demo server (temporary database, free port),
// driven in Chromium at a phone's size. A failing case leaves a screenshot in e2e/artifacts.
//   npm run test:e2e [-- PART]   (PART: only the cases whose name holds it)
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { checkBundle } from '../tools/bundle_size';
import { cases } from './cases';
import { ARTIFACTS, launchChromium, startDemo, type E2eCase, type E2eContext } from './helpers';

async function runCase(browser: Browser, demo: Omit<E2eContext, 'page'>, testCase: E2eCase): Promise<boolean> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    serviceWorkers: testCase.serviceWorkers ?? 'allow',
  });
  const page = await context.newPage();
  const browserLog: string[] = [];
  page.on('console', (message) => browserLog.push(`${message.type()}: ${message.text().split('\n')[0]}`));
  page.on('pageerror', (error) => browserLog.push(`page error: ${error.message}`));
  page.setDefaultTimeout(10_000);
  const started = Date.now();
  try {
    await testCase.run({ page, ...demo });
    // What every case must leave behind, whichever screen it ends on.
    const blocked = browserLog.find((line) => line.includes('Content Security Policy'));
    if (blocked) throw new Error(`the page broke its content security policy: ${blocked}`);
    // A case may end right after a reload: the launch screen goes two frames after the first screen.
    const launchGone = await page
      .locator('#launch-screen')
      .waitFor({ state: 'detached', timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    if (!launchGone) throw new Error("the page's launch screen is still over the app");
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
  const demo = await startDemo();
  let failures = 0;
  try {
    const size = checkBundle(demo.webRoot);
    console.log(size.report);
    for (const problem of size.problems) console.log(`  FAIL  ${problem}`);
    failures += size.problems.length;
    const browser = await launchChromium();
    try {
      const only = process.argv[2];
      for (const testCase of cases) {
        if (only && !testCase.name.includes(only)) continue;
        const { origin, webRoot, setRunning: setServerRunning } = demo;
        if (!(await runCase(browser, { origin, webRoot, setServerRunning }, testCase))) failures += 1;
        await demo.setRunning(true);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await demo.close();
  }
  console.log(failures ? `${failures} browser case(s) failed` : 'all browser cases passed');
  process.exit(failures ? 1 : 0);
}

main().catch((error: Error) => {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
});
