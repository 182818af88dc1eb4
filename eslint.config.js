const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const reactNative = require('eslint-plugin-react-native');

module.exports = defineConfig([
  expoConfig,
  {
    // Every colour of a view is a name in Palette; a test may write a colour it checks by hand.
    files: ['src/**/*.{js,jsx,ts,tsx}', 'modules/**/*.{js,jsx,ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-color-literals': 'error' },
  },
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
    // No circle of imports among the app's files: `import/no-cycle`, as
    // `plenvo/no-cycle`, with type-only imports counted as plain ones, both in
    // the file being linted and in the files the rule's walk reads (through a
    // parser that takes them as plain ones), so a circle that runs through
    // types counts too. `import()` counts.
    files: ['src/**/*.{ts,tsx}', 'modules/**/*.{ts,tsx}'],
    plugins: { plenvo: { rules: { 'no-cycle': require('./scripts/lint/noCycleWithTypes') } } },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': [], [require.resolve('./scripts/lint/valueImportsParser')]: ['.ts', '.tsx', '.d.ts'] },
    },
    rules: { 'plenvo/no-cycle': 'error' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'web-build/*', 'coverage/*', '.stryker-tmp/*', '.stryker-tmp-views/*', 'reports/*'],
  },
]);
