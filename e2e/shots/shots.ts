// Every screen and state the screenshot tool takes, each from a fresh page.
import type { Page } from 'playwright-core';

import { DEMO, LONG_DEMO, makeStoreUnreadable, openWithStoredNumber, submitNumber, visible } from '../helpers';

export type Shot = {
  name: string;
  /** Brings a fresh page to the state to take. */
  run: (page: Page, origin: string) => Promise<void>;
  /** The splash animation is on screen: it is masked, since it moves. */
  masked?: boolean;
  /** For looking at only: it moves, so two builds' pictures of it never match. */
  notCompared?: boolean;
};

// Keeps the store from ever opening (a read that never answers), so the splash screen stays.
const HOLD_STORE = `localStorage.setItem('held', '1');
Storage.prototype.getItem = function () { return { then() {} }; };`;

const GREETING_MS = 4500; // the welcome bar's time on screen

async function openCar(page: Page, origin: string) {
  await openWithStoredNumber(page, origin);
  await visible(page, DEMO.car).click();
  await visible(page, DEMO.oldestService).waitFor();
}

// The car of 10,000 services: its printout takes long enough to show its progress.

async function openShareSheet(
  page: Page,
  origin: string,
  mobile = DEMO.number,
  car = DEMO.car,
  service = DEMO.oldestService,
) {
  await openWithStoredNumber(page, origin, mobile);
  await visible(page, car).click();
  await visible(page, service).waitFor();
  await page.getByRole('button', { name: 'اشتراک‌گذاری' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'چاپ' }).waitFor();
}

async function openPicker(page: Page, origin: string) {
  await page.goto(origin + '/');
  // The calling code shows in the field once it has the focus.
  await page.getByPlaceholder('شماره موبایل').click();
  await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
  await page.getByLabel('Search country code').waitFor();
  // Once shown, the sheet takes the focus: until then a click in it may lose its focus again.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
}

export const SHOTS: Shot[] = [
  {
    // The page before its script has arrived (the script is held back).
    name: 'launch',
    run: async (page, origin) => {
      await page.route('**/_expo/static/js/**', () => new Promise(() => {}));
      await page.goto(origin + '/', { waitUntil: 'commit' });
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'splash-playing',
    notCompared: true,
    run: async (page, origin) => {
      await page.addInitScript(HOLD_STORE);
      await page.goto(origin + '/');
      await page.locator('[data-testid="splash-animation"] svg').waitFor();
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'splash',
    masked: true,
    run: async (page, origin) => {
      await page.addInitScript(HOLD_STORE);
      await page.goto(origin + '/');
      await page.getByTestId('splash-animation').waitFor();
    },
  },
  {
    name: 'splash-store-failure',
    masked: true,
    run: async (page, origin) => {
      await makeStoreUnreadable(page);
      await page.goto(origin + '/');
      await visible(page, 'دسترسی به حافظه دستگاه ممکن نشد').waitFor();
      await visible(page, 'تلاش دوباره').waitFor();
    },
  },
  {
    name: 'login',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await visible(page, 'ورود').waitFor();
    },
  },
  {
    // The field keeps the focus while its message shows.
    name: 'login-required',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.getByPlaceholder('شماره موبایل').focus();
      await visible(page, 'ثبت').click();
      await visible(page, 'لطفا این فیلد را تکمیل کنید').waitFor();
    },
  },
  {
    name: 'login-message',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.getByPlaceholder('شماره موبایل').fill('0912');
      await visible(page, 'ثبت').click();
      await visible(page, 'نیازی به صفر ابتدای شماره موبایل نیست').waitFor();
    },
  },
  { name: 'picker', run: openPicker },
  {
    name: 'picker-search',
    run: async (page, origin) => {
      await openPicker(page, origin);
      const search = page.getByLabel('Search country code');
      await search.click();
      await search.fill('+9');
      await visible(page, 'Iran').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search country code');
    },
  },
  {
    name: 'cars-welcome',
    run: async (page, origin) => {
      await submitNumber(page, origin);
      await visible(page, DEMO.car).waitFor();
    },
  },
  {
    // As a customer who logged in before sees them: no greeting.
    name: 'cars',
    run: async (page, origin) => {
      await openWithStoredNumber(page, origin);
      await visible(page, DEMO.car).waitFor();
    },
  },
  {
    name: 'no-cars',
    run: async (page, origin) => {
      await submitNumber(page, origin, DEMO.noCarsNumber);
      await visible(page, 'تاکنون خودرویی با شماره موبایل شما سرویس نشده است').waitFor();
      await page.waitForTimeout(GREETING_MS);
    },
  },
  {
    name: 'cars-failure',
    run: async (page, origin) => {
      await page.route('**/app/api/cars/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await submitNumber(page, origin);
      await visible(page, 'دریافت اطلاعات از سرور ممکن نشد').waitFor();
      await page.waitForTimeout(GREETING_MS);
    },
  },
  { name: 'services', run: openCar },
  { name: 'share-sheet', run: (page, origin) => openShareSheet(page, origin) },
  // A history too long for a message: the sheet says why there is no text.
  {
    name: 'share-sheet-long',
    run: (page, origin) => openShareSheet(page, origin, LONG_DEMO.number, LONG_DEMO.car, LONG_DEMO.newestService),
  },
  {
    name: 'share-progress',
    // A slowed CPU keeps the printout's progress on screen; where its bar stands varies.
    notCompared: true,
    run: async (page, origin) => {
      await openShareSheet(page, origin, LONG_DEMO.number, LONG_DEMO.car, LONG_DEMO.newestService);
      await page.evaluate(() => (window.print = () => {}));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      await page.getByRole('button', { name: 'چاپ' }).click();
      await page.getByRole('progressbar').waitFor();
    },
  },
  {
    name: 'dialog',
    run: async (page, origin) => {
      await openCar(page, origin);
      await page
        .getByRole('button', { name: /^روغن موتور/ })
        .first()
        .click();
      await visible(page, 'نام سرویس: روغن موتور').waitFor();
      await visible(page, 'بستن').waitFor();
    },
  },
  {
    name: 'care-board',
    run: async (page, origin) => {
      await openCar(page, origin);
      await page.getByRole('button', { name: 'وضعیت قطعات' }).filter({ visible: true }).click();
      await page.getByTestId('board-row-radiator-water').filter({ visible: true }).waitFor();
    },
  },
  {
    name: 'item-history',
    run: async (page, origin) => {
      await openCar(page, origin);
      await page.getByRole('button', { name: 'وضعیت قطعات' }).filter({ visible: true }).click();
      await page.getByTestId('board-row-engine-oil').filter({ visible: true }).click();
      await visible(page, 'سوابق روغن موتور').waitFor();
      await page.getByTestId('service-card').filter({ visible: true }).first().waitFor();
    },
  },
];
