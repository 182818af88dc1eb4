/**
 * For view tests that talk to the fixture server: the platform adapters of
 * the network and storage layers are the Node ones (undici, node:fs, files
 * and memory stores, recorded toasts), so that a screen under jest-expo
 * reaches a real server on 127.0.0.1. Import it before anything else.
 */
import type * as TransportModule from '../../src/platform/transport';

jest.mock('../../src/platform/transport', () => jest.requireActual('../../src/platform/transport.ts'));
jest.mock('../../src/platform/fs', () => jest.requireActual('../../src/platform/fs.ts'));
jest.mock('../../src/platform/prefs', () => jest.requireActual('../../src/platform/prefs.ts'));
jest.mock('../../src/platform/secureStore', () => jest.requireActual('../../src/platform/secureStore.ts'));
jest.mock('../../src/platform/toast', () => jest.requireActual('../../src/platform/toast.ts'));

// The HTTP client was loaded with the phone's transport before this file ran
// (the bridges are set up first for every test file): that adapter takes the
// Node one's functions in place.
const phone = jest.requireActual<typeof TransportModule>('../../src/platform/transport');
const node = jest.requireActual<typeof TransportModule>('../../src/platform/transport.ts');
Object.assign(phone.transport, node.transport);

export {};
