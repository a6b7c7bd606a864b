/*
 * Checks the trimmed icon sets from three sides: what is drawn, what is written in the sources,
 * and what the full sets hold. For the first, drawnIcons puts spies on both sets' render, runs a
 * walk through the app's screens and collects the names that were drawn. The second reads the
 * source files for literal icon names and adds those chosen by service status. The third compares
 * each kept glyph's code point with the full set's map.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { statusLook } from '../features/history/service_tags_bar';
import { json, workshop } from '../test_support/fake_workshop';
import { carJson, serviceJson } from '../test_support/fixtures';
import { renderApp } from '../test_support/render_app';
import { texts } from './texts';
import { MaterialCommunityIcons, MaterialIcons } from './icons';

const SRC = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Keeps `icons.tsx` and `icons.ts`, but drops `icons.test.tsx` and files of other types;
    // flatMap then joins the folders' lists into one.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every icon name drawn by either set while the callback runs, by set. */
async function drawnIcons(run: () => Promise<void>) {
  const drawn = { material: new Set<string>(), community: new Set<string>() };
  for (const [set, names] of [
    [MaterialIcons, drawn.material],
    [MaterialCommunityIcons, drawn.community],
  ] as const) {
    // Taken before the spy replaces it: the spy calls this one to draw the icon as usual, and
    // looking it up on the prototype there would call the spy again without end.
    const render = set.prototype.render;
    jest.spyOn(set.prototype, 'render').mockImplementation(function (this: InstanceType<typeof set>) {
      names.add((this.props as { name: string }).name);
      return render.call(this);
    });
  }
  await run();
  return drawn;
}

/** The splash, the cars, a car's services with all three tag looks, its dialog, and back. */
async function walkTheScreens() {
  await AsyncStorage.setItem('phone_number', '9123456789');
  workshop.routes.set('/app/api/cars/?mobile=09123456789', () => json([carJson(1)]));
  workshop.routes.set('/app/api/services/1/', () => json([serviceJson(1)]));
  renderApp();
  fireEvent.press(await screen.findByText('نام خودرو: خودرو 1'));
  fireEvent.press((await screen.findAllByRole('button', { name: 'روغن موتور' }))[0]);
  await screen.findByText('نام سرویس: روغن موتور');
  fireEvent.press(screen.getByText('بستن'));
  fireEvent.press(screen.getByLabelText(texts.back));
  // Waiting for the list's title makes sure the way back has been drawn before the walk ends.
  await screen.findByText('لیست خودرو ها:');
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the trimmed icon sets', () => {
  it.each(['android', 'ios'] as const)('hold every icon the app and Paper draw on the screens (%s)', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const drawn = await drawnIcons(walkTheScreens);
    // The spies stay on until afterEach, so this set can still grow while waitFor looks at it
    // again.
    await waitFor(() => expect(drawn.material).toContain('logout'));

    expect([...drawn.material].filter((name) => !(name in MaterialIcons.glyphMap))).toEqual([]);
    expect([...drawn.community].filter((name) => !(name in MaterialCommunityIcons.glyphMap))).toEqual([]);
    // An exact match: an icon newly drawn on the walk must be added here too, even when the
    // trimmed set already has it.
    expect(drawn.material).toEqual(new Set(['logout', 'share', 'car-repair', 'fact-check', 'not-interested']));
    // Paper's back arrow is a glyph on Android and the web, an image on iOS.
    if (os === 'android') expect(drawn.community).toContain('arrow-left');
  });

  it('hold every status tag icon and every icon name written in the sources', () => {
    const tagIcons = [1n, 0n, 2n, -1n].map((status) => statusLook(status).icon);
    // Finds only names written as a quoted literal inside the tag: `<MaterialIcons name="logout"`
    // gives `logout`, while `name={...}` gives nothing, which is why the status icons are listed
    // apart.
    const written = sourceFiles(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/<MaterialIcons\b[^>]*\bname="([^"]+)"/g)].map((match) => match[1]),
    );
    // Shows that the search found something; with an empty list the loop below would pass without
    // checking the sources.
    expect(written).toContain('logout');
    for (const name of [...tagIcons, ...written]) expect(MaterialIcons.glyphMap).toHaveProperty([name]);
  });

  it('use the glyphs of the full sets and their fonts', () => {
    const full = (set: string) =>
      JSON.parse(
        readFileSync(
          require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
          'utf8',
        ),
      );
    for (const [trimmed, set] of [
      [MaterialIcons, 'MaterialIcons'],
      [MaterialCommunityIcons, 'MaterialCommunityIcons'],
    ] as const) {
      const glyphs = trimmed.glyphMap as Record<string, number>;
      const fullGlyphs = full(set);
      // The name is compared along with its code point so that a failure says which glyph differs,
      // as in `['logout', 59834]`.
      for (const name of Object.keys(glyphs)) expect([name, glyphs[name]]).toEqual([name, fullGlyphs[name]]);
    }
    expect(MaterialIcons.getFontFamily()).toBe('material');
    expect(MaterialCommunityIcons.getFontFamily()).toBe('material-community');
  });
});
