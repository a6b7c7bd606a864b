// Browser cases for what the customer's settings and window ask of the look: more contrast, and a
// window too short for the car's summary to stay put.
import type { Locator, Page } from 'playwright-core';

import { axeViolations, walkScreens } from '../axe';
import { DEMO, openWithUnreadableStore, visible as text, type E2eCase } from '../helpers';

const CAR = DEMO.car;

/** Every contrast finding of an accessibility scan of the page as it stands. */
async function contrastFailures(page: Page): Promise<string[]> {
  const violations = await axeViolations(page, { type: 'rule', values: ['color-contrast'] });
  return violations.flatMap((v) => v.nodes.map((n) => `${n.any[0]?.data?.contrastRatio ?? '?'}:1 ${n.html}`));
}

/** WCAG contrast of a view's border against its own background (rgb or rgba over white). */
async function borderContrast(field: Locator): Promise<number> {
  // The page only hands over the computed colours: functions sent to it must not name helpers.
  const [border, fill] = await field.evaluate((node) => {
    const style = getComputedStyle(node);
    return [style.borderTopColor, style.backgroundColor];
  });
  const rgb = (css: string) => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b].map((c) => c * a + 255 * (1 - a));
  };
  const luminance = (css: string) => {
    const [r, g, b] = rgb(css).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(border), luminance(fill)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The top of an element on the screen. */
const top = async (locator: Locator) => (await locator.boundingBox())?.y ?? Number.NaN;

/** Scrolls the service list down by a good part of its height, with the wheel over its first card. */
async function scrollServices(page: Page) {
  const card = page.getByTestId('service-card').first();
  const box = await card.boundingBox();
  if (!box) throw new Error('no service card on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(400);
}

// Records the calling-code prefix's opacity at every frame for a while. Text, not a function: the
// test runner's compiler adds helpers to functions that the page does not have.
const RECORD_PREFIX_OPACITY = `(() => {
  const node = document.querySelector('[data-testid="calling-code-prefix"]');
  const seen = (window.prefixOpacities = []);
  const sample = () => {
    seen.push(getComputedStyle(node).opacity);
    if (seen.length < 40) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

/** The splash animation's drawing at two moments after its first play-through. */
async function splashFrames(page: Page): Promise<[string, string]> {
  const drawing = page.getByTestId('splash-animation').locator('svg');
  await drawing.waitFor();
  await page.waitForTimeout(3500); // the demo animation lasts 3 s
  const first = await drawing.innerHTML();
  await page.waitForTimeout(700);
  return [first, await drawing.innerHTML()];
}

export const cases: E2eCase[] = [
  {
    name: 'with more contrast, no text on any screen fails WCAG AA and the focused field outline reads at 3:1',
    run: async ({ page, origin }) => {
      await page.emulateMedia({ contrast: 'more' });
      const found: string[] = [];
      const scan = async (screen: string) =>
        found.push(...(await contrastFailures(page)).map((p) => `${screen}: ${p}`));

      await page.goto(origin + '/');
      await walkScreens(page, scan, async () => {
        const outline = await borderContrast(page.getByTestId('phone-field'));
        if (outline < 3) found.push(`the focused field's outline reads at ${outline.toFixed(2)}:1`);
      });

      const context = await page.context().browser()!.newContext({ contrast: 'more' });
      try {
        const splash = await openWithUnreadableStore(context, origin);
        await text(splash, 'تلاش دوباره').waitFor();
        found.push(...(await contrastFailures(splash)).map((p) => `splash: ${p}`));
      } finally {
        await context.close();
      }
      if (found.length) throw new Error(found.join('\n'));
    },
  },
  {
    name: "a short window scrolls the car's summary away with the services; an upright phone keeps it",
    run: async ({ page, origin }) => {
      await page.goto(origin + '/');
      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await text(page, 'ثبت').click();
      await text(page, CAR).click();
      await text(page, 'تاریخ: 1403/08/21').waitFor();
      const summary = text(page, CAR);

      // Upright (the suite's 390 x 844): the summary stays while the services scroll under it.
      const upright = await top(summary);
      await scrollServices(page);
      if (Math.abs((await top(summary)) - upright) > 1) throw new Error('the summary moved on an upright phone');

      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForTimeout(400);
      const cardTop = await top(page.getByTestId('page-card').filter({ visible: true }));
      const before = await top(summary);
      await scrollServices(page);
      const after = await top(summary);
      if (!(after < cardTop)) {
        throw new Error(
          `sideways, the summary stayed in view (top ${before} then ${after}, the card's top ${cardTop})`,
        );
      }
      // Back to the top, the summary is there again, whole.
      await page.mouse.wheel(0, -2000);
      await page.waitForTimeout(400);
      if (Math.abs((await top(summary)) - before) > 1) throw new Error('the summary did not come back at the top');
    },
  },
  {
    name: 'with less motion: the calling code shows without a fade, the splash animation plays once and stops',
    run: async ({ page, origin }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(origin + '/');
      await text(page, 'ورود').waitFor();
      await page.evaluate(RECORD_PREFIX_OPACITY);
      await page.getByPlaceholder('شماره موبایل').focus();
      await page.waitForFunction(
        () => (window as unknown as { prefixOpacities: string[] }).prefixOpacities.length >= 40,
      );
      const seen = await page.evaluate(() => (window as unknown as { prefixOpacities: string[] }).prefixOpacities);
      if (!seen.includes('1') || seen.some((value) => value !== '0' && value !== '1')) {
        throw new Error(`the prefix faded: ${seen.join(' ')}`);
      }

      // The splash screen stays while the store cannot be read. Without the setting the animation
      // loops, so the check can tell the two apart.
      for (const reducedMotion of ['reduce', 'no-preference'] as const) {
        const context = await page.context().browser()!.newContext({ reducedMotion });
        try {
          const [a, b] = await splashFrames(await openWithUnreadableStore(context, origin));
          if (reducedMotion === 'reduce' && a !== b) throw new Error('the splash animation went on after playing once');
          if (reducedMotion === 'no-preference' && a === b)
            throw new Error('without the setting the splash animation stood still as well');
        } finally {
          await context.close();
        }
      }
    },
  },
];
