/*
 * Prints an indented outline of the page's elements with a demo car's newest service on screen:
 * tag, role, label and whether each is hidden or inert. The web build to serve is the first
 * command-line argument.
 */
import { launchChromium, startDemo, visible, DEMO, openWithStoredNumber } from '../../tools/browser';
async function main() {
  const demo = await startDemo({ webRoot: process.argv[2], name: 'probe' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await openWithStoredNumber(page, demo.origin);
    await visible(page, DEMO.car).click();
    await visible(page, DEMO.newestService).waitFor();
    await page.waitForTimeout(500);
    // A div without role, label or test id is left out, but its children are still walked one
    // level deeper, so a jump in the indentation stands for skipped wrappers. The walk stops below
    // depth 16.
    const tree = await page.evaluate(`(() => {
      const out = [];
      const walk = (el, depth) => {
        if (depth > 16) return;
        const st = getComputedStyle(el);
        const label = (el.getAttribute('role') || '') + ' ' + (el.getAttribute('aria-label') || el.getAttribute('data-testid') || '');
        if (label.trim() || el.tagName !== 'DIV') out.push('  '.repeat(depth) + el.tagName.toLowerCase() + ' ' + label + ' ' + (st.position !== 'static' ? st.position : '') + (st.display === 'none' ? ' NONE' : '') + (el.inert ? ' INERT' : '') + (el.getAttribute('aria-hidden') ? ' aria-hidden' : ''));
        for (const c of el.children) walk(c, depth + 1);
      };
      walk(document.getElementById('root'), 0);
      return out;
    })()`) as string[];
    console.log(tree.slice(0, 140).join('\n'));
  } finally { await browser.close(); await demo.close(); }
}
main();
