/*
 * Drives the TCP loopback listener with raw HTTP text over real sockets and checks the bytes that
 * come back. A helper writes a whole script of requests and gathers the answer until the server
 * closes, so status lines, framing and connection handling are all visible. Most groups start
 * their own server on a free port before their tests and close it afterwards. One group runs the
 * same refusals against the node:http adapter as well, and the last puts the media server behind
 * the TCP adapter and fetches through it.
 */
import * as net from 'node:net';
import { Log } from '../../log';
import { freePort } from '../../../test/loopbackServ';
import { plainFetchers, segmentBytes, sha256, Upstream } from '../../../test/hls/upstream';
import { HttpServ } from '../../net/HttpServ';
import { tcpLoopbackListener, type TcpModuleLike } from './tcpLoopbackListener';
import type { LoopbackHandler, LoopbackServer } from '../../net/HttpServTypes';
import { listenLoopback as nodeListenLoopback } from './httpServer';

// node:net stands in for react-native-tcp-socket: the two share one API shape.
const listenLoopback = tcpLoopbackListener(net as unknown as TcpModuleLike);

/** Writes raw bytes and collects everything the server sends until it closes. */
function exchange(port: number, data: string, host = '127.0.0.1'): Promise<string> {
  // Settles only on an error or the close, so the script must lead the server to end the
  // connection: a "Connection: close", an HTTP/1.0 request or a refused one. Otherwise the test
  // waits until it times out.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const s = net.connect(port, host, () => s.write(data));
    s.on('data', (c) => chunks.push(c));
    s.on('error', reject);
    // latin1 turns each byte into one character, so text lengths here equal byte counts.
    s.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

/**
 * The reply names the method, target and X-A value. Without X-A the text still ends in a space,
 * which the expectations below include.
 */
const echo: LoopbackHandler = async (req) => {
  // the first path segment, if a number, delays the reply by that many ms
  const delay = Number(req.target.split('/')[1]) || 0;
  // "/40/slow" waits 40 ms; "/fast" gives NaN, hence 0 and no wait.
  if (delay) await new Promise((r) => setTimeout(r, delay));
  return { status: 200, headers: [['x-method', req.method]], body: `${req.method} ${req.target} ${req.headers['x-a'] ?? ''}` };
};

let server: LoopbackServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `server.port` holds the real one.
  server = await listenLoopback(0, echo);
});
afterAll(() => server.close());

describe('HTTP/1.1 over a TCP server', () => {
  test('pipelined requests are answered in order on one connection, then closed on request', async () => {
    const raw = await exchange(
      server.port,
      'GET /40/slow HTTP/1.1\r\nHost: x\r\nX-A: 1\r\n\r\n' +
        'POST /fast HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n\r\nhello' +
        'GET /last?q=1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    // Each piece after a status line is one reply; slice(1) drops the empty text before the first.
    const bodies = raw.split('HTTP/1.1 200 OK\r\n').slice(1);
    expect(bodies).toHaveLength(3);
    expect(bodies[0]).toContain('connection: keep-alive');
    // The slow request still comes first although "/fast" is ready some 40 ms earlier: handlers
    // run concurrently, but each reply waits for the one before it.
    expect(bodies[0].endsWith('\r\n\r\nGET /40/slow 1')).toBe(true);
    // The five bytes "hello" must be consumed as this request's body, or they would be read as the
    // start of the next request line.
    expect(bodies[1].endsWith('\r\n\r\nPOST /fast ')).toBe(true);
    expect(bodies[2]).toContain('connection: close');
    expect(bodies[2]).toContain(`content-length: ${'GET /last?q=1 '.length}`);
    expect(bodies[2].endsWith('\r\n\r\nGET /last?q=1 ')).toBe(true);
  });

  test('HEAD gets the length without a body; HTTP/1.0 is closed after its reply', async () => {
    const head = await exchange(server.port, 'HEAD /h HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    // "HEAD /h " is 8 bytes: the length describes the body that is left out.
    expect(head).toContain('content-length: 8\r\n');
    expect(head.endsWith('\r\n\r\n')).toBe(true);
    const old = await exchange(server.port, 'GET /old HTTP/1.0\r\n\r\n');
    expect(old.endsWith('GET /old ')).toBe(true);
  });

  test('a malformed request gets 400 and the connection is closed', async () => {
    const raw = await exchange(server.port, 'NONSENSE\r\n\r\n');
    expect(raw).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(raw).toContain('connection: close');
  });

  test('::1 is bound on the same port where the machine has IPv6', async () => {
    expect(server.hosts[0]).toBe('127.0.0.1');
    // Without IPv6 only the IPv4 address is checked.
    if (server.hosts.includes('::1')) {
      const raw = await exchange(server.port, 'GET /v6 HTTP/1.1\r\nConnection: close\r\n\r\n', '::1');
      expect(raw.endsWith('GET /v6 ')).toBe(true);
    }
  });

  test('a port in use is refused; close drops idle connections at once', async () => {
    await expect(listenLoopback(server.port, echo)).rejects.toThrow();
    const other = await listenLoopback(0, echo);
    const idle = await new Promise<net.Socket>((resolve) => {
      // No "Connection: close" here, so the socket stays open after its reply. The first data
      // proves that the server has accepted it.
      const s = net.connect(other.port, '127.0.0.1', () => s.write('GET / HTTP/1.1\r\n\r\n'));
      s.once('data', () => resolve(s));
    });
    // Listens before the server closes, so the event can't be missed.
    const closed = new Promise((r) => idle.once('close', r));
    await other.close();
    await closed;
    // A refused connect shows that the listening socket is gone too, not just the open
    // connections.
    await expect(
      new Promise((resolve, reject) => net.connect(other.port, '127.0.0.1').once('connect', resolve).once('error', reject)),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

// Both adapters must refuse the same input with the same status.
describe.each([
  ['the TCP adapter', listenLoopback],
  ['the node:http adapter', nodeListenLoopback],
])('requests that %s refuses', (_adapter, listen) => {
  let s: LoopbackServer;
  beforeAll(async () => {
    s = await listen(0, echo);
  });
  afterAll(() => s.close());

  // 17000 bytes of one header pass the limit of 16384. The two framing cases differ only in header
  // order, since either order must be refused.
  test.each([
    ['a header block over 16 KiB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17000)}\r\n\r\n`, 431],
    ['Content-Length with Transfer-Encoding', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400],
    ['Transfer-Encoding with Content-Length', 'POST / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n0\r\n\r\n', 400],
    ['a malformed request line', 'NONSENSE\r\n\r\n', 400],
  ])('%s is answered %s and the connection closed', async (_what, raw, status) => {
    const reply = await exchange(s.port, raw);
    // Only the status number is matched, not the reason phrase.
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The echo handler sets x-method on every reply, so its absence shows that the answer is not
    // the handler's.
    expect(reply).not.toContain('x-method');
  });

  test('a header block just under the limit is served', async () => {
    // By the TCP adapter's count this block is 15056: 19 for the target, 9 for Host, 19 for
    // Connection and 15009 for X-Big.
    const reply = await exchange(s.port, `GET /ok HTTP/1.1\r\nHost: x\r\nConnection: close\r\nX-Big: ${'a'.repeat(15000)}\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 200 OK/);
  });
});

describe('stream bodies over the TCP adapter', () => {
  /** Answers the chunks "ab", "" and "cde" as a stream; "/len/N" declares length N. */
  const streaming: LoopbackHandler = async (req) => {
    const m = /^\/len\/(\d+)/.exec(req.target);
    const body = (async function* () {
      yield new TextEncoder().encode('ab');
      // An empty chunk written with chunked framing would have size 0, which marks the end of the
      // body.
      yield new Uint8Array(0);
      await new Promise((r) => setTimeout(r, 5));
      yield new TextEncoder().encode('cde');
    })();
    return { status: 200, headers: [['x-s', '1']], body, length: m ? Number(m[1]) : undefined };
  };
  let s: LoopbackServer;
  beforeAll(async () => {
    s = await listenLoopback(0, streaming);
  });
  afterAll(() => s.close());

  test('chunked without a length, keep-alive kept; with a length as is; HTTP/1.0 up to the close', async () => {
    const two = await exchange(s.port, 'GET /a HTTP/1.1\r\nHost: x\r\n\r\nGET /len/5 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const [first, second] = two.split('HTTP/1.1 200 OK\r\n').slice(1);
    // Sizes 2 and 3 are followed directly by the final 0, so the empty chunk left no trace.
    expect(first).toContain('transfer-encoding: chunked\r\nconnection: keep-alive\r\n\r\n2\r\nab\r\n3\r\ncde\r\n0\r\n\r\n');
    expect(second).toContain('content-length: 5\r\nconnection: close\r\n\r\nabcde');
    expect(second.endsWith('abcde')).toBe(true);
    // HTTP/1.0 has no chunked framing, so without a length only the close ends the body, even
    // though keep-alive was asked for.
    const old = await exchange(s.port, 'GET /a HTTP/1.0\r\nConnection: keep-alive\r\n\r\n');
    expect(old).not.toContain('content-length');
    expect(old).not.toContain('chunked');
    expect(old.endsWith('\r\nconnection: close\r\n\r\nabcde')).toBe(true);
    const head = await exchange(s.port, 'HEAD /len/5 HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(head.endsWith('content-length: 5\r\nconnection: close\r\n\r\n')).toBe(true);
  });

  // The stream carries 5 bytes, one more than 4 and four fewer than 9.
  test.each([
    ['longer', 4],
    ['shorter', 9],
  ])('a body %s than its declared length drops the connection and nothing follows', async (_, n) => {
    const raw = await exchange(s.port, `GET /len/${n} HTTP/1.1\r\nHost: x\r\n\r\nGET /a HTTP/1.1\r\nHost: x\r\n\r\n`);
    // Two pieces mean one status line. An answer to the second request would be read by the client
    // as part of the first body.
    expect(raw.split('HTTP/1.1 200 OK').length).toBe(2);
    expect(raw).toContain(`content-length: ${n}\r\n`);
    expect(raw).not.toContain('chunked');
  });
});

describe('the media server over the TCP adapter', () => {
  const upstream = new Upstream();
  const serv = HttpServ.instance;
  let media: LoopbackServer;
  const realSink = Log.sink;

  beforeAll(async () => {
    // The sink is shared by all logging, so it is silenced here and put back at the end.
    Log.sink = { log: () => undefined, error: () => undefined };
    await upstream.start();
    serv.fetchers = plainFetchers();
    // The server object and the listener must have the same port, so it is chosen before either
    // uses it.
    serv.port = await freePort();
    media = await listenLoopback(serv.port, (req) => serv.handle(req));
  });
  afterAll(async () => {
    await media.close();
    await upstream.stop();
    Log.sink = realSink;
  });

  test('a playlist and 50 concurrent 1 MiB segments arrive intact', async () => {
    const list = await fetch(serv.localUrl(`/hls.m3u8?param=${encodeURIComponent(upstream.url('/v/360p/index.m3u8'))}`));
    expect(list.status).toBe(200);
    // Lines without a leading "#" are segment paths.
    const segs = (await list.text()).split('\r\n').filter((l) => !l.startsWith('#'));
    const replies = await Promise.all(
      segs.slice(0, 50).map(async (p) => new Uint8Array(await (await fetch(`http://127.0.0.1:${serv.port}${p}`)).arrayBuffer())),
    );
    // Promise.all keeps the order of the requests, so index i matches segment i whichever finishes
    // first.
    replies.forEach((b, i) => expect(sha256(b)).toBe(sha256(segmentBytes(i))));
    const denied = await fetch(`http://127.0.0.1:${serv.port}/proxy?param=x`);
    expect(denied.status).toBe(403);
    expect(await denied.text()).toBe('/proxy is forbidden');
  });
});
