// The page asks for the app's scripts only once its launch screen has been painted. With the
// export's own `<script defer>` tags, a bundle that arrived before that paint (as it does from a
// fast server) ran first, and the launch screen waited for it; Lighthouse then counted the whole
// bundle as needed for the page's largest paint, the launch icon.

const EXPORT_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/**
 * Inserts the scripts named in its `data-start` attribute, in order, after the first contentful
 * paint (the launch icon). Without paint timing, in a hidden tab or when the icon fails, at once;
 * never later than a second, so a slow icon does not hold the app back.
 */
export const START_SCRIPT =
  '(function (sources) {' +
  'var started = false;' +
  'function start() {' +
  'if (started) return;' +
  'started = true;' +
  'sources.forEach(function (source) {' +
  "var script = document.createElement('script');" +
  'script.src = source;' +
  'script.async = false;' +
  'document.body.appendChild(script);' +
  '});' +
  '}' +
  'var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;' +
  "if (document.visibilityState === 'hidden' || !types || types.indexOf('paint') < 0) return start();" +
  'new PerformanceObserver(function (list) {' +
  "if (list.getEntriesByName('first-contentful-paint').length) start();" +
  "}).observe({ type: 'paint', buffered: true });" +
  "var icon = document.querySelector('#launch-screen img');" +
  "if (icon) icon.addEventListener('error', start);" +
  'if (icon && icon.complete && !icon.naturalWidth) start();' +
  'setTimeout(start, 1000);' +
  "})(document.currentScript.getAttribute('data-start').split(' '));";

/** The export's page with its script tags turned into one START_SCRIPT, the same scripts in order. */
export function startAfterLaunchScreen(html: string): string {
  const sources = [...html.matchAll(EXPORT_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html: the export wrote no script tags of the form expected');
  if (sources.some((source) => /[\s"&<>]/.test(source)))
    throw new Error(`index.html: a script address that does not fit the start list: ${sources.join(', ')}`);
  let first = true;
  return html.replace(EXPORT_SCRIPT, () => {
    if (!first) return '';
    first = false;
    return `<script data-start="${sources.join(' ')}">${START_SCRIPT}</script>`;
  });
}

/** The scripts the page starts with, as START_SCRIPT lists them. */
export function startedScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bdata-start="([^"]*)"/g)].flatMap((match) => match[1].split(' '));
}
