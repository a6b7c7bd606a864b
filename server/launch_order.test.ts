/*
 * Rewrites an exported page and reads its script list back, then runs the start script itself in a
 * bare vm context to see when it inserts scripts. The fake page never acts on its own: it stores
 * the timers, the icon's listeners and the observer's callback, and the tests fire them in the
 * order they want. Whatever starts at once is already in the inserted list when the helper
 * returns.
 */
import { runInNewContext } from 'node:vm';

import { START_SCRIPT, startAfterLaunchScreen, startedScripts } from './launch_order';

const EXPORTED =
  '<body><div id="launch-screen"><img alt="" src="/launch-icon.png" /></div><div id="root"></div>\n' +
  '  <script src="/_expo/a.js" defer></script><script src="/_expo/b.js" defer></script>\n</body>';

describe("the page's start", () => {
  it("lists the export's scripts in their order, in one inline script, and nothing else changes", () => {
    const page = startAfterLaunchScreen(EXPORTED);
    expect(startedScripts(page)).toEqual(['/_expo/a.js', '/_expo/b.js']);
    expect(page).not.toMatch(/<script src=/);
    // The greedy pattern cuts from the first script tag to the last closing one, so both original
    // tags go together and only the markup around them is compared.
    expect(page.replace(/<script data-start[\s\S]*<\/script>/, '')).toBe(
      EXPORTED.replace(/<script[\s\S]*<\/script>/, ''),
    );
  });

  it('refuses a page whose script tags it does not know', () => {
    // The type attribute stands before src, so the pattern for exported tags finds nothing and the
    // empty list throws.
    expect(() => startAfterLaunchScreen('<body><script type="module" src="/a.js"></script></body>')).toThrow(
      /no script tags/,
    );
  });

  // The start script in a stand-in page: which scripts it has inserted after each step.
  function standIn(options: { hidden?: boolean; paintTiming?: boolean; iconFailed?: boolean }) {
    const inserted: string[] = [];
    const timers: (() => void)[] = [];
    const iconListeners: Record<string, () => void> = {};
    // Stays undefined when the script starts before building an observer, hence the optional call
    // in paint.
    let observer: ((list: { getEntriesByName: (name: string) => unknown[] }) => void) | undefined;
    const document = {
      visibilityState: options.hidden ? 'hidden' : 'visible',
      currentScript: { getAttribute: () => '/a.js /b.js' },
      // Created scripts are async in a browser too; if the start script left that on, the inserted
      // entry would end in " async" and the order would not be guaranteed.
      createElement: () => ({ src: '', async: true }),
      body: {
        appendChild: (script: { src: string; async: boolean }) =>
          inserted.push(`${script.src}${script.async ? ' async' : ''}`),
      },
      // The width is always 0, so complete alone decides whether the icon counts as failed.
      querySelector: () => ({
        complete: options.iconFailed,
        naturalWidth: 0,
        addEventListener: (type: string, listener: () => void) => (iconListeners[type] = listener),
      }),
    };
    class PerformanceObserver {
      static supportedEntryTypes = options.paintTiming === false ? ['navigation'] : ['paint', 'navigation'];
      constructor(callback: typeof observer) {
        observer = callback;
      }
      observe() {}
    }
    const window = { PerformanceObserver };
    runInNewContext(START_SCRIPT, {
      window,
      document,
      PerformanceObserver,
      // The delay is dropped: a test runs the stored callbacks when it wants the second to be
      // over.
      setTimeout: (f: () => void) => timers.push(f),
    });
    const paint = (name: string) => observer?.({ getEntriesByName: (wanted) => (wanted === name ? [{}] : []) });
    return { inserted, timers, paint, iconListeners };
  }

  it.each([
    ['a hidden tab', { hidden: true }],
    ['a browser without paint timing', { paintTiming: false }],
    ['an icon that failed before the script ran', { iconFailed: true }],
  ])('starts at once in %s', (_case, options) => {
    expect(standIn(options).inserted).toEqual(['/a.js', '/b.js']);
  });

  it('waits for the first contentful paint, or a second at most, and starts once', () => {
    const page = standIn({});
    expect(page.inserted).toEqual([]);
    page.paint('first-paint');
    expect(page.inserted).toEqual([]);
    page.paint('first-contentful-paint');
    expect(page.inserted).toEqual(['/a.js', '/b.js']);
    // The timer and the icon's error both call start again; its started flag must keep the list at
    // two.
    page.timers.forEach((timer) => timer());
    page.iconListeners.error();
    expect(page.inserted).toEqual(['/a.js', '/b.js']);

    const slow = standIn({});
    slow.timers.forEach((timer) => timer());
    expect(slow.inserted).toEqual(['/a.js', '/b.js']);
  });
});
