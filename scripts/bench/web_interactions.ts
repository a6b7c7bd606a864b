// The customer's taps, timed in Chromium as Core Web Vitals times them (the Event Timing API: from
// the tap to the next frame drawn after its handlers), at a given CPU slowdown. Also the longest
// task while the 10,000-service history opens and while it scrolls.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO, LONG_DEMO, visible } from '../../tools/browser';

/** The demo car with 10,000 services, and what its newest card shows. */
const LONG = { number: LONG_DEMO.number, firstCard: 'تاریخ: ' };

// Entries of the page's own observers, kept on the window; text, since the runner's compiler adds
// helpers to functions that the page does not have.
const OBSERVERS = `(() => {
  const store = { events: [], longTasks: [] };
  window.__tapBench = store;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) store.events.push({ id: e.interactionId, name: e.name, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) store.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

type Store = { events: { id: number; name: string; duration: number }[]; longTasks: number[] };

const clear = (page: Page) =>
  page.evaluate(() => {
    const store = (window as unknown as { __tapBench: Store }).__tapBench;
    store.events.length = 0;
    store.longTasks.length = 0;
  });

const read = (page: Page) =>
  page.evaluate(() => {
    const { events, longTasks } = (window as unknown as { __tapBench: Store }).__tapBench;
    return { events: [...events], longTasks: [...longTasks] };
  });

/** Two frames and a pause: the Event Timing entry of a tap is handed out after its frame. */
const settle = (page: Page, ms = 300) =>
  page.evaluate(
    (pause) =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, pause)))),
    ms,
  );

/**
 * The tap's duration in ms: the longest of the events of its one interaction (pointerdown,
 * pointerup, click). Under 16 ms no entry is made: 16 stands for it.
 */
async function timeTap(page: Page, tap: () => Promise<void>, until: () => Promise<void>): Promise<number> {
  await settle(page);
  await clear(page);
  await tap();
  await until();
  await settle(page);
  const { events } = await read(page);
  const byInteraction = new Map<number, number>();
  for (const event of events) byInteraction.set(event.id, Math.max(byInteraction.get(event.id) ?? 0, event.duration));
  if (byInteraction.size > 1) {
    throw new Error(`one tap made ${byInteraction.size} interactions: ${JSON.stringify(events)}`);
  }
  return Math.max(16, ...byInteraction.values());
}

export const INTERACTIONS = [
  'login to the cars',
  'a car to its history',
  'tag to its dialog',
  'closing the dialog',
  'history back to the cars',
  '10,000: a car to its history',
  '10,000: longest task opening',
  '10,000: tag to its dialog',
  '10,000: closing the dialog',
  '10,000: history to the care board',
  "10,000: a board row to the item's history",
  '10,000: care board back to the history',
  '10,000: longest task scrolling',
] as const;
export type Interaction = (typeof INTERACTIONS)[number];

/** Wraps one interaction of the walk (a profiler started before it and stopped after). */
export type Around = (name: Interaction, cdp: CDPSession, run: () => Promise<number>) => Promise<number>;

/** One walk through the taps at CPU slowdown `rate`: ms per interaction. */
export async function walkTaps(
  browser: Browser,
  origin: string,
  rate: number,
  around: Around = (_name, _cdp, run) => run(),
): Promise<Record<Interaction, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  await context.addInitScript({ content: OBSERVERS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const figures = {} as Record<Interaction, number>;
  const measure = async (name: Interaction, run: () => Promise<number>) => {
    figures[name] = await around(name, cdp, run);
  };
  const tap = (name: Interaction, press: () => Promise<void>, until: () => Promise<void>) =>
    measure(name, () => timeTap(page, press, until));
  const longestTask = async (name: Interaction, run: () => Promise<void>) => {
    await settle(page);
    await clear(page);
    await measure(name, async () => {
      await run();
      await settle(page, 1000);
      return Math.max(0, ...(await read(page)).longTasks);
    });
  };
  const tag = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}، `) }).first();
  const dialog = page.getByTestId('detail-dialog');
  const openAndClose = async (prefix: '' | '10,000: ') => {
    await tap(
      `${prefix}tag to its dialog`,
      () => tag(DEMO.tags[0]).click(),
      () => dialog.waitFor(),
    );
    await tap(
      `${prefix}closing the dialog`,
      () => visible(page, 'بستن').click(),
      () => dialog.waitFor({ state: 'detached' }),
    );
  };
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin + '/');
    const field = page.getByPlaceholder('شماره موبایل');
    await field.fill(DEMO.number);
    await tap(
      'login to the cars',
      () => visible(page, 'ثبت').click(),
      () => visible(page, DEMO.car).waitFor(),
    );
    await tap(
      'a car to its history',
      () => visible(page, DEMO.car).click(),
      () => visible(page, DEMO.newestService).waitFor(),
    );
    await openAndClose('');
    await tap(
      'history back to the cars',
      () => page.getByLabel('بازگشت').click(),
      () => visible(page, DEMO.car).waitFor(),
    );

    // The long history: the number's one car, opened from its card.
    await page.getByLabel('خروج').last().click();
    await field.waitFor();
    await field.fill(LONG.number);
    await visible(page, 'ثبت').click();
    const card = page.getByTestId('car-card').filter({ visible: true }).first();
    await card.waitFor();
    const firstService = page.getByText(LONG.firstCard).filter({ visible: true }).first();
    await longestTask('10,000: longest task opening', () =>
      tap(
        '10,000: a car to its history',
        () => card.click(),
        () => firstService.waitFor({ timeout: 60_000 }),
      ),
    );
    await openAndClose('10,000: ');

    // The care board and one item's history (5,000 of the car's services), then back.
    const boardRow = (index: number) =>
      page.locator('[data-testid^="board-row-"]').filter({ visible: true }).nth(index);
    await tap(
      '10,000: history to the care board',
      () => page.getByRole('button', { name: 'وضعیت قطعات' }).filter({ visible: true }).click(),
      () => boardRow(8).waitFor(),
    );
    await tap(
      "10,000: a board row to the item's history",
      () => boardRow(0).click(),
      () => visible(page, 'تعداد سرویس‌ها: 5000').waitFor(),
    );
    await page.getByLabel('بازگشت').filter({ visible: true }).click();
    await boardRow(8).waitFor();
    await tap(
      '10,000: care board back to the history',
      () => page.getByLabel('بازگشت').filter({ visible: true }).click(),
      () => firstService.waitFor(),
    );

    const box = await page.getByTestId('service-card').filter({ visible: true }).first().boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await longestTask('10,000: longest task scrolling', async () => {
      for (let step = 0; step < 20; step += 1) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(100);
      }
    });
    return figures;
  } finally {
    await context.close();
  }
}
