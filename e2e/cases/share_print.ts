// Browser cases of a car's history shared as text and printed.
import type { Page } from 'playwright-core';

import { parseJson } from '../../src/api/json';
import { Car } from '../../src/api/car';
import { Service } from '../../src/api/service';
import { historyText } from '../../src/features/history/history_text';
import type { E2eCase } from '../helpers';
import { DEMO, submitNumber, visible as text } from '../helpers';

const SHARE = 'اشتراک‌گذاری';
const shareButton = (page: Page) => page.getByRole('button', { name: SHARE }).filter({ visible: true });
const printedServices = (page: Page) => page.locator('#print-history section');

/** The car and its services as the demo server sends them to a customer. */
async function history(origin: string, mobile: string, carName: string) {
  const get = async (path: string) => parseJson(await (await fetch(origin + '/app/api/' + path)).text());
  const car = (get(`cars/?mobile=0${mobile}`) as Promise<unknown[]>).then((cars) =>
    cars.map((value) => Car.fromDynamic(value)).find((c) => c.carName === carName)!,
  );
  const found = await car;
  const services = ((await get(`services/${found.id}/`)) as unknown[]).map((value) => Service.fromDynamic(value));
  return { car: found, services };
}

async function openCar(page: Page, origin: string, mobile: string, carLine: string) {
  await submitNumber(page, origin, mobile);
  await text(page, carLine).click();
}

async function expectEnabled(page: Page, enabled: boolean) {
  const button = shareButton(page);
  await button.waitFor();
  await page.waitForFunction(
    ([name, wanted]) =>
      [...document.querySelectorAll(`[aria-label="${name}"]`)].some(
        (el) => (el as HTMLElement).offsetParent !== null && (el.getAttribute('aria-disabled') !== 'true') === wanted,
      ),
    [SHARE, enabled] as const,
  );
}

export const cases: E2eCase[] = [
  {
    name: 'share: disabled until the services come, then the Web Share API gets the whole history',
    run: async ({ page, origin }) => {
      await page.addInitScript(`navigator.share = (data) => { window.sharedData = data; return Promise.resolve(); };
        navigator.canShare = () => true;`);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/app/api/services/**', async (route) => {
        await held;
        await route.continue();
      });
      await openCar(page, origin, DEMO.number, DEMO.car);
      await expectEnabled(page, false);
      release();
      await text(page, 'تاریخ: 1403/08/21').waitFor();
      await expectEnabled(page, true);

      await shareButton(page).click();
      await page.waitForFunction('window.sharedData !== undefined');
      const shared = (await page.evaluate('window.sharedData')) as { text: string; title: string };
      const { car, services } = await history(origin, DEMO.number, 'پژو 206 تیپ 5');
      if (shared.text !== historyText(car, services)) throw new Error(`shared another text:\n${shared.text}`);
      if (!shared.text.includes('تاریخ: 1401/10/05')) throw new Error('the last service is missing');
      if (await text(page, 'کپی شد').count()) throw new Error('a shared text was said to be copied');
    },
  },
  {
    name: 'share: disabled after a failure; without the Web Share API the clipboard and «کپی شد»',
    run: async ({ page, origin }) => {
      await page.addInitScript('delete Navigator.prototype.share; delete Navigator.prototype.canShare;');
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      await page.route('**/app/api/services/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await openCar(page, origin, '9351234567', 'نام خودرو: دنا پلاس توربو');
      await text(page, 'دریافت اطلاعات از سرور ممکن نشد').waitFor();
      await expectEnabled(page, false);

      await page.unroute('**/app/api/services/**');
      await text(page, 'تلاش دوباره').click();
      await text(page, 'تاریخ: 1402/12/25').waitFor();
      await expectEnabled(page, true);
      await shareButton(page).click();
      await text(page, 'کپی شد').waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const { car, services } = await history(origin, '9351234567', 'دنا پلاس توربو');
      if (copied !== historyText(car, services)) throw new Error(`copied another text:\n${copied}`);
    },
  },
  {
    name: 'print: print media shows every service in words, without the app; the PDF holds them all',
    run: async ({ page, origin }) => {
      await openCar(page, origin, DEMO.number, DEMO.car);
      await text(page, 'تاریخ: 1401/10/05').waitFor();
      await expectEnabled(page, true);
      if (await printedServices(page).count()) throw new Error('the print view was built before printing');
      const { services } = await history(origin, DEMO.number, 'پژو 206 تیپ 5');

      await page.emulateMedia({ media: 'print' });
      await page.waitForFunction(
        (n) => document.querySelectorAll('#print-history section').length === n,
        services.length,
      );
      if (await page.locator('#root').isVisible()) throw new Error('the app shows on paper');
      if (await page.getByRole('button').filter({ visible: true }).count()) throw new Error('a button shows on paper');
      const printed = await page.locator('#print-history').innerText();
      for (const line of [
        'سرویس خودرو تارمیک',
        'تعویض شد',
        'بررسی شد',
        'عدم بررسی',
        'نوع روغن: توتال کوارتز 9000 5W-40',
      ]) {
        if (!printed.includes(line)) throw new Error(`the printout lacks «${line}»`);
      }
      const dir = await page.locator('#print-history').evaluate((el) => getComputedStyle(el).direction);
      if (dir !== 'rtl') throw new Error(`the printout runs ${dir}`);
      // Back to the page's own media: an emulated screen would be printed as a screen.
      await page.emulateMedia({ media: null });
      await printedServices(page).first().waitFor({ state: 'detached' });

      // Printing for real: the browser announces it, and the page lays out the whole history.
      const pdf = await page.pdf({ format: 'A4' });
      const pages = await pdfLines(pdf);
      const all = pages.flat();
      for (const service of services) {
        for (const figure of [service.serviceDate, service.km.toString()]) {
          if (!all.some((line) => line.includes(figure))) throw new Error(`the PDF lacks ${figure}`);
        }
      }
      if (!all.some((line) => /12\s+ب\s+345\s+67/.test(line)))
        throw new Error('the PDF lacks the plate, read left to right');
      if (pages.length < 2) throw new Error(`five services printed on ${pages.length} page`);
      if (await printedServices(page).count()) throw new Error('the print view stayed after printing');
    },
  },
  {
    name: 'print: 10,000 services are built for paper only when printing starts, and all of them',
    run: async ({ page, origin }) => {
      await openCar(page, origin, '9120010000', 'نام خودرو: سمند تاکسی');
      await text(page, 'تاریخ: 1403/09/30').waitFor();
      await expectEnabled(page, true);
      if (await printedServices(page).count()) throw new Error('the print view was built before printing');

      const started = Date.now();
      await page.emulateMedia({ media: 'print' });
      await page.waitForFunction(() => document.querySelectorAll('#print-history section').length === 10_000, null, {
        timeout: 120_000,
      });
      console.log(`        10,000 services laid out for paper in ${Date.now() - started} ms`);
      // textContent needs no layout: innerText of one section among 10,000 laid out for paper can take
      // longer than a locator waits on a busy machine.
      const last = await page.evaluate(() => {
        const sections = document.querySelectorAll('#print-history section');
        return sections[sections.length - 1]?.textContent ?? '';
      });
      if (!last.includes('کیلومتر: 20050')) throw new Error(`the last printed service is not the oldest: ${last}`);
      await page.emulateMedia({ media: null });
      await printedServices(page).first().waitFor({ state: 'detached' });
    },
  },
];

/** The text of a PDF, page by page, as lines: the pieces on one baseline joined from left to right. */
async function pdfLines(pdf: Buffer): Promise<string[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf) }).promise;
  const pages: string[][] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    const rows = new Map<number, { x: number; text: string }[]>();
    for (const item of content.items) {
      if (!('str' in item)) continue;
      const y = Math.round(item.transform[5]);
      rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], text: item.str }]);
    }
    pages.push(
      [...rows.values()].map((row) =>
        row
          .sort((a, b) => a.x - b.x)
          .map((piece) => piece.text)
          .join(''),
      ),
    );
  }
  return pages;
}
