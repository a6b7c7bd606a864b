const path = require('node:path');

const PAPER_ICON_SET = path.join(__dirname, 'src/ui/paper_icon_set.ts');

// Paper's icon component requires the whole MaterialCommunityIcons set (every glyph), under either
// name (Expo maps react-native-vector-icons to @expo/vector-icons); point it at the trimmed set.
const FULL_SETS = ['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons'];

// A path relative to the file being transformed, never an absolute one: Metro's cache (shared by
// every checkout on a machine) keys a transform by the file's path inside the project, so an
// absolute path written by one checkout would send another one's bundle to the first's files.
function requireFrom(filename) {
  const relative = path.relative(path.dirname(filename), PAPER_ICON_SET).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

function paperIconSet({ types: t }) {
  return {
    visitor: {
      CallExpression(callPath, state) {
        const [source] = callPath.node.arguments;
        if (
          t.isIdentifier(callPath.node.callee, { name: 'require' }) &&
          t.isStringLiteral(source) &&
          FULL_SETS.includes(source.value) &&
          /[\\/]react-native-paper[\\/]/.test(state.filename ?? '')
        ) {
          callPath.node.arguments[0] = t.stringLiteral(requireFrom(state.filename));
        }
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs CommonJS without --experimental-vm-modules, so import() becomes a require there.
  // (jest sets NODE_ENV to test; jest-expo calls babel as metro would, so the caller cannot tell.)
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Imports from 'react-native-paper' go to the components' own files, not the whole index.
      'react-native-paper/babel',
      paperIconSet,
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
