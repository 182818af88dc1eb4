/*
 * Exercises `HttpClient` over real sockets: the order of the interceptor chain, what goes over the
 * wire, downloads into files, and the error type that each kind of failure ends in. Most tests
 * talk to one fixture server that is shared by the whole file and told per test to fail, delay or
 * hold a path. The stalled upload, the bad certificate and the refused connection need servers of
 * their own, which those tests shut down themselves.
 */
import https from 'node:https';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { FixtureServer } from '../../test/fixtureServer/FixtureServer';
import { closeTransport } from '../platform/transport';
import { CancelToken, HttpClient, HttpError, HttpResponse, HttpHeaders, readAll, type FilePart, type Interceptor } from './HttpClient';
import { NAVIGATION_HEADERS } from './sharedClient';

let server: FixtureServer;
beforeAll(async () => {
  server = new FixtureServer({ fingerprint: 'fp' });
  await server.start(0);
});
afterAll(async () => {
  await closeTransport();
  await server.stop();
});
// Hit counts and the faults set on a path live in the shared server; left standing, they would
// leak into the next test.
beforeEach(() => server.reset());

/**
 * The headers are a list of pairs and not a map, so that a test can check their order and spot a
 * name sent twice.
 */
type Echo = { method: string; url: string; headers: [string, string][]; body: string };

describe('interceptor chain', () => {
  // An interceptor that logs each handler as it runs. With no `behave` flag its request and error
  // handlers answer nothing, which lets the chain go on; a flag makes one handler step in by
  // answering, rescuing or throwing.
  function tracer(name: string, log: string[], behave: Partial<Record<'answer' | 'rescue' | 'throwOnReply', boolean>> = {}): Interceptor {
    return {
      onRequest(o) {
        log.push(`req ${name}`);
        if (behave.answer) return new HttpResponse(o, { from: name }, 200, 'OK', new HttpHeaders());
      },
      onResponse(r) {
        log.push(`res ${name}`);
        if (behave.throwOnReply) throw new Error('reply refused by ' + name);
        return r;
      },
      onError(e) {
        log.push(`err ${name}`);
        if (behave.rescue) return new HttpResponse(e.requestOptions, { rescued: name }, 200, null, new HttpHeaders());
      },
    };
  }

  it('runs request, reply and error handlers in the order added', async () => {
    const log: string[] = [];
    const c = new HttpClient();
    c.interceptors.push(tracer('A', log), tracer('B', log), tracer('C', log));
    await c.get(server.url + '/echo');
    expect(log).toEqual(['req A', 'req B', 'req C', 'res A', 'res B', 'res C']);

    // Emptied in place because the three tracers hold this very array; a new one would stay empty.
    log.length = 0;
    server.fail('/echo', 500, 1);
    await expect(c.get(server.url + '/echo')).rejects.toMatchObject({ type: 'badResponse' });
    expect(log).toEqual(['req A', 'req B', 'req C', 'err A', 'err B', 'err C']);
  });

  it('skips later request handlers and the network for an answered request, and still runs every reply handler', async () => {
    const log: string[] = [];
    const c = new HttpClient();
    c.interceptors.push(tracer('A', log), tracer('B', log, { answer: true }), tracer('C', log));
    const r = await c.get(server.url + '/echo');
    expect(r.data).toEqual({ from: 'B' });
    // B's answer ends the request loop before C, but the reply loop starts again from A, so C sees
    // a reply to a request it was not shown.
    expect(log).toEqual(['req A', 'req B', 'res A', 'res B', 'res C']);
    expect(server.hitCount('/echo')).toBe(0);
  });

  it('ends a failed request with the answer of an error handler', async () => {
    const log: string[] = [];
    const c = new HttpClient();
    c.interceptors.push(tracer('A', log), tracer('B', log, { rescue: true }), tracer('C', log));
    server.fail('/echo', 503, 1);
    const r = await c.get(server.url + '/echo');
    expect(r.data).toEqual({ rescued: 'B' });
    // No "err C": the first error handler to answer a reply ends the failure there.
    expect(log).toEqual(['req A', 'req B', 'req C', 'err A', 'err B']);
  });

  it('turns a reply handler failure into an error that passes the error handlers', async () => {
    const log: string[] = [];
    const c = new HttpClient();
    c.interceptors.push(tracer('A', log, { throwOnReply: true }), tracer('B', log));
    await expect(c.get(server.url + '/echo')).rejects.toThrow('reply refused by A');
    // The throw ends the reply loop, so "res B" is absent. The error handlers then start from the
    // first interceptor, which means that A is handed the error it raised itself.
    expect(log).toEqual(['req A', 'req B', 'res A', 'err A', 'err B']);
  });
});

describe('wire', () => {
  it('lays request headers over the base set without regard to case, keeping the base order', async () => {
    const c = new HttpClient({ headers: NAVIGATION_HEADERS });
    const r = await c.get<Echo>(server.url + '/echo', { headers: { accept: '*/*', 'X-Extra': '1' } });
    const names = r.data.headers.map(([k]) => k.toLowerCase());
    expect(names.filter((n) => n === 'accept')).toHaveLength(1);
    expect(r.data.headers.find(([k]) => k.toLowerCase() === 'accept')?.[1]).toBe('*/*');
    // Shows that the override took over the place of the base header; had it been removed and
    // appended, `accept` would come after `accept-language`.
    expect(names.indexOf('accept')).toBeLessThan(names.indexOf('accept-language'));
    expect(names).toContain('x-extra');
  });

  it('sends a body on GET, as the plain text given', async () => {
    const c = new HttpClient();
    // A string body goes out as it stands even with a JSON content type; passed through
    // `JSON.stringify` it would arrive with quotes around it.
    const r = await c.get<Echo>(server.url + '/echo', { body: 'hello body', contentType: 'application/json' });
    expect(r.data.method).toBe('GET');
    expect(r.data.body).toBe('hello body');
  });

  it('follows redirects and tells every hop; refuses to follow when asked not to', async () => {
    const c = new HttpClient();
    // The inner address is encoded so that its `&status=301` stays part of `to`; otherwise it
    // would count as a parameter of the outer hop, which is expected to answer 302.
    const r = await c.get<Echo>(server.url + '/redirect?to=' + encodeURIComponent('/redirect?to=/echo&status=301'));
    expect(r.isRedirect).toBe(true);
    expect(r.redirects.map((x) => [x.statusCode, x.location])).toEqual([
      [302, server.url + '/redirect?to=/echo&status=301'],
      [301, server.url + '/echo'],
    ]);
    expect(r.data.url).toBe('/echo');
    await expect(c.get(server.url + '/redirect?to=/echo', { followRedirects: false })).rejects.toMatchObject({
      type: 'badResponse',
      response: { statusCode: 302 },
    });
  });

  /** A path that redirects `n` times before it reaches /echo. */
  const hops = (n: number): string => (n === 0 ? '/echo' : '/redirect?to=' + encodeURIComponent(hops(n - 1)));
  it.each([
    [5, undefined, true],
    [6, undefined, false],
    [1, 1, true],
    [2, 1, false],
  ])('follows %d redirects with a limit of %s (5 by default): %s', async (n, maxRedirects, ok) => {
    const p = new HttpClient().get<Echo>(server.url + hops(n), { maxRedirects });
    if (ok) expect((await p).redirects).toHaveLength(n);
    else await expect(p).rejects.toThrow(`Redirect limit of ${maxRedirects ?? 5} exceeded`);
    // A refused chain still costs one request beyond the limit, because the reply that breaks the
    // limit has to arrive first: 6 hops with the default of 5 give 6 hits, 2 hops with a limit of
    // 1 give 2.
    expect(server.hitCount('/redirect')).toBe(ok ? n : (maxRedirects ?? 5) + 1);
  });

  it('hands on a gzip body decoded, without its content coding and length', async () => {
    server.file('/gz.txt', 'x'.repeat(5000), 'text/plain');
    server.gzip('/gz.txt');
    const c = new HttpClient({ headers: NAVIGATION_HEADERS });
    const r = await c.get<string>(server.url + '/gz.txt', { responseType: 'text' });
    expect(r.data).toBe('x'.repeat(5000));
    // Both headers describe the compressed bytes; a reader who trusted that length would not get
    // the 5000 characters handed on here.
    expect(r.headers.value('content-encoding')).toBeUndefined();
    expect(r.headers.value('content-length')).toBeUndefined();
  });

  it('reads stream replies chunk by chunk', async () => {
    const c = new HttpClient();
    // A stream reply is handed over unread, so the body is fetched while `readAll` iterates it.
    const r = await c.get<AsyncIterable<Uint8Array>>(server.url + '/stream/100000', { responseType: 'stream' });
    const bytes = await readAll(r.data);
    expect(bytes.length).toBe(100000);
  });
});

describe('downloads', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'plenvo-dl-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('write the body into the file with progress', async () => {
    const file = join(dir, 'a.bin');
    const seen: [number, number][] = [];
    await new HttpClient().download(server.url + '/stream/100000', file, { onReceiveProgress: (r, t) => seen.push([r, t]) });
    expect(readFileSync(file).length).toBe(100000);
    // The last report must have the received count equal to the total; more than one report shows
    // that progress came in steps and not once at the end.
    expect(seen[seen.length - 1]).toEqual([100000, 100000]);
    expect(seen.length).toBeGreaterThan(1);
  });

  it('leave no file behind when they fail or are cancelled halfway', async () => {
    const file = join(dir, 'b.bin');
    await expect(new HttpClient().download(server.url + '/missing', file)).rejects.toMatchObject({ type: 'badResponse' });
    expect(existsSync(file)).toBe(false);

    server.hold('/stream/300000');
    const token = new CancelToken();
    const p = new HttpClient().download(server.url + '/stream/300000', file, {
      cancelToken: token,
      // Cancelling from the progress callback guarantees that part of the body has already
      // arrived. Further calls do no harm, since `cancel` returns at once on a cancelled token.
      onReceiveProgress: () => token.cancel(),
    });
    await expect(p).rejects.toMatchObject({ type: 'cancel' });
    expect(existsSync(file)).toBe(false);
  });
});

describe('failures', () => {
  it('fails with a receive time-out when the reply head is late', async () => {
    server.delay('/echo', 1500);
    const c = new HttpClient();
    // 200 ms runs out well before the 1500 ms delay; the client's default of 180000 ms would let
    // the reply through.
    await expect(c.get(server.url + '/echo', { receiveTimeout: 200 })).rejects.toMatchObject({ type: 'receiveTimeout' });
  });

  it('fails with a cancellation error when the token is cancelled in flight', async () => {
    server.delay('/echo', 1500);
    const c = new HttpClient();
    const token = new CancelToken();
    const p = c.get(server.url + '/echo', { cancelToken: token });
    setTimeout(() => token.cancel('user left'), 50);
    await expect(p).rejects.toMatchObject({ type: 'cancel' });
    // A token stays cancelled for good: `_send` checks it before it builds the request, so this
    // one fails without reaching the transport. A new request needs a new token.
    const again = c.get(server.url + '/echo', { cancelToken: token });
    await expect(again).rejects.toBeInstanceOf(HttpError);
  });

  // `32 << 20` is 33554432 bytes, meant to be more than the socket buffers take in, so that the
  // write really stalls.
  it.each([
    ['bytes', new Uint8Array(32 << 20)],
    ['a form', { kind: 'form' as const, fields: [['info', 'x'], ['file', { kind: 'file' as const, filename: 'big.bin', bytes: new Uint8Array(32 << 20) }]] as [string, FilePart | string][] }],
  ])('fails with a send time-out when the server stops reading a body of %s', async (_n, body) => {
    // accepts the connection and never reads: the body stalls once the socket buffers are full
    const sockets: Socket[] = [];
    const mute = createServer((s) => {
      s.pause();
      sockets.push(s);
    });
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (mute.address() as AddressInfo).port;
      // The two limits lie far apart, so a failure after about 300 ms can be put down to sending
      // and not to the wait for a reply.
      const p = new HttpClient().post(`http://127.0.0.1:${port}/upload`, { body, sendTimeout: 300, receiveTimeout: 20000 });
      await expect(p).rejects.toMatchObject({ type: 'sendTimeout' });
    } finally {
      // `close` calls back once the open connections have ended, and these paused ones would not
      // end by themselves.
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => mute.close(() => r()));
    }
  });

  it('fails a connection to a server whose certificate does not verify', async () => {
    const dir = join(__dirname, '../../test/fixtureServer');
    // The key pair is self-signed, so the handshake has to fail before this handler can answer.
    const tls = https.createServer({ key: readFileSync(join(dir, 'selfSigned.key')), cert: readFileSync(join(dir, 'selfSigned.crt')) }, (_q, s) => {
      s.end('should not be reached');
    });
    await new Promise<void>((r) => tls.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (tls.address() as AddressInfo).port;
      await expect(new HttpClient().get(`https://127.0.0.1:${port}/`)).rejects.toMatchObject({ type: 'badCertificate' });
    } finally {
      tls.closeAllConnections();
      await new Promise<void>((r) => tls.close(() => r()));
    }
  });

  it('fails a refused connection as a connection error', async () => {
    // Started and stopped just to learn a port on which nothing listens any more.
    const probe = new FixtureServer({ fingerprint: 'x' });
    const port = await probe.start(0);
    await probe.stop();
    await expect(new HttpClient().get(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({ type: 'connectionError' });
  });
});
