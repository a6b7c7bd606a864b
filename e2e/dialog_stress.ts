// Opens and closes the detail dialog many times with the CPU slowed down, as on a busy machine:
// npx tsx e2e/dialog_stress.ts [web build dir] [rounds] [slowdown]. Exits 1 if the dialog ever
// stayed open after «بستن».
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../server/serve';
import { buildWebApp } from '../server/web_build';
import { launchChromium } from './chromium';

/**
 * Counts how often the detail dialog fails to close on a slowed page. After the login each round
 * opens a tag, clicks the close button and gives the dialog's name line five seconds to vanish; a
 * timeout is counted and photographed, and the run goes on. Any other failure passes through the
 * cleanup and reaches the catch at the bottom, which also exits with 1.
 */
async function main() {
  const [given, rounds = '40', slowdown = '8'] = process.argv.slice(2);
  const work = mkdtempSync(path.join(tmpdir(), 'workshop-stress-'));
  const webRoot = given ? path.resolve(given) : path.join(work, 'web');
  const { server, db, port } = await startServer({ dbFile: path.join(work, 's.sqlite'), webRoot, port: Number(process.env.PORT ?? 0) });
  const origin = `http://localhost:${port}`;
  if (!given) buildWebApp(origin, webRoot);
  const browser = await launchChromium();
  let stuck = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(30_000);
    const visible = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
    await page.goto(origin + '/');
    await page.getByPlaceholder('شماره موبایل').fill('9123456789');
    await visible('ثبت').click();
    await visible('نام خودرو: پژو 206 تیپ 5').click();
    await visible('تاریخ: 1403/08/21').waitFor();
    const cdp = await page.context().newCDPSession(page);
    // Set after the login, so only the rounds run slowed down: a rate of 8 makes the CPU eight
    // times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(slowdown) });
    const tags = page.getByRole('button', { name: /^(روغن|فیلتر|صافی|آب)/ });
    for (let i = 0; i < Number(rounds); i++) {
      // Rounds 0 to 8 click the first nine matching tags and round 9 starts over with the first,
      // so the page must show at least nine.
      await tags.nth(i % 9).click();
      await visible('بستن').click();
      try {
        await page.getByText(/^نام سرویس: /).filter({ visible: true }).waitFor({ state: 'hidden', timeout: 5000 });
      } catch {
        stuck += 1;
        console.log(`round ${i}: the dialog stayed open`);
        await page.screenshot({ path: path.join(__dirname, 'artifacts', `stuck-${i}.png`) });
        // Tries both ways out of a stuck dialog, since one left open would cover the tags of the
        // next round.
        await page.keyboard.press('Escape');
        await page.mouse.click(5, 5);
      }
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    db.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`${stuck} of ${rounds} rounds left the dialog open`);
  // Comes after the finally block because process.exit ends the process at once and would skip the
  // cleanup.
  process.exit(stuck ? 1 : 0);
}

main().catch((error: Error) => {
  console.error(`dialog stress: ${error.message}`);
  process.exit(1);
});
