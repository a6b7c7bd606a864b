/*
 * Drives the app in a browser through Playwright and exports the checks as a list of named cases,
 * where a case passes when its run resolves and fails when it throws. Most steps act on the page
 * and then wait for an exact text, so the wait both checks the result and keeps the next step from
 * starting early. Cases that need a known customer go through login, which ends with the car list
 * on screen. The layout, font, focus and accessibility helpers stand below the list and read the
 * page as it is at that moment. Layout and accessibility findings are gathered first and thrown
 * together.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import type { E2eCase } from './run';
import { SIZES, fontScaleScript, openWithUnreadableStore } from './sizes';

const CAR = 'نام خودرو: پژو 206 تیپ 5';
// Screens beneath the top one stay mounted; only what the customer can see counts.
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/**
 * Returns right after the click, without waiting for an outcome, so a caller can expect either the
 * cars or a failure message.
 */
async function submitNumber(page: Page, origin: string, number = '9123456789') {
  await page.goto(origin + '/');
  await page.getByPlaceholder('شماره موبایل').fill(number);
  await text(page, 'ثبت').click();
}

/**
 * Once this resolves, the list has loaded and the car can be clicked; the cases that call it rely
 * on that.
 */
async function login(page: Page, origin: string) {
  await submitNumber(page, origin);
  await text(page, CAR).waitFor();
}

/**
 * Playwright's waitFor is strict: the text must match one visible element, so a second visible
 * copy fails the step just as a missing one does after the timeout.
 */
async function expectVisible(page: Page, value: string) {
  await text(page, value).waitFor({ state: 'visible' });
}

export const cases: E2eCase[] = [
  {
    name: 'first start: splash, login with its three checks, the greeting and the cars',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await expectVisible(page, 'ورود');
      const field = page.getByPlaceholder('شماره موبایل');
      // Locators look the element up anew at each use, so these two stay valid while the form
      // redraws with its messages.
      const submit = text(page, 'ثبت');

      await submit.click();
      await expectVisible(page, 'لطفا این فیلد را تکمیل کنید');
      // pressSequentially sends key presses, which go through the field's own input handling, and
      // adds to what is there. Hence the fill('') before the later attempts.
      await field.pressSequentially('0912');
      await submit.click();
      await expectVisible(page, 'نیازی به صفر ابتدای شماره موبایل نیست');
      await field.fill('');
      // Six digits and a space: no leading zero, so the zero message does not apply and the length
      // message is due.
      await field.pressSequentially('912 345');
      await submit.click();
      await expectVisible(page, 'شماره موبایل وارد شده باید ده رقمی باشد');

      await field.fill('');
      await field.pressSequentially('۹۱۲۳۴۵۶۷۸۹');
      // The digits typed above are Persian; the field must hold their Latin forms, in the same
      // order, before the number is submitted.
      if ((await field.inputValue()) !== '9123456789') throw new Error(`field holds ${await field.inputValue()}`);
      await submit.click();
      await expectVisible(page, 'خوش آمدید');
      await expectVisible(page, 'لیست خودرو ها:');
      await expectVisible(page, CAR);
      await expectVisible(page, 'نام خودرو: تویوتا کمری هیبرید');
      await expectVisible(page, 'آخرین تاریخ سرویس: تاکنون سرویس نشده');
    },
  },
  {
    name: 'a reload goes straight to the cars',
    run: async ({ page, origin }) => {
      await login(page, origin);
      // The time is printed for information and has no limit of its own; a slow reload fails only
      // through the wait for the car.
      const started = Date.now();
      await page.reload();
      await text(page, CAR).waitFor();
      console.log(`        reload to first car card: ${Date.now() - started} ms`);
      // count() does not wait, so it is read after the car has appeared. The locator has no
      // visibility filter, so a login field left hidden in the page fails this too.
      if (await page.getByPlaceholder('شماره موبایل').count()) throw new Error('the login screen showed');
    },
  },
  {
    name: 'a car, its services, a tag, the dialog and its close button',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await text(page, CAR).click();
      await expectVisible(page, 'آخرین تاریخ سرویس: 1403/08/21');
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await expectVisible(page, 'کیلومتر سرویس بعدی: 125000');
      await expectVisible(page, 'تاریخ: 1401/10/05');

      // A string name matches part of the accessible name, so this finds the tag although its
      // label goes on with the status. More than one service can carry the same tag; first() keeps
      // the click unambiguous.
      await page.getByRole('button', { name: 'روغن موتور' }).first().click();
      await expectVisible(page, 'نام سرویس: روغن موتور');
      await expectVisible(page, 'وضعیت: تعویض شد');
      await expectVisible(page, 'نوع روغن: توتال کوارتز 9000 5W-40');
      await expectVisible(page, 'کیلومتر بعدی تعویض: 125000');
      await text(page, 'بستن').click();
      // Waits until the dialog has gone, so that the next tag is not clicked through it and its
      // close button is not counted below.
      await text(page, 'نام سرویس: روغن موتور').waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'فیلتر هواکش' }).first().click();
      await expectVisible(page, 'وضعیت: تعویض شد');
      if (await text(page, 'بستن').count() !== 1) throw new Error('expected one close button');
      // The point is 10 px from the left and, in a window 844 px high, 14 px from the bottom. A
      // shorter window would put it outside the page.
      await page.mouse.click(10, 830); // outside the dialog
      await text(page, 'نام سرویس: فیلتر هواکش').waitFor({ state: 'hidden' });

      await page.getByLabel('بازگشت').click();
      await expectVisible(page, 'نام خودرو: پراید 131');
    },
  },
  {
    name: 'logout from the service page forgets the number for good',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      // The list beneath stays mounted with its own controls, so the label can match more than
      // once; last() takes the one latest in the document.
      await page.getByLabel('خروج').last().click();
      await expectVisible(page, 'ورود');
      // Unlike the car check below, this also counts a back arrow that is present but hidden.
      if (await page.getByLabel('بازگشت').count()) throw new Error('a back arrow leads to the old cars');
      if (await text(page, CAR).count()) throw new Error('the old cars are still on screen');
      // Starting again from storage shows that the number is gone there too, not just from the
      // running app's memory.
      await page.reload();
      await expectVisible(page, 'ورود');
    },
  },
  {
    name: 'a failing or stopped server shows the failure, and retry recovers',
    run: async ({ page, origin, setServerRunning }) => {
      // Set up before the number is submitted, so the first request for the cars already gets the
      // 500.
      await page.route('**/app/api/cars/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await submitNumber(page, origin);
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      // Read after the failure message is up; an error reply must not be taken for an empty list.
      if (await text(page, 'تاکنون خودرویی با شماره موبایل شما سرویس نشده است').count()) {
        throw new Error('a failure was shown as "no cars"');
      }
      // The override has to go before the retry, which would otherwise get another 500.
      await page.unroute('**/app/api/cars/**');
      await text(page, 'تلاش دوباره').click();
      await expectVisible(page, CAR);

      // The cars are already loaded here, so the click opens the service page and the request for
      // its services is what fails. The summary's mileage is still expected beside the failure
      // message.
      await setServerRunning(false);
      await text(page, CAR).click();
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await setServerRunning(true);
      await text(page, 'تلاش دوباره').click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
    },
  },
  {
    name: 'a dialog opened right after another one closed stays put, and its close button works',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1401/10/05');
      for (let round = 0; round < 3; round++) {
        await page.getByRole('button', { name: 'روغن موتور' }).first().click();
        await text(page, 'بستن').click();
        // At once, as a customer reading tag after tag does.
        await page.getByRole('button', { name: 'فیلتر هواکش' }).first().click();
        await expectVisible(page, 'نام سرویس: فیلتر هواکش');
        // An element handle stays tied to this one DOM node, while a locator would quietly find a
        // replacement. If the node is no longer connected after the 600 ms, the dialog was rebuilt
        // in between.
        const close = await text(page, 'بستن').elementHandle();
        await page.waitForTimeout(600);
        // A dialog that was still fading out was taken down and put up again here, and a click
        // on «بستن» at that moment was lost.
        if (!(await close!.evaluate((node) => node.isConnected))) {
          throw new Error('the open dialog was taken down and put up again');
        }
        await text(page, 'بستن').click();
        await text(page, 'نام سرویس: فیلتر هواکش').waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'every size: fields, buttons, plates and tags inside their cards, no sideways scrolling',
    run: async ({ page, origin }) => {
      const failures: string[] = [];
      for (const size of SIZES) {
        // A context of its own gives each size fresh storage, so checkLayouts starts at the login
        // screen. browser() is null only for a context without a browser object, such as a
        // persistent one.
        const context = await page.context().browser()!.newContext({ viewport: size });
        // An init script runs before the page's own scripts on each navigation, so it has to be
        // added before checkLayouts opens the app.
        if (size.fontScale) await context.addInitScript({ content: fontScaleScript(size.fontScale) });
        const sized = await context.newPage();
        sized.setDefaultTimeout(15_000);
        try {
          // Problems carry the size's name and are collected, so one run reports them for several
          // sizes. A step that throws, such as a timeout, still ends the case at that size.
          failures.push(...(await checkLayouts(sized, origin)).map((problem) => `${size.name}: ${problem}`));
        } finally {
          await context.close();
        }
      }
      if (failures.length) throw new Error(failures.join('\n'));
    },
  },
  {
    name: 'browser back, forward and reload follow the screens; a logout leaves no way back to the cars',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await expectPath(page, '/cars');
      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      // Kept for later: forward must come back to this path, and after the logout it is opened
      // directly.
      const carPath = new URL(page.url()).pathname;
      if (!/^\/cars\/\d+$/.test(carPath)) throw new Error(`a car page at ${carPath}`);

      await page.goBack();
      await expectPath(page, '/cars');
      await expectVisible(page, 'نام خودرو: پراید 131');
      await page.goForward();
      await expectPath(page, carPath);
      await expectVisible(page, 'تاریخ: 1403/08/21');

      // Reloading on the car page must restore both the summary and the services, and the back
      // arrow must still lead to the list.
      await page.reload();
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await page.getByLabel('بازگشت').click();
      await expectPath(page, '/cars');
      await expectVisible(page, 'نام خودرو: پراید 131');

      // An id that is not one of the customer's cars shows his cars.
      await page.goto(origin + '/cars/999999');
      await expectPath(page, '/cars');
      await expectVisible(page, CAR);

      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await page.getByLabel('خروج').last().click();
      await expectVisible(page, 'ورود');
      await expectPath(page, '/login');
      // The moves run in this order on the same history: back, forward, then reload. Absence
      // cannot be waited for, so each gets 500 ms to settle before the count.
      for (const move of [() => page.goBack(), () => page.goForward(), () => page.reload()]) {
        await move();
        await page.waitForTimeout(500);
        if (await text(page, CAR).count()) throw new Error(`the forgotten number's cars at ${page.url()}`);
      }
      // Opens the old car's address directly, which tests the guard on the path itself and not
      // just the history entries.
      await page.goto(origin + carPath);
      await expectVisible(page, 'ورود');
      if (await text(page, CAR).count()) throw new Error('a car page of the forgotten number');
    },
  },
  {
    name: 'fonts are ready before the first screen; a dropped connection changes nothing of the look',
    run: async ({ page, origin, setServerRunning }) => {
      await login(page, origin);
      await expectFontsReady(page);
      // With the server stopped, a font that the failure screen still had to fetch would show up
      // as not loaded.
      await setServerRunning(false);
      await text(page, CAR).click();
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      await expectFontsReady(page);
      await setServerRunning(true);
      await text(page, 'تلاش دوباره').click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await expectFontsReady(page);
    },
  },
  {
    name: 'by keyboard: Tab skips hidden controls, dialogs take focus, Escape closes and gives it back',
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await expectVisible(page, 'ورود');
      await page.keyboard.press('Tab');
      await expectFocused(page, page.getByPlaceholder('شماره موبایل'), 'the first Tab');
      const callingCode = page.getByRole('button', { name: /پیش‌شماره کشور/ });
      await page.keyboard.press('Shift+Tab');
      await expectFocused(page, callingCode, 'Shift+Tab from the field');
      await page.keyboard.press('Enter');
      await page.getByLabel('Search country code').waitFor();
      await expectFocusWithin(page, page.getByRole('dialog'), 'the opened picker');
      // Focus is checked after the picker is hidden, since expectFocused reads it once and does
      // not wait for it to return.
      await page.keyboard.press('Escape');
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
      await expectFocused(page, callingCode, 'the closed picker');

      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await page.keyboard.press('Enter');
      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      const tag = page.getByRole('button', { name: 'روغن موتور، تعویض شد' }).first();
      await tag.focus();
      await page.keyboard.press('Enter');
      await expectVisible(page, 'نام سرویس: روغن موتور');
      const dialog = page.getByRole('dialog');
      await expectFocusWithin(page, dialog, 'the opened dialog');
      // Repeated presses give focus the chance to run past the dialog's last control; leaving on
      // the second press is reported as "Tab 2 in the dialog".
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        await expectFocusWithin(page, dialog, `Tab ${i + 1} in the dialog`);
      }
      await page.keyboard.press('Escape');
      await text(page, 'نام سرویس: روغن موتور').waitFor({ state: 'hidden' });
      await expectFocused(page, tag, 'the closed dialog');
    },
  },
  {
    name: 'an accessibility scan of every screen finds nothing but the specified colours',
    run: async ({ page, origin }) => {
      const found: string[] = [];
      // The screen's name goes before each finding, so the joined error tells where it was seen.
      const scan = async (screen: string) => found.push(...(await axeProblems(page)).map((p) => `${screen}: ${p}`));
      // The comma expression opens the page first and then yields its lang, which is what gets
      // compared with 'fa'.
      if ((await page.goto(origin + '/'), await page.evaluate(() => document.documentElement.lang)) !== 'fa') {
        throw new Error('the page does not say lang="fa"');
      }
      await expectVisible(page, 'ورود');
      await scan('login');
      await text(page, 'ثبت').click();
      await expectVisible(page, 'لطفا این فیلد را تکمیل کنید');
      await scan('login with its message');
      await page.getByPlaceholder('شماره موبایل').focus();
      await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
      await page.getByLabel('Search country code').waitFor();
      await scan('picker');
      await page.keyboard.press('Escape');
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await text(page, 'ثبت').click();
      await expectVisible(page, CAR);
      await scan('cars');
      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await scan('services');
      await page.getByRole('button', { name: /^روغن موتور/ }).first().click();
      await expectVisible(page, 'بستن');
      await scan('dialog');

      // The splash screen stays only while the store cannot be read.
      const splash = await openWithUnreadableStore(page.context(), origin);
      await text(splash, 'تلاش دوباره').waitFor();
      // scan is bound to the main page, so the findings of this second page are added by hand.
      found.push(...(await axeProblems(splash)).map((p) => `splash: ${p}`));
      if (found.length) throw new Error(found.join('\n'));
    },
  },
];

/**
 * Compares the path alone, so a query or hash does not matter, and resolves if the page is already
 * there.
 */
async function expectPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

/**
 * Playwright gives null for an element that is not visible; throwing here stops a missing element
 * from passing as one that fits.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator}`);
  return found;
};

type Box = { x: number; y: number; width: number; height: number };
/** Side to side only: lists scroll inside their card, so rows may lie below it. */
const across = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack && inner.x + inner.width <= outer.x + outer.width + slack;
/**
 * Checks the four edges, with half a pixel for rounding. In an outer box from 0 to 390, a right
 * edge at 390.4 passes and one at 390.6 does not.
 */
const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * A positive result is the number of pixels by which the document is wider than the window: 400 in
 * a window of 390 gives 10.
 */
async function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Everything that sticks out where it must not, at the page's present size. */
async function checkLayouts(page: Page, origin: string): Promise<string[]> {
  const problems: string[] = [];
  // Records a misfit instead of throwing, so the remaining checks still run. Passing across as
  // within drops the vertical test for rows in a scrolling list.
  const expectInside = async (what: string, inner: Locator, outer: Locator, within = inside) => {
    const [a, b] = [await box(inner), await box(outer)];
    if (!within(a, b)) problems.push(`${what} ${JSON.stringify(a)} outside ${JSON.stringify(b)}`);
  };
  await page.goto(origin + '/');
  await expectVisible(page, 'ورود');
  const card = page.getByTestId('login-card');
  await expectInside('the field', page.getByPlaceholder('شماره موبایل'), card);
  // The placeholder's own width: the field must be wide enough to show all of it.
  const placeholder = await page.getByPlaceholder('شماره موبایل').evaluate((input: HTMLInputElement) => {
    // Measures the placeholder in the field's own font. clientWidth includes the padding, so that
    // is taken off: 200 with 12 on both sides leaves 176, and with the 1 px allowance a text of
    // 177 still passes.
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = getComputedStyle(input).font;
    const style = getComputedStyle(input);
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { needs: canvas.measureText(input.placeholder).width, room };
  });
  if (placeholder.needs > placeholder.room + 1) problems.push(`the placeholder needs ${placeholder.needs} of ${placeholder.room}`);
  await expectInside('the title', text(page, 'ورود'), card);
  await expectInside('the submit button', page.getByRole('button', { name: 'ثبت' }), card);
  if ((await sidewaysScroll(page)) > 0) problems.push('the login screen scrolls sideways');

  await page.getByPlaceholder('شماره موبایل').fill('9123456789');
  await text(page, 'ثبت').click();
  await expectVisible(page, CAR);
  // Screens beneath the top one stay in the page, hidden.
  const pageCard = page.getByTestId('page-card').filter({ visible: true });
  const plates = page.getByTestId('plate');
  for (let i = 0; i < (await plates.count()); i++) {
    // For a plate at x 20 that is 200 wide, the white part below runs from 36 to 218, while the
    // plate itself ends at 220.
    const plate = await box(plates.nth(i));
    // The white part of the picture: right of the blue band, inside the frame.
    const white = { x: plate.x + 0.08 * plate.width, y: plate.y, width: 0.91 * plate.width, height: plate.height };
    // The parts are the texts on the plate: the number's three, and the region's in its box.
    const texts = await plates.nth(i).getByTestId('plate-parts').evaluate((node) =>
      [...node.querySelectorAll('*')].filter((leaf) => leaf.children.length === 0).map((child) => {
        // A range around the contents measures the text itself; the element's own box can be wider
        // than its text.
        const range = document.createRange();
        range.selectNodeContents(child);
        const r = range.getBoundingClientRect();
        return { text: child.textContent ?? '', x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    if (texts.length !== 4) problems.push(`plate ${i} has ${texts.length} parts`);
    for (const part of texts) {
      if (!inside(part, white)) problems.push(`plate part «${part.text}» ${JSON.stringify(part)} off the white of ${JSON.stringify(plate)}`);
    }
    // Sorts a copy by left edge, because sort changes its array, and compares it with document
    // order. Parts at x 40, 80, 120, 160 pass; a mirrored layout changes the sequence and is
    // reported.
    const order = [...texts].sort((a, b) => a.x - b.x).map((part) => part.text);
    if (order.join() !== texts.map((part) => part.text).join()) problems.push(`plate ${i} reads ${order.join(' ')}`);
    await expectInside(`plate ${i}`, plates.nth(i), pageCard, across);
  }
  if ((await sidewaysScroll(page)) > 0) problems.push('the cars scroll sideways');

  await text(page, CAR).click();
  await expectVisible(page, 'تاریخ: 1403/08/21');
  const serviceCard = page.getByTestId('service-card').first();
  const tags = serviceCard.getByRole('button');
  for (let i = 0; i < (await tags.count()); i++) {
    await expectInside(`tag ${i}`, tags.nth(i), serviceCard);
  }
  await expectInside('the first service card', serviceCard, pageCard, across);
  if ((await sidewaysScroll(page)) > 0) problems.push('the services scroll sideways');

  await tags.first().click();
  await expectVisible(page, 'بستن');
  const dialog = await box(page.getByTestId('detail-dialog'));
  // Treats the window as a box at 0, 0. viewportSize() is null only without a fixed viewport, and
  // the caller's contexts set one.
  if (!inside(dialog, { x: 0, y: 0, ...page.viewportSize()! })) problems.push(`the dialog ${JSON.stringify(dialog)} off the screen`);
  return problems;
}

async function expectFontsReady(page: Page) {
  const faces = await page.evaluate(() =>
    [...document.fonts].map((face) => ({ family: face.family.replace(/"/g, ''), status: face.status })),
  );
  // Any other status counts as bad, including a face that was declared but not yet requested.
  const bad = faces.filter((face) => face.status !== 'loaded');
  const families = new Set(faces.map((face) => face.family));
  // Names are checked as well, because a page with no registered faces would have nothing in the
  // bad list.
  const missing = ['IranYekan', 'material', 'material-community'].filter((family) => !families.has(family));
  if (bad.length || missing.length) {
    throw new Error(`fonts not ready: ${JSON.stringify(bad)}; missing ${missing.join(', ')}`);
  }
}

async function expectFocused(page: Page, locator: Locator, when: string) {
  const focused = await locator.evaluate((node) => node === document.activeElement || node.contains(document.activeElement));
  if (!focused) throw new Error(`${when}: focus is on ${await describeFocus(page)}`);
}

/**
 * contains() is true for the node itself, so focus on the dialog's own element passes as well as
 * focus on a control in it.
 */
async function expectFocusWithin(page: Page, locator: Locator, when: string) {
  const within = await locator.evaluate((node) => node.contains(document.activeElement));
  if (!within) throw new Error(`${when}: focus is on ${await describeFocus(page)}`);
}

/**
 * Names the focused element for the error messages by its label, or else by the first 40
 * characters of its text.
 */
const describeFocus = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return node ? `${node.tagName} "${node.getAttribute('aria-label') ?? node.textContent?.slice(0, 40)}"` : 'nothing';
  });

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The scan's findings, but for the contrast of the colours the app was given: white on the theme
 * colour and on the status colours, and the theme colour as text on white.
 */
async function axeProblems(page: Page): Promise<string[]> {
  await page.waitForTimeout(800); // let sheets and dialogs finish coming in
  // Evaluating the source defines window.axe. A navigation discards it, so it is put in again for
  // each scan.
  await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; nodes: { html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    // Reduces the results to plain data that can be passed back from the page. The colours come
    // from a node's first "any" check and are undefined for rules that report none.
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 120), fg: n.any[0]?.data?.fgColor, bg: n.any[0]?.data?.bgColor })),
    }));
  });
  const SPECIFIED = new Set(['#e8c871', '#4caf50', '#448aff']);
  const problems: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      // White on #e8c871 is let through by its background, and #e8c871 on white by its text
      // colour. White on an unlisted colour passes only if the shortened HTML contains "tag-", and
      // #777777 on white is reported. Findings of other rules are kept whatever their colours.
      const given =
        violation.id === 'color-contrast' &&
        (SPECIFIED.has(node.fg ?? '') || SPECIFIED.has(node.bg ?? '') || (node.fg === '#ffffff' && /tag-/.test(node.html)));
      if (!given) problems.push(`${violation.id} ${node.fg ?? ''}/${node.bg ?? ''} ${node.html}`);
    }
  }
  return problems;
}
