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
