// Busy-machine check of the detail dialog: several browsers at once each open a car and read four
// tags one after another, clicking «بستن» at once each time, as the browser tests do.
//   npm run check:dialogs -- [web build dir] [rounds] [browsers at once]
// A given build must have been made for http://localhost:$PORT. Prints how many visits found a
// dialog still open after its «بستن»; exits 1 if any did.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { ARTIFACTS, DEMO, launchChromium, startDemo, submitNumber, visible } from '../../tools/browser';

async function visit(browser: Browser, origin: string, name: string): Promise<string | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const text = (value: string) => visible(page, value);
  let step = 'the cars';
  try {
    await submitNumber(page, origin);
    await text(DEMO.car).click();
    await text(DEMO.oldestService).waitFor();
    for (const tag of DEMO.tags) {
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
  const demo = await startDemo({ webRoot: given, port: Number(process.env.PORT ?? 0), name: 'stress' });
  const origin = demo.origin;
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
    await demo.close();
  }
  console.log(`${failed} of ${total} visits found a dialog still open after «بستن»`);
  process.exit(failed ? 1 : 0);
}

main().catch((error: Error) => {
  console.error(`dialog stress: ${error.message}`);
  process.exit(1);
});
