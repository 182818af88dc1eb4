/** The web build's downloads, into its in-memory files, from the fixture server through Node's fetch. */
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { fs as memoryFs } from './fs.web';
import { transport as webTransport } from './transport.web';
import { TransportError, type TransportRequest } from './transportTypes';

let server: FixtureServer;
beforeAll(async () => {
  server = new FixtureServer({ fingerprint: 'fp' });
  await server.start(0);
});
afterAll(() => server.stop());

/**
 * The spread comes last, so a test overrides just the fields it names. The address is read from
 * the server at call time, so this may run only once beforeAll has started it.
 */
const req = (path: string, more: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url: server.url + path,
  headers: [['Accept', '*/*']],
  connectTimeout: 30000,
  sendTimeout: 30000,
  receiveTimeout: 30000,
  followRedirects: true,
  maxRedirects: 5,
  ...more,
});

describe('web build download into its in-memory files', () => {
  it('writes the whole body, and a body that falls silent leaves no file', async () => {
    await memoryFs.createDir('/doc/wallpaper');
    const seen: number[] = [];
    await webTransport.download(req('/stream/100000'), '/doc/wallpaper/a.bin', (r) => seen.push(r));
    const got = await memoryFs.readBytes('/doc/wallpaper/a.bin');
    expect(got).toEqual(new Uint8Array(await (await fetch(server.url + '/stream/100000')).arrayBuffer()));
    expect(seen[seen.length - 1]).toBe(100000);

    // The hold is released in the finally block, so a failed expectation does not leave it in
    // force when afterAll stops the server.
    const hold = server.hold('/stream/300000');
    try {
      // The head may take max(30000, 300) = 30000 ms, and after it each read of the body gets 300
      // ms. The rejection is caught as a value, so a download that wrongly succeeds fails the
      // instanceof check below.
      const err = await webTransport.download(req('/stream/300000', { receiveTimeout: 300 }), '/doc/wallpaper/b.bin').catch((e) => e);
      expect([err instanceof TransportError, err.type]).toEqual([true, 'receiveTimeout']);
      expect(await memoryFs.fileExists('/doc/wallpaper/b.bin')).toBe(false);
    } finally {
      hold.release();
    }
  });
});
