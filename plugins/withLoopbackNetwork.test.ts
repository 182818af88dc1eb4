// eslint-disable-next-line @typescript-eslint/no-require-imports
const { plainHttpRemoteUrls } = require('./withLoopbackNetwork') as {
  plainHttpRemoteUrls: (settings: Record<string, unknown> | undefined) => string[];
};

test('build settings that release builds could not reach over plain HTTP', () => {
  expect(
    plainHttpRemoteUrls({
      apiBaseUrl: 'http://127.0.0.1:8750',
      mediaHost: 'http://localhost:8750/media',
      srcBaseUrl: 'https://src.example.com',
      translateUrl: 'HTTP://translate.example.com/t',
      searchUrl: 'http://127.0.0.1.example.com/search',
      timeSourceUrl: 'http://',
      adminEmail: 'admin@plenvo.test',
      signFingerprint: 'http-fingerprint',
    }),
  ).toEqual([
    'translateUrl=HTTP://translate.example.com/t',
    'searchUrl=http://127.0.0.1.example.com/search',
    'timeSourceUrl=http://',
  ]);
  // Missing settings give an empty list, not an error.
  expect(plainHttpRemoteUrls(undefined)).toEqual([]);
});
