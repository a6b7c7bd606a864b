// The browser's back, forward and reload, and addresses typed in.
import type { Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, expectVisible, login, visible } from '../helpers';

/**
 * Walks the browser's own history through the app and checks after each move that address and
 * screen agree. The first case covers the ordinary screens and what remains reachable after a
 * logout; the second covers the step an open dialog adds. Where something must not appear, the
 * code pauses or waits for a known screen first, because count reads the page at once.
 */
export const cases: E2eCase[] = [
  {
    name: 'browser back, forward and reload follow the screens; a logout leaves no way back to the cars',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await expectPath(page, '/cars');
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      const carPath = new URL(page.url()).pathname;
      // Only the shape is checked, such as /cars/12, so the case does not depend on the id the
      // server gave the car.
      if (!/^\/cars\/\d+$/.test(carPath)) throw new Error(`a car page at ${carPath}`);

      await page.goBack();
      await expectPath(page, '/cars');
      await expectVisible(page, 'نام خودرو: پراید 131');
      await page.goForward();
      await expectPath(page, carPath);
      await expectVisible(page, 'تاریخ: 1403/08/21');

      await page.reload();
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await page.getByLabel('بازگشت').click();
      await expectPath(page, '/cars');
      await expectVisible(page, 'نام خودرو: پراید 131');

      // An id that is not one of the customer's cars shows his cars.
      await page.goto(origin + '/cars/999999');
      await expectPath(page, '/cars');
      await expectVisible(page, DEMO.car);

      await visible(page, DEMO.car).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await page.getByLabel('خروج').last().click();
      await expectVisible(page, 'ورود');
      await expectPath(page, '/login');
      // Kept as functions so that each move runs only in its turn, with the checks after it. A
      // forward with nothing ahead resolves without moving, so the second one does not fail by
      // itself.
      const moves = [() => page.goBack(), () => page.goForward(), () => page.goForward(), () => page.reload()];
      for (const move of moves) {
        await move();
        await page.waitForTimeout(500);
        if (await visible(page, DEMO.car).count()) throw new Error(`the forgotten number's cars at ${page.url()}`);
        // Wherever the browser's history goes in the app, the address is the screen's that shows.
        const at = new URL(page.url()).pathname;
        if (at !== '/login' && (await visible(page, 'ورود').count())) throw new Error(`the login shows at ${at}`);
      }
      // Typing the car's old address must lead to the login too; the login is awaited first, so
      // the count below reads a settled screen.
      await page.goto(origin + carPath);
      await expectVisible(page, 'ورود');
      if (await visible(page, DEMO.car).count()) throw new Error('a car page of the forgotten number');
    },
  },
  {
    name: "a dialog's history step: none left behind by a reload, and no forward step onto a closed dialog",
    run: async ({ page, origin }) => {
      const dialogLine = 'نام سرویس: روغن موتور';
      // Returns only once the dialog's line shows, so the reload or close that follows acts on an
      // open dialog.
      const openDialog = async () => {
        await page
          .getByRole('button', { name: /^روغن موتور/ })
          .first()
          .click();
        await expectVisible(page, dialogLine);
      };
      await login(page, origin);
      await visible(page, DEMO.car).click();
      await expectVisible(page, DEMO.newestService);
      const carPath = new URL(page.url()).pathname;

      // Reloaded with the dialog open: the page comes back without it, and back leaves the car.
      await openDialog();
      await page.reload();
      await expectVisible(page, DEMO.newestService);
      if (await visible(page, dialogLine).count()) throw new Error('the dialog came back with the reload');
      await page.goBack();
      await expectPath(page, '/cars');
      await expectVisible(page, 'نام خودرو: پراید 131');

      // Closed by back (or by «بستن»), the dialog is no step forward: forward changes nothing,
      // and the next back leaves the car at once.
      for (const close of [() => page.goBack(), () => visible(page, 'بستن').click()]) {
        // Each round begins and ends on the cars list, so both ways of closing are tried from the
        // same start.
        await visible(page, DEMO.car).click();
        await expectVisible(page, DEMO.newestService);
        await openDialog();
        await close();
        await visible(page, dialogLine).waitFor({ state: 'hidden' });
        await page.goForward();
        await page.waitForTimeout(500);
        await expectPath(page, carPath);
        if (await visible(page, dialogLine).count()) throw new Error('forward opened the dialog again');
        // A single back has to be enough: a step left by the dialog would keep the address on the
        // car, and the check below would time out.
        await page.goBack();
        await expectPath(page, '/cars');
        await expectVisible(page, 'نام خودرو: پراید 131');
      }
    },
  },
];

/**
 * Waits up to ten seconds for the path, ignoring query and hash. It returns at once when the path
 * already matches, so a check that nothing moved needs a pause before it.
 */
async function expectPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}
