// Busy-machine check of the detail dialog: several browsers at once each open a car and read four
// tags one after another, clicking «بستن» at once each time, as the browser tests do.
//   npm run check:dialogs -- [web build dir] [rounds] [browsers at once]
// A given build must have been made for http://localhost:$PORT. Prints how many visits found a
// dialog still open after its «بستن»; exits 1 if any did.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../../server/serve';
import { buildWebApp } from '../../server/web_build';
import { launchChromium } from '../../e2e/chromium';

const CAR = 'نام خودرو: پژو 206 تیپ 5';
const TAGS = ['روغن موتور', 'فیلتر هواکش', 'روغن گیربکس', 'آب رادیاتور'];
const ARTIFACTS = path.join(__dirname, '../../e2e/artifacts');

async function visit(browser: Browser, origin: string, name: string): Promise<string | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
  let step = 'the cars';
  try {
    await page.goto(origin + '/');
    await page.getByPlaceholder('شماره موبایل').fill('9123456789');
    await text('ثبت').click();
    await text(CAR).click();
    await text('تاریخ: 1401/10/05').waitFor();
    for (const tag of TAGS) {
      step = `open ${tag}`;
      await page.getByRole('button', { name: tag }).first().click();
      await text(`نام سرویس: ${tag}`).waitFor();
      step = `close ${tag}`;
      await text('بستن').click();
      await text(`نام سرویس: ${tag}`).waitFor({ state: 'hidden' });
    }
    return null;
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `dialog-stress-${name}.png`) }).catch(() => {});
    return `${step}: ${(error as Error).message.split('\n')[0]}`;
  } finally {
    await context.close();
  }
}

async function main() {
  const [given, rounds = '14', parallel = '5'] = process.argv.slice(2);
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-stress-'));
  const webRoot = given ? path.resolve(given) : path.join(work, 'web');
  // The server reads the page's inline scripts at start: build first.
  if (!given) await buildWebApp(webRoot);
  const running = await startServer({
    dbFile: path.join(work, 'stress.sqlite'),
    webRoot,
    port: Number(process.env.PORT ?? 0),
  });
  const origin = `http://localhost:${running.port}`;
  const browsers = await Promise.all(Array.from({ length: Number(parallel) }, () => launchChromium()));
  let failed = 0;
  let total = 0;
  try {
    for (let round = 0; round < Number(rounds); round++) {
      const results = await Promise.all(browsers.map((browser, i) => visit(browser, origin, `${round}-${i}`)));
      for (const result of results) {
        total += 1;
        if (result) {
          failed += 1;
          console.log(`round ${round}: ${result}`);
        }
      }
    }
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${failed} of ${total} visits found a dialog still open after «بستن»`);
  process.exit(failed ? 1 : 0);
}

main().catch((error: Error) => {
  console.error(`dialog stress: ${error.message}`);
  process.exit(1);
});
