// The typical visit: the login, the cars, a car's services, a tag's dialog, and the logout.
import type { E2eCase } from '../helpers';
import { DEMO, expectVisible, login, visible } from '../helpers';

/**
 * Each entry pairs a name with a run function that drives one browser page through the Persian
 * screens; it passes by resolving and fails by throwing, most often from a wait that runs out of
 * time. The runner opens a fresh browser context per case, so no login carries over and a case
 * that needs one calls login first. The demo server behind the pages is shared by the whole run.
 * Checks made with count() look once without waiting, so they follow a wait that settles the
 * screen.
 */
export const cases: E2eCase[] = [
  {
    name: 'a page load logs nothing in the console (the start, a reload at a car page and an item history); the scripts come after the launch icon',
    run: async ({ page, origin }) => {
      const logged: string[] = [];
      // Attached before the first goto, so messages from the load itself are caught; it keeps
      // filling the same array until the case ends.
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') logged.push(`${page.url()}: ${message.text()}`);
      });
      await page.goto(origin + '/');
      await expectVisible(page, 'ورود');
      // Warnings can arrive after the login text shows, so the check below waits a second for
      // them.
      await page.waitForTimeout(1000);
      if (logged.length) throw new Error(logged.join('\n'));
      // The app's scripts are asked for once the launch icon has been painted, never before.
      const [paint, scripts] = await page.evaluate(
        () =>
          [
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('/_expo/static/js/'))
              .map((entry) => entry.startTime),
          ] as const,
      );
      // Math.min of an empty list is Infinity, which is never below paint, so the length needs its
      // own test. With paint at 120, scripts at 150 and 300 pass, while one at 90 fails.
      if (paint === undefined || !scripts.length || Math.min(...scripts) < paint)
        throw new Error(
          `the first script asked for at ${Math.min(...scripts)} ms, the launch icon painted at ${paint} ms`,
        );
      // Paper's message bar asks for a native driver when it shows (the greeting): not a page load.
      await login(page, origin);
      await visible(page, DEMO.car).click();
      await visible(page, DEMO.newestService).waitFor();
      const carPage = page.url();
      // Emptied in place, because the listener holds this very array; it drops what the login and
      // the in-app navigation logged, leaving only the two full loads below.
      logged.length = 0;
      for (const address of [carPage, carPage + '/items/engine-oil']) {
        await page.goto(address);
        // Accepts the date with or without its prefix, so one wait serves both addresses; first()
        // is needed because waitFor throws when a locator matches several elements.
        await visible(page, DEMO.newestService.replace('تاریخ: ', ''))
          .or(visible(page, DEMO.newestService))
          .first()
          .waitFor();
        await page.waitForTimeout(1000);
      }
      if (logged.length) throw new Error(logged.join('\n'));
    },
  },
  {
    name: 'first start: splash, login with its three checks, the greeting and the cars',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await expectVisible(page, 'ورود');
      const field = page.getByPlaceholder('شماره موبایل');
      const submit = visible(page, 'ثبت');

      await submit.click();
      await expectVisible(page, 'لطفا این فیلد را تکمیل کنید');
      // This is both too short and led by a zero; the zero message is the one expected, so that
      // check must win over the length check.
      await field.pressSequentially('0912');
      await submit.click();
      await expectVisible(page, 'نیازی به صفر ابتدای شماره موبایل نیست');
      // pressSequentially adds to what the field already holds, so it is cleared before each new
      // number.
      await field.fill('');
      await field.pressSequentially('912 345');
      await submit.click();
      await expectVisible(page, 'شماره موبایل وارد شده باید ده رقمی باشد');

      await field.fill('');
      await field.pressSequentially('۹۱۲۳۴۵۶۷۸۹');
      // Persian digits typed in must be held as ASCII ones; read before the submit, while the
      // login screen is still there.
      if ((await field.inputValue()) !== '9123456789') throw new Error(`field holds ${await field.inputValue()}`);
      await submit.click();
      await expectVisible(page, 'خوش آمدید');
      await expectVisible(page, 'لیست خودرو ها:');
      await expectVisible(page, DEMO.car);
      await expectVisible(page, 'نام خودرو: تویوتا کمری هیبرید');
      await expectVisible(page, 'آخرین تاریخ سرویس: تاکنون سرویس نشده');
    },
  },
  {
    name: 'a reload goes straight to the cars',
    run: async ({ page, origin }) => {
      await login(page, origin);
      const started = Date.now();
      await page.reload();
      await visible(page, DEMO.car).waitFor();
      // The time is only printed; no limit is set on it beyond the wait's own timeout.
      console.log(`        reload to first car card: ${Date.now() - started} ms`);
      if (await page.getByPlaceholder('شماره موبایل').count()) throw new Error('the login screen showed');
    },
  },
  {
    name: 'a car, its services, a tag, the dialog and its close button',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'آخرین تاریخ سرویس: 1403/08/21');
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await expectVisible(page, 'کیلومتر سرویس بعدی: 125000');
      await expectVisible(page, 'تاریخ: 1401/10/05');

      await page.getByRole('button', { name: 'روغن موتور' }).first().click();
      await expectVisible(page, 'نام سرویس: روغن موتور');
      await expectVisible(page, 'وضعیت: تعویض شد');
      // The grade in one left-to-right run that does not break.
      await expectVisible(page, 'نوع روغن: توتال کوارتز \u20669000\u00a05W-\u206040\u2069');
      await expectVisible(page, 'کیلومتر بعدی تعویض: 125000');
      await visible(page, 'بستن').click();
      // The next dialog shows the same status text, so this one must be gone first, or the old
      // text could satisfy the next check.
      await visible(page, 'نام سرویس: روغن موتور').waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'فیلتر هواکش' }).first().click();
      await expectVisible(page, 'وضعیت: تعویض شد');
      if ((await visible(page, 'بستن').count()) !== 1) throw new Error('expected one close button');
      // The runner's viewport is 390 by 844, so this point lies 10 pixels from the left edge and
      // 14 above the bottom.
      await page.mouse.click(10, 830); // outside the dialog
      await visible(page, 'نام سرویس: فیلتر هواکش').waitFor({ state: 'hidden' });

      await page.getByLabel('بازگشت').click();
      await expectVisible(page, 'نام خودرو: پراید 131');
    },
  },
  {
    name: 'logout from the service page forgets the number for good',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await page.getByLabel('خروج').last().click();
      await expectVisible(page, 'ورود');
      // getByLabel also matches elements that are not visible, so even a hidden back arrow fails
      // the case.
      if (await page.getByLabel('بازگشت').count()) throw new Error('a back arrow leads to the old cars');
      if (await visible(page, DEMO.car).count()) throw new Error('the old cars are still on screen');
      // A number still stored would bring the cars back here, as the reload case above expects for
      // a logged-in visitor.
      await page.reload();
      await expectVisible(page, 'ورود');
    },
  },
  {
    name: 'a dialog opened right after another one closed stays put, and its close button works',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'تاریخ: 1401/10/05');
      for (let round = 0; round < 3; round++) {
        await page.getByRole('button', { name: 'روغن موتور' }).first().click();
        await visible(page, 'بستن').click();
        // At once, as a customer reading tag after tag does.
        await page.getByRole('button', { name: 'فیلتر هواکش' }).first().click();
        await expectVisible(page, 'نام سرویس: فیلتر هواکش');
        // A handle stays tied to this one DOM node, whereas a locator would search again and
        // quietly find a replacement; isConnected below therefore tells whether the node itself
        // survived.
        const close = await visible(page, 'بستن').elementHandle();
        await page.waitForTimeout(600);
        // A dialog that was still fading out was taken down and put up again here, and a click
        // on «بستن» at that moment was lost.
        if (!(await close!.evaluate((node) => node.isConnected))) {
          throw new Error('the open dialog was taken down and put up again');
        }
        await visible(page, 'بستن').click();
        // Each round must end with the dialog gone, so the next one starts from the bare page.
        await visible(page, 'نام سرویس: فیلتر هواکش').waitFor({ state: 'hidden' });
      }
    },
  },
];
