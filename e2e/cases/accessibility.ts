// An axe scan of every screen.
import type { Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { axeViolations, walkScreens } from '../axe';
import { openWithUnreadableStore, visible } from '../helpers';

export const cases: E2eCase[] = [
  {
    name: 'an accessibility scan of every screen finds nothing but the specified colours',
    run: async ({ page, origin }) => {
      const found: string[] = [];
      const scan = async (screen: string) => found.push(...(await axeProblems(page)).map((p) => `${screen}: ${p}`));
      if ((await page.goto(origin + '/'), await page.evaluate(() => document.documentElement.lang)) !== 'fa') {
        throw new Error('the page does not say lang="fa"');
      }
      await walkScreens(page, scan);

      // The splash screen stays only while the store cannot be read.
      const splash = await openWithUnreadableStore(page.context(), origin);
      await visible(splash, 'تلاش دوباره').waitFor();
      found.push(...(await axeProblems(splash)).map((p) => `splash: ${p}`));
      if (found.length) throw new Error(found.join('\n'));
    },
  },
];

/**
 * The scan's findings, but for the contrast of the colours the app was given: white on the theme
 * colour and on the status colours, and the theme colour as text on white.
 */
async function axeProblems(page: Page): Promise<string[]> {
  const violations = (
    await axeViolations(page, {
      type: 'tag',
      values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
    })
  ).map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => ({ html: n.html, fg: n.any[0]?.data?.fgColor, bg: n.any[0]?.data?.bgColor })),
  }));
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
