// Off the happy path: back with a dialog or sheet open, a mistyped address, the picker's script
// failing to arrive, where focus goes after a move, double taps and early keys.
import type { Locator, Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, login, visible as text } from '../helpers';

/**
 * Takes the app through interruptions and checks what is left on screen, at which address, and
 * where focus lies. The text helpers wait for a state, while the address and focus checks pause
 * briefly and read once. A step that may take longer than that pause therefore needs a wait on the
 * screen before the check. Each case starts from the login screen or logs in by itself, so none
 * relies on what another left behind.
 */
const CAR = DEMO.car;
const SERVICE_DATE = DEMO.newestService;
const visible = (page: Page, value: string) => text(page, value).waitFor({ state: 'visible' });
const hidden = (page: Page, value: string) => text(page, value).waitFor({ state: 'hidden' });
const path = (page: Page) => new URL(page.url()).pathname;

async function openCar(page: Page) {
  await text(page, CAR).click();
  await visible(page, SERVICE_DATE);
}

/**
 * The pattern fixes only the start of the label, so a tag whose label goes on after the name
 * matches too; the first in page order is taken.
 */
const engineOilTag = (page: Page) => page.getByRole('button', { name: /^روغن موتور/ }).first();

/**
 * Reads the address once after the pause rather than polling for it. Polling would pass at once
 * while the old address still stands, and miss a wrong move that follows.
 */
async function expectPath(page: Page, expected: string, when: string) {
  await page.waitForTimeout(300); // a move the browser's back might still start
  if (path(page) !== expected) throw new Error(`${when}: at ${path(page)}, not ${expected}`);
}

/**
 * Accepts focus on the element itself, inside it, or on something that contains it, and names the
 * moment in the error.
 */
async function expectFocusIn(locator: Locator, when: string) {
  await locator.page().waitForTimeout(100);
  const within = await locator.evaluate((node) => {
    const active = document.activeElement;
    // The body contains every visible element, so without this exclusion focus that fell back to
    // the body would pass for any locator.
    return active !== null && active !== document.body && (node.contains(active) || active.contains(node));
  });
  if (!within) {
    // Runs only for the error message: the tag name with the label, or else the text, cut to 40
    // characters.
    const focused = await locator.page().evaluate(() => {
      const node = document.activeElement as HTMLElement | null;
      return node
        ? `${node.tagName} "${(node.getAttribute('aria-label') ?? node.textContent ?? '').slice(0, 40)}"`
        : 'nothing';
    });
    throw new Error(`${when}: focus is on ${focused}`);
  }
}

export const cases: E2eCase[] = [
  {
    name: 'browser back closes only an open dialog or picker sheet',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await page.getByPlaceholder('شماره موبایل').focus();
      await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
      await page.getByLabel('Search country code').waitFor();
      await page.goBack();
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
      await expectPath(page, '/login', 'back with the picker open');
      await visible(page, 'ورود');

      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await text(page, 'ثبت').click();
      await visible(page, CAR);
      await openCar(page);
      // Taken before the dialog opens, so the checks below show that neither opening nor closing
      // it moved the address.
      const carPath = path(page);
      await engineOilTag(page).click();
      await visible(page, 'نام سرویس: روغن موتور');
      await page.goBack();
      await hidden(page, 'نام سرویس: روغن موتور');
      await expectPath(page, carPath, 'back with the dialog open');
      await visible(page, SERVICE_DATE);

      // Closed by its button, the dialog leaves no step behind: the next back leaves the car.
      await engineOilTag(page).click();
      await text(page, 'بستن').click();
      // The dialog has to be gone before the next back, or that back could be spent on closing it
      // instead of leaving the car.
      await hidden(page, 'نام سرویس: روغن موتور');
      await expectPath(page, carPath, 'the dialog closed by «بستن»');
      await page.goBack();
      await expectPath(page, '/cars', 'back after the dialog closed');
      await visible(page, 'نام خودرو: پراید 131');
    },
  },
  {
    name: 'a mistyped address opens the app at its start, with a 404; the API keeps JSON',
    run: async ({ page, origin }) => {
      const answer = await page.goto(origin + '/no/such/page');
      // goto hands over the answer to the page request itself, so the status can be checked
      // although the app still opens on it. No answer at all fails here too.
      if (answer?.status() !== 404) throw new Error(`the mistyped address answered ${answer?.status()}`);
      await visible(page, 'ورود');
      await expectPath(page, '/login', 'the mistyped address');
      // The header asks for HTML as a browser opening an address would, so the API must keep its
      // JSON even then; the body is compared to the letter.
      const api = await page.request.get(origin + '/app/api/no/such', { headers: { accept: 'text/html' } });
      if (api.status() !== 404 || (await api.text()) !== '{"error":"not found"}') {
        throw new Error(`the API answered ${api.status()} ${await api.text()}`);
      }
      await login(page, origin);
      await page.goto(origin + '/cars/12/more');
      await visible(page, CAR);
    },
  },
  {
    name: "the picker's script failing to arrive is told, and each tap asks again",
    // The worker would answer from its cache what page.route fails.
    serviceWorkers: 'block',
    run: async ({ page, origin }) => {
      let requests = 0;
      // The route handler reads this at each request, so one handler serves both the failing phase
      // and the recovery at the end.
      let failing = true;
      // The picker comes in the script after the first screen, with the car screens.
      await page.route(/\/later-[0-9a-f]+\.js$/, async (route) => {
        // Counted before the choice below, so requests that are let through count as well.
        requests += 1;
        if (!failing) return route.continue();
        // A slow connection that drops in the end.
        await new Promise((resolve) => setTimeout(resolve, 800));
        return route.abort('internetdisconnected');
      });
      await page.goto(origin + '/');
      await visible(page, 'ورود');
      const callingCode = page.getByRole('button', { name: /پیش‌شماره کشور/ });
      const message = 'فهرست کشورها دریافت نشد؛ دوباره امتحان کنید';
      // The load ahead of any tap has failed by now, unseen.
      await page.waitForTimeout(1200);
      // One request and no message is the starting point: the early load has failed silently, and
      // any later request comes from a tap.
      if (requests !== 1 || (await text(page, message).count())) throw new Error('the load ahead was not as expected');
      for (let tap = 1; tap <= 2; tap++) {
        // Taken anew for each tap, so the second tap cannot pass on the first one's request. The
        // check asks for at least one more, not exactly one.
        const before = requests;
        await page.getByPlaceholder('شماره موبایل').focus();
        await callingCode.click();
        // The 800 ms the handler holds each failing request is what leaves time to see this
        // indicator.
        await page.getByLabel('در حال دریافت اطلاعات').waitFor();
        await visible(page, message);
        await page.getByLabel('در حال دریافت اطلاعات').waitFor({ state: 'hidden' });
        if (requests <= before) throw new Error(`tap ${tap} did not ask for the picker again`);
        // The message must go by itself before the next round, or the second tap could pass on the
        // first tap's message.
        await page.getByText(message).waitFor({ state: 'hidden', timeout: 8000 });
      }
      // The page is not reloaded, so the picker must recover from the earlier failures within the
      // same page.
      failing = false;
      await page.getByPlaceholder('شماره موبایل').focus();
      await callingCode.click();
      await page.getByLabel('Search country code').waitFor();
    },
  },
  {
    name: "focus after a move: the new screen's top bar, or the car just left",
    run: async ({ page, origin }) => {
      // A locator is looked up at each use, so this one finds the bar of whichever screen is
      // showing then.
      const topBar = page.getByRole('banner').filter({ visible: true });
      await page.goto(origin + '/');
      await visible(page, 'ورود');
      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await page.getByPlaceholder('شماره موبایل').press('Enter');
      await visible(page, CAR);
      await expectFocusIn(topBar, 'after the login');
      // Tab shows that focus really starts at the top: the next stop is the logout button, and the
      // one after it the first car.
      await page.keyboard.press('Tab');
      await expectFocusIn(page.getByLabel('خروج').filter({ visible: true }), 'Tab after the login');
      await page.keyboard.press('Tab');
      await expectFocusIn(page.getByTestId('car-card').first(), 'two Tabs after the login');

      await page.keyboard.press('Enter');
      await visible(page, SERVICE_DATE);
      await expectFocusIn(topBar, 'on the car page');
      await page.goBack();
      await visible(page, 'نام خودرو: پراید 131');
      // The card is picked by the car's name, not its place in the list, so focus on another car
      // fails.
      await expectFocusIn(page.getByTestId('car-card').filter({ hasText: CAR }), 'after browser back');

      await text(page, CAR).click();
      await visible(page, SERVICE_DATE);
      await page.getByLabel('بازگشت').click();
      await visible(page, 'نام خودرو: پراید 131');
      await expectFocusIn(page.getByTestId('car-card').filter({ hasText: CAR }), 'after the back arrow');

      await page.getByLabel('خروج').filter({ visible: true }).click();
      await visible(page, 'ورود');
      await expectFocusIn(text(page, 'ورود'), 'after the logout');
    },
  },
  {
    name: 'a double tap on a tag leaves its dialog open; Escape closes the picker at once',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await openCar(page);
      await engineOilTag(page).dblclick();
      // The count below reads once without waiting, so a close set off by the second click needs
      // this time to show.
      await page.waitForTimeout(600);
      if (!(await text(page, 'نام سرویس: روغن موتور').count())) throw new Error('the double tap closed the dialog');
      // A tap around it, a moment later, still closes it.
      await page.mouse.click(10, 830);
      await hidden(page, 'نام سرویس: روغن موتور');

      await page.getByLabel('خروج').filter({ visible: true }).click();
      await visible(page, 'ورود');
      await page.getByPlaceholder('شماره موبایل').focus();
      await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
      // Attached is enough here: Escape is pressed as soon as the field is in the page, without
      // waiting for it to be visible.
      await page.getByLabel('Search country code').waitFor({ state: 'attached' });
      await page.keyboard.press('Escape');
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
      await expectPath(page, '/login', 'Escape in the picker');
    },
  },
];
