import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';

const ROOT = path.join(__dirname, '..', '..');
const page = readFileSync(path.join(ROOT, 'public/index.html'), 'utf8');

describe("the web page's own launch screen", () => {
  // The phone's launch screen comes from the splash screen plugin's settings; the page copies them.
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const splash = (config.plugins ?? []).find(
    (plugin): plugin is [string, { image: string; imageWidth: number; backgroundColor: string }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  )![1];

  it("shows the phone's launch image, at its width, on its background colour", () => {
    // A file of the page's own origin: the content security policy allows no other images.
    const image = page.match(/<div id="launch-screen"[^>]*><img alt="" src="\/([^"]+)" \/><\/div>/);
    expect(image).not.toBeNull();
    expect(readFileSync(path.join(ROOT, 'public', image![1])).equals(readFileSync(path.join(ROOT, splash.image)))).toBe(
      true,
    );
    const style = page.match(/#launch-screen \{([^}]*)\}\s*#launch-screen img \{([^}]*)\}/);
    // CSS colours are case-blind (a formatter writes them in small letters).
    expect(style![1].toLowerCase()).toContain(`background-color: ${splash.backgroundColor.toLowerCase()};`);
    expect(style![2]).toContain(`width: ${splash.imageWidth}px;`);
    expect(style![2]).toContain(`height: ${splash.imageWidth}px;`);
  });

  it('keeps what the export fills in and the element the app renders into', () => {
    for (const part of ['%LANG_ISO_CODE%', '%WEB_TITLE%', '<div id="root"></div>', '</head>', '</body>']) {
      expect(page).toContain(part);
    }
  });
});
