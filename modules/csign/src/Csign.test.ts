/**
 * Which side does the work (the native side over "csign", or the fallback
 * here) and the fallback's time source, against a time source on 127.0.0.1.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import { Csign, type CsignChannel } from './Csign';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ref = require('xxtea-node') as {
  /**
   * Keys go in as the 16 bytes of a 16-character text: the hex digits themselves, not the 8 bytes
   * they would decode to.
   */
  encrypt(data: Uint8Array, key: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array, key: Uint8Array): Uint8Array | null;
};

const FP = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01';
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

/** A channel that records its calls and answers from a table. */
function recordingChannel(answers: Record<string, unknown>) {
  const calls: { method: string; args: unknown }[] = [];
  const channel: CsignChannel = {
    invokeMethod: async (method, args) => {
      calls.push({ method, args });
      // The check is `in`, not truthiness, so a table can hold null as an answer. The throw inside
      // an async function reaches the caller as a rejection.
      if (!(method in answers)) throw Object.assign(new Error('not implemented'), { code: 'ERR_NOT_IMPLEMENTED' });
      return answers[method];
    },
  };
  return { calls, channel };
}

/**
 * Copied before any test configures Csign. `configure` replaces the config object instead of
 * changing it, so these values stay as they were.
 */
const saved = { ...Csign.config };
function reset() {
  Csign.config = { ...saved };
  Csign._time = 0;
  // Both fields must go back: `time()` skips the time source when either the flag is set or the
  // difference is not 0, so a leftover would leak into the next test.
  Csign._timeLearnt = false;
}
beforeEach(reset);
afterAll(reset);

describe('the native side over "csign"', () => {
  const native = () => {
    // The channel's fingerprint differs from FP on purpose, so the answer of `sha1()` shows which
    // side gave it.
    const r = recordingChannel({ time: 1700000000123, sha1: 'NATIVE:FP', encode: 'ENC', decode: '{"code":0}' });
    Csign.configure({ useChannel: () => true, channel: r.channel, fingerprint: () => FP });
    return r;
  };

  test('each operation is one call with the arguments of the wire, answered as it came', async () => {
    const r = native();
    expect(await Csign.time()).toBe(1700000000123);
    expect(await Csign.sha1()).toBe('NATIVE:FP');
    expect(await Csign.encode('{"page":0}', 1700000000123)).toBe('ENC');
    expect(await Csign.decode('"abc"')).toBe('{"code":0}');
    // The exact list also shows that encode and decode do not ask for the fingerprint first when
    // the channel is in use.
    expect(r.calls).toEqual([
      { method: 'time', args: undefined },
      { method: 'sha1', args: undefined },
      { method: 'encode', args: { time: 1700000000123, msg: '{"page":0}' } },
      { method: 'decode', args: { msg: '"abc"' } },
    ]);
  });

  // 2 ** 53 is one more than the largest safe integer, so it passes the type check and fails only
  // at `Number.isSafeInteger`.
  test.each([
    ['a time beyond the safe integers', { time: 2 ** 53 }, () => Csign.time(), 'expected an integer'],
    ['a time that is a text', { time: '1700000000123' }, () => Csign.time(), 'expected an integer'],
    ['a fingerprint that is null', { sha1: null }, () => Csign.sha1(), 'expected a text'],
    ['a deciphered text that is a number', { decode: 7 }, () => Csign.decode('x'), 'expected a text'],
  ])('%s fails the operation', async (_name, answers, run, message) => {
    Csign.configure({ useChannel: () => true, channel: recordingChannel(answers).channel });
    await expect(run()).rejects.toThrow(message);
  });

  test('without a channel every operation fails, naming the method', async () => {
    Csign.configure({ useChannel: () => true, channel: undefined });
    await expect(Csign.encode('{}', 1)).rejects.toThrow('csign "encode": no channel');
    await expect(Csign.time()).rejects.toThrow('csign "time": no channel');
  });
});

describe('the fallback', () => {
  test('works without the channel: the fingerprint of the settings, keys digested here', async () => {
    const r = recordingChannel({});
    Csign.configure({ useChannel: () => false, channel: r.channel, fingerprint: () => FP });
    // 1700000000011 mod 16 is 11, so the request key is digits 11 to 26 of the digest, which is
    // the substring(11, 27) below.
    const t = 1700000000011;
    expect(await Csign.sha1()).toBe(FP);
    const sent = await Csign.encode('{"page":0}', t);
    const requestKey = Buffer.from(md5(FP + String(t)).substring(11, 27));
    expect(Buffer.from(ref.decrypt(Buffer.from(sent, 'base64'), requestKey)!).toString('utf8')).toBe('{"page":0}');
    // The reply key involves no time: it is digits 8 to 23 of the digest of the fingerprint alone.
    const reply = Buffer.from(ref.encrypt(Buffer.from('{"code":0}'), Buffer.from(md5(FP).substring(8, 24)))).toString('base64');
    expect(await Csign.decode(reply)).toBe('{"code":0}');
    // A channel was handed over, so the empty list proves that the fallback ignored it.
    expect(r.calls).toEqual([]);
  });

  // The failures arise at different steps. "not base64!" has 11 characters, not a multiple of 4,
  // so Base64 decoding throws; 0xff never occurs in UTF-8, so the strict decoder throws after a
  // good decipherment. `decipher` answers null and `decode` turns that into the empty text.
  test.each([
    ['a text under another key', Buffer.from(ref.encrypt(Buffer.from('{"code":0}'), Buffer.from('0123456789abcdef'))).toString('base64')],
    ['no Base64', 'not base64!'],
    ['bytes that are not UTF-8', Buffer.from(ref.encrypt(Buffer.from([0xff, 0xfe, 0x41]), Buffer.from(md5(FP).substring(8, 24)))).toString('base64')],
  ])('decodes %s to the empty text', async (_name, text) => {
    Csign.configure({ useChannel: () => false, fingerprint: () => FP });
    expect(await Csign.decode(text)).toBe('');
  });
});

describe('the fallback time source', () => {
  let server: Server;
  let body = '';
  let hits = 0;
  beforeAll(async () => {
    server = createServer((_req, res) => {
      hits++;
      res.setHeader('content-type', 'application/json');
      res.end(body);
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /** The fallback on a device clock that stands still at `device`. */
  function fallback(reply: string, device = 1_000_000) {
    body = reply;
    hits = 0;
    // getText is not replaced, so these tests go through the default fetch to the real server.
    Csign.configure({
      useChannel: () => false,
      channel: undefined,
      now: () => device,
      timeSourceUrl: () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/time`,
    });
  }

  test.each([
    ['a plain decimal text', '{"data":{"t":"1700000000000"}}', 1700000000000],
    ['blanks around the digits', '{"data":{"t":" 1700000000000\\n"}}', 1700000000000],
  ])('learns the difference from %s once, and keeps it', async (_name, reply, expected) => {
    // The stored difference is 1700000000000 - 1000000 = 1699999000000. The second call adds it to
    // the standing clock and gets the same time without a request.
    fallback(reply);
    expect(await Csign.time()).toBe(expected);
    expect(await Csign.time()).toBe(expected);
    expect(hits).toBe(1);
  });

  test('a time source that agrees with the device clock is not asked again', async () => {
    // The difference learnt here is 0, so only the `_timeLearnt` flag keeps the second call from
    // asking again.
    fallback('{"data":{"t":"1000000"}}');
    expect(await Csign.time()).toBe(1_000_000);
    expect(await Csign.time()).toBe(1_000_000);
    expect(hits).toBe(1);
  });

  // The whole trimmed text must be digits, with an optional minus sign. A JSON null parses well
  // but yields no time. In each case nothing is stored, so the second call makes a second request.
  test.each([
    ['letters before the digits', '{"data":{"t":"t1700000000000"}}'],
    ['letters after the digits', '{"data":{"t":"1700000000000ms"}}'],
    ['no number at all', '{"data":{"t":""}}'],
    ['a JSON null', 'null'],
  ])('signs with the device clock after %s, and asks again next time', async (_name, reply) => {
    fallback(reply);
    expect(await Csign.time()).toBe(1_000_000);
    expect(await Csign.time()).toBe(1_000_000);
    expect(hits).toBe(2);
  });
});
