// What the browser suite and the browser tools share: the demo's facts, opening the app in a
// given state, visible text, the demo server and Chromium. Imports nothing from the runner.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server/serve';
import { Car } from '../src/api/car';
import { parseJson } from '../src/api/decode/json';
import { Service } from '../src/api/service';
import { buildWebApp } from '../server/web_build';

/** The seeded demo data the browser checks read (server/seed.ts). */
export const DEMO = {
  /** Three cars; the first has five services. */
  number: '9123456789',
  /** No cars at all. */
  noCarsNumber: '9000000000',
  car: 'نام خودرو: پژو 206 تیپ 5',
  /** The car's newest and oldest service, as their cards show them. */
  newestService: 'تاریخ: 1403/08/21',
  oldestService: 'تاریخ: 1401/10/05',
  /** Four tags of the car's services, each opening its own dialog. */
  tags: ['روغن موتور', 'فیلتر هواکش', 'روغن گیربکس', 'آب رادیاتور'],
};

/** The demo's long history: one car with 10,000 services. */
export const LONG_DEMO = {
  number: '9120010000',
  carName: 'سمند تاکسی',
  car: 'نام خودرو: سمند تاکسی',
  newestService: 'تاریخ: 1403/09/30',
};

/** The car and its services as the demo server sends them to a customer. */
export async function history(origin: string, mobile: string, carName: string) {
  const get = async (path: string) => parseJson(await (await fetch(origin + '/app/api/' + path)).text());
  const cars = (await get(`cars/?mobile=0${mobile}`)) as unknown[];
  const car = cars.map((value) => Car.fromDynamic(value)).find((c) => c.carName === carName)!;
  const services = ((await get(`services/${car.id}/`)) as unknown[]).map((value) => Service.fromDynamic(value));
  return { car, services };
}

export const ARTIFACTS = path.join(__dirname, '..', 'e2e', 'artifacts');

/** Text the customer can see: screens beneath the top one stay in the page, hidden. */
export const visible = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

export async function expectVisible(page: Page, value: string) {
  await visible(page, value).waitFor({ state: 'visible' });
}

/** Opens the app at its start and submits a number on the login screen. */
export async function submitNumber(page: Page, origin: string, number = DEMO.number) {
  await page.goto(origin + '/');
  await page.getByPlaceholder('شماره موبایل').fill(number);
  await visible(page, 'ثبت').click();
}

/** Logs in by the login screen and waits for the demo car. */
export async function login(page: Page, origin: string) {
  await submitNumber(page, origin);
  await visible(page, DEMO.car).waitFor();
}

/**
 * Opens the app as a customer who logged in before: the number is in the store when the page
 * first loads (once per tab, so a logout then a reload stays logged out).
 */
export async function openWithStoredNumber(page: Page, origin: string, number = DEMO.number) {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('phone_number', stored);
  }, number);
  await page.goto(origin + '/');
}

/** Makes the preference store unreadable for every page the context (or the page) loads. */
export async function makeStoreUnreadable(target: BrowserContext | Page) {
  await target.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new Error('store unreadable');
      },
    });
  });
}

/**
 * A new page of the context whose preference store cannot be read, opened at the app's start:
 * the splash screen then stays, with its failure notice.
 */
export async function openWithUnreadableStore(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await makeStoreUnreadable(page);
  await page.goto(origin + '/');
  return page;
}

/** The window sizes the layouts must hold at: phones upright and sideways, a tablet, a desktop. */
export type Size = { name: string; width: number; height: number; fontScale?: number };

export const SIZES: Size[] = [
  { name: '320x640', width: 320, height: 640 },
  { name: '360x640', width: 360, height: 640 },
  { name: '360x800', width: 360, height: 800 },
  { name: '412x915', width: 412, height: 915 },
  { name: '768x1024', width: 768, height: 1024 },
  { name: '1280x800', width: 1280, height: 800 },
  { name: '844x390', width: 844, height: 390 },
  { name: '320x640-font1.3', width: 320, height: 640, fontScale: 1.3 },
  { name: '360x640-font1.3', width: 360, height: 640, fontScale: 1.3 },
  { name: '800x360-font1.3', width: 800, height: 360, fontScale: 1.3 },
];

/**
 * A browser has no font scale of its own; this init script stands in for the phone's: every font
 * size and line height the page sets, in its style rules or inline, is multiplied by the factor.
 * It is text, not a function, since the test runner's compiler adds helpers to functions that the
 * page does not have.
 */
export const fontScaleScript = (factor: number) => `(() => {
  const factor = ${factor};
  const scaled = (value) => {
    const px = /^([\\d.]+)px$/.exec(String(value).trim());
    return px ? (Number(px[1]) * factor) + 'px' : value;
  };
  const scaleRule = (rule) =>
    rule.replace(/(font-size|line-height|font):\\s*([\\d.]+)px/g, (_, name, n) => name + ':' + (Number(n) * factor) + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, scaleRule(rule), index);
  };
  // The property accessors live on CSSStyleProperties in newer browsers, CSSStyleDeclaration in older.
  const owner = [window.CSSStyleProperties, CSSStyleDeclaration].find((c) => c && Object.getOwnPropertyDescriptor(c.prototype, 'fontSize'));
  for (const name of ['fontSize', 'lineHeight']) {
    const property = owner && Object.getOwnPropertyDescriptor(owner.prototype, name);
    if (!property || !property.set) continue;
    Object.defineProperty(owner.prototype, name, {
      ...property,
      set(value) { property.set.call(this, scaled(value)); },
    });
  }
})();`;

/** A browser context at a size, with the stand-in font scale when the size has one. */
export async function contextAt(
  browser: Browser,
  size: Size,
  locale?: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: size.width, height: size.height },
    locale,
  });
  if (size.fontScale) await context.addInitScript({ content: fontScaleScript(size.fontScale) });
  return context;
}

export type Demo = {
  origin: string;
  webRoot: string;
  /** Stops the server (pages already loaded stay) or starts it again on the same port. */
  setRunning: (running: boolean) => Promise<void>;
  /** Stops the server and removes the temporary files. */
  close: () => Promise<void>;
};

/**
 * The demo server on a temporary database, serving webRoot, or a fresh web export when none is
 * given (a given one must have been built for the port). Port 0 picks a free one.
 */
export async function startDemo(options: { webRoot?: string; port?: number; name?: string } = {}): Promise<Demo> {
  const work = mkdtempSync(path.join(tmpdir(), `workshop-${options.name ?? 'e2e'}-`));
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : path.join(work, 'web');
  const dbFile = path.join(work, 'demo.sqlite');
  try {
    // The server reads the page's inline scripts at start: build first.
    if (!options.webRoot) await buildWebApp(webRoot);
    let server: RunningServer | undefined = await startServer({ dbFile, webRoot, port: options.port ?? 0 });
    const port = server.port;
    // A closed server cannot listen again: a new one on the same port stands for it coming back.
    const setRunning = async (running: boolean) => {
      if (running === (server !== undefined)) return;
      if (running) server = await startServer({ dbFile, webRoot, port });
      else {
        await server?.close();
        server = undefined;
      }
    };
    const close = async () => {
      await setRunning(false);
      rmSync(work, { recursive: true, force: true });
    };
    return { origin: `http://localhost:${port}`, webRoot, setRunning, close };
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/** Finds Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) throw new Error(`CHROMIUM_PATH points at a missing file: ${fromSetting}`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A browser with a profile on disk, as a customer's is (Chromium installs no app in a private window). */
export function launchChromiumWithProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
  });
}
