// Screenshots of every screen at the phone, tablet and desktop sizes the app must hold at, for a
// person to look at: npx tsx e2e/screenshots.ts [web build dir]. Without a build dir it exports a
// fresh one; a given build must have been made for http://localhost:$PORT. Pictures go to e2e/artifacts/screens/<width>x<height>/.
// CONTRAST=more takes them as a browser that asks for more contrast does, into screens-contrast/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO, SIZES, contextAt, launchChromium, openWithUnreadableStore, startDemo, visible as visibleText } from './helpers';

const MORE_CONTRAST = process.env.CONTRAST === 'more';
const OUT = path.join(__dirname, 'artifacts', MORE_CONTRAST ? 'screens-contrast' : 'screens');
const CAR = DEMO.car;
const visible = (page: Page, value: string) => visibleText(page, value).first();

async function shoot(page: Page, dir: string, name: string) {
  await page.waitForTimeout(400); // let transitions end
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

async function main() {
  const demo = await startDemo({ webRoot: process.argv[2], port: Number(process.env.PORT ?? 0), name: 'shots' });
  const origin = demo.origin;
  const browser = await launchChromium();
  try {
    for (const size of SIZES) {
      const dir = path.join(OUT, size.name);
      mkdirSync(dir, { recursive: true });
      const context = await contextAt(browser, size, undefined, { contrast: MORE_CONTRAST ? 'more' : 'no-preference' });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      try {

      // The splash screen stays only while the store cannot be read.
      const broken = await openWithUnreadableStore(context, origin);
      await visible(broken, 'تلاش دوباره').waitFor();
      await shoot(broken, dir, '1-splash');
      await broken.close();

      await page.goto(origin + '/');
      await visible(page, 'ورود').waitFor();
      await shoot(page, dir, '2-login');
      await page.getByPlaceholder('شماره موبایل').focus();
      await visible(page, 'ثبت').click();
      await shoot(page, dir, '3-login-focused-message');
      await page.getByPlaceholder('شماره موبایل').click();
      await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
      await page.getByLabel('Search country code').waitFor();
      await shoot(page, dir, '4-picker');
      await page.keyboard.press('Escape');
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });

      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await visible(page, 'ثبت').click();
      await visible(page, CAR).waitFor();
      await page.waitForTimeout(4500); // the greeting's time
      await shoot(page, dir, '5-cars');
      await visible(page, CAR).click();
      await visible(page, 'تاریخ: 1403/08/21').waitFor();
      await shoot(page, dir, '6-services');
      await page.getByRole('button', { name: /^روغن موتور/ }).first().click();
      await visible(page, 'بستن').waitFor();
      await shoot(page, dir, '7-dialog');
      } catch (error) {
        await page.screenshot({ path: path.join(dir, 'failed.png') });
        throw error;
      }
      await context.close();
      console.log(`${size.name}: ${dir}`);
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((error: Error) => {
  console.error(`screenshots: ${error.message}`);
  process.exit(1);
});
