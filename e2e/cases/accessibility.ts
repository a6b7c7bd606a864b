// An axe scan of every screen.
import type { Locator, Page } from 'playwright-core';

import type { E2eCase } from '../helpers';
import { axeViolations, walkScreens } from '../axe';
import { DEMO, contextAt, login, openWithStoredNumber, openWithUnreadableStore, visible } from '../helpers';

export const cases: E2eCase[] = [
  ...(['no-preference', 'more'] as const).map((contrast): E2eCase => ({
    name:
      contrast === 'more'
        ? 'an accessibility scan of every screen with more contrast finds nothing at all'
        : 'an accessibility scan of every screen finds nothing but the specified colours (landmarks, best practices)',
    run: async ({ page, origin }) => {
      await page.emulateMedia({ contrast });
      const found: string[] = [];
      const scan = async (screen: string, on = page) =>
        found.push(...(await axeProblems(on, contrast)).map((p) => `${screen}: ${p}`));
      if ((await page.goto(origin + '/'), await page.evaluate(() => document.documentElement.lang)) !== 'fa') {
        throw new Error('the page does not say lang="fa"');
      }
      await walkScreens(page, scan);

      // The splash screen stays only while the store cannot be read.
      const splash = await openWithUnreadableStore(page.context(), origin);
      await splash.emulateMedia({ contrast });
      await visible(splash, 'تلاش دوباره').waitFor();
      await scan('splash', splash);
      if (found.length) throw new Error(found.join('\n'));
    },
  })),
  {
    name: 'screen readers: one main heading per car screen, the plate named once, an oil grade in one run',
    run: async ({ page, origin }) => {
      const problems: string[] = [];
      const mainHeadings = async (screen: string) => {
        const found = await page.getByRole('heading', { level: 1 }).allTextContents();
        if (found.length !== 1) problems.push(`${screen}: level-1 headings ${JSON.stringify(found)}`);
      };
      await login(page, origin);
      await mainHeadings('the cars');
      const cards = page.getByRole('button', { name: /^نام خودرو: / });
      for (const name of await Promise.all((await cards.all()).map((card) => accessibleName(card)))) {
        if (name.split('پلاک:').length !== 2) problems.push(`a car card is named «${name}»`);
      }
      await visible(page, DEMO.car).click();
      await visible(page, DEMO.newestService).waitFor();
      await mainHeadings('a car');

      // The grade of «توتال کوارتز 9000 5W-40» on a narrow phone with large text: its Latin run
      // stands on one line, left to right.
      const context = await contextAt(page.context().browser()!, {
        name: '320x640-font1.3',
        width: 320,
        height: 640,
        fontScale: 1.3,
      });
      const narrow = await context.newPage();
      try {
        await openWithStoredNumber(narrow, origin);
        await visible(narrow, DEMO.car).click();
        await visible(narrow, DEMO.newestService).waitFor();
        await narrow
          .getByRole('button', { name: /^روغن موتور/ })
          .first()
          .click();
        const run = await latinRun(narrow, 'نوع روغن: توتال کوارتز 9000 5W-40', '9000 5W-40');
        const lines = new Set(run.map((char) => Math.round(char.y)));
        const order = [...run].sort((a, b) => a.x - b.x).map((char) => char.text);
        if (lines.size !== 1 || order.join('') !== '90005W-40')
          problems.push(`the oil grade on ${lines.size} line(s), reading «${order.join('')}»`);
      } finally {
        await context.close();
      }
      if (problems.length) throw new Error(problems.join('\n'));
    },
  },
];

/** What a screen reader calls the element: Chromium's own accessibility tree. */
async function accessibleName(locator: Locator): Promise<string> {
  // `- button "name"`, or `- 'button "name"': text` when its text differs from its name.
  const snapshot = await locator.ariaSnapshot();
  return /^- '?\w+ "([^"]*)"/.exec(snapshot)?.[1] ?? snapshot;
}

/**
 * Where each visible character of `run` stands in the line that reads `line` once the marks
 * that draw nothing (isolates, joiners, no-break spaces) are left out.
 */
async function latinRun(page: Page, line: string, run: string) {
  await page.waitForFunction(
    (text) =>
      document.body.innerText
        .replace(/[\u2060\u2066-\u2069]/g, '')
        .replace(/\u00a0/g, ' ')
        .includes(text),
    line,
  );
  return page.evaluate(
    ([text, wanted]) => {
      // No named function in here: the test runner's compiler would add helpers the page lacks.
      const marks = /[\u2060\u2066-\u2069]/g;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.textContent ?? '';
        if (value.replace(marks, '').replace(/\u00a0/g, ' ') !== text) continue;
        const chars: { text: string; x: number; y: number }[] = [];
        let seen = '';
        for (let i = 0; i < value.length; i++) {
          const char = value[i].replace(marks, '').replace(/\u00a0/g, ' ');
          seen += char;
          const inRun = seen.length > text.length - wanted.length && char.trim() !== '';
          if (!inRun) continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const box = range.getBoundingClientRect();
          chars.push({ text: char, x: box.x, y: box.y });
        }
        return chars;
      }
      throw new Error(`no line reads «${text}»`);
    },
    [line, run] as const,
  );
}

/**
 * The scan's findings (WCAG 2.2 AA and axe's best practices, landmarks among them), but for the
 * contrast of the colours the app was given in the default palette: white on the theme colour
 * and on the status colours, and the theme colour as text on white. With more contrast, none.
 */
async function axeProblems(page: Page, contrast: 'no-preference' | 'more'): Promise<string[]> {
  const violations = (
    await axeViolations(page, {
      type: 'tag',
      values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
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
        contrast === 'no-preference' &&
        violation.id === 'color-contrast' &&
        (SPECIFIED.has(node.fg ?? '') ||
          SPECIFIED.has(node.bg ?? '') ||
          (node.fg === '#ffffff' && /tag-/.test(node.html)));
      if (!given) problems.push(`${violation.id} ${node.fg ?? ''}/${node.bg ?? ''} ${node.html}`);
    }
  }
  return problems;
}
