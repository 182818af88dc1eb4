/**
 * For view tests that talk to the fixture server: beside the Node adapters
 * that every view test has (transport, files, credentials), the preference
 * store and the toasts are the Node ones too (a JSON file, recorded toasts),
 * so that a screen keeps its sign-in and a test can read what was shown.
 * Import it before anything else.
 */
jest.mock('../../src/platform/prefs', () => jest.requireActual('../../src/platform/prefs.ts'));
jest.mock('../../src/platform/toast', () => jest.requireActual('../../src/platform/toast.ts'));

export {};
