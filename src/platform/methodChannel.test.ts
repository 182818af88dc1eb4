/*
 * Checks the channel class that has no native lookup, so every call goes to a handler registered
 * under the channel's name. The tests follow a call both ways: arguments are copied, the handler
 * runs, and its answer or failure comes back through a promise. Handlers live in one shared map,
 * so each test uses its own names and removes them at the end.
 */
import { MethodChannel, MissingPluginException, PlatformException, codecCopy, registerStandIn, type MethodCall } from './methodChannel';

describe('MethodChannel over stand-ins', () => {
  test('each channel name reaches its own stand-in, in call order, with codec copies', async () => {
    const seen: [string, MethodCall][] = [];
    const offA = registerStandIn('t-a', (c) => (seen.push(['a', c]), { echo: c.arguments }));
    const offB = registerStandIn('t-b', (c) => (seen.push(['b', c]), undefined));
    const a = new MethodChannel('t-a');
    const b = new MethodChannel('t-b');
    const args = { msg: 'x', list: [1, 2.5, null, undefined], nested: { ok: true } };
    // Handlers run inside invokeMethod, so all three calls are already recorded before anything is
    // awaited.
    const answers = Promise.all([a.invokeMethod('encode', args), b.invokeMethod('time'), a.invokeMethod('sha1')]);
    // The handler got a copy, so this change must not show in `seen`.
    args.msg = 'changed after the send';
    expect(seen.map(([ch, c]) => [ch, c.method])).toEqual([['a', 'encode'], ['b', 'time'], ['a', 'sha1']]);
    expect(seen[0][1].arguments).toEqual({ msg: 'x', list: [1, 2.5, null, null], nested: { ok: true } });
    expect(seen[2][1].arguments).toBeNull();
    await expect(answers).resolves.toEqual([{ echo: seen[0][1].arguments }, null, { echo: null }]);
    offA();
    offB();
    // With its handler removed, the channel rejects instead of using an old one.
    await expect(a.invokeMethod('sha1')).rejects.toThrow(MissingPluginException);
  });

  test('failures reach the caller as the channel errors', async () => {
    const off = registerStandIn('t-err', ({ method }) => {
      if (method === 'plain') throw new Error('stand-in broke');
      if (method === 'coded') return Promise.reject(new PlatformException('E_SIGN', 'no key', { k: 1 }));
      if (method === 'unknown') throw new MissingPluginException('unknown');
      // Reached by "date": the handler succeeds, but its answer can't be copied.
      return new Date();
    });
    const ch = new MethodChannel('t-err');
    // An error without a code of its own gets the code "error".
    await expect(ch.invokeMethod('plain')).rejects.toEqual(expect.objectContaining({ name: 'PlatformException', code: 'error' }));
    await expect(ch.invokeMethod('coded')).rejects.toEqual(expect.objectContaining({ code: 'E_SIGN', details: { k: 1 } }));
    await expect(ch.invokeMethod('unknown')).rejects.toThrow(MissingPluginException);
    await expect(ch.invokeMethod('date')).rejects.toThrow(/codec cannot carry/);
    off();
  });

  test('arguments the codec cannot carry fail the call without sending it', async () => {
    const calls: string[] = [];
    const off = registerStandIn('t-codec', (c) => calls.push(c.method));
    const ch = new MethodChannel('t-codec');
    // The message names the path to the bad value.
    await expect(ch.invokeMethod('x', { f: () => 1 })).rejects.toThrow(/arguments\.f/);
    await expect(ch.invokeMethod('y', { m: new Map() })).rejects.toThrow(TypeError);
    // Copying comes before the handler is looked up, so neither call reached it.
    expect(calls).toEqual([]);
    expect(codecCopy(new Uint8Array([1, 2]))).toEqual(new Uint8Array([1, 2]));
    off();
  });
});
