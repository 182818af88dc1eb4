import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { standInPlenvoNative as native } from 'plenvo-plugin';
import { ADMIN_USER } from '../../test/fixtureServer/apiRoutes';
import { parseMultipart } from '../../test/fixtureServer/FixtureServer';
import { FIXTURE_USER, TAGS } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { Constants } from '../Constants';
import { Global } from '../Global';
import { Media } from '../pojo/Media';
import { JsonFormatError } from '../pojo/JsonRead';
import { Tag } from '../pojo/Tag';
import { HttpError, HttpException } from './HttpClient';
import { Repo } from './repo';

/**
 * Assigned anew in `beforeEach`, so read it only inside a test or a function called from one; it
 * is still undefined while the table below is built.
 */
let stack: NetStack;
beforeEach(async () => {
  stack = await startNetStack();
  // The expected parameter strings of the list calls contain "channel":"dev", so this must be set
  // before any call is made.
  Constants.CHANNEL = 'dev';
  Global.setDirs(stack.dir + '-work', undefined);
  const { mkdirSync } = await import('node:fs');
  // The upload tests write straight into this folder and the feedback tests list it; both would
  // throw if it did not exist.
  mkdirSync(Global.extCacheDir, { recursive: true });
  native.reset();
});
// The locale and the channel are shared static state that outlives a test. A locale left behind by
// the tag tests would change the names the next test gets.
afterEach(async () => {
  Global.currentLocale = undefined;
  Constants.CHANNEL = '';
  await stack.stop();
});

const me = { uid: FIXTURE_USER.id, token: FIXTURE_USER.token };
const admin = { uid: ADMIN_USER.id, token: ADMIN_USER.token };
/**
 * Only the header's own name is lowercased, so `name` must be passed in lower case: 'content-type'
 * finds 'Content-Type'. The first match wins, and a missing header gives undefined.
 */
const header = (h: [string, string][], name: string) => h.find(([k]) => k.toLowerCase() === name)?.[1];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** `safe`: the call catches every failure and answers false. */
type Kind = 'list' | 'bool' | 'safe' | 'tags';
/**
 * One row of the table. `path` both picks the recorded requests and tells the server which route
 * to fail, and `call` is a function because a test runs it twice, after the stack is up.
 */
interface Op {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  /** The deciphered parameters exactly as the server received them. */
  params: string;
  /**
   * Chooses the expectations: 'list' and 'tags' check the array, the other two expect true. On
   * failure 'safe' must answer false, while the other three must reject.
   */
  kind: Kind;
  /** A second call within 30 minutes is answered from the general cache. */
  cached?: boolean;
}

/**
 * `params` is compared as an exact string, so key order counts. The expected order belongs to
 * `Repo`, not to the caller: `uid` and `token` are spread in last below, yet come first in the
 * request.
 */
const ops: Op[] = [
  { name: 'loadRecoms', call: () => Repo.loadRecoms(0), path: '/plenvo/recom', params: '{"page":0,"channel":"dev"}', kind: 'list' },
  { name: 'loadHots', call: () => Repo.loadHots(1), path: '/plenvo/hot', params: '{"page":1,"channel":"dev"}', kind: 'list', cached: true },
  { name: 'loadNewests', call: () => Repo.loadNewests(0), path: '/plenvo/newest', params: '{"page":0,"channel":"dev"}', kind: 'list', cached: true },
  {
    name: 'loadClassify',
    call: () => Repo.loadClassify(101, 2),
    path: '/plenvo/classify',
    params: '{"classify":101,"page":2,"channel":"dev"}',
    kind: 'list',
    cached: true,
  },
  { name: 'loadType', call: () => Repo.loadType(0), path: '/plenvo/type', params: '{"type":6,"page":0,"channel":"dev"}', kind: 'list' },
  { name: 'loadHotClassify', call: () => Repo.loadHotClassify(), path: '/plenvo/tags', params: '{"limit":20,"channel":"dev"}', kind: 'tags' },
  {
    name: "userLikes of somebody else's page",
    // No `size` is given here, and 20 is what arrives. The row is marked cached because the target
    // is another user.
    call: () => Repo.userLikes({ page: 0, targetUid: 'u1002', ...me }),
    path: '/plenvo/userlikes',
    params: `{"uid":"u1001","token":"${me.token}","targetUid":"u1002","page":0,"size":20}`,
    kind: 'list',
    cached: true,
  },
  {
    name: 'userLikes of the own page',
    // `targetUid` equals `uid`, so this list is not cached and a second call must reach the server
    // again. The given size of 10 replaces the 20 seen above.
    call: () => Repo.userLikes({ page: 1, targetUid: me.uid, ...me, size: 10 }),
    path: '/plenvo/userlikes',
    params: `{"uid":"u1001","token":"${me.token}","targetUid":"u1001","page":1,"size":10}`,
    kind: 'list',
  },
  {
    name: "userUploads of somebody else's page",
    call: () => Repo.userUploads({ page: 0, targetUid: 'u1003', ...me }),
    path: '/plenvo/useruploads',
    params: `{"uid":"u1001","token":"${me.token}","targetUid":"u1003","page":0}`,
    kind: 'list',
    cached: true,
  },
  {
    name: 'userUploads of the own page',
    // As with the likes, the user's own page is asked for afresh each time.
    call: () => Repo.userUploads({ page: 0, targetUid: me.uid, ...me }),
    path: '/plenvo/useruploads',
    params: `{"uid":"u1001","token":"${me.token}","targetUid":"u1001","page":0}`,
    kind: 'list',
  },
  { name: 'myUploads', call: () => Repo.myUploads(me), path: '/user/myuploads', params: `{"uid":"u1001","token":"${me.token}"}`, kind: 'list' },
  {
    name: 'like',
    call: () => Repo.like({ mid: 'h10003', ...me }),
    path: '/user/like',
    params: `{"uid":"u1001","token":"${me.token}","mid":"h10003"}`,
    kind: 'bool',
  },
  {
    name: 'unlike',
    call: () => Repo.unlike({ mid: 'h10003', ...me }),
    path: '/user/unlike',
    params: `{"uid":"u1001","token":"${me.token}","mid":"h10003"}`,
    kind: 'bool',
  },
  // Not a React hook, whatever its name says to the linter.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  { name: 'use', call: () => Repo.use('h10004'), path: '/plenvo/use', params: '{"mid":"h10004"}', kind: 'safe' },
  {
    name: 'adminListUpload',
    call: () => Repo.adminListUpload(admin),
    path: '/admin/listupload',
    params: `{"uid":"${admin.uid}","token":"${admin.token}"}`,
    kind: 'list',
  },
  {
    name: 'adminVerifyUpload',
    call: () => Repo.adminVerifyUpload({ approved: ['p-pending-1'], unApproved: ['x1', 'x2'], ...admin }),
    path: '/admin/verifyupload',
    params: `{"uid":"${admin.uid}","token":"${admin.token}","approved":["p-pending-1"],"unApproved":["x1","x2"]}`,
    kind: 'bool',
  },
  {
    name: 'editMedia',
    // The arguments are deliberately not in the order of the request, which starts with id, type
    // and sex after the credentials.
    call: () => Repo.editMedia({ id: 'h10001', msg: 'ok', sex: 1, status: 1, tags: [100, 102], type: 1, ...admin }),
    path: '/admin/editmedia',
    params: `{"uid":"${admin.uid}","token":"${admin.token}","id":"h10001","type":1,"sex":1,"tags":[100,102],"status":1,"msg":"ok"}`,
    kind: 'safe',
  },
  {
    name: 'feedback',
    // The text 'hi' and the screenshot do not show up in `params`; the picture travels as a
    // separate multipart part.
    call: () =>
      Repo.feedback({ email: FIXTURE_USER.email, feedback: { text: 'hi', screenshot: PNG }, msg: 'the grid is blank', name: FIXTURE_USER.name, ...me }),
    path: '/user/feedback',
    params: `{"uid":"u1001","token":"${me.token}","name":"${FIXTURE_USER.name}","email":"${FIXTURE_USER.email}","msg":"the grid is blank"}`,
    kind: 'safe',
  },
  {
    name: 'upload',
    // The file is written inside the call because the cache folder is known only once `beforeEach`
    // has run.
    call: async () => {
      const file = join(Global.extCacheDir, 'My Work.JPG');
      (await import('node:fs')).writeFileSync(file, Buffer.from('jpeg bytes'));
      return Repo.upload({ author: 'Mira', file, lang: { en: 'Dawn' }, tags: [100, 103], title: '黎明', type: 1, ...me });
    },
    path: '/user/upload',
    params: `{"uid":"u1001","token":"${me.token}","author":"Mira","title":"黎明","lang":{"en":"Dawn"},"tags":[100,103],"type":1}`,
    kind: 'safe',
  },
];

/**
 * Reads `stack` at the time of the call, so it sees the running test's server, and requests to
 * other paths do not disturb the counts.
 */
const requestsOf = (path: string) => stack.server.requests.filter((r) => r.path === path);

describe.each(ops)('Repo.$name', (op) => {
  it('sends its parameters in order, signed, and reads the reply', async () => {
    const result = await op.call();
    const [rec] = requestsOf(op.path);
    expect(rec.method).toBe('POST');
    expect(rec.url).toBe(op.path);
    expect(header(rec.headers, 't')).toMatch(/^\d+$/);
    expect(rec.plainParams).toBe(op.params);
    if (op.kind === 'list') {
      expect(Array.isArray(result)).toBe(true);
      // Needed beside the next check, because `every` is true for an empty array.
      expect((result as Media[]).length).toBeGreaterThan(0);
      expect((result as Media[]).every((m) => m instanceof Media)).toBe(true);
    } else if (op.kind === 'tags') {
      expect((result as Tag[]).length).toBe(20);
    } else expect(result).toBe(true);
    // A list flagged for the general cache is not asked again within 30 minutes.
    await op.call();
    // Two calls were made: a cached row leaves one request, an uncached row two.
    expect(requestsOf(op.path)).toHaveLength(op.cached ? 1 : 2);
  });

  it('fails with "code -> msg" on a failed envelope, which is never kept', async () => {
    // Only the first request gets this answer; code 3 with 'bad' must surface as the message '3 ->
    // bad'.
    stack.server.answerCode(op.path, 3, 'bad', 1);
    if (op.kind === 'safe') expect(await op.call()).toBe(false);
    else {
      // Turns the rejection into a value. If the call wrongly succeeded, its result would land
      // here and fail the instance check.
      const e = await op.call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpException);
      expect((e as Error).message).toBe('3 -> bad');
    }
    await op.call();
    // Two requests are expected even for cached rows: had the failed reply been stored, the second
    // call would not have reached the server.
    expect(requestsOf(op.path)).toHaveLength(2);
  });

  it('fails on a reply of the wrong shape, and the next call asks the server again', async () => {
    stack.server.shape(op.path, { not: 'what was asked' }, 1);
    if (op.kind === 'safe') expect(await op.call()).toBe(false);
    else await expect(op.call()).rejects.toBeInstanceOf(JsonFormatError);
    // An empty array would also be truthy, so for lists this proves only that the call no longer
    // rejects; for the boolean kinds it proves true.
    await expect(op.call()).resolves.toBeTruthy();
    expect(requestsOf(op.path)).toHaveLength(2);
  });

  it('fails with the client error when the connection drops', async () => {
    stack.server.drop(op.path, 1);
    if (op.kind === 'safe') expect(await op.call()).toBe(false);
    else await expect(op.call()).rejects.toBeInstanceOf(HttpError);
  });
});

describe('Repo list records', () => {
  it('a wrong-shaped item inside a cached list is not answered again from the cache', async () => {
    // The first item is well formed and the second has a numeric id and no title, so one bad item
    // must fail the whole list.
    stack.server.shape('/plenvo/hot', [{ id: 'h1', type: 1, title: 'ok', lang: {} }, { id: 7 }], 1);
    await expect(Repo.loadHots(0)).rejects.toBeInstanceOf(JsonFormatError);
    expect((await Repo.loadHots(0)).length).toBe(20);
    expect(requestsOf('/plenvo/hot')).toHaveLength(2);
  });

  it('an empty page answers an empty list', async () => {
    expect(await Repo.loadHots(9)).toEqual([]);
  });
});

describe('Repo.loadHotClassify', () => {
  // Counts are out of order with a tie at 5, and translations are missing in places, to exercise
  // both the sorting and the choice of name.
  const shuffled = [
    { tid: 1, name: '雪', count: 5, lang: { en: 'Snow', fr: 'Neige' } },
    { tid: 2, name: '猫', count: 90, lang: { en: 'Cats' } },
    { tid: 3, name: '雨', count: 5, lang: {} },
    { tid: 4, name: '山', count: 40, lang: { en: 'Mountains' } },
  ];
  // In French, 'Neige' is found directly, 'Cats' falls back to English, and '雨', with no
  // translation at all, keeps its `name`. Chinese uses `name` throughout.
  it.each([
    ['English', { languageCode: 'en' }, ['Cats', 'Mountains', 'Snow', '雨']],
    ['French', { languageCode: 'fr' }, ['Cats', 'Mountains', 'Neige', '雨']],
    ['Chinese', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, ['猫', '山', '雪', '雨']],
  ])('orders by count, largest first, named in %s', async (_n, locale, names) => {
    Global.currentLocale = locale;
    stack.server.shape('/plenvo/tags', shuffled, 1);
    const tags = await Repo.loadHotClassify();
    expect(tags.map((t) => t.name)).toEqual(names);
    // Counts 90, 40, 5, 5 give ids 2, 4, 1, 3: the tied tags 1 and 3 stay in the order of the
    // reply.
    expect(tags.map((t) => t.id)).toEqual([2, 4, 1, 3]);
  });

  it('names the fixture tags like the tag table does', async () => {
    const tags = await Repo.loadHotClassify();
    // No locale is set in this test, and the English name is expected.
    expect(tags[0]).toEqual(new Tag(TAGS[0].lang.en, TAGS[0].tid));
  });
});

describe('Repo.feedback', () => {
  const leftovers = () => readdirSync(Global.extCacheDir).filter((f) => f.startsWith('feedback'));
  const send = (msg: string) =>
    Repo.feedback({ email: FIXTURE_USER.email, feedback: { text: msg, screenshot: PNG }, msg, name: FIXTURE_USER.name, ...me });

  it('without a thumbnail sends the screenshot itself as "<ms>.png" typed image/jpeg, and leaves no file behind', async () => {
    expect(await send('no thumb')).toBe(true);
    const rec = requestsOf('/user/feedback')[0];
    // The part boundary is taken from the request's own content-type header, so the body cannot be
    // split without it.
    const file = parseMultipart(rec.body, header(rec.headers, 'content-type')!).find((p) => p.name === 'file')!;
    expect([...file.data]).toEqual([...PNG]);
    expect(file.filename).toMatch(/^\d{13}\.png$/);
    expect(file.type).toBe('image/jpeg');
    expect(leftovers()).toEqual([]);
  });

  it('two sends at once use their own work files, each sends its own thumbnail, and none is left', async () => {
    const fsx = await import('node:fs');
    const sources: string[] = [];
    native.setAnswer('thumb', {
      handler: async (args) => {
        const { src, to, width } = args as { src: string; to: string; width: number };
        expect(width).toBe(300);
        // Each send registers before it waits for the other. If sends ran one after another, the
        // first would wait for ever and the test would time out.
        sources.push(src);
        // Both sends are under way before either thumbnail is written.
        while (sources.length < 2) await new Promise((r) => setTimeout(r, 5));
        fsx.writeFileSync(to, Buffer.concat([Buffer.from('thumb of '), fsx.readFileSync(src)]));
        return true;
      },
    });
    // The lengths differ so that the received size tells the screenshots apart: 9 + 3 = 12 bytes
    // for message '0' and 9 + 2 = 11 for '1'.
    const shots = [new Uint8Array([1, 1, 1]), new Uint8Array([2, 2])];
    const results = await Promise.all(
      shots.map((screenshot, i) =>
        Repo.feedback({ email: 'e', feedback: { text: String(i), screenshot }, msg: String(i), name: 'n', ...me }),
      ),
    );
    expect(results).toEqual([true, true]);
    expect(new Set(sources).size).toBe(2);
    const sent = stack.server.api.feedback.map((f) => [f.msg, f.size]);
    // Sorted because either send may reach the server first.
    expect(sent.sort()).toEqual([
      ['0', 'thumb of '.length + 3],
      ['1', 'thumb of '.length + 2],
    ]);
    expect(leftovers()).toEqual([]);
  });

  it('a failing thumbnail fails the call and still leaves no file', async () => {
    native.setAnswer('thumb', { error: { code: 'codec', message: 'no codec' } });
    // Unlike a server failure, which this call answers with false, a thumbnail failure rejects,
    // and it does so before any request is sent.
    await expect(send('x')).rejects.toThrow('no codec');
    expect(leftovers()).toEqual([]);
    expect(requestsOf('/user/feedback')).toHaveLength(0);
  });
});

describe('Repo.upload', () => {
  it.each([
    [0, 'media/mp4'],
    [1, 'image/jpeg'],
    [2, 'image/gif'],
    [3, 'application/zip'],
    [6, 'application/zip'],
  ])('of type %i sends the file named by its last path segment as %s', async (type, contentType) => {
    // The neutral extension shows that the content type follows from `type`, not from the file
    // name.
    const file = join(Global.extCacheDir, 'work.bin');
    (await import('node:fs')).writeFileSync(file, Buffer.from('work'));
    expect(await Repo.upload({ author: 'a', file, lang: null, tags: [], title: 't', type, ...me })).toBe(true);
    const rec = requestsOf('/user/upload')[0];
    // A null `lang` must be sent as an explicit null rather than left out.
    expect(rec.plainParams).toContain('"lang":null');
    const part = parseMultipart(rec.body, header(rec.headers, 'content-type')!).find((p) => p.name === 'file')!;
    expect([part.filename, part.type, part.data.toString()]).toEqual(['work.bin', contentType, 'work']);
  });

  it('answers false for a file that is not there', async () => {
    // A local read failure is answered like a server failure: false, not a rejection.
    expect(await Repo.upload({ author: 'a', file: '/nowhere/x.mp4', lang: null, tags: [], title: 't', type: 0, ...me })).toBe(false);
  });
});
