// Screenshots of every screen and state of a web export, at phone widths, for comparing two builds:
//   npx tsx e2e/shots/shots.ts shoot WEB_ROOT OUT_DIR [PORT]   (WEB_ROOT built for http://localhost:PORT;
//                                                             ONLY=NAME takes one shot)
//   npx tsx e2e/shots/shots.ts compare DIR_A DIR_B             (pixel by pixel; exits 1 on a difference)
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../helpers';
import { startServer } from '../../server/serve';

const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
];
const CAR = 'نام خودرو: پژو 206 تیپ 5';

const visibleText = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true });

// Keeps the store from ever opening (a read that never answers), so the splash screen stays.
const HOLD_STORE = `localStorage.setItem('held', '1');
Storage.prototype.getItem = function () { return { then() {} }; };`;
// A store that cannot be read at all.
const BROKEN_STORE = `Object.defineProperty(Storage.prototype, 'length', { get() { throw new Error('denied'); } });`;

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

async function login(page: Page, origin: string, number = '9123456789') {
  await page.goto(origin + '/');
  await page.getByPlaceholder('شماره موبایل').fill(number);
  await visibleText(page, 'ثبت').click();
}

type Shot = { name: string; prepare?: string; run: (page: Page, origin: string) => Promise<void>; frozen?: boolean };

const SHOTS: Shot[] = [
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
    // Not compared: the animation moves. For looking at.
    name: 'splash-playing',
    prepare: HOLD_STORE,
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.locator('[data-testid="splash-animation"] svg').waitFor();
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'splash',
    prepare: HOLD_STORE,
    frozen: true,
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.getByTestId('splash-animation').waitFor();
    },
  },
  {
    name: 'splash-store-failure',
    prepare: BROKEN_STORE,
    frozen: true,
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await visibleText(page, 'دسترسی به حافظه دستگاه ممکن نشد').waitFor();
    },
  },
  {
    name: 'login',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await visibleText(page, 'ورود').waitFor();
    },
  },
  {
    name: 'login-message',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.getByPlaceholder('شماره موبایل').fill('0912');
      await visibleText(page, 'ثبت').click();
      await visibleText(page, 'نیازی به صفر ابتدای شماره موبایل نیست').waitFor();
    },
  },
  {
    name: 'picker',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.getByTestId('calling-code-prefix').click();
      await page.getByPlaceholder('Search').waitFor();
    },
  },
  {
    name: 'picker-search',
    run: async (page, origin) => {
      await page.goto(origin + '/');
      await page.getByTestId('calling-code-prefix').click();
      await page.getByPlaceholder('Search').fill('+9');
      await visibleText(page, 'Iran').waitFor();
    },
  },
  {
    name: 'cars-welcome',
    run: async (page, origin) => {
      await login(page, origin);
      await visibleText(page, CAR).waitFor();
    },
  },
  {
    name: 'cars',
    run: async (page, origin) => {
      await login(page, origin);
      await visibleText(page, CAR).waitFor();
      await page.reload();
      await visibleText(page, CAR).waitFor();
    },
  },
  {
    name: 'no-cars',
    run: async (page, origin) => {
      await login(page, origin, '9000000000');
      await visibleText(page, 'تاکنون خودرویی با شماره موبایل شما سرویس نشده است').waitFor();
      await page.waitForTimeout(4500); // the welcome bar has gone
    },
  },
  {
    name: 'cars-failure',
    run: async (page, origin) => {
      await page.route('**/app/api/cars/**', (route) => route.fulfill({ status: 500, body: '{}' }));
      await login(page, origin);
      await visibleText(page, 'دریافت اطلاعات از سرور ممکن نشد').waitFor();
      await page.waitForTimeout(4500);
    },
  },
  {
    name: 'services',
    run: async (page, origin) => {
      await login(page, origin);
      await page.reload();
      await visibleText(page, CAR).click();
      await visibleText(page, 'تاریخ: 1401/10/05').waitFor();
    },
  },
  {
    name: 'dialog',
    run: async (page, origin) => {
      await login(page, origin);
      await page.reload();
      await visibleText(page, CAR).click();
      await page.getByRole('button', { name: 'روغن موتور' }).first().click();
      await visibleText(page, 'نام سرویس: روغن موتور').waitFor();
    },
  },
];

async function shoot(webRoot: string, outDir: string, port: number) {
  const work = mkdtempSync(path.join(tmpdir(), 'screens-'));
  const running = await startServer({ dbFile: path.join(work, 'db.sqlite'), webRoot, port });
  const origin = `http://localhost:${port}`;
  mkdirSync(outDir, { recursive: true });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    for (const size of SIZES) {
      for (const shot of SHOTS.filter(({ name }) => !process.env.ONLY || name === process.env.ONLY)) {
        const context = await browser.newContext({ viewport: size, locale: 'fa-IR', deviceScaleFactor: 1 });
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        if (shot.prepare) await page.addInitScript(shot.prepare);
        try {
          await shot.run(page, origin);
          await settle(page);
          // The splash animation moves; those shots hide it and the animation is compared on its own.
          const mask = shot.frozen ? [page.getByTestId('splash-animation')] : [];
          await page.screenshot({
            path: path.join(outDir, `${shot.name}-${size.width}.png`),
            animations: 'disabled',
            mask,
            maskColor: '#FF00FF',
          });
          console.log(`${shot.name}-${size.width}`);
        } catch (error) {
          console.log(`${shot.name}-${size.width} FAILED: ${(error as Error).message.split('\n')[0]}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser?.close();
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Pixel differences between two PNGs, decoded by the browser; -1 when the sizes differ. */
async function compare(dirA: string, dirB: string) {
  const browser = await launchChromium();
  const page = await browser.newPage();
  let different = 0;
  const names = readdirSync(dirA).filter((name) => name.endsWith('.png')).sort();
  for (const name of names) {
    let b: Buffer;
    try {
      b = readFileSync(path.join(dirB, name));
    } catch {
      console.log(`${name}: missing in ${dirB}`);
      different += 1;
      continue;
    }
    const a = readFileSync(path.join(dirA, name));
    if (a.equals(b)) {
      console.log(`${name}: identical`);
      continue;
    }
    const count = await page.evaluate(
      async ([left, right]) => {
        const decode = async (data: string) => {
          const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = await Promise.all([decode(left), decode(right)]);
        if (x.width !== y.width || x.height !== y.height) return -1;
        let pixels = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2]) pixels += 1;
        }
        return pixels;
      },
      [a.toString('base64'), b.toString('base64')],
    );
    console.log(`${name}: ${count === 0 ? 'identical pixels' : count < 0 ? 'sizes differ' : `${count} pixels differ`}`);
    if (count !== 0) different += 1;
  }
  await browser.close();
  writeFileSync(path.join(dirB, 'compare.txt'), `${different} of ${names.length} differ\n`);
  console.log(`${different} of ${names.length} screenshots differ`);
  return different;
}

/**
 * What a first start shows over time, on a slow link and CPU: every screencast frame's colour at
 * the centre and near a corner, runs of the same colours folded into one line.
 */
async function handover(webRoot: string, port: number) {
  const work = mkdtempSync(path.join(tmpdir(), 'handover-'));
  const running = await startServer({ dbFile: path.join(work, 'db.sqlite'), webRoot, port });
  const browser = await launchChromium();
  try {
    const size = { width: 360, height: 740 };
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const frames: { time: number; data: string }[] = [];
    const started = Date.now();
    cdp.on('Page.screencastFrame', (frame) => {
      frames.push({ time: Date.now() - started, data: frame.data });
      cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto(`http://localhost:${port}/`, { waitUntil: 'commit', timeout: 60_000 });
    await page.getByPlaceholder('شماره موبایل').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await cdp.send('Page.stopScreencast');
    const probe = await browser.newPage();
    const colours = await probe.evaluate(async (list) => {
      const out: string[] = [];
      for (const data of list) {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const centre = context.getImageData(Math.floor(image.width / 2), Math.floor(image.height * 0.3), 1, 1).data;
        const corner = context.getImageData(4, Math.floor(image.height * 0.95), 1, 1).data;
        // (no helper function: the page cannot see the names tsx adds to them)
        out.push(
          [centre, corner]
            .map((data) => '#' + [...data.slice(0, 3)].map((value) => value.toString(16).padStart(2, '0')).join(''))
            .join(' '),
        );
      }
      return out;
    }, frames.map((frame) => frame.data));
    let previous = '';
    colours.forEach((colour, index) => {
      if (colour !== previous) console.log(`${String(frames[index].time).padStart(6)} ms  ${colour}`);
      previous = colour;
    });
    console.log(`${frames.length} frames`);
  } finally {
    await browser.close();
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const [command, first, second, port] = process.argv.slice(2);
  if (command === 'shoot' && first && second) await shoot(first, second, Number(port ?? 18510));
  else if (command === 'compare' && first && second) process.exit((await compare(first, second)) ? 1 : 0);
  else if (command === 'handover' && first) await handover(first, Number(second ?? 18510));
  else {
    throw new Error(
      'usage: shots.ts shoot WEB_ROOT OUT_DIR [PORT] | compare DIR_A DIR_B | handover WEB_ROOT [PORT]',
    );
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
