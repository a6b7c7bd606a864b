// Every size the layouts must hold at: what sticks out of its card, or off the screen.
import type { Locator, Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, SIZES, contextAt, expectVisible, visible } from '../helpers';

export const cases: E2eCase[] = [
  {
    name: 'every size: fields, buttons, plates and tags inside their cards, no sideways scrolling',
    run: async ({ page, origin }) => {
      const failures: string[] = [];
      for (const size of SIZES) {
        // Each size gets a context of its own: the viewport and the font scale script are set per
        // context, and a new context holds no stored number, so the login screen that checkLayouts
        // expects comes up again.
        const context = await contextAt(page.context().browser()!, size);
        const sized = await context.newPage();
        sized.setDefaultTimeout(15_000);
        try {
          failures.push(...(await checkLayouts(sized, origin)).map((problem) => `${size.name}: ${problem}`));
        } finally {
          await context.close();
        }
      }
      if (failures.length) throw new Error(failures.join('\n'));
    },
  },
  {
    name: "the welcome bar never covers the login's button or the cars' card: sideways and with large text",
    run: async ({ page, origin }) => {
      const failures: string[] = [];
      for (const size of SIZES.filter((s) => s.width > s.height || s.fontScale)) {
        const context = await contextAt(page.context().browser()!, size);
        const sized = await context.newPage();
        try {
          await sized.goto(origin + '/');
          await sized.getByPlaceholder('شماره موبایل').fill(DEMO.number);
          await visible(sized, 'ثبت').click();
          const bar = visible(sized, 'خوش آمدید');
          await bar.waitFor();
          await visible(sized, DEMO.car).waitFor();
          const overlap = async (what: string, target: Locator) => {
            const [a, b] = [await box(bar), await box(target)];
            if (a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width)
              failures.push(`${size.name}: the welcome bar covers ${what}`);
          };
          await overlap("the cars' card", sized.getByTestId('page-card').filter({ visible: true }));
          // Logged out at once: the greeting is still there, over the login form.
          await sized.getByRole('button', { name: 'خروج' }).filter({ visible: true }).click();
          await overlap("the login's button", visible(sized, 'ثبت'));
        } finally {
          await context.close();
        }
      }
      if (failures.length) throw new Error(failures.join('\n'));
    },
  },
];

/**
 * boundingBox gives null for an element that is not visible; the error names the locator, where a
 * null would fail later without saying which element was meant.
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
 * The slack forgives rounding to fractions of a pixel: with 0.5, an inner box from 9.6 to 110.4
 * passes in an outer one from 10 to 110, while one starting at 9.4 does not.
 */
const inside = (inner: Box, outer: Box, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * Pixels by which the document is wider than the window: a scrollWidth of 334 in a window of 320
 * gives 14. Callers test for more than 0, as a fitting page gives 0 or less.
 */
async function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** Everything that sticks out where it must not, at the page's present size. */
async function checkLayouts(page: Page, origin: string): Promise<string[]> {
  const problems: string[] = [];
  // The outer one an element, or the window.
  const expectInside = async (what: string, inner: Locator, outer: Locator | Box, within = inside) => {
    const [a, b] = [await box(inner), 'boundingBox' in outer ? await box(outer) : outer];
    if (!within(a, b)) problems.push(`${what} ${JSON.stringify(a)} outside ${JSON.stringify(b)}`);
  };
  await page.goto(origin + '/');
  await expectVisible(page, 'ورود');
  const card = page.getByTestId('login-card');
  await expectInside('the field', page.getByPlaceholder('شماره موبایل'), card);
  // The placeholder's own width: the field must be wide enough to show all of it.
  const placeholder = await page.getByPlaceholder('شماره موبایل').evaluate((input: HTMLInputElement) => {
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = getComputedStyle(input).font;
    const style = getComputedStyle(input);
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { needs: canvas.measureText(input.placeholder).width, room };
  });
  if (placeholder.needs > placeholder.room + 1)
    problems.push(`the placeholder needs ${placeholder.needs} of ${placeholder.room}`);
  await expectInside('the title', visible(page, 'ورود'), card);
  const submit = page.getByRole('button', { name: 'ثبت' });
  await expectInside('the submit button', submit, card);
  if ((await sidewaysScroll(page)) > 0) problems.push('the login screen scrolls sideways');
  // With its message too, the button is in the window: at once on a phone held sideways (the
  // card then takes its share of the width), else once the page has scrolled to it.
  const window = { x: 0, y: 0, ...page.viewportSize()! };
  const sideways = window.width > window.height && window.height < 500; // a phone's, not a desktop's
  await page.getByPlaceholder('شماره موبایل').fill('0912');
  for (const state of ['', ' with its message']) {
    if (!sideways) await submit.scrollIntoViewIfNeeded();
    await expectInside(`the submit button${state}`, submit, window);
    if (sideways && (await box(card)).width < 0.4 * window.width)
      problems.push(`the card is ${(await box(card)).width} wide${state}`);
    if (!state) {
      await submit.click();
      await expectVisible(page, 'نیازی به صفر ابتدای شماره موبایل نیست');
    }
  }

  await page.getByPlaceholder('شماره موبایل').fill('9123456789');
  await visible(page, 'ثبت').click();
  await expectVisible(page, DEMO.car);
  // Screens beneath the top one stay in the page, hidden.
  const pageCard = page.getByTestId('page-card').filter({ visible: true });
  const plates = page.getByTestId('plate');
  for (let i = 0; i < (await plates.count()); i++) {
    const plate = await box(plates.nth(i));
    // The white part of the picture: right of the blue band, inside the frame.
    const white = { x: plate.x + 0.08 * plate.width, y: plate.y, width: 0.91 * plate.width, height: plate.height };
    // The parts are the texts on the plate: the number's three, and the region's in its box.
    const texts = await plates
      .nth(i)
      .getByTestId('plate-parts')
      .evaluate((node) =>
        [...node.querySelectorAll('*')]
          .filter((leaf) => leaf.children.length === 0)
          .map((child) => {
            const range = document.createRange();
            range.selectNodeContents(child);
            const r = range.getBoundingClientRect();
            return { text: child.textContent ?? '', x: r.x, y: r.y, width: r.width, height: r.height };
          }),
      );
    if (texts.length !== 4) problems.push(`plate ${i} has ${texts.length} parts`);
    for (const part of texts) {
      if (!inside(part, white))
        problems.push(`plate part «${part.text}» ${JSON.stringify(part)} off the white of ${JSON.stringify(plate)}`);
    }
    const order = [...texts].sort((a, b) => a.x - b.x).map((part) => part.text);
    if (order.join() !== texts.map((part) => part.text).join()) problems.push(`plate ${i} reads ${order.join(' ')}`);
    await expectInside(`plate ${i}`, plates.nth(i), pageCard, across);
  }
  if ((await sidewaysScroll(page)) > 0) problems.push('the cars scroll sideways');

  await visible(page, DEMO.car).click();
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
  if (!inside(dialog, { x: 0, y: 0, ...page.viewportSize()! }))
    problems.push(`the dialog ${JSON.stringify(dialog)} off the screen`);
  return problems;
}
