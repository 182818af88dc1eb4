/**
 * The views project's set-up for `npm run mutate` over the two paging
 * models and their core, which the core's, the grid's and the end-page
 * pager's tests drive. The
 * environment is named here, not left to the preset, because Stryker wraps
 * the one the configuration names.
 */
const base = require('./jest.config.js').projects.find((p) => p.displayName === 'views');

module.exports = {
  ...base,
  displayName: undefined,
  testEnvironment: require('jest-expo/jest-preset').testEnvironment,
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/widget/{PagingCore.test.ts,useMediaList.test.ts,MediaListWidget.test.tsx,useEndPageList.test.tsx}'],
};
