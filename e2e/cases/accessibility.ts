// An axe scan of every screen.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { DEMO, expectVisible, openWithUnreadableStore, visible } from '../helpers';

export const cases: E2eCase[] = [
  {
    name: 'an accessibility scan of every screen finds nothing but the specified colours',
    run: async ({ page, origin }) => {
      const found: string[] = [];
      const scan = async (screen: string) => found.push(...(await axeProblems(page)).map((p) => `${screen}: ${p}`));
      if ((await page.goto(origin + '/'), await page.evaluate(() => document.documentElement.lang)) !== 'fa') {
        throw new Error('the page does not say lang="fa"');
      }
      await expectVisible(page, 'ورود');
      await scan('login');
      await visible(page, 'ثبت').click();
      await expectVisible(page, 'لطفا این فیلد را تکمیل کنید');
      await scan('login with its message');
      await page.getByPlaceholder('شماره موبایل').focus();
      await page.getByRole('button', { name: /پیش‌شماره کشور/ }).click();
      await page.getByLabel('Search country code').waitFor();
      await scan('picker');
      await page.keyboard.press('Escape');
      await page.getByLabel('Search country code').waitFor({ state: 'hidden' });
      await page.getByPlaceholder('شماره موبایل').fill('9123456789');
      await visible(page, 'ثبت').click();
      await expectVisible(page, DEMO.car);
      await scan('cars');
      await visible(page, DEMO.car).click();
      await expectVisible(page, 'تاریخ: 1403/08/21');
      await scan('services');
      await page
        .getByRole('button', { name: /^روغن موتور/ })
        .first()
        .click();
      await expectVisible(page, 'بستن');
      await scan('dialog');

      // The splash screen stays only while the store cannot be read.
      const splash = await openWithUnreadableStore(page.context(), origin);
      await visible(splash, 'تلاش دوباره').waitFor();
      found.push(...(await axeProblems(splash)).map((p) => `splash: ${p}`));
      if (found.length) throw new Error(found.join('\n'));
    },
  },
];

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The scan's findings, but for the contrast of the colours the app was given: white on the theme
 * colour and on the status colours, and the theme colour as text on white.
 */
async function axeProblems(page: Page): Promise<string[]> {
  await page.waitForTimeout(800); // let sheets and dialogs finish coming in
  await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{
            violations: {
              id: string;
              nodes: { html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => ({
        html: n.html.slice(0, 120),
        fg: n.any[0]?.data?.fgColor,
        bg: n.any[0]?.data?.bgColor,
      })),
    }));
  });
  const SPECIFIED = new Set(['#e8c871', '#4caf50', '#448aff']);
  const problems: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const given =
        violation.id === 'color-contrast' &&
        (SPECIFIED.has(node.fg ?? '') ||
          SPECIFIED.has(node.bg ?? '') ||
          (node.fg === '#ffffff' && /tag-/.test(node.html)));
      if (!given) problems.push(`${violation.id} ${node.fg ?? ''}/${node.bg ?? ''} ${node.html}`);
    }
  }
  return problems;
}
