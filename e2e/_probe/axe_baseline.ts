/*
 * Prints what axe finds on the app's screens, for looking at rather than for passing or failing.
 * For each of two contrast settings it walks the screens in a new browser context and scans them,
 * then the splash screen. After that it opens a car of each of two demo accounts and lists what
 * the Tab key reaches. The web build to serve is the first command-line argument.
 */
import { axeViolations, walkScreens } from '../axe';
import { launchChromium, startDemo, visible, DEMO, LONG_DEMO, openWithStoredNumber, openWithUnreadableStore } from '../../tools/browser';

async function main() {
  const demo = await startDemo({ webRoot: process.argv[2], name: 'probe' });
  const browser = await launchChromium();
  const consoleLines: string[] = [];
  try {
    for (const contrast of ['no-preference', 'more'] as const) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      // Gathered over both contrast passes, from the walked page and not the splash one; the first
      // ten are printed after the loop.
      page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text().slice(0, 200)}`));
      await page.emulateMedia({ contrast } as never);
      await page.goto(demo.origin + '/');
      // walkScreens passes the screen's name alone, so the page defaults to the walked one; the
      // splash scan names its own. Each rule prints with its number of elements, such as
      // `color-contrast×3`, and then at most two of them.
      const scan = async (screen: string, p = page) => {
        const v = await axeViolations(p, { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] });
        console.log(`[${contrast}] ${screen}: ${v.map((x) => `${x.id}×${x.nodes.length}`).join(', ') || 'clean'}   title: ${await p.title()}`);
        for (const x of v) for (const n of x.nodes.slice(0, 2)) console.log(`     ${x.id}: ${n.html} ${JSON.stringify(n.any[0]?.data ?? '').slice(0, 120)}`);
      };
      await walkScreens(page, scan);
      const splash = await openWithUnreadableStore(context, demo.origin);
      await visible(splash, 'تلاش دوباره').waitFor();
      await scan('splash', splash);
      await context.close();
    }
    console.log('console:', consoleLines.slice(0, 10).join('\n  '));
    for (const [num, car, svc] of [[DEMO.number, DEMO.car, DEMO.newestService], [LONG_DEMO.number, LONG_DEMO.car, LONG_DEMO.newestService]]) {
      // A context for each account, so the number stored for one is not there for the other.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await openWithStoredNumber(page, demo.origin, num);
      await visible(page, car).click();
      await visible(page, svc).waitFor();
      await page.waitForTimeout(500);
      const seen: string[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        // The code is a string inside a template, so the doubled backslash reaches the page as
        // `\n`, and line breaks in a label become spaces.
        seen.push(await page.evaluate(`(() => { const e = document.activeElement; return (e.tagName + ':' + (e.getAttribute('aria-label') || e.innerText.slice(0, 30))).replace(/\\n/g, ' '); })()`));
      }
      console.log(`tab order on ${car}:`, seen.join(' | '));
      await context.close();
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
