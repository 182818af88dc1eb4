/*
 * Checks where the signing time comes from, and how a request flagged `ugc` fares when the signing
 * runs over a native channel. The tests share `Csign.config` and change it in place, so it is put
 * back after each of them, while the server stack is started and stopped around each one.
 */
import { Csign, CsignStandInNative } from 'csign';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { AppSettings } from '../appconfig/AppSettings';
import { OriginTag } from '../pojo/OriginTag';
import { registerStandIn } from '../platform/methodChannel';
import { sharedClient } from './sharedClient';

let stack: NetStack;
const defaults = { ...Csign.config };
beforeEach(async () => {
  stack = await startNetStack();
  OriginTag.tagNameMap.set(1, 'x');
});
afterEach(async () => {
  // A new copy each time: handing out `defaults` itself would let the next test's change to
  // `useChannel` stick for the rest of the run.
  Csign.config = { ...defaults };
  await stack.stop();
});

describe('time fallback', () => {
  it.each([
    ['a failing time source', (f: NetStack['server']) => f.fail('/t2', 500)],
    ['a reply without "data"."t"', (f: NetStack['server']) => f.file('/t2', '{"data":{}}', 'application/json')],
    ['a reply that is not JSON', (f: NetStack['server']) => f.file('/t2', 'soon', 'text/plain')],
    ['a "t" that is not a whole decimal number', (f: NetStack['server']) => f.file('/t2', '{"data":{"t":"1700000000000x"}}', 'application/json')],
    ['a "t" that is a number, not a text', (f: NetStack['server']) => f.file('/t2', '{"data":{"t":1700000000000}}', 'application/json')],
  ])('signs with the device clock after %s and asks again next time', async (_name, breakIt) => {
    breakIt(stack.server);
    AppSettings.timeSourceUrl = stack.server.url + '/t2';
    // The clock is read on both sides of the call and the result must lie between the readings; a
    // 1700000000000 taken over from a reply would fall below `before`.
    const before = Date.now();
    const t = await Csign.time();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
    await Csign.time();
    expect(stack.server.hitCount('/t2')).toBe(2);
  });

  it('keeps the learnt difference to the time source', async () => {
    // One hour ahead, in milliseconds; the bounds used below leave ten seconds either way for the
    // time that the calls take.
    stack.server.options.now = () => Date.now() + 3_600_000;
    const t = await Csign.time();
    expect(t - Date.now()).toBeGreaterThan(3_590_000);
    const later = await Csign.time();
    expect(later - Date.now()).toBeGreaterThan(3_590_000);
    expect(later - Date.now()).toBeLessThan(3_610_000);
    expect(stack.server.hitCount('/time')).toBe(1);
  });
});

describe('native channel', () => {
  it('signs over "csign" with a wire the server accepts, asking no time source', async () => {
    Csign.config.useChannel = () => true;
    const native = new CsignStandInNative();
    const off = registerStandIn(Csign.CHANNEL_NAME, (call) => native.handle(call));
    try {
      const r = await sharedClient.post(AppSettings.apiBaseUrl + '/plenvo/newest', { queryParameters: { page: 1, channel: 'c' }, extra: { ugc: true } });
      expect(r.data).toMatchObject({ code: 0 });
      // `time` comes first because `encode` takes its result; `decode` belongs to the reply.
      expect(native.calls.map((c) => c.method)).toEqual(['time', 'encode', 'decode']);
      expect(stack.server.hitCount('/time')).toBe(0);
    } finally {
      off();
    }
  });

  // In the first two rows `time` itself is bad; in the third it is valid, so that the number 42 is
  // met by the step after it. Either way the request handler throws before the network step, hence
  // no hit on the server.
  it.each([
    ['a time that is a text', (m: string) => (m === 'time' ? '123' : 'x'), 'expected an integer'],
    ['a time that is no whole number', (m: string) => (m === 'time' ? 1.5 : 'x'), 'expected an integer'],
    ['a cipher text that is a number', (m: string) => (m === 'time' ? Date.now() : 42), 'expected a text'],
  ])('fails a signed request whose native side answers %s', async (_what, answer, message) => {
    Csign.config.useChannel = () => true;
    const off = registerStandIn('csign', (call) => answer(call.method));
    try {
      await expect(sharedClient.post(AppSettings.apiBaseUrl + '/plenvo/use', { extra: { ugc: true } })).rejects.toThrow(message);
      expect(stack.server.hitCount('/plenvo/use')).toBe(0);
    } finally {
      off();
    }
  });
});
