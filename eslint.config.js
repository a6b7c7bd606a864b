const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, lowest first: core (settings, log), api (requests and records), ui (shared
// parts, theme, texts), features (the screens), app (start, navigator, session). A layer imports
// only from the layers below it (features may also use the session and routes of app/), and no
// module imports itself round a circle.
const below = (target, from) => ({ target: `./src/${target}`, from: from.map((layer) => `./src/${layer}`) });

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
          zones: [
            below('core', ['api', 'ui', 'features', 'app']),
            below('api', ['ui', 'features', 'app']),
            below('ui', ['features', 'app']),
          ],
        },
      ],
    },
  },
]);
