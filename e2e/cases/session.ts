// The customer's session: logout in the states a reload leaves behind.
import type { E2eCase } from '../helpers';
import { DEMO, expectVisible, login, visible } from '../helpers';

/**
 * Logs out while the car request of a reloaded page is held back, then lets the answer through and
 * checks that it brings nothing back. The route is set after login, so the first car request
 * passes freely, and release comes only once the login screen shows.
 */
export const cases: E2eCase[] = [
  {
    name: 'a logout right after a reload, the cars still on their way, ends on the login for good',
    run: async ({ page, origin }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await login(page, origin);

      // The car request after the reload is held until the customer has logged out.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/app/api/cars/**', async (route) => {
        await released;
        // The logout may have ended this request already; the catch keeps a failed continue from
        // surfacing as an unhandled rejection.
        await route.continue().catch(() => {});
      });
      await page.reload();
      await page.getByLabel('خروج').click();
      await expectVisible(page, 'ورود');
      release();
      // There is no event for cars that do not appear, so the late answer gets a second to take
      // effect before the checks.
      await page.waitForTimeout(1000);

      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      if (new URL(page.url()).pathname !== '/login') throw new Error(`ended at ${page.url()}`);
      if (await visible(page, DEMO.car).count()) throw new Error("the late answer's cars are on screen");
      if ((await page.evaluate(() => window.localStorage.getItem('phone_number'))) !== null) {
        throw new Error('the number is still stored');
      }
      await page.reload();
      await expectVisible(page, 'ورود');
    },
  },
];
