// The care board and one item's history on the demo's 10,000-service car.
import type { Page } from 'playwright-core';

import { boardLines } from '../../src/domain/care_board';
import type { E2eCase } from '../helpers';
import { LONG_DEMO, history, openWithStoredNumber, visible } from '../helpers';

/**
 * Opens the demo's longest history in the browser and compares the board's rows with the lines
 * boardLines computes from the server's own answer. The case then opens an item's history, returns
 * by browser back, by keyboard and by the app's back button, and reloads. The expected lines are
 * fetched once and serve both comparisons, before and after the reload. The car's path, read once
 * from the address, is the base of the later address checks: the board sits at /items below it, an
 * item one level deeper.
 */
const rows = (page: Page) => page.locator('[data-testid^="board-row-"]').filter({ visible: true });

/**
 * Polls the path alone, ignoring query and hash, and fails after ten seconds, so it can directly
 * follow a click.
 */
async function expectPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

/** The rows' names from the demo server's own answer, as the app computes them. */
async function expectedLines(origin: string): Promise<string[]> {
  const { car, services } = await history(origin, LONG_DEMO.number, LONG_DEMO.carName);
  return boardLines(car, services);
}

/**
 * Prints the duration but sets no limit: a slow step fails only through the timeouts inside it,
 * and a failed step prints nothing.
 */
async function timed(what: string, step: () => Promise<void>) {
  const started = Date.now();
  await step();
  console.log(`        ${what} in ${Date.now() - started} ms`);
}

export const cases: E2eCase[] = [
  {
    name: "care board: 10,000 services at a glance, an item's history, back, the keyboard and a reload",
    run: async ({ page, origin }) => {
      // Not awaited yet, so the server's answer is fetched while the page opens; the comparison
      // below awaits it.
      const expected = expectedLines(origin);
      await openWithStoredNumber(page, origin, LONG_DEMO.number);
      await visible(page, LONG_DEMO.car).click();
      await visible(page, LONG_DEMO.newestService).waitFor();
      const carPath = new URL(page.url()).pathname;

      // The two taps as on a slow phone.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await timed('the board shown (CPU slowed 4x)', async () => {
        await page.getByRole('button', { name: 'وضعیت قطعات' }).filter({ visible: true }).click();
        // nth counts from zero, so this waits for a ninth visible row, not just the first one
        // drawn.
        await rows(page).nth(8).waitFor();
      });
      await expectPath(page, `${carPath}/items`);
      // Names come in page order, so the comparison covers the order of the rows as well as their
      // text.
      const names = async () => rows(page).evaluateAll((all) => all.map((row) => row.getAttribute('aria-label')));
      const lines = await expected;
      if (JSON.stringify(await names()) !== JSON.stringify(lines)) {
        throw new Error(`the board's rows read:\n${(await names()).join('\n')}\nnot:\n${lines.join('\n')}`);
      }
      // The demo's newest service did not look at the engine oil; the one before inspected it after
      // the one before that replaced it.
      if (!lines[0].includes('، آخرین تعویض: 1403/09/28 در کیلومتر 519900، '))
        throw new Error(`engine oil: ${lines[0]}`);

      await timed("the engine oil's history shown (CPU slowed 4x)", async () => {
        await rows(page).first().click();
        await visible(page, 'تعداد سرویس‌ها: 5000').waitFor();
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expectPath(page, `${carPath}/items/engine-oil`);
      await visible(page, 'تاریخ: 1403/09/29').first().waitFor();

      // Back on the board, focus is on the row left from; Enter opens it again.
      await page.goBack();
      await expectPath(page, `${carPath}/items`);
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'board-row-engine-oil');
      // One Tab from the restored row must reach the row after it, so the Enter below opens the
      // gearbox oil.
      await page.keyboard.press('Tab');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'board-row-gearbox-oil');
      await page.keyboard.press('Enter');
      await expectPath(page, `${carPath}/items/gearbox-oil`);
      await page.getByLabel('بازگشت').filter({ visible: true }).click();
      await expectPath(page, `${carPath}/items`);

      await page.reload();
      await timed('the board after a reload at its address', () => rows(page).nth(8).waitFor({ timeout: 30_000 }));
      if (JSON.stringify(await names()) !== JSON.stringify(lines)) throw new Error('another board after the reload');
      await page.getByLabel('بازگشت').filter({ visible: true }).click();
      await expectPath(page, carPath);
      await visible(page, LONG_DEMO.newestService).waitFor();
    },
  },
];
