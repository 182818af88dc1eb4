/**
 * The phone adapter against a stand-in for the native module: there is no
 * native code under Jest, so a plain object plays the module of the contract.
 */
const received: [string, unknown][] = [];
const fakeModule = {
  invokeMethod: (method: string, args: unknown): Promise<unknown> => {
    received.push([method, args]);
    if (method === 'fails') return Promise.reject(Object.assign(new Error('native failure'), { code: 'E_NATIVE' }));
    if (method === 'missing') return Promise.reject(Object.assign(new Error('no such method'), { code: 'ERR_NOT_IMPLEMENTED' }));
    if (method === 'nothing') return Promise.resolve(undefined);
    return Promise.resolve({ method });
  },
};

jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'WithNative' ? fakeModule : null),
}));

// A module registry of its own, so that the mock above serves it even though
// the test set-up has loaded the channels already.
let adapter!: typeof import('./methodChannel.native');
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  adapter = require('./methodChannel.native');
});
const { MethodChannel, MissingPluginException, PlatformException, registerStandIn } = adapter;

test('a channel with a native module sends every call to it in order', async () => {
  const ch = new MethodChannel('WithNative');
  const answers = [ch.invokeMethod('a', { key: 'k', value: undefined }), ch.invokeMethod('b'), ch.invokeMethod('nothing')];
  expect(received).toEqual([
    ['a', { key: 'k', value: null }],
    ['b', null],
    ['nothing', null],
  ]);
  await expect(Promise.all(answers)).resolves.toEqual([{ method: 'a' }, { method: 'b' }, null]);
  await expect(ch.invokeMethod('fails')).rejects.toEqual(expect.objectContaining({ code: 'E_NATIVE' }));
  await expect(ch.invokeMethod('fails')).rejects.toBeInstanceOf(PlatformException);
  await expect(ch.invokeMethod('missing')).rejects.toBeInstanceOf(MissingPluginException);
});

test('a channel without a native module is answered by its stand-in', async () => {
  const off = registerStandIn('NoNative', () => 'stand-in');
  await expect(new MethodChannel('NoNative').invokeMethod('x')).resolves.toBe('stand-in');
  off();
});
