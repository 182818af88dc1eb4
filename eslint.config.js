const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest.setupViews.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Scripts that run inside web pages, written for old web views.
    files: ['assets/js/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-var': 'off' },
  },
  {
    // No circle of imports among the app's files. The rule's walk reads the
    // files it reaches with a parser that takes type-only imports as plain
    // ones, so a circle that runs through types counts too; a file's own
    // type-only imports start no walk, so the other files of such a circle
    // report it. `import()` counts.
    files: ['src/**/*.{ts,tsx}', 'modules/**/*.{ts,tsx}'],
    settings: {
      'import/parsers': { '@typescript-eslint/parser': [], [require.resolve('./scripts/lint/valueImportsParser')]: ['.ts', '.tsx', '.d.ts'] },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*', 'coverage/*', '.stryker-tmp/*', '.stryker-tmp-views/*', 'reports/*'],
  },
]);
