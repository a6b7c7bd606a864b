// A failing or stopped server: the failure shows, retry recovers, and nothing of the look changes.
import type { Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, expectVisible, login, submitNumber, visible } from '../helpers';

/**
 * Makes the server fail in two ways, by a faked 500 answer and by really stopping it, and checks
 * what the screen shows before and after a tap on retry. The first case follows the data: the
 * failure text, then the cars or services. The second follows the fonts through the same stop and
 * restart. Both start the server again before tapping retry, which must recover without a reload.
 */
export const cases: E2eCase[] = [
  {
    name: 'a failing or stopped server shows the failure, and retry recovers',
    run: async ({ page, origin, setServerRunning }) => {
      // Answered inside the browser, so the server itself keeps running. It must be in place
      // before the number is submitted, or the first load would succeed.
      await page.route('**/app/api/cars/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await submitNumber(page, origin);
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      // An error must not be read as an empty list, which would tell a customer with cars that he
      // has none.
      if (await visible(page, 'تاکنون خودرویی با شماره موبایل شما سرویس نشده است').count()) {
        throw new Error('a failure was shown as "no cars"');
      }
      // Takes the same pattern as the route above; otherwise the fake answer would stay and retry
      // would fail again.
      await page.unroute('**/app/api/cars/**');
      await visible(page, 'تلاش دوباره').click();
      await expectVisible(page, DEMO.car);

      await setServerRunning(false);
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      // The car's last kilometre stays readable next to the failure; only the services are
      // missing.
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await setServerRunning(true);
      await visible(page, 'تلاش دوباره').click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
    },
  },
  {
    name: 'fonts are ready before the first screen; a dropped connection changes nothing of the look',
    run: async ({ page, origin, setServerRunning }) => {
      await login(page, origin);
      await expectFontsReady(page);
      await setServerRunning(false);
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      await expectFontsReady(page);
      await setServerRunning(true);
      await visible(page, 'تلاش دوباره').click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await expectFontsReady(page);
    },
  },
];

/**
 * A face counts as ready only with status "loaded"; one that is declared but not yet used is
 * "unloaded" and fails.
 */
async function expectFontsReady(page: Page) {
  const faces = await page.evaluate(() =>
    [...document.fonts].map((face) => ({ family: face.family.replace(/"/g, ''), status: face.status })),
  );
  const bad = faces.filter((face) => face.status !== 'loaded');
  const families = new Set(faces.map((face) => face.family));
  // Checked separately, since a page that declares no faces at all would have no bad ones and
  // pass.
  const missing = ['IranYekan', 'material', 'material-community'].filter((family) => !families.has(family));
  if (bad.length || missing.length) {
    throw new Error(`fonts not ready: ${JSON.stringify(bad)}; missing ${missing.join(', ')}`);
  }
}
