// The installed web app: Chromium's installability verdict, a start with the server stopped, an
// update across two exports, and no answer of the workshop API in any cache.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/serve';
import { buildWebApp } from '../../server/web_build';
import { screenAddresses } from '../../src/test_support/screen_addresses';
import { DEMO, launchChromiumWithProfile, login, visible as text, type E2eCase } from '../helpers';

/**
 * Tests the app as an installed program with a service worker: whether Chromium would install it,
 * how it starts without a server, what its caches hold, and how it moves between two builds. Cases
 * wait for the worker to control the page before they stop the server or look at the caches,
 * because until then the worker does not answer the page's requests. Builds are told apart by the
 * file name of the main script. The update case runs its own server, browser context and temporary
 * folder, and clears up the server and folder even on failure.
 */
const CAR = DEMO.car;
const FAILED = 'دریافت اطلاعات از سرور ممکن نشد';
const UPDATE_READY = 'نسخه تازه برنامه آماده است';

/** Waits until the page is controlled by an activated service worker. */
async function controlled(page: Page) {
  // On a first visit the page loads before any worker controls it, so the controller is null until
  // the worker claims the page. A worker still activating does not count either.
  await page.waitForFunction(
    () => navigator.serviceWorker.controller !== null && navigator.serviceWorker.controller.state === 'activated',
    undefined,
    { timeout: 30_000 },
  );
}

/** The main script the page's HTML names, and every main script the page has run. */
async function scriptsOf(page: Page): Promise<{ named: string; ran: string[] }> {
  // The two can differ: the HTML tells which build the page belongs to, the browser's resource
  // timings which main scripts it fetched. A mix of builds shows only when both are compared.
  return page.evaluate(() => ({
    named: (document.querySelector('script[src*="/_expo/static/js/web/index-"]') as HTMLScriptElement).src,
    ran: performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('/_expo/static/js/web/index-')),
  }));
}

/**
 * Takes a bare file name and compares it with the end of each address. One script of another build
 * among those fetched is enough to throw.
 */
async function expectVersion(page: Page, expected: string, when: string) {
  const { named, ran } = await scriptsOf(page);
  if (!named.endsWith(expected)) throw new Error(`${when}: the page names ${named}, not ${expected}`);
  if (ran.some((name) => !name.endsWith(expected))) throw new Error(`${when}: the page ${named} ran ${ran.join(', ')}`);
}

/**
 * Reduces the address to its last part: /_expo/static/js/web/index-ab12.js gives index-ab12.js.
 * The name alone can then be compared in any window.
 */
const mainScript = async (page: Page) => path.basename(new URL((await scriptsOf(page)).named).pathname);

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return page;
}

/** Chromium's own verdict through its DevTools protocol, and the headers of manifest and worker. */
async function expectInstallable(page: Page, origin: string) {
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  if (manifest.errors.length) throw new Error(`manifest errors: ${JSON.stringify(manifest.errors)}`);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  if (installabilityErrors.length) throw new Error(`not installable: ${JSON.stringify(installabilityErrors)}`);
  const parsed = JSON.parse(manifest.data ?? '{}');
  for (const [key, value] of Object.entries({
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    theme_color: '#E8C871',
  })) {
    if (parsed[key] !== value) throw new Error(`manifest ${key} is ${parsed[key]}, not ${value}`);
  }
  // Every layout holds sideways and on a tablet: the installed app turns with the device.
  if ((parsed.orientation ?? 'any') !== 'any') throw new Error(`the manifest locks the app ${parsed.orientation}`);
  const answer = await page.request.get(origin + '/manifest.webmanifest');
  if (!answer.headers()['content-type']?.startsWith('application/manifest+json')) {
    throw new Error(`the manifest is served as ${answer.headers()['content-type']}`);
  }
  const worker = await page.request.get(origin + '/sw.js');
  if (worker.headers()['cache-control'] !== 'no-cache') {
    throw new Error(`the worker is served with cache-control ${worker.headers()['cache-control']}`);
  }
}

export const cases: E2eCase[] = [
  {
    name: 'installable: Chromium finds the manifest, its icons and the worker fit to install',
    run: async ({ origin }) => {
      // A fresh profile on disk for each run, so no worker or cache from an earlier run can
      // influence the verdict.
      const profile = mkdtempSync(path.join(tmpdir(), 'workshop-profile-'));
      const context = await launchChromiumWithProfile(profile);
      try {
        const page = await newPage(context);
        await page.goto(origin + '/');
        await controlled(page);
        await expectInstallable(page, origin);
      } finally {
        // The browser is closed before its profile is deleted, as it still uses those files while
        // running.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'a start with the server stopped shows the login screen, or the cars screen failing and its retry',
    run: async ({ page, origin, setServerRunning }) => {
      await page.goto(origin + '/');
      await page.getByPlaceholder('شماره موبایل').waitFor();
      await controlled(page);
      await setServerRunning(false);
      await page.reload();
      await page.getByPlaceholder('شماره موبایل').waitFor();
      await text(page, 'ورود').waitFor();

      await setServerRunning(true);
      await login(page, origin);
      await setServerRunning(false);
      // Every screen of the app's list opens from the worker, never the browser's error page.
      for (const address of screenAddresses({ item: 'engine-oil' })) {
        const answer = await page.goto(origin + address);
        if (!answer?.fromServiceWorker() || answer.status() !== 200) {
          throw new Error(
            `${address}: ${answer?.status()} ${answer?.fromServiceWorker() ? 'from the worker' : 'not from the worker'}`,
          );
        }
        await page.locator('#root > *').first().waitFor();
      }
      // A start at each of the app's addresses: its own page, never the browser's error page.
      for (const address of ['/', '/cars']) {
        await page.goto(origin + address);
        await text(page, FAILED).waitFor();
        await text(page, 'تلاش دوباره').waitFor();
        if (await text(page, CAR).count()) throw new Error(`${address}: old cars were shown with the server stopped`);
      }
      await setServerRunning(true);
      await text(page, 'تلاش دوباره').click();
      await text(page, CAR).waitFor();
    },
  },
  {
    name: 'no answer of the workshop API is kept in any cache, and each says no-store',
    run: async ({ page, origin }) => {
      const apiAnswers: { url: string; cacheControl?: string }[] = [];
      // Attached before the login so that the first API answers are recorded too.
      page.on('response', (response) => {
        if (response.url().includes('/app/api/')) {
          apiAnswers.push({ url: response.url(), cacheControl: response.headers()['cache-control'] });
        }
      });
      await login(page, origin);
      await controlled(page);
      // The first load may have begun without the worker. This one passes through it, which gives
      // it the chance to store an API answer if it ever did.
      await page.reload();
      await text(page, CAR).click();
      await text(page, 'تاریخ: 1403/08/21').waitFor();
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      // Proves that the caches were filled and read; with an empty list the next check would pass
      // without testing anything.
      if (!cached.some((url) => url.includes('/index.html')))
        throw new Error(`the app shell is not cached: ${cached.join(', ')}`);
      const api = cached.filter((url) => url.includes('/app/api/'));
      if (api.length) throw new Error(`API answers in a cache: ${api.join(', ')}`);
      // Guards the header check below in the same way, since an empty list of answers has none to
      // object to.
      if (apiAnswers.length < 3) throw new Error(`only ${apiAnswers.length} API answers were seen`);
      // An answer without the header has undefined here and is reported as well.
      const stored = apiAnswers.filter((answer) => answer.cacheControl !== 'no-store');
      if (stored.length) throw new Error(`API answers that may be stored: ${JSON.stringify(stored)}`);
    },
  },
  {
    name: 'an update across two exports: the next start, or the prompt at once; page and scripts of one version',
    run: async ({ page: given, webRoot, setServerRunning }) => {
      // A server of its own, whose files change from one export to the other on the same port.
      await setServerRunning(false);
      const work = mkdtempSync(path.join(tmpdir(), 'workshop-update-'));
      const dbFile = path.join(work, 'update.sqlite');
      let server: RunningServer = await startServer({ dbFile, webRoot, port: 0 });
      const { port } = server;
      const origin = `http://localhost:${port}`;
      const deploy = async (root: string) => {
        await server.close();
        server = await startServer({ dbFile, webRoot: root, port });
      };
      try {
        const second = path.join(work, 'second');
        // The same app, built for the API's full address: other scripts, another worker.
        await buildWebApp(second, undefined, { apiBaseUrl: `${origin}/app/api/` });

        // A context of its own, whose windows the case closes.
        const context = await given
          .context()
          .browser()!
          .newContext({ viewport: { width: 390, height: 844 } });
        let page = await newPage(context);
        await login(page, origin);
        await controlled(page);
        const one = await mainScript(page);

        await deploy(second);
        // Still open: the old version goes on, page and scripts alike, and offers the new one.
        await page.reload();
        await text(page, CAR).waitFor();
        await text(page, UPDATE_READY).waitFor({ timeout: 30_000 });
        await expectVersion(page, one, 'before the update');

        // Declined with its close button: gone, and every window closed, the next start runs the
        // new version.
        await page.getByRole('button', { name: 'بستن' }).click();
        await text(page, UPDATE_READY).waitFor({ state: 'hidden' });
        await page.close();
        page = await newPage(context);
        await page.goto(origin + '/cars');
        await text(page, CAR).waitFor();
        const two = await mainScript(page);
        if (two === one) throw new Error('the next start still ran the old version');
        await expectVersion(page, two, 'at the next start');

        // The first export again: this time taken up at once from the prompt, in every window.
        await deploy(webRoot);
        const other = await newPage(context);
        await other.goto(origin + '/cars');
        await text(other, UPDATE_READY).waitFor({ timeout: 30_000 });
        // Escape closes it as well; that window still follows the update taken in another.
        await other.keyboard.press('Escape');
        await text(other, UPDATE_READY).waitFor({ state: 'hidden' });
        await expectVersion(other, two, 'a second window before the update');
        const reloaded = other.waitForEvent('load');
        await page.reload();
        await text(page, UPDATE_READY).waitFor({ timeout: 30_000 });
        await page.getByRole('button', { name: 'به‌روزرسانی' }).click();
        await page.waitForFunction((name) => document.querySelector(`script[src$="${name}"]`) !== null, one);
        await text(page, CAR).waitFor();
        await expectVersion(page, one, 'after the update');
        await reloaded;
        await expectVersion(other, one, 'the second window after the update');
        await context.close();
      } finally {
        await server.close();
        rmSync(work, { recursive: true, force: true });
      }
    },
  },
];
