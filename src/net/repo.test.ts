/*
 * Exercises the client stack that `Repo.init` builds, end to end against a fixture server.
 * Requests pass the tag-table, cache and signing interceptors in turn, and the tests look at what
 * the server recorded, what the console printed and what the caller got back. The tag table is
 * static state the stack shares: tests that fill it by hand skip the load, the others start with
 * it empty and make the first request trigger one. Each test gets its own stack.
 */
import { parseMultipart } from '../../test/fixtureServer/FixtureServer';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { SignedWire } from '../../test/fixtureServer/SignedWire';
import { FIXTURE_USER, TAGS } from '../../test/fixtureServer/fixtureData';
import { AppSettings } from '../appconfig/AppSettings';
import { DiskLruCacheInterceptor } from '../disklru/DiskLruCacheInterceptor';
import { OriginTag } from '../pojo/OriginTag';
import { CSignInterceptor, type SignOutHooks } from './CSignInterceptor';
import { HttpError } from './HttpClient';
import { InitTagsInterceptor } from './InitTagsInterceptor';
import { Repo } from './repo';
import { httpPcGetString, sharedClient } from './sharedClient';

let stack: NetStack;
beforeEach(async () => {
  stack = await startNetStack();
});
afterEach(async () => {
  await stack.stop();
});

const api = (path: string) => AppSettings.apiBaseUrl + path;
const header = (h: [string, string][], name: string) => h.find(([k]) => k.toLowerCase() === name)?.[1];

describe('Repo.init', () => {
  it('builds the chain once, in its fixed order, over the same two caches', async () => {
    const caches = [Repo.diskLruCache, Repo.imgDiskLruCache];
    // The stack is already built by now, so this call passes the argument checks and returns
    // before touching caches or chain; otherwise the chain would hold six interceptors.
    await Repo.init({ dir: stack.dir + '-other', port: 1 });
    const chain = sharedClient.interceptors;
    // The order matters: the tag interceptor must hold a request back before the later ones see
    // it, and signing comes last, next to the transport.
    expect(chain.map((i) => i.constructor)).toEqual([InitTagsInterceptor, DiskLruCacheInterceptor, CSignInterceptor]);
    expect([Repo.diskLruCache, Repo.imgDiskLruCache]).toEqual(caches);
  });

  // The cases are a missing "dir", a "port" given as text and a "dir" given as a number. The
  // checks run before the "already built" test, so bad arguments are refused even now.
  it.each([[{ port: 1 }], [{ dir: 'x', port: '1' }], [{ dir: 3, port: 1 }]])('refuses %j with a type error', async (args) => {
    await expect(Repo.init(args as never)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('signed calls', () => {
  it('send no query string, the header "t" and the enciphered compact JSON, after the tag table', async () => {
    const r = await sharedClient.post(api('/plenvo/hot'), {
      queryParameters: { page: 0, channel: '官方 store' },
      extra: { ugc: true },
    });
    expect(r.data).toMatchObject({ code: 0 });
    expect((r.data as { data: unknown[] }).data).toHaveLength(20);

    // The signer's clock request is left out, so that only the tag load and the call itself
    // remain, in order of arrival.
    const [tags, hot] = stack.server.requests.filter((q) => q.path !== '/time');
    expect(tags.path).toBe('/plenvo/tags');
    expect(tags.plainParams).toBe(`{"limit":1000,"channel":""}`);
    // The parameters have moved into the enciphered body, so the address is bare.
    expect(hot.url).toBe('/plenvo/hot');
    const t = Number(header(hot.headers, 't'));
    expect(header(hot.headers, 'content-type')).toBe('application/json');
    // The request key depends on the time sent in "t", so the body can only be read back with that
    // same value. The text must match to the character, including the order of the parameters.
    expect(SignedWire.decipher(hot.body.toString(), SignedWire.requestKey(AppSettings.signFingerprint, t))).toBe('{"page":0,"channel":"官方 store"}');
    // The console shows the held-back request first, then the tag request.
    const http = stack.lines.filter((l) => l.startsWith('http '));
    // Printing happens in the first interceptor, before signing, so the line still shows the
    // parameters as a query.
    expect(http[0]).toBe('http POST: ' + api('/plenvo/hot') + '?page=0&channel=' + encodeURIComponent('官方 store'));
    expect(http[1]).toContain('/plenvo/tags');
    expect(OriginTag.tagNameMap.size).toBe(TAGS.length);
  });

  it('carry their body on a GET, and an empty map as "{}"', async () => {
    await sharedClient.get(api('/conf/fetch'), { extra: { ugc: true } });
    const rec = stack.server.requests.find((q) => q.path === '/conf/fetch')!;
    expect(rec.method).toBe('GET');
    // Without parameters the signer still sends a body, an empty JSON object, even on a GET.
    expect(rec.plainParams).toBe('{}');
  });

  it('send a file body as a form of exactly "info" and "file"', async () => {
    const r = await sharedClient.post(api('/user/upload'), {
      queryParameters: { uid: FIXTURE_USER.id, token: FIXTURE_USER.token },
      body: { kind: 'file', filename: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
      extra: { ugc: true },
    });
    expect(r.data).toMatchObject({ code: 0, data: true });
    const rec = stack.server.requests.find((q) => q.path === '/user/upload')!;
    expect(rec.url).toBe('/user/upload');
    const parts = parseMultipart(rec.body, header(rec.headers, 'content-type')!);
    // The order counts too: "info" comes first and the file's bytes second.
    expect(parts.map((p) => p.name)).toEqual(['info', 'file']);
    expect([...parts[1].data]).toEqual([1, 2, 3]);
    // The token reaches the log masked.
    const line = stack.lines.find((l) => l.includes('/user/upload'))!;
    // The token is a query parameter when the line is printed and moves into the form later, so
    // masking the address is what hides it.
    expect(line).toContain('token=***');
    expect(line).not.toContain(FIXTURE_USER.token);
  });

  it('leave a request whose "ugc" is not the boolean true unchanged', async () => {
    OriginTag.tagNameMap.set(1, 'x');
    // The flag is compared strictly: the text "true" does not count, and the parameter stays in
    // the address instead of moving into a body.
    const r = await sharedClient.get(api('/echo'), { queryParameters: { a: 1 }, extra: { ugc: 'true' } });
    expect((r.data as { url: string }).url).toBe('/echo?a=1');
  });

  it('sign with the time source clock once it has answered, asking it only once', async () => {
    OriginTag.tagNameMap.set(1, 'x');
    await sharedClient.post(api('/plenvo/use'), { queryParameters: { mid: 'h10000' }, extra: { ugc: true } });
    await sharedClient.post(api('/plenvo/use'), { queryParameters: { mid: 'h10001' }, extra: { ugc: true } });
    // The second call signs with the clock learned by the first, so two calls cost one time
    // request.
    expect(stack.server.hitCount('/time')).toBe(1);
    expect(stack.server.hitCount('/plenvo/use')).toBe(2);
  });

  it('fail clearly when the reply does not decipher', async () => {
    // With the table filled, no tag load comes first, so the failure can only be that of the call
    // itself.
    OriginTag.tagNameMap.set(1, 'x');
    // A path that answers plain JSON, not the signed wire.
    await expect(sharedClient.get(api('/echo'), { extra: { ugc: true } })).rejects.toThrow('could not be deciphered');
  });
});

describe('expired sign-in', () => {
  it('signs out per reply, shows one sign-in screen at a time, and still hands the reply on', async () => {
    OriginTag.tagNameMap.set(1, 'x');
    const calls: string[] = [];
    let closeLogin!: () => void;
    const prev = CSignInterceptor.hooks;
    // The hooks record their calls, and the promise from `pushLogin` stays open until `closeLogin`
    // runs, which stands for a sign-in screen still on display.
    CSignInterceptor.hooks = {
      clearAccount: () => void calls.push('clear'),
      toast: (m) => void calls.push('toast ' + m),
      dismissLoading: () => void calls.push('dismiss'),
      pushLogin: () => {
        calls.push('push');
        return new Promise<unknown>((r) => (closeLogin = () => r(true)));
      },
    } satisfies SignOutHooks;
    try {
      // No count is given, so this answer holds for the fourth call further down as well.
      stack.server.answerCode('/user/like', -102, 'login expired');
      const replies = await Promise.all(
        [1, 2, 3].map((i) => sharedClient.post(api('/user/like'), { queryParameters: { mid: 'm' + i }, extra: { ugc: true } })),
      );
      // The replies resolve with their code instead of being rejected; judging the code is left to
      // the caller.
      expect(replies.map((r) => (r.data as { code: number }).code)).toEqual([-102, -102, -102]);
      expect(calls.filter((c) => c === 'clear')).toHaveLength(3);
      expect(calls.filter((c) => c === 'toast User Status Error')).toHaveLength(3);
      // Three replies clear the account three times, but the first one's screen is still open, so
      // the other two push none.
      expect(calls.filter((c) => c === 'push')).toHaveLength(1);
      closeLogin();
      // Closing the screen settles a promise; one turn of the event loop lets its follow-up run,
      // so that the next expired reply may push again.
      await new Promise((r) => setImmediate(r));
      await sharedClient.post(api('/user/like'), { queryParameters: { mid: 'm4' }, extra: { ugc: true } });
      expect(calls.filter((c) => c === 'push')).toHaveLength(2);
    } finally {
      // The hooks are static, so they are put back even when an expectation fails.
      CSignInterceptor.hooks = prev;
    }
  });
});

describe('tag table', () => {
  it('is loaded once for concurrent first requests', async () => {
    // All three find the table empty at the same moment and wait on one shared load promise;
    // without it the server would count three tag requests.
    await Promise.all([1, 2, 3].map(() => httpPcGetString(stack.server.url + '/plenvo_upload/m3u8/h1/index.html')));
    expect(stack.server.hitCount('/plenvo/tags')).toBe(1);
    expect(OriginTag.getName(100)).toBe('Landscape');
    // No English name: the Chinese one shows.
    expect(OriginTag.getName(100 + TAGS.length - 1)).toBe(TAGS[TAGS.length - 1].name);
  });

  it('keeps nothing of a load with a bad record, fails the held-back request past the cache, and loads again next time', async () => {
    // Poison the stored tag reply: a valid envelope with one bad record at the end.
    const bad = { code: 0, msg: 'ok', data: [...TAGS.slice(0, 3), { tid: 'x' }] };
    // The original method is kept bound to its server, both to build the bad reply and to be put
    // back later.
    const realReply = stack.server.signedReply.bind(stack.server);
    // Replies whose data is null go out as they are; the rest are replaced by the bad list.
    stack.server.signedReply = (ret) => realReply((ret as { data: unknown }).data === null ? ret : bad);
    const url = stack.server.url + '/plenvo_upload/m3u8/h1/index.html';
    // `final` marks an error that the cache must not cover with a stored reply, so the caller sees
    // the failure of the load.
    await expect(httpPcGetString(url)).rejects.toMatchObject({ type: 'unknown', final: true });
    // Three good records were read before the bad one, yet none shows, because the new table is
    // swapped in only when complete.
    expect(OriginTag.tagNameMap.size).toBe(0);
    expect(stack.lines).toContain('http error: ' + url);
    stack.server.signedReply = realReply;
    // The unreadable tag reply is not replayed from the cache: the next load asks the server.
    await httpPcGetString(url);
    expect(OriginTag.tagNameMap.size).toBe(TAGS.length);
    // One request for the bad load and one for the retry; a replay of the stored reply would have
    // left the count at 1.
    expect(stack.server.hitCount('/plenvo/tags')).toBe(2);
  });

  it('fails the held-back request with the code and msg of a failed envelope', async () => {
    stack.server.answerCode('/plenvo/tags', 7, 'tags are down', 1);
    const err = (await sharedClient.get(stack.server.url + '/echo').catch((e) => e)) as HttpError;
    expect(err).toBeInstanceOf(HttpError);
    // The client's error wraps the original one, whose message joins code and text of the
    // envelope.
    expect(String((err.error as Error).message)).toBe('7 -> tags are down');
    await sharedClient.get(stack.server.url + '/echo');
    // The failure is set for one reply, and the failed load is forgotten once it settles, so the
    // next request starts a second load that succeeds.
    expect(stack.server.hitCount('/plenvo/tags')).toBe(2);
  });

  it('is not waited for by requests whose address holds "/tags"', async () => {
    // The interceptor looks for "/tags" in the whole address, so even a query value is enough to
    // pass without a load.
    await sharedClient.get(stack.server.url + '/echo?q=/tags');
    await sharedClient.post(api('/plenvo/tags'), { queryParameters: { limit: 20 }, extra: { ugc: true } });
    expect(stack.server.hitCount('/plenvo/tags')).toBe(1);
    expect(stack.server.hitCount('/echo')).toBe(1);
    // Calling the tag path directly only returns the reply; the table is filled by the
    // interceptor's own load alone.
    expect(OriginTag.tagNameMap.size).toBe(0);
  });
});
