/**
 * For view tests that talk to the fixture server: beside the Node transport
 * that every view test has, the storage adapters and the toasts are the Node
 * ones too (node:fs, a file and a memory store, recorded toasts), so that a
 * screen under jest-expo reaches a real server on 127.0.0.1 and keeps its
 * files and sign-in there. Import it before anything else.
 */
jest.mock('../../src/platform/fs', () => jest.requireActual('../../src/platform/fs.ts'));
jest.mock('../../src/platform/prefs', () => jest.requireActual('../../src/platform/prefs.ts'));
jest.mock('../../src/platform/secureStore', () => jest.requireActual('../../src/platform/secureStore.ts'));
jest.mock('../../src/platform/toast', () => jest.requireActual('../../src/platform/toast.ts'));

export {};
