import type { Page } from 'playwright-core';

import type { E2eCase } from './run';

const CAR = 'نام خودرو: پژو 206 تیپ 5';
// Screens beneath the top one stay mounted; only what the customer can see counts.
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

async function submitNumber(page: Page, origin: string, number = '9123456789') {
  await page.goto(origin + '/');
  await page.getByPlaceholder('شماره موبایل').fill(number);
  await text(page, 'ثبت').click();
}

async function login(page: Page, origin: string) {
  await submitNumber(page, origin);
  await text(page, CAR).waitFor();
}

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
      const submit = text(page, 'ثبت');

      await submit.click();
      await expectVisible(page, 'لطفا این فیلد را تکمیل کنید');
      await field.pressSequentially('0912');
      await submit.click();
      await expectVisible(page, 'نیازی به صفر ابتدای شماره موبایل نیست');
      await field.fill('');
      await field.pressSequentially('912 345');
      await submit.click();
      await expectVisible(page, 'شماره موبایل وارد شده باید ده رقمی باشد');

      await field.fill('');
      await field.pressSequentially('۹۱۲۳۴۵۶۷۸۹');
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
      const started = Date.now();
      await page.reload();
      await text(page, CAR).waitFor();
      console.log(`        reload to first car card: ${Date.now() - started} ms`);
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

      await page.getByRole('button', { name: 'روغن موتور' }).first().click();
      await expectVisible(page, 'نام سرویس: روغن موتور');
      await expectVisible(page, 'وضعیت: تعویض شد');
      await expectVisible(page, 'نوع روغن: توتال کوارتز 9000 5W-40');
      await expectVisible(page, 'کیلومتر بعدی تعویض: 125000');
      await text(page, 'بستن').click();
      await text(page, 'نام سرویس: روغن موتور').waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'فیلتر هواکش' }).first().click();
      await expectVisible(page, 'وضعیت: تعویض شد');
      if (await text(page, 'بستن').count() !== 1) throw new Error('expected one close button');
      await page.mouse.click(10, 830); // outside the dialog
      await text(page, 'نام سرویس: فیلتر هواکش').waitFor({ state: 'hidden' });

      await page.getByLabel('Back').click();
      await expectVisible(page, 'نام خودرو: پراید 131');
    },
  },
  {
    name: 'logout from the service page forgets the number for good',
    run: async ({ page, origin }) => {
      await login(page, origin);
      await text(page, CAR).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await page.getByLabel('خروج').last().click();
      await expectVisible(page, 'ورود');
      if (await page.getByLabel('Back').count()) throw new Error('a back arrow leads to the old cars');
      if (await text(page, CAR).count()) throw new Error('the old cars are still on screen');
      await page.reload();
      await expectVisible(page, 'ورود');
    },
  },
  {
    name: 'a failing or stopped server shows the failure, and retry recovers',
    run: async ({ page, origin, setServerRunning }) => {
      await page.route('**/app/api/cars/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await submitNumber(page, origin);
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      if (await text(page, 'تاکنون خودرویی با شماره موبایل شما سرویس نشده است').count()) {
        throw new Error('a failure was shown as "no cars"');
      }
      await page.unroute('**/app/api/cars/**');
      await text(page, 'تلاش دوباره').click();
      await expectVisible(page, CAR);

      await setServerRunning(false);
      await text(page, CAR).click();
      await expectVisible(page, 'دریافت اطلاعات از سرور ممکن نشد');
      await expectVisible(page, 'آخرین کیلومتر سرویس: 120000');
      await setServerRunning(true);
      await text(page, 'تلاش دوباره').click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
    },
  },
];
