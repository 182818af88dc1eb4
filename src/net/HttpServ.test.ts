import { request as httpRequest, Agent } from 'node:http';
import { createServer as createTcpServer, connect, type AddressInfo, type Server as TcpServer } from 'node:net';
import { HlsPlaylistParser } from '../hlsparser/HlsPlaylistParser';
import { Log } from '../log';
import { plainFetchers, SEGMENT_BYTES, segmentBytes, sha256, Upstream } from '../../test/hls/upstream';
import { StringUtils } from '../Utils';
import { Repo } from './repo';
import { startNetStack } from '../../test/fixtureServer/netStack';
import { _PreLoader, HttpServ, knownBodyLength, proxyHeaders } from './HttpServ';
import { cachedFetchers } from './HttpServFetchers';
import { localMediaUrl, localServerUrl } from './localMediaUrl';

const serv = HttpServ.instance;
const upstream = new Upstream();
const logged: string[] = [];
const realSink = Log.sink;

/** A free port, found by the system and released again. */
async function freePort(): Promise<number> {
  const s = createTcpServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

async function hold(port: number): Promise<TcpServer | undefined> {
  const s = createTcpServer();
  return new Promise((resolve) => {
    s.once('error', () => resolve(undefined));
    s.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(s));
  });
}

const release = (servers: (TcpServer | undefined)[]) =>
  Promise.all(servers.map((s) => (s ? new Promise((r) => s.close(r)) : undefined)));

const get = async (url: string, init?: RequestInit) => {
  const r = await fetch(url, init);
  return { status: r.status, headers: r.headers, bytes: new Uint8Array(await r.arrayBuffer()) };
};
const text = async (url: string) => {
  const r = await get(url);
  return { status: r.status, headers: r.headers, text: new TextDecoder().decode(r.bytes) };
};

/** A raw request with a Host header of our choosing. */
function rawGet(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: serv.port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The local URL a rewritten line points at. */
const local = (line: string) => `http://127.0.0.1:${serv.port}${line}`;

beforeAll(async () => {
  Log.sink = { log: (...a) => logged.push(a.join(' ')), error: (...a) => logged.push(a.map(String).join(' ')) };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await upstream.start();
  serv.fetchers = plainFetchers();
  serv.port = await freePort();
  await serv.start();
});

afterAll(async () => {
  await serv.stop();
  await upstream.stop();
  Log.sink = realSink;
  jest.restoreAllMocks();
});

describe('playlists and segments end to end', () => {
  test('master, variant and segments come back rewritten, cached and byte-identical', async () => {
    const master = await text(localMediaUrl(upstream.url('/v/master.m3u8'), 'm1'));
    expect(master.status).toBe(200);
    expect(master.headers.get('content-type')).toBe('application/x-mpegURL; charset=UTF-8');
    expect(Number(master.headers.get('content-length'))).toBe(Buffer.byteLength(master.text));
    const lines = master.text.split('\r\n');
    expect(lines[0]).toBe('#EXTM3U');
    const variants = lines.filter((l) => !l.startsWith('#'));
    expect(variants).toEqual([
      `${serv.pathPrefix}/hls.m3u8?param=${encodeURIComponent(upstream.url('/v/360p/index.m3u8'))}`,
      `${serv.pathPrefix}/hls.m3u8?param=${encodeURIComponent(upstream.url('/v/720p/index.m3u8'))}`,
      `${serv.pathPrefix}/hls.m3u8?param=${encodeURIComponent('https://cdn.example.com/hevc/1080p.m3u8')}`,
    ]);
    expect(master.text).toContain(`URI="${upstream.url('/v/audio/en/index.m3u8')}"`);
    // a master playlist is never cached, even under an id
    await text(localMediaUrl(upstream.url('/v/master.m3u8'), 'm1'));
    expect(upstream.hitsOf('/v/master.m3u8')).toBe(2);

    const media = await text(local(variants[0]));
    expect(media.status).toBe(200);
    const segs = media.text.split('\r\n').filter((l) => !l.startsWith('#'));
    expect(segs).toHaveLength(upstream.segmentCount);
    expect(segs[3]).toBe(`${serv.pathPrefix}/proxy?param=${encodeURIComponent(upstream.url('/seg/3.ts'))}`);

    const seg = await get(local(segs[3]));
    expect(seg.status).toBe(200);
    expect(sha256(seg.bytes)).toBe(sha256(segmentBytes(3)));
    expect(seg.headers.get('content-type')).toBe('video/mp2t');
    expect(seg.headers.get('content-length')).toBe(String(segmentBytes(3).length));
  });

  test('50 concurrent 1 MiB segments all arrive intact', async () => {
    const urls = Array.from({ length: 50 }, (_, i) =>
      localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url(`/seg/${i}.ts`))}`),
    );
    const replies = await Promise.all(urls.map((u) => get(u)));
    replies.forEach((r, i) => {
      expect(r.status).toBe(200);
      expect(r.bytes.length).toBe(1024 * 1024);
      expect(sha256(r.bytes)).toBe(sha256(segmentBytes(i)));
    });
  });

  test('a media playlist under an id is answered from memory, whatever its param names', async () => {
    const url = upstream.url('/v/360p/index.m3u8');
    const before = upstream.hitsOf('/v/360p/index.m3u8');
    const first = await text(localMediaUrl(url, 'cached-1'));
    const again = await text(localMediaUrl(upstream.url('/v/other.m3u8'), 'cached-1'));
    expect(again.text).toBe(first.text);
    expect(upstream.hitsOf('/v/360p/index.m3u8')).toBe(before + 1);
    expect(upstream.hitsOf('/v/other.m3u8')).toBe(0);
  });

  test('the proxied reply loses encoding, length and hop-by-hop headers and keeps the rest', async () => {
    const r = await get(localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url('/gz/seg.ts'))}`));
    expect(r.status).toBe(200);
    expect(sha256(r.bytes)).toBe(sha256(segmentBytes(7, 64 * 1024)));
    expect(r.headers.get('content-encoding')).toBeNull();
    // Decoded on the way, so its length is not known before the end: sent chunked.
    expect(r.headers.get('content-length')).toBeNull();
    expect(r.headers.get('transfer-encoding')).toBe('chunked');
    expect(r.headers.get('x-hop')).toBeNull();
    expect(r.headers.get('x-origin')).toBe('upstream');
    const cookies = await get(localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url('/seg/1.ts'))}`));
    expect(cookies.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
  });

  test('every header value of a plain header map is passed on', () => {
    expect(
      proxyHeaders({ 'Set-Cookie': ['a', 'b'], 'Transfer-Encoding': 'chunked', TE: 'x', Connection: 'close', ETag: '"1"' }),
    ).toEqual([
      ['Set-Cookie', 'a'],
      ['Set-Cookie', 'b'],
      ['ETag', '"1"'],
    ]);
  });

  test.each([
    ['the origin\'s length of a plain body', { 'content-length': '12' }, 12],
    ['no length', {}, undefined],
    ['a decoded body', { 'Content-Length': '12', 'Content-Encoding': 'gzip' }, undefined],
    ['identity coding', { 'content-length': '12', 'content-encoding': 'identity' }, 12],
    ['two different lengths', { 'content-length': ['12', '13'] }, undefined],
    ['a length that is no number', { 'content-length': '12abc' }, undefined],
  ])('the length passed on for a streamed segment: %s', (_, headers, expected) => {
    expect(knownBodyLength(headers)).toBe(expected);
  });

  test('a segment whose fetch fails half-way drops the connection rather than end a short reply', async () => {
    const saved = serv.fetchers;
    const failing = (length?: string) => ({
      ...saved,
      getStream: async () => ({
        headers: length === undefined ? {} : { 'content-length': length },
        data: (async function* () {
          yield new Uint8Array(1000);
          await new Promise((r) => setTimeout(r, 20));
          throw new Error('origin went away');
        })(),
      }),
    });
    try {
      for (const length of [undefined, '5000']) {
        serv.fetchers = failing(length);
        const r = await fetch(localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url('/seg/2.ts'))}`));
        expect(r.status).toBe(200);
        await expect(r.arrayBuffer()).rejects.toThrow();
      }
    } finally {
      serv.fetchers = saved;
    }
  });

  test.each([
    ['an upstream failure', () => upstream.url('/missing.m3u8')],
    ['a playlist that does not parse', () => upstream.url('/v/broken.m3u8')],
    ['no param at all', () => ''],
  ])('%s answers 400 with an empty body and caches nothing', async (_, url) => {
    const target = url() === '' ? localServerUrl('/hls.m3u8?id=bad') : localMediaUrl(url(), 'bad');
    const r = await text(target);
    expect(r).toMatchObject({ status: 400, text: '' });
    expect(serv.cachedPlaylistIds).not.toContain('bad');
    expect((await text(localServerUrl('/proxy'))).status).toBe(400);
  });
});

describe('who may ask', () => {
  test.each(['file:///etc/passwd', 'ftp://127.0.0.1/x.ts', 'javascript:alert(1)', '/relative/x.ts'])(
    'the non-http URL %j is never fetched',
    async (param) => {
      const fetched: string[] = [];
      const saved = serv.fetchers;
      serv.fetchers = {
        getString: async (u) => (fetched.push(u), { data: '' }),
        getBytes: async (u) => (fetched.push(u), { data: new Uint8Array() }),
      };
      try {
        for (const route of ['/hls.m3u8', '/proxy']) {
          expect((await text(localServerUrl(`${route}?param=${encodeURIComponent(param)}`))).status).toBe(400);
        }
      } finally {
        serv.fetchers = saved;
      }
      expect(fetched).toEqual([]);
    },
  );

  test('a request without the secret, or with a strange Host, gets 403 and causes no fetch', async () => {
    const before = upstream.hitsOf('/seg/2.ts');
    const param = `param=${encodeURIComponent(upstream.url('/seg/2.ts'))}`;
    expect(await text(`http://127.0.0.1:${serv.port}/proxy?${param}`)).toMatchObject({
      status: 403,
      text: '/proxy is forbidden',
    });
    const wrong = serv.pathPrefix.substring(0, 5) + (serv.pathPrefix[5] === 'a' ? 'b' : 'a') + serv.pathPrefix.substring(6);
    expect((await text(`http://127.0.0.1:${serv.port}${wrong}/proxy?${param}`)).status).toBe(403);
    const path = `${serv.pathPrefix}/proxy?${param}`;
    for (const host of ['evil.example.com', `attacker.test:${serv.port}`, `127.0.0.1:${serv.port + 1}`, '127.0.0.1']) {
      expect(await rawGet(path, host)).toEqual({ status: 403, body: '/proxy is forbidden' });
    }
    expect(upstream.hitsOf('/seg/2.ts')).toBe(before);
    expect((await rawGet(path, `localhost:${serv.port}`)).status).toBe(200);
    expect((await rawGet(path, `[::1]:${serv.port}`)).status).toBe(200);
  });

  test('the secret never reaches the log', async () => {
    await text(localServerUrl('/blank?t=1'));
    await text(localMediaUrl(upstream.url('/missing.m3u8'), 'x'));
    expect(logged.some((l) => l.includes('HttpServ handle: '))).toBe(true);
    expect(logged.filter((l) => l.includes(serv.pathPrefix.substring(1)))).toEqual([]);
  });

  test('controllers: /blank, the web view controller and unknown paths', async () => {
    expect(await text(localServerUrl('/blank?t=123456'))).toMatchObject({
      status: 200,
      text: '<html><body></body></html>',
    });
    expect(await text(localServerUrl('/'))).toMatchObject({ status: 403, text: '/ is forbidden' });
    expect(await text(localServerUrl('/nothing/here'))).toMatchObject({ status: 403, text: '/nothing/here is forbidden' });
    expect(await text(localServerUrl('/jswebview?param=x'))).toMatchObject({ status: 403, text: '/jswebview is forbidden' });

    serv.registController(async (param: string) => `task:${param}`);
    expect(await text(localServerUrl('/jswebview?param=' + encodeURIComponent('a b&c')))).toMatchObject({
      status: 200,
      text: 'task:a b&c',
    });
    serv.registController(() => 42);
    expect((await text(localServerUrl('/jswebview'))).status).toBe(400);
    serv.registController(() => Promise.reject(new Error('no page')));
    expect((await text(localServerUrl('/jswebview'))).status).toBe(400);
    serv.removeController();
    expect((await text(localServerUrl('/jswebview'))).status).toBe(403);
  });
});

describe('playlist cache', () => {
  test('holds three playlists and evicts the earliest inserted', async () => {
    const p = await HlsPlaylistParser.create().parseString('http://h/a.m3u8', '#EXTM3U\n#EXTINF:1,\na.ts');
    const ids = ['c1', 'c2', 'c3', 'c4', 'c5'];
    for (const id of ids) serv.addM3u8ListCache(id, p);
    expect(serv.cachedPlaylistIds).toEqual(['c3', 'c4', 'c5']);
    serv.addM3u8ListCache('c4', p); // storing an id again evicts nothing
    expect(serv.cachedPlaylistIds).toEqual(['c3', 'c4', 'c5']);
  });
});

describe('".gif" segments', () => {
  const gif = (n: string) => localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url(`/v/gif/${n}.gif`))}`);

  afterEach(() => {
    upstream.holdGifs = false;
    upstream.releaseGifs();
  });

  test('requests of one ".gif" share one fetch; a stem with a letter is refused unfetched', async () => {
    upstream.holdGifs = true;
    const a = get(gif('12'));
    const b = get(gif('12'));
    // both wait on the one fetch, which the upstream holds back
    for (let i = 0; i < 200 && upstream.hitsOf('/v/gif/12.gif') === 0; i++) await new Promise((r) => setTimeout(r, 5));
    upstream.releaseGifs();
    const [ra, rb] = await Promise.all([a, b]);
    expect(upstream.hitsOf('/v/gif/12.gif')).toBe(1);
    expect(sha256(ra.bytes)).toBe(sha256(segmentBytes(1012, 32 * 1024)));
    expect(sha256(rb.bytes)).toBe(sha256(ra.bytes));
    expect(rb.headers.get('content-type')).toBe('image/gif');
    expect(_PreLoader._reqs.size).toBe(0);

    upstream.holdGifs = false;
    expect((await get(localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url('/v/gif/a12.gif'))}`))).status).toBe(400);
    expect(upstream.hitsOf('/v/gif/a12.gif')).toBe(0);
  });

  test('a new playlist request cancels the ".gif" fetches in flight', async () => {
    upstream.holdGifs = true;
    const pending = get(gif('-7'));
    for (let i = 0; i < 200 && _PreLoader._reqs.size === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(_PreLoader._reqs.size).toBe(1);
    const playlist = await text(localMediaUrl(upstream.url('/v/gif/index.m3u8'), 'gif-list'));
    expect(playlist.status).toBe(200);
    expect(playlist.text).toContain(`${serv.pathPrefix}/proxy?param=${encodeURIComponent(upstream.url('/v/gif/0.gif'))}`);
    expect(playlist.text).toContain(`URI="${upstream.url('/v/gif/key.bin')}"`);
    expect((await pending).status).toBe(400);
    expect(_PreLoader._reqs.size).toBe(0);
  });

  test('the cleanup of a cancelled loader leaves the new loader of the same URL alone', async () => {
    const gates: ((v: { data: Uint8Array }) => void)[] = [];
    const fetcher = () => new Promise<{ data: Uint8Array }>((r) => gates.push(r));
    const first = _PreLoader.load('http://h/1.gif', fetcher);
    _PreLoader.clearReqs();
    const second = _PreLoader.load('http://h/1.gif', fetcher);
    const third = _PreLoader.load('http://h/1.gif', fetcher);
    await expect(first).rejects.toThrow('cancelled');
    expect(_PreLoader._reqs.size).toBe(1); // the second loader is still in flight
    expect(gates).toHaveLength(2);
    gates[1]({ data: new Uint8Array([9]) });
    expect((await second).data).toEqual(new Uint8Array([9]));
    expect(await third).toBe(await second);
    expect(_PreLoader._reqs.size).toBe(0);
  });
});

describe('through the cached fetchers of the shared client', () => {
  test('segments are fetched once and then answered from the image cache, byte-identical', async () => {
    const stack = await startNetStack();
    const saved = serv.fetchers;
    serv.fetchers = cachedFetchers;
    try {
      const list = await text(localMediaUrl(upstream.url('/v/360p/index.m3u8'), 'through-cache'));
      expect(list.status).toBe(200);
      const seg = list.text.split('\r\n').filter((l) => !l.startsWith('#'))[5];
      const before = upstream.hitsOf('/seg/5.ts');
      const first = await get(local(seg));
      const second = await get(local(seg));
      for (const r of [first, second]) {
        expect(r.status).toBe(200);
        expect(sha256(r.bytes)).toBe(sha256(segmentBytes(5)));
        expect(r.headers.get('content-length')).toBe(String(segmentBytes(5).length));
      }
      expect(upstream.hitsOf('/seg/5.ts')).toBe(before + 1);
    } finally {
      serv.fetchers = saved;
      await stack.stop();
    }
  });
});

describe('segments not stored yet, through the cached fetchers', () => {
  const segUrl = (n: number) => localServerUrl(`/proxy?param=${encodeURIComponent(upstream.url(`/seg/${n}.ts`))}`);
  /** Reads from a reply until at least n bytes have come. */
  async function readAtLeast(reader: ReadableStreamDefaultReader<Uint8Array>, n: number): Promise<Uint8Array[]> {
    const parts: Uint8Array[] = [];
    let got = 0;
    while (got < n) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      got += value.byteLength;
    }
    return parts;
  }
  let stack: Awaited<ReturnType<typeof startNetStack>>;
  let saved: typeof serv.fetchers;
  beforeEach(async () => {
    stack = await startNetStack();
    saved = serv.fetchers;
    serv.fetchers = cachedFetchers;
  });
  afterEach(async () => {
    upstream.holdSegmentsAfter = 0;
    upstream.releaseGifs();
    serv.fetchers = saved;
    await stack.stop();
  });

  test('reach the player while they arrive, and are stored once whole', async () => {
    upstream.holdSegmentsAfter = 64 * 1024;
    const before = upstream.hitsOf('/seg/9.ts');
    const r = await fetch(segUrl(9));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-length')).toBe(String(SEGMENT_BYTES));
    const reader = r.body!.getReader();
    // The origin holds the rest back: these bytes came before the segment was whole.
    const parts = await readAtLeast(reader, 64 * 1024);
    upstream.holdSegmentsAfter = 0;
    upstream.releaseGifs();
    parts.push(...(await readAtLeast(reader, Infinity)));
    expect(sha256(Buffer.concat(parts))).toBe(sha256(segmentBytes(9)));
    const again = await get(segUrl(9));
    expect(sha256(again.bytes)).toBe(sha256(segmentBytes(9)));
    expect(upstream.hitsOf('/seg/9.ts')).toBe(before + 1);
  });

  test('a player that leaves half-way leaves no entry behind', async () => {
    upstream.holdSegmentsAfter = 64 * 1024;
    const ctl = new AbortController();
    const r = await fetch(segUrl(11), { signal: ctl.signal });
    await readAtLeast(r.body!.getReader(), 1);
    ctl.abort();
    upstream.holdSegmentsAfter = 0;
    upstream.releaseGifs();
    const key = StringUtils.md5(upstream.url('/seg/11.ts') + '?');
    const cache = Repo.imgDiskLruCache!;
    // The dropped edit ends once its fetch does; wait for it, boundedly.
    for (let i = 0; i < 200; i++) {
      const editor = await cache.edit(key);
      if (editor) {
        await editor.detach();
        break;
      }
      await new Promise((res) => setTimeout(res, 10));
    }
    expect(await cache.get(key)).toBeNull();
    const whole = await get(segUrl(11));
    expect(sha256(whole.bytes)).toBe(sha256(segmentBytes(11)));
  });
});

describe('binding', () => {
  test('ports in use are skipped one by one', async () => {
    await serv.stop();
    let held: (TcpServer | undefined)[] = [];
    let base = 0;
    // three consecutive ports held here, with the next one free
    for (let attempt = 0; attempt < 20; attempt++) {
      base = await freePort();
      if (base > 65000) continue;
      held = await Promise.all([base, base + 1, base + 2].map(hold));
      if (held.every(Boolean) && (await hold(base + 3).then(async (s) => (s ? (await release([s]), true) : false)))) break;
      await release(held);
      held = [];
    }
    expect(held).toHaveLength(3);
    try {
      serv.port = base;
      await serv.start();
      expect(serv.port).toBe(base + 3);
      expect(serv.address).toBe('127.0.0.1');
      expect((await text(localServerUrl('/blank'))).status).toBe(200);
    } finally {
      await release(held);
    }
  });

  test('binding past 65535 ends with an error', async () => {
    await serv.stop();
    const keep = serv.port;
    // Held here, so that it is surely busy (another run of this test may hold it a moment).
    let held: TcpServer | undefined;
    for (let i = 0; i < 100 && !(held = await hold(65535)); i++) await new Promise((r) => setTimeout(r, 100));
    expect(held).toBeDefined();
    try {
      serv.port = 65535;
      await expect(serv.start()).rejects.toThrow('no port up to 65535 could be bound');
    } finally {
      await release([held]);
      serv.port = keep;
      await serv.start();
    }
  });

  test('stop drops open keep-alive connections and frees the port; start binds again', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    const sockets: import('node:net').Socket[] = [];
    agent.on('free', (s) => sockets.includes(s) || sockets.push(s));
    const one = () =>
      new Promise<number>((resolve, reject) => {
        const u = new URL(localServerUrl('/blank'));
        httpRequest({ agent, host: u.hostname, port: u.port, path: u.pathname }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
          .on('error', reject)
          .end();
      });
    expect(await Promise.all([one(), one(), one()])).toEqual([200, 200, 200]);
    expect(sockets.length).toBeGreaterThan(0);
    const closed = sockets.map((s) => new Promise((r) => (s.destroyed ? r(true) : s.once('close', r))));
    await serv.stop();
    await Promise.all(closed); // every client socket saw the server go away
    await expect(
      new Promise((resolve, reject) => connect(serv.port, '127.0.0.1').once('connect', resolve).once('error', reject)),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    agent.destroy();
    const port = serv.port;
    await serv.start();
    expect(serv.port).toBe(port);
    expect((await text(localServerUrl('/blank'))).status).toBe(200);
  });
});
