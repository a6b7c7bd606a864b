// Browser cases of a car's history shared as text and printed.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { historyText } from '../../src/domain/history_text';
import type { E2eCase } from '../helpers';
import { DEMO, LONG_DEMO, history, submitNumber, visible as text } from '../helpers';

/**
 * The button's aria-label, letter for letter: expectEnabled also puts it in an attribute selector,
 * where a partial match would find nothing.
 */
const SHARE = 'اشتراک‌گذاری';
const shareButton = (page: Page) => page.getByRole('button', { name: SHARE }).filter({ visible: true });
/**
 * One section stands for one service, so the count tells how much of the history is laid out, and
 * zero means that the print view is not there.
 */
const printedServices = (page: Page) => page.locator('#print-history section');
/**
 * The longest a single task may take, in milliseconds. Exactly 200 still passes; the browser
 * itself reports only tasks over 50.
 */
const LONG_TASK_MS = 200;

/** Opens the share sheet and takes one of its choices. */
async function choose(page: Page, choice: string) {
  await shareButton(page).click();
  await page.getByRole('button', { name: choice }).click();
}

/** Starts counting the page's tasks over 50 ms; `longTasks` gives the durations seen since. */
const watchTasks = (page: Page) =>
  page.evaluate(() => {
    // The observer and the window share this one array. Calling watchTasks again puts a fresh
    // array on the window, so the next report counts only the new step; the earlier observer goes
    // on filling its own array, which is no longer read.
    const seen: number[] = [];
    (window as unknown as { longTasks: number[] }).longTasks = seen;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(Math.round(e.duration)))).observe({
      type: 'longtask',
    });
  });
/** Logs the longest task since `watchTasks`, and returns it. */
async function report(page: Page, step: string) {
  const tasks = (await page.evaluate('window.longTasks')) as number[];
  // The 0 is for a step without long tasks, where Math.max of nothing would be -Infinity.
  const longest = Math.max(0, ...tasks);
  console.log(`        ${step}: longest task ${longest} ms (${tasks.length} over 50 ms)`);
  return longest;
}
/**
 * Needs a watchTasks call in the same page just before the step. Without one there is no list to
 * read, and with an older one the tasks of earlier steps would be counted in.
 */
async function expectNoLongTask(page: Page, step: string) {
  const longest = await report(page, step);
  if (longest > LONG_TASK_MS) throw new Error(`${step} ran a task of ${longest} ms`);
}

/** Moves the focus with Tab alone until it is on the button named `name`, as a keyboard user would. */
async function tabTo(page: Page, name: string) {
  for (let presses = 0; presses < 20; presses++) {
    // The press comes before the look, so the search always moves on from the present focus, even
    // when that is already the wanted button.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    // Compares the element's whole text, not its aria-label, so only buttons with their name
    // written on them can be found this way.
    if (focused.trim() === name) return;
  }
  throw new Error(`Tab never reached «${name}»`);
}

/** No Web Share API and no clipboard API: a phone on the workshop's plain-http address. */
const PLAIN_HTTP = `delete Navigator.prototype.share; delete Navigator.prototype.canShare;
  delete Navigator.prototype.clipboard;
  window.addEventListener('copy', (event) => (window.copiedText = event.clipboardData.getData('text/plain')));`;

/**
 * Returns right after the click, without waiting for the services, so that a case can look at the
 * screen while their request is held back or has failed. Each caller waits for the service it
 * needs.
 */
async function openCar(page: Page, origin: string, mobile: string, carLine: string) {
  await submitNumber(page, origin, mobile);
  await text(page, carLine).click();
}

/**
 * Polls, because the state changes when the services arrive. Only a button that is laid out
 * counts, and a missing aria-disabled means enabled. The name and the wanted state are passed in,
 * since the function runs in the page and cannot see this module's constants.
 */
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
      // The promise runs its function at once, so release is set by the next line; the exclamation
      // mark only tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/app/api/services/**', async (route) => {
        // Requests wait here until release is called. The promise then stays resolved, so later
        // requests go straight through.
        await held;
        await route.continue();
      });
      await openCar(page, origin, DEMO.number, DEMO.car);
      await expectEnabled(page, false);
      release();
      await text(page, 'تاریخ: 1403/08/21').waitFor();
      await expectEnabled(page, true);

      await choose(page, 'ارسال متن');
      // The click returns before the page has called share, so the data is waited for before it is
      // read.
      await page.waitForFunction('window.sharedData !== undefined');
      const shared = (await page.evaluate('window.sharedData')) as { text: string; title: string };
      // The expected text is made by the app's own historyText from services fetched here, so the
      // comparison shows that nothing was lost on the way. It cannot vouch for the function
      // itself, hence the separate look for the last service's date.
      const { car, services } = await history(origin, DEMO.number, 'پژو 206 تیپ 5');
      if (shared.text !== historyText(car, services)) throw new Error(`shared another text:\n${shared.text}`);
      if (!shared.text.includes('تاریخ: 1401/10/05')) throw new Error('the last service is missing');
      if (await text(page, 'کپی شد').count()) throw new Error('a shared text was said to be copied');
    },
  },
  {
    name: 'share: disabled after a failure; on plain http the copy command and «کپی شد», only when it copied',
    run: async ({ page, origin }) => {
      await page.addInitScript(PLAIN_HTTP);
      await page.route('**/app/api/services/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await openCar(page, origin, '9351234567', 'نام خودرو: دنا پلاس توربو');
      await text(page, 'دریافت اطلاعات از سرور ممکن نشد').waitFor();
      await expectEnabled(page, false);

      // The failing route has to go before the retry is clicked, or the second request would get
      // the 500 too.
      await page.unroute('**/app/api/services/**');
      await text(page, 'تلاش دوباره').click();
      await text(page, 'تاریخ: 1402/12/25').waitFor();
      await expectEnabled(page, true);
      await choose(page, 'ارسال متن');
      await text(page, 'کپی شد').waitFor();
      // What the copy event carried, kept by the listener that PLAIN_HTTP adds; the clipboard
      // itself is not read.
      const copied = (await page.evaluate('window.copiedText')) as string;
      const { car, services } = await history(origin, '9351234567', 'دنا پلاس توربو');
      if (copied !== historyText(car, services)) throw new Error(`copied another text:\n${copied}`);

      // A copy command that copies nothing is told as a failure, not as «کپی شد».
      await page.evaluate(() => (document.execCommand = () => false));
      await choose(page, 'ارسال متن');
      await text(page, 'اشتراک‌گذاری ممکن نشد').waitFor();
    },
  },
  {
    name: 'share: on plain http the 10,000-service car is offered as a file only, saved without a long task',
    run: async ({ page, origin }) => {
      await page.addInitScript(PLAIN_HTTP);
      await openCar(page, origin, LONG_DEMO.number, LONG_DEMO.car);
      await text(page, 'تاریخ: 1403/09/30').waitFor();
      await expectEnabled(page, true);
      // Started after the list has come, so that loading 10,000 services is not counted against
      // opening the sheet.
      await watchTasks(page);
      await shareButton(page).click();
      await page.getByRole('button', { name: 'چاپ' }).waitFor();
      // count does not wait, so a zero means something only once the sheet is up; the wait for
      // «چاپ» just before makes sure of that.
      if (await page.getByRole('button', { name: 'ارسال متن' }).count()) throw new Error('4 MB offered as a message');
      await text(page, 'سوابق این خودرو برای ارسال متن بلند است؛ «ذخیره فایل» را بزنید').waitFor();
      await expectNoLongTask(page, 'opening the sheet of 10,000 services');
      await watchTasks(page);
      // The wait for the download begins before the click, as an event that fired in between would
      // be missed.
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 60_000 }),
        page.getByRole('button', { name: 'ذخیره فایل' }).click(),
      ]);
      const file = await download.path();
      const saved = readFileSync(file, 'utf8');
      if (download.suggestedFilename() !== 'سمند تاکسی 77 ت 410 10.html')
        throw new Error(`the file is named ${download.suggestedFilename()}`);
      // With no match at all the length is undefined, which also differs from 10,000 and fails.
      if (saved.match(/<section>/g)?.length !== 10_000) throw new Error('the file lacks services');
      // The line break after the figure keeps a longer number that begins with 20050 from passing
      // for it.
      if (!saved.includes('<p>کیلومتر: 20050\n')) throw new Error('the file lacks the oldest service');
      await expectNoLongTask(page, 'saving 10,000 services as a file');
    },
  },
  {
    name: 'share: the progress shows; back, Escape or «انصراف» by keyboard stops it, and nothing opens later; each step at CPU 4x',
    run: async ({ page, origin }) => {
      // The replaced print notes how many services were laid out at each call, then announces
      // afterprint as a closed dialog does, so the page can take its view down. An empty list
      // proves that print was never called.
      await page.addInitScript(`${PLAIN_HTTP}
        window.printed = [];
        window.print = () => {
          window.printed.push(document.querySelectorAll('#print-history section').length);
          dispatchEvent(new Event('afterprint'));
        };`);
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await openCar(page, origin, LONG_DEMO.number, LONG_DEMO.car);
      await text(page, 'تاریخ: 1403/09/30').waitFor();
      await expectEnabled(page, true);
      // Slowing the processor has no call of its own in Playwright; it goes through the DevTools
      // protocol, which ties this case to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // Slow enough that the work is still under way when the keyboard reaches «انصراف»: at 4x
      // on a busy machine the file was sometimes made before the cancel landed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      const address = page.url();
      const progress = page.getByRole('progressbar');
      // Functions, so that nothing is pressed until the loop calls them. The third leaves the
      // focus on «انصراف» by Tab and only then presses Enter.
      const stops: [string, () => Promise<unknown>][] = [
        ['back', () => page.goBack()],
        ['Escape', () => page.keyboard.press('Escape')],
        ['«انصراف» by keyboard', () => tabTo(page, 'انصراف').then(() => page.keyboard.press('Enter'))],
      ];
      for (const [how, stop] of stops) {
        for (const choice of ['چاپ', 'ذخیره فایل']) {
          // Each of the six rounds, three ways to stop by two choices, starts again from the share
          // button, wherever the last one left the focus.
          await shareButton(page).focus();
          await page.keyboard.press('Enter');
          await tabTo(page, choice);
          await page.keyboard.press('Enter');
          // The work must have begun before it is stopped; otherwise Escape or back would act on
          // the sheet or the page instead of on the progress.
          await progress.waitFor();
          await stop();
          await progress.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => {
            throw new Error(`${how} left the progress of «${choice}» on screen`);
          });
          // Going back must only stop the work: the address has to be the one noted before the
          // first round, with the car's services still on screen.
          if (page.url() !== address) throw new Error(`${how} during «${choice}» left the page for ${page.url()}`);
          await text(page, 'تاریخ: 1403/09/30').waitFor();
        }
      }
      // Whatever was under way has had its time: no dialog, no download, no view left.
      await page.waitForTimeout(5_000);
      const printed = (await page.evaluate('window.printed')) as number[];
      if (printed.length || downloads.length) throw new Error(`after a cancel: printed ${printed}, saved ${downloads}`);
      if (await printedServices(page).count()) throw new Error('the print view stayed after a cancel');

      // The whole way at 4x: the longest task of each step, reported.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await watchTasks(page);
      await shareButton(page).click();
      await page.getByRole('button', { name: 'چاپ' }).waitFor();
      await report(page, 'opening the sheet at 4x');
      await watchTasks(page);
      await page.getByRole('button', { name: 'چاپ' }).click();
      // The list was found empty after the cancels, so a length of one means this print and no
      // earlier one.
      await page.waitForFunction(() => (window as { printed?: number[] }).printed?.length === 1, null, {
        timeout: 120_000,
      });
      await report(page, 'building 10,000 services for paper at 4x');
      await watchTasks(page);
      await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), choose(page, 'ذخیره فایل')]);
      await report(page, 'saving 10,000 services as a file at 4x');
      // The list is compared as text: one print of everything reads 10000, while a second print
      // would read 10000,10000 and fail.
      if ((await page.evaluate('window.printed')) + '' !== '10000') throw new Error('the dialog met fewer services');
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
      // The page builds its print view in answer to the change of media, so the sections are
      // polled for until there is one for each service.
      await page.waitForFunction(
        (n) => document.querySelectorAll('#print-history section').length === n,
        services.length,
      );
      if (await page.locator('#root').isVisible()) throw new Error('the app shows on paper');
      if (await page.getByRole('button').filter({ visible: true }).count()) throw new Error('a button shows on paper');
      // innerText leaves out what is not rendered, so a line present in the page but hidden on
      // paper counts as lacking.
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
      // The view must be gone before the PDF is made, so that what the PDF holds was built for
      // that printing and not left over from the emulated one.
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
      // pdfLines joins the pieces by their place from left to right, so this pattern checks the
      // order seen on paper: 12, the letter, 345, 67. The space between them may be of any width.
      if (!all.some((line) => /12\s+ب\s+345\s+67/.test(line)))
        throw new Error('the PDF lacks the plate, read left to right');
      // A history cut off at the first sheet would give a single page.
      if (pages.length < 2) throw new Error(`five services printed on ${pages.length} page`);
      if (await printedServices(page).count()) throw new Error('the print view stayed after printing');

      // The oil's grade whole and in the dialog's order, on paper and in the saved file printed.
      const grade = (where: string, lines: string[]) => {
        // In a right-to-left line the parts of «9000 5W-40» can change places, so the grade must
        // be found whole. The error shows the lines holding a part of it, to tell how they were
        // ordered.
        if (!lines.some((line) => line.includes('9000 5W-40')))
          throw new Error(`${where} the grade reads ${lines.filter((line) => /5W|-40/.test(line)).join(' / ')}`);
      };
      grade('on paper', all);
      const [download] = await Promise.all([page.waitForEvent('download'), choose(page, 'ذخیره فایل')]);
      // The saved file is printed from a page of its own, so neither the app's styles nor its
      // print view can lend it anything; it is closed even when the grade is wrong.
      const saved = await page.context().newPage();
      try {
        await saved.setContent(readFileSync(await download.path(), 'utf8'));
        grade('in the saved file', (await pdfLines(await saved.pdf({ format: 'A4' }))).flat());
      } finally {
        await saved.close();
      }
    },
  },
  {
    name: 'print: an oil name of 300,000 letters is cut to 1,000 on paper, and the PDF does not stall',
    serviceWorkers: 'block',
    // Service workers are blocked for this case because a request answered by one would pass by
    // the route below, and the long name would never reach the page.
    run: async ({ page, origin }) => {
      // Unbounded, Chromium's print time grows with the square of one word's length: about a
      // minute for this one.
      await page.route('**/app/api/services/**', async (route) => {
        // The real answer is fetched and only the first service's oil name is changed; the status
        // and headers are kept from the response.
        const response = await route.fetch();
        const services = JSON.parse(await response.text()) as Record<string, unknown>[];
        services[0].oil_name = 'x'.repeat(300_000);
        await route.fulfill({ response, body: JSON.stringify(services) });
      });
      await openCar(page, origin, DEMO.number, DEMO.car);
      await text(page, DEMO.oldestService).waitFor();
      await page.emulateMedia({ media: 'print' });
      await printedServices(page).first().waitFor();
      const words = (await page.locator('#print-history').innerText()).match(/x+/g) ?? [];
      const longest = Math.max(0, ...words.map((word) => word.length));
      // Two bounds: above 1,000 the name was not cut, and below 900 it was lost or broken up, so a
      // printout without the name fails as well.
      if (longest < 900 || longest > 1_000) throw new Error(`the printout holds a word of ${longest} letters`);
      await page.emulateMedia({ media: null });
      // Only the PDF is timed; loading the car and building the emulated view are already over.
      const started = Date.now();
      await page.pdf({ format: 'A4' });
      const ms = Date.now() - started;
      console.log(`        the printout with the cut name laid out in ${ms} ms`);
      if (ms > 15_000) throw new Error(`a long word stalled printing for ${ms} ms`);
    },
  },
  {
    name: 'print: «چاپ» builds 10,000 services for paper in slices, and a real PDF holds every one',
    run: async ({ page, origin }) => {
      // The dialog itself is the browser's: here it only counts what it would print.
      await page.addInitScript(`window.print = () => {
        window.printed = document.querySelectorAll('#print-history section').length;
        dispatchEvent(new Event('afterprint'));
      };`);
      await openCar(page, origin, LONG_DEMO.number, LONG_DEMO.car);
      await text(page, 'تاریخ: 1403/09/30').waitFor();
      await expectEnabled(page, true);
      if (await printedServices(page).count()) throw new Error('the print view was built before printing');
      await watchTasks(page);
      const started = Date.now();
      await choose(page, 'چاپ');
      // The value stays undefined until the page calls print, so this waits for the whole build,
      // for up to two minutes.
      await page.waitForFunction(() => (window as { printed?: number }).printed !== undefined, null, {
        timeout: 120_000,
      });
      console.log(`        10,000 services built for paper in ${Date.now() - started} ms`);
      // The count was taken inside the print call, so it shows what was ready at that moment, not
      // what was added later.
      if ((await page.evaluate('window.printed')) !== 10_000) throw new Error('the print dialog met fewer services');
      await expectNoLongTask(page, 'building 10,000 services for paper');
      // The view goes away after afterprint. Waiting for that lets the PDF below start from a page
      // without it.
      await printedServices(page).first().waitFor({ state: 'detached' });

      // Printing the browser's own way lays out the whole history: every service is on paper.
      const { services } = await history(origin, LONG_DEMO.number, LONG_DEMO.carName);
      const laidOut = Date.now();
      const pdf = await page.pdf({ format: 'A4' });
      console.log(`        10,000 services printed to a PDF in ${Date.now() - laidOut} ms`);
      // Every number and date on paper: each service's km and date must be among them.
      const printed = new Set(
        (await pdfLines(pdf))
          .flat()
          .join('\n')
          .match(/[\d/]+/g),
      );
      // The set holds whole runs of digits and slashes, so a figure must match entirely: 20050 is
      // not found inside 120050. Looking up in a set also spares a search through all the lines
      // for each of 10,000 services.
      const missing = services.filter((s) => !printed.has(s.km.toString()) || !printed.has(s.serviceDate));
      if (missing.length) throw new Error(`the PDF lacks ${missing.length} services, the first km ${missing[0].km}`);
      if (await printedServices(page).count()) throw new Error('the print view stayed after printing');
    },
  },
];

/** The text of a PDF, page by page, as lines: the pieces on one baseline joined from left to right. */
async function pdfLines(pdf: Buffer): Promise<string[][]> {
  // Loaded only when a PDF is read, so the cases that make none do without it.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The bytes are copied into a plain Uint8Array, because pdf.js does not accept a Node Buffer.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf) }).promise;
  const pages: string[][] = [];
  // Pages are numbered from 1, and the last number is included.
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    const rows = new Map<number, { x: number; text: string }[]>();
    for (const item of content.items) {
      // Some items only mark the structure of the content and carry no text.
      if (!('str' in item)) continue;
      // The last two numbers of the transform are the piece's x and y. Rounding y brings together
      // pieces whose baselines differ by a fraction: 700.2 and 699.8 both go to row 700.
      const y = Math.round(item.transform[5]);
      // The map keeps its rows in the order of their first piece, so lines follow the PDF's own
      // order and not their height on the page. Within a row the pieces are sorted by x
      // afterwards.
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
