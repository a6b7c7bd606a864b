/*
 * Runs one-line requires through the project's Babel config and checks where the rewritten path
 * leads: a request made from Paper's files must land on the app's trimmed set, while one made from
 * the app's own files must come back unchanged.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const PAPER_ICON = path.join(ROOT, 'node_modules/react-native-paper/lib/commonjs/components/MaterialCommunityIcon.js');

/** What the project's Babel config makes of a require in a file of Paper's. */
function rewrittenRequire(filename: string, source: string): string {
  // The filename only tells the config whose file is asking; Babel compiles the string and does
  // not open that file.
  const { code } = transformSync(`require(${JSON.stringify(source)});`, {
    filename,
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    caller: { name: 'metro', platform: 'android' } as never,
  })!;
  // The pattern needs a double-quoted require; with no match, exec gives null and indexing it
  // throws, failing the test.
  return /require\("([^"]+)"\)/.exec(code!)![1];
}

describe("Paper's icon set", () => {
  it.each(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'])(
    'is the trimmed one, named relative to Paper, so a cached transform fits every checkout (%s)',
    (source) => {
      const required = rewrittenRequire(PAPER_ICON, source);
      expect(required.startsWith('.')).toBe(true);
      expect(required).not.toContain(ROOT);
      expect(path.resolve(path.dirname(PAPER_ICON), required)).toBe(path.join(ROOT, 'src/ui/paper_icon_set.ts'));
    },
  );

  it("is left alone outside Paper's files", () => {
    const own = path.join(ROOT, 'src/ui/icons.tsx');
    expect(rewrittenRequire(own, '@expo/vector-icons/MaterialCommunityIcons')).toBe(
      '@expo/vector-icons/MaterialCommunityIcons',
    );
  });
});
