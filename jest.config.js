/**
 * Two projects: the core runs in plain Node (real files, sockets, threads),
 * the views run under jest-expo's React Native environment.
 */
const esmPackages = ['@noble', 'fast-check', 'pure-rand'].join('|');
// Stryker's sandboxes (copies of the repository) while `npm run mutate` runs.
const modulePathIgnorePatterns = ['<rootDir>/\\.stryker-tmp'];
// The app's own packages, by name, at their one place in the repository.
const moduleNameMapper = {
  '^csign$': '<rootDir>/modules/csign/src/index.ts',
  '^plenvo-plugin$': '<rootDir>/modules/plenvo-plugin/src/index.ts',
  '^plenvo-plugin/PlenvoPropertySwitch$': '<rootDir>/modules/plenvo-plugin/src/PlenvoPropertySwitch.tsx',
  '^plenvo-plugin/PlenvoTextureView$': '<rootDir>/modules/plenvo-plugin/src/PlenvoTextureView.tsx',
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      moduleNameMapper,
      modulePathIgnorePatterns,
      setupFiles: ['<rootDir>/test/setupNativeBridges.ts'],
      testMatch: ['<rootDir>/{src,modules,test,scripts,plugins}/**/*.test.ts'],
      transform: {
        '^.+\\.[cm]?[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            babelrc: false,
            presets: [
              ['@babel/preset-env', { targets: { node: 'current' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      modulePathIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setupViews.js', '<rootDir>/test/setupNativeBridges.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setupViewsAfterEnv.js'],
      // The worklets runtime's plain-JavaScript build, as its Jest guide asks.
      resolver: 'react-native-worklets/jest/resolver',
      // Views get the test adapters of the platform interfaces that cannot run
      // under Jest: the web-view port's real headless Chromium page, the Node
      // HTTP transport (expo's fetch is a stub here), the stand-in video
      // player (expo-video makes no player here) and the node:http loopback
      // server (there is no TCP module); nothing is drawn, so a screenshot is the
      // Node adapter's plain picture. Screens that reach the fixture server and
      // real files also get the Node files, database and credential store.
      moduleNameMapper: {
        ...moduleNameMapper,
        '(^|/)platform/webView$': '<rootDir>/src/platform/webView.tsx',
        '(^|/)platform/transport$': '<rootDir>/src/platform/transport.ts',
        '(^|/)platform/videoPlayer$': '<rootDir>/src/platform/videoPlayer.ts',
        '(^|/)platform/loopback/httpServer$': '<rootDir>/src/platform/loopback/httpServer.ts',
        ...Object.fromEntries(
          ['screenshot', 'fs', 'sqlite', 'secureStore'].map((a) => [`(^|/)platform/${a}$`, `<rootDir>/src/platform/${a}.ts`]),
        ),
      },
      testMatch: ['<rootDir>/{src,modules}/**/*.test.tsx'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages}))`,
      ],
    },
  ],
};
