/*
 * Checks that secrets in a request never reach the console in clear. The first group feeds
 * addresses straight to `maskUrl`; the second sends real requests through the shared client to a
 * fixture server and searches the captured lines. There, a table of places for the secrets is
 * crossed with a table of log lines, each with the steps that provoke it. The steps steer the
 * cache through one movable clock, so the order of store, clock shift and repeat matters.
 */
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { DiskExpireLruCache } from '../disklru/DiskExpireLruCache';
import { OriginTag } from '../pojo/OriginTag';
import { readAll, type RequestInit } from './HttpClient';
import { maskUrl } from './RequestLog';
import { httpPcGetStream, sharedClient } from './sharedClient';

describe('masked request lines', () => {
  // Names match whole and without regard to case: "Token" is masked, "tokens" is not. Only names
  // decide, so the value "passwd" of `q` stays, and a fragment survives behind the masked query.
  it.each([
    ['http://h/auth/login?email=a%40b.c&passwd=hunter2', 'http://h/auth/login?email=***&passwd=***'],
    ['http://h/auth/reset?safeCode=123456&email=x&passwd=p', 'http://h/auth/reset?safeCode=***&email=***&passwd=***'],
    ['http://h/user/like?uid=u1&token=tk&mid=m', 'http://h/user/like?uid=u1&token=***&mid=m'],
    ['http://h/p?Token=a#frag', 'http://h/p?Token=***#frag'],
    ['http://h/p?tokens=a&q=passwd', 'http://h/p?tokens=a&q=passwd'],
    ['http://h/plain', 'http://h/plain'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('every console line that names a request', () => {
  // The values hold only letters, digits and a hyphen, which percent-encoding leaves alone, so one
  // substring search finds them in an address, a body or an error text.
  const SECRETS = { passwd: 'pw-S3CRET', token: 'tk-S3CRET', safeCode: 'sc-S3CRET' };
  const SECRET_QUERY = 'passwd=pw-S3CRET&token=tk-S3CRET&safeCode=sc-S3CRET';
  // Masking keeps the pairs in their order, so the three form one run of text in the same order as
  // `SECRETS`; the e-mail stands before them and is not part of it.
  const MASKED_QUERY = 'passwd=***&token=***&safeCode=***';

  let stack: NetStack;
  const realNow = DiskExpireLruCache.now;
  let shift = 0;
  beforeEach(async () => {
    shift = 0;
    // `shift` is read at each call, so a test can move the cache's clock forward after the stack
    // has started.
    DiskExpireLruCache.now = () => realNow() + shift;
    stack = await startNetStack();
    stack.server.file('/s.json', '{"ok":true}', 'application/json');
    // One entry is enough for the tag interceptor to let requests through; with an empty table it
    // would load the tags first.
    OriginTag.tagNameMap.set(1, 'x');
  });
  afterEach(async () => {
    // The clock is a static shared by later tests, so the real one goes back even before the stack
    // stops.
    DiskExpireLruCache.now = realNow;
    await stack.stop();
  });

  type Send = (extra?: Record<string, unknown>) => Promise<unknown>;

  /** Where the request carries its secrets; whether its address shows them (masked). */
  const PLACES: [string, (path: string) => [string, RequestInit], boolean][] = [
    ['query parameters', (p) => [p, { queryParameters: { email: 'a@b.c', ...SECRETS } }], true],
    ['the address', (p) => [`${p}?email=a%40b.c&${SECRET_QUERY}`, {}], true],
    ['the body', (p) => [p, { queryParameters: { email: 'a@b.c' }, body: { ...SECRETS } }], false],
  ];

  /** Each line, and how to bring it about. */
  const LINES: [string, (send: Send, errors: string[]) => Promise<void>][] = [
    ['http POST: ', async (send) => void (await send())],
    [
      'http error: ',
      async (send, errors) => {
        // An empty table makes the next request wait for a tag load, and the 500 makes that load
        // fail; the interceptor then prints the held-back request's address.
        OriginTag.tagNameMap.clear();
        stack.server.fail('/plenvo/tags', 500);
        await send().then(
          () => errors.push('the request did not fail'),
          (e: Error) => errors.push(String(e), e.message),
        );
      },
    ],
    ['DiskLruCache: save cache use time:', async (send) => void (await send({ try_cache: true }))],
    ['DiskLruCache: use cache: ', async (send) => void (await send({ try_cache: true }), await send({ try_cache: true }))],
    [
      'DiskLruCache: has cache but expired: ',
      async (send) => {
        await send({ try_cache: true });
        // One hour on, the entry stored by the first call counts as expired for the second.
        shift = 3600000;
        await send({ try_cache: true });
      },
    ],
    [
      'DiskLruCache: use cache by error: ',
      async (send) => {
        await send({ try_cache: true });
        shift = 3600000;
        // The server fails only after the entry was stored and has expired, so the cache has an
        // old reply to fall back on.
        stack.server.fail('/s.json', 503);
        await send({ try_cache: true });
      },
    ],
  ];

  describe.each(PLACES)('with secrets in %s', (_place, build, inAddress) => {
    it.each(LINES)('masks them in %j and keeps them from every other line and error', async (prefix, provoke) => {
      const [path, init] = build('/s.json');
      const errors: string[] = [];
      // Both sends of a case share `init` and differ in nothing, so the second can meet the entry
      // the first one stored.
      const send: Send = (extra = {}) => sharedClient.post(stack.server.url + path, { ...init, extra });
      await provoke(send, errors);
      const lines = stack.lines.filter((l) => l.startsWith(prefix));
      // Without this check a line that was never printed would let the loop below pass unseen.
      expect(lines.length).toBeGreaterThan(0);
      for (const l of lines) {
        expect(l).toContain(stack.server.url + '/s.json');
        if (inAddress) expect(l).toContain(MASKED_QUERY);
      }
      // The search covers the whole console and the collected error texts, since a secret could
      // slip out in a line other than the provoked one.
      const everything = [...stack.lines, ...errors];
      for (const secret of Object.values(SECRETS)) expect(everything.filter((l) => l.includes(secret))).toEqual([]);
    });
  });

  it('masks the address of a segment stored while it streams', async () => {
    const url = `${stack.server.url}/stream/40000?${SECRET_QUERY}`;
    const r = await httpPcGetStream(url);
    // The entry is written while the body streams, so the body is read to its end before the save
    // line is looked for.
    await readAll(r.data);
    const saved = stack.lines.filter((l) => l.startsWith('DiskLruCache: save cache use time:'));
    expect(saved).toHaveLength(1);
    expect(saved[0]).toContain('/stream/40000?' + MASKED_QUERY);
    for (const secret of Object.values(SECRETS)) expect(stack.lines.filter((l) => l.includes(secret))).toEqual([]);
  });
});
