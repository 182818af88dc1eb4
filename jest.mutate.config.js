/**
 * The tests that `npm run mutate` runs against each mutant: the core
 * project's set-up, limited to the tests of the mutated modules (the crash
 * tests run their writers in child processes, which mutants do not reach).
 */
const base = require('./jest.config.js').projects.find((p) => p.displayName === 'core');

module.exports = {
  ...base,
  displayName: undefined,
  testTimeout: 30000,
  testMatch: [
    '<rootDir>/src/disklru/*.test.ts',
    '<rootDir>/src/net/{repo,RequestLog,HttpClient,CSignInterceptor}.test.ts',
    '<rootDir>/modules/csign/src/*.test.ts',
    '<rootDir>/src/hlsparser/*.test.ts',
    '<rootDir>/src/{DB,RemoteConfig}.test.ts',
    '<rootDir>/src/store/*.test.ts',
  ],
};
