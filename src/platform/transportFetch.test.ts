/** The phone's and web build's transport, driven here by Node's own fetch. */
import { readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FixtureServer, parseMultipart } from '../../test/fixtureServer/FixtureServer';
import { makeFetchTransport } from './transportFetch';
// The Node and the web adapter: two files, which the lint's resolver takes for one.
// eslint-disable-next-line import/no-duplicates
import { transport as nodeTransport } from './transport';
// eslint-disable-next-line import/no-duplicates
import { transport as webTransport } from './transport.web';
import { fs as memoryFs } from './fs.web';
import { TransportError, downloadOver, type TransportRequest } from './transportTypes';

let server: FixtureServer;
/**
 * Two platform parts are handed in: Node's fetch, and a reader that turns the path of a form's
 * file part into bytes. Timers, cancelling and error kinds come from the transport itself.
 */
const send = makeFetchTransport(
  (url, init) => fetch(url, init as RequestInit),
  async (path) => new Uint8Array(await readFile(path)),
);
beforeAll(async () => {
  server = new FixtureServer({ fingerprint: 'fp' });
  await server.start(0);
});
afterAll(() => server.stop());
// One server serves every test here, and several ask for the same '/echo' path, so its state is
// reset before each of them.
beforeEach(() => server.reset());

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

/**
 * The chunks are joined before decoding, because a chunk may end in the middle of a multi-byte
 * character. Reading to the end also runs the body's clean-up, which disarms the timer and removes
 * the abort listener.
 */
async function text(body: AsyncIterable<Uint8Array>): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const c of body) parts.push(c);
  return Buffer.concat(parts).toString('utf8');
}

describe('fetch transport', () => {
  it('sends a GET that carries a body as a POST with that body', async () => {
    // Fetch refuses a GET with a body, so send switches the method as soon as the body is defined;
    // the string itself passes through unchanged.
    const res = await send(req('/echo', { body: 'enciphered', headers: [['t', '1']] }));
    const echo = JSON.parse(await text(res.body));
    expect(echo.method).toBe('POST');
    expect(echo.body).toBe('enciphered');
  });

  it('sends a form with a text part and a file read from its path', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'plenvo-form-'));
    try {
      await writeFile(join(dir, 'p.bin'), Buffer.from([9, 8, 7]));
      const res = await send(
        req('/echo', {
          method: 'POST',
          body: { kind: 'form', fields: [['info', 'ciphertext'], ['file', { kind: 'file', filename: 'p.bin', path: join(dir, 'p.bin') }]] },
        }),
      );
      // The reply's body is not needed here, so its stream is cancelled instead of being left
      // open.
      res.discard();
      // This takes the first '/echo' request in the list, so it relies on no earlier test's
      // request being left there.
      const rec = server.requests.find((q) => q.path === '/echo')!;
      // The parser needs the boundary, which stands in the Content-Type that send adds after
      // removing any the caller gave.
      const ctype = rec.headers.find(([k]) => k.toLowerCase() === 'content-type')![1];
      const parts = parseMultipart(rec.body, ctype);
      expect(parts.map((p) => [p.name, p.filename])).toEqual([['info', undefined], ['file', 'p.bin']]);
      expect(parts[0].data.toString()).toBe('ciphertext');
      expect([...parts[1].data]).toEqual([9, 8, 7]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('streams the reply and drops the coding headers of a body the stack decoded', async () => {
    server.file('/g.txt', 'y'.repeat(40000), 'text/plain');
    server.gzip('/g.txt');
    const res = await send(req('/g.txt'));
    // Fetch has already unpacked the gzip, so a length counted on the packed bytes would not match
    // the 40000 characters read below. Both headers are dropped together, and only when a content
    // coding was present.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-length']).toBeUndefined();
    expect(await text(res.body)).toBe('y'.repeat(40000));
  });

  it('follows a redirect without making up the hop it cannot see', async () => {
    const res = await send(req('/redirect?to=/echo&status=307'));
    // Fetch reports only the final address, so the list stays empty instead of holding a guessed
    // status code.
    expect(res.redirects).toEqual([]);
    // where it ended up is known all the same
    expect(res.url).toBe(server.url + '/echo');
    expect(JSON.parse(await text(res.body)).url).toBe('/echo');
  });

  // Before the head arrives, the limit is the larger of the connect and receive time-outs, plus
  // the send time-out if there is a body. The late case therefore lowers both: max(100, 100) + 0 =
  // 100 ms, well under the server's 1000 ms. With the connect time-out left at 30000, the reply
  // would arrive in time.
  it.each([
    ['a late reply', { receiveTimeout: 100, connectTimeout: 100 }, 'receiveTimeout'],
    ['a cancelled request', {}, 'cancel'],
  ] as const)('fails %s with its kind', async (_n, more, type) => {
    server.delay('/echo', 1000);
    const ctl = new AbortController();
    const p = send(req('/echo', { ...more, signal: ctl.signal }));
    // The abort comes at 30 ms, long before the delayed reply and the 30000 ms limit, so only the
    // caller's signal can end the request. The error kind is chosen by looking at that signal
    // first.
    if (type === 'cancel') setTimeout(() => ctl.abort(), 30);
    const err = await p.catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err.type).toBe(type);
  });
});

describe('fetch download', () => {
  // The fetch exchange is paired with the Node adapter's saver, so these tests write real files.
  const download = downloadOver(send, nodeTransport.saveStream);
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'plenvo-fetch-dl-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('streams the body into the file and answers the real status and headers', async () => {
    const file = join(dir, 'a.bin');
    const seen: [number, number][] = [];
    const res = await download(req('/stream/100000'), file, (r, t) => seen.push([r, t]));
    expect([res.statusCode, res.headers['content-type'], res.headers['content-length']]).toEqual([
      200,
      ['application/octet-stream'],
      ['100000'],
    ]);
    expect((await readFile(file)).length).toBe(100000);
    // More than one progress call shows that the body was written in pieces, not gathered first.
    // The total in each call comes from the content-length header and would be -1 without it.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[seen.length - 1]).toEqual([100000, 100000]);
  });

  it('answers a failed status with its body unread and writes no file', async () => {
    const file = join(dir, 'b.bin');
    // 404 lies outside 200 to 299, so the download returns before the saver opens the file. The
    // body is still unread, which leaves it to the caller to discard.
    const res = await download(req('/missing'), file);
    expect(res.statusCode).toBe(404);
    res.discard();
    await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('fails when the body falls silent for longer than the receive time-out and leaves no file', async () => {
    const file = join(dir, 'c.bin');
    const hold = server.hold('/stream/300000');
    try {
      // The 300 ms run anew for each read of the body, so they limit silence between chunks and
      // not the length of the whole download.
      const err = await download(req('/stream/300000', { receiveTimeout: 300 }), file).catch((e) => e);
      expect([err instanceof TransportError, err.type]).toEqual([true, 'receiveTimeout']);
      // The saver closes its sink before it deletes the partial file, and then passes the
      // TransportError on unchanged.
      await expect(readFile(file)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      hold.release();
    }
  });
});

describe('web build download into its in-memory files', () => {
  it('writes the whole body, and a body that falls silent leaves no file', async () => {
    await memoryFs.createDir('/doc/wallpaper');
    const seen: number[] = [];
    // The web transport reads and writes the same in-memory files as memoryFs, so the result can
    // be checked through that adapter.
    await webTransport.download(req('/stream/100000'), '/doc/wallpaper/a.bin', (r) => seen.push(r));
    const got = await memoryFs.readBytes('/doc/wallpaper/a.bin');
    expect(got).toEqual(new Uint8Array(await (await fetch(server.url + '/stream/100000')).arrayBuffer()));
    expect(seen[seen.length - 1]).toBe(100000);

    const hold = server.hold('/stream/300000');
    try {
      const err = await webTransport.download(req('/stream/300000', { receiveTimeout: 300 }), '/doc/wallpaper/b.bin').catch((e) => e);
      expect([err instanceof TransportError, err.type]).toEqual([true, 'receiveTimeout']);
      // The parent directory still exists, so a missing file here means that the partial one was
      // deleted.
      expect(await memoryFs.fileExists('/doc/wallpaper/b.bin')).toBe(false);
    } finally {
      hold.release();
    }
  });
});
