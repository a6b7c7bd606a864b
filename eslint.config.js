const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first: core (settings, log), api (requests and records), ui (shared
// parts, theme, texts), domain (the history's plain logic, also run on the phone's engine), state
// (the session, the store, the list of screens and the routes, the open history), features (the
// screens), root (start, navigator, providers). A layer imports only from the layers below it, and
// no module imports itself round a circle.
const LAYERS = ['core', 'api', 'ui', 'domain', 'state', 'features', 'root'];
const zones = LAYERS.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(index + 1).map((above) => `./src/${above}`),
}));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/artifacts/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A test may reach across the layers to check what it tests against its users.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones,
        },
      ],
    },
  },
  {
    // The browser suite and the scripts share their browser helpers through tools/, never each other.
    files: ['e2e/**/*.ts', 'scripts/**/*.ts', 'tools/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './e2e', from: './scripts' },
            { target: './scripts', from: './e2e' },
            { target: './tools', from: ['./e2e', './scripts'] },
          ],
        },
      ],
    },
  },
]);
