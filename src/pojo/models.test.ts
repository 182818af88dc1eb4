/*
 * Checks how decoded server records become model objects, and which URLs, names and errors those
 * objects then give. A table of cases drives the readers: each case may switch the locale, runs
 * its reader, and compares chosen fields or expects a format error. Later groups cover URL
 * building, refused media ids and tag lookups. The code under test reads global settings, the
 * locale, the tag table and the log sink, so these are set afresh before each test.
 */
import { AppSettings } from '../appconfig/AppSettings';
import { Global } from '../Global';
import type { Locale } from '../l10n/Locale';
import { Log } from '../log';
import { BldMedia } from './BldMedia';
import { D3Media } from './D3Media';
import { ImgMedia } from './ImgMedia';
import { JsonFormatError } from './JsonRead';
import { LoginInfo } from './LoginInfo';
import { Media } from './Media';
import { checkMediaId } from './mediaId';
import { OriginTag } from './OriginTag';
import { Ret } from './Ret';
import { Tag } from './Tag';

const EN: Locale = { languageCode: 'en', countryCode: 'US' };
/**
 * The script code plays no part in picking a title: localText compares the language code alone, so
 * any "zh" locale takes the Chinese path.
 */
const TW: Locale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' };
const FR: Locale = { languageCode: 'fr', countryCode: 'FR' };

// Records as the servers send them, decoded from their JSON text.
const j = (text: string): unknown => JSON.parse(text);
/**
 * Tag 99 is deliberately absent from the tag table set up below, so reading this record gives tags
 * 3 and 7, in the server's order.
 */
const hot = j(`{"id":"6523f1a0c9e77a0012ab34cd","type":1,"sex":-1,"title":"夕阳海岸",
  "lang":{"en":"Sunset coast","fr":"Côte au couchant"},"author":"小林","authorId":"u1001",
  "tags":[3,99,7],"status":1,"msg":""}`);
/**
 * Takes the fallback keys: "mid" stands in for "id" and "name" for "title". The empty "lang"
 * object is still needed, because that field is required.
 */
const pending = j(`{"mid":"m-42","name":"星空","lang":{},"tags":[]}`);

/**
 * Taken while the module loads, before any beforeEach has overwritten the settings, so afterAll
 * can put the real values back.
 */
const saved = { base: AppSettings.apiBaseUrl, host: AppSettings.mediaHost, log: Log.sink };
const errors: unknown[][] = [];
beforeEach(() => {
  AppSettings.apiBaseUrl = 'https://api.test';
  AppSettings.mediaHost = 'https://media.test';
  // A new map for each test, holding the ids that count as known; _readTags drops other integers
  // without an error.
  OriginTag.tagNameMap = new Map([
    [3, 'Sea'],
    [7, 'Sky'],
  ]);
  Global.currentLocale = EN;
  // Emptied in place because the array is a constant shared by every test; entries left from an
  // earlier test would upset the count of logged errors.
  errors.length = 0;
  Log.sink = { log: () => {}, error: (...a) => errors.push(a) };
});
afterAll(() => {
  AppSettings.apiBaseUrl = saved.base;
  AppSettings.mediaHost = saved.host;
  Log.sink = saved.log;
  Global.currentLocale = undefined;
});

/**
 * An omitted locale keeps the English default, while null means that no locale is known. When
 * `fails` is given the read must throw, and `want` is not looked at.
 */
type Case = { name: string; locale?: Locale | null; read: () => unknown; want?: object; fails?: RegExp };

/**
 * Each read is a function because the table is built before beforeEach runs; reading at once would
 * miss the test's locale and tag table. The integer 9007199254740993 goes through JSON text as a
 * server would send it: parsing rounds it to 9007199254740992, which is past 2^53 - 1 and so
 * refused.
 */
const cases: Case[] = [
  {
    name: 'Media: full record, English title picked, unknown tag dropped',
    read: () => Media.fromJson(hot),
    want: {
      id: '6523f1a0c9e77a0012ab34cd',
      type: 1,
      title: '夕阳海岸',
      localTitle: 'Sunset coast',
      author: '小林',
      authorId: 'u1001',
      tags: [3, 7],
      status: 1,
    },
  },
  {
    name: 'Media: id under "mid", title under "name", defaults for the rest',
    // The status here is 0, the reader's default for an absent key, whereas a Media built by its
    // constructor starts at 1.
    read: () => Media.fromJson(pending),
    want: { id: 'm-42', title: '星空', localTitle: '星空', type: 0, sex: -1, status: 0, author: '', authorId: '', msg: '', tags: [] },
  },
  { name: 'Media: locale unset reads as English', locale: null, read: () => Media.fromJson(hot), want: { localTitle: 'Sunset coast' } },
  {
    name: 'Media: traditional Chinese leaves localTitle unset',
    locale: TW,
    // Even a "zh" entry in "lang" is passed over: under Chinese localText returns undefined before
    // it looks at the map, leaving the server's title to be shown.
    read: () => Media.fromJson({ id: 'a', title: 't', lang: { zh: '台', en: 'e' } }),
    want: { localTitle: undefined },
  },
  { name: 'Media: French entry wins over English', locale: FR, read: () => Media.fromJson(hot), want: { localTitle: 'Côte au couchant' } },
  {
    name: 'Media: French falls back to English, null entry counts as absent',
    locale: FR,
    // textMap leaves out the null French entry, so the lookup for "fr" finds nothing and goes on
    // to "en". Had the null been refused, the whole record would fail.
    read: () => Media.fromJson({ id: 'a', title: 't', lang: { fr: null, en: 'Only English' } }),
    want: { localTitle: 'Only English' },
  },
  {
    name: 'Media: null "id" falls back to "mid"; nulls read as absent',
    // The "id" key exists but holds null, which JsonRead.value turns into undefined; that is what
    // sends the reader on to "mid".
    read: () => Media.fromJson({ id: null, mid: 'x', title: 't', lang: {}, type: null, author: null }),
    want: { id: 'x', type: 0, author: '' },
  },
  { name: 'Media: no "lang" fails', read: () => Media.fromJson({ id: 'a', title: 't' }), fails: /"lang"/ },
  { name: 'Media: no "lang" fails under Chinese too', locale: TW, read: () => Media.fromJson({ id: 'a', title: 't' }), fails: /"lang"/ },
  { name: 'Media: "lang" value not text', read: () => Media.fromJson({ id: 'a', title: 't', lang: { en: 1 } }), fails: /"lang"."en"/ },
  { name: 'Media: numeric id', read: () => Media.fromJson({ id: 12, title: 't', lang: {} }), fails: /"id": expected a text/ },
  { name: 'Media: no id at all', read: () => Media.fromJson({ title: 't', lang: {} }), fails: /"mid"/ },
  { name: 'Media: no title at all', read: () => Media.fromJson({ id: 'a', lang: {} }), fails: /"name"/ },
  { name: 'Media: real type', read: () => Media.fromJson({ id: 'a', title: 't', lang: {}, type: 1.5 }), fails: /"type".*real/ },
  { name: 'Media: text type', read: () => Media.fromJson({ id: 'a', title: 't', lang: {}, type: '1' }), fails: /"type"/ },
  { name: 'Media: type beyond 2^53', read: () => Media.fromJson(j('{"id":"a","title":"t","lang":{},"type":9007199254740993}')), fails: /out-of-range/ },
  { name: 'Media: not an object', read: () => Media.fromJson([hot]), fails: /Media: expected an object/ },
  { name: 'Media: tags as text read as empty', read: () => Media.fromJson({ id: 'a', title: 't', lang: {}, tags: '3,7' }), want: { tags: [] } },
  { name: 'Media: tags with a non-integer read as empty', read: () => Media.fromJson({ id: 'a', title: 't', lang: {}, tags: [3, '7'] }), want: { tags: [] } },
  {
    name: 'ImgMedia: stored URLs, type 1',
    // The status of 1 comes from the Media field default, as this reader sets no status of its
    // own.
    read: () => ImgMedia.parseImageJson(j('{"id":"i9","title":"雪","url":"https://src.test/s/i9.jpg","bigImg":"https://src.test/b/i9.jpg"}')),
    want: { id: 'i9', type: 1, cover: 'https://src.test/s/i9.jpg', downloadUrl: 'https://src.test/b/i9.jpg', status: 1 },
  },
  { name: 'ImgMedia: missing "bigImg"', read: () => ImgMedia.parseImageJson({ id: 'i', title: 't', url: 'u' }), fails: /"bigImg"/ },
  {
    name: 'D3Media: URLs under the media host, type 3',
    // The space in the id is percent-encoded, so "d 1" becomes "d%201" in both URLs, while the id
    // field keeps its raw form.
    read: () => D3Media.parseImageJson({ id: 'd 1', title: '山' }),
    want: { type: 3, cover: 'https://media.test/d3live/d%201.jpeg', downloadUrl: 'https://media.test/d3live/d%201.zip' },
  },
  {
    name: 'BldMedia: number id and user id as decimal digits',
    // Both ids arrive as JSON numbers and are turned to text by textOrInt. The real 1.5 in the
    // next case is not an integer, so it is refused rather than rounded.
    read: () => BldMedia.fromBld(j('{"id":1234567,"userid":88,"title":"t","nickname":"n","thumb":"c","vedio":"v"}')),
    want: { id: '1234567', authorId: '88', author: 'n', type: 0, cover: 'c', downloadUrl: 'v' },
  },
  { name: 'BldMedia: real id', read: () => BldMedia.fromBld({ id: 1.5, userid: '1', title: 't', nickname: 'n', thumb: 'c', vedio: 'v' }), fails: /"id"/ },
  { name: 'BldMedia: missing "vedio"', read: () => BldMedia.fromBld({ id: '1', userid: '1', title: 't', nickname: 'n', thumb: 'c' }), fails: /"vedio"/ },
  {
    name: 'OriginTag: all four keys',
    // The display name is a getter worked out from the current locale on each access, so the same
    // tag would answer differently after a language change.
    read: () => OriginTag.fromJson(j('{"tid":3,"name":"海","count":512,"lang":{"en":"Sea"}}')),
    want: { id: 3, name: '海', count: 512, lang: new Map([['en', 'Sea']]), localName: 'Sea' },
  },
  { name: 'OriginTag: Chinese locale shows the name', locale: TW, read: () => OriginTag.fromJson({ tid: 3, name: '海', count: 1, lang: { en: 'Sea' } }), want: { localName: '海' } },
  { name: 'OriginTag: no entry falls back to name', locale: FR, read: () => OriginTag.fromJson({ tid: 3, name: '海', count: 1, lang: {} }), want: { localName: '海' } },
  { name: 'OriginTag: missing "count"', read: () => OriginTag.fromJson({ tid: 3, name: '海', lang: {} }), fails: /"count"/ },
  { name: 'OriginTag: text "tid"', read: () => OriginTag.fromJson({ tid: '3', name: '海', count: 1, lang: {} }), fails: /"tid"/ },
  { name: 'OriginTag: missing "lang"', read: () => OriginTag.fromJson({ tid: 3, name: '海', count: 1 }), fails: /"lang"/ },
  {
    name: 'Ret: code, msg and data kept as decoded',
    read: () => Ret.fromJson(j('{"code":0,"msg":"ok","data":[{"id":"a"}]}')),
    want: { code: 0, msg: 'ok', data: [{ id: 'a' }] },
  },
  { name: 'Ret: msg null, data absent', read: () => Ret.fromJson(j('{"code":-102,"msg":null}')), want: { code: -102, msg: null, data: null } },
  { name: 'Ret: missing code', read: () => Ret.fromJson({ msg: 'x' }), fails: /"code"/ },
  { name: 'Ret: code as text', read: () => Ret.fromJson({ code: '0' }), fails: /"code"/ },
  { name: 'Ret: msg as number', read: () => Ret.fromJson({ code: 1, msg: 5 }), fails: /"msg"/ },
  {
    name: 'LoginInfo: four texts',
    read: () => LoginInfo.fromJson({ id: 'u1', name: 'Lin', email: 'lin@example.test', token: 'tk' }),
    want: { id: 'u1', name: 'Lin', email: 'lin@example.test', token: 'tk' },
  },
  { name: 'LoginInfo: null token', read: () => LoginInfo.fromJson({ id: 'u1', name: 'Lin', email: 'e', token: null }), fails: /"token"/ },
];

describe('reading server records', () => {
  test.each(cases.map((c) => [c.name, c] as const))('%s', (_n, c) => {
    // Turns null into undefined, which currentLanguage reads as English; an omitted locale skips
    // the assignment altogether.
    if (c.locale !== undefined) Global.currentLocale = c.locale ?? undefined;
    if (c.fails) {
      // The read runs twice, once to check the error's class and once its message, so a case's
      // reader must be repeatable.
      expect(c.read).toThrow(JsonFormatError);
      expect(c.read).toThrow(c.fails);
      return;
    }
    const got = c.read() as Record<string, unknown>;
    // Looking fields up by name also reaches getters such as cover and downloadUrl. Pairing each
    // value with its key makes a failed comparison name the field.
    for (const [k, v] of Object.entries(c.want ?? {})) expect([k, got[k]]).toEqual([k, v]);
  });

  test('a bad "tags" value is printed, the record still reads', () => {
    // Bad tags are the one field whose format error is caught inside Media.fromJson: it is logged,
    // the tags become empty and the rest of the record survives.
    expect(Media.fromJson({ id: 'a', title: 't', lang: {}, tags: '3' }).id).toBe('a');
    expect(errors).toHaveLength(1);
    expect(String(errors[0][0])).toContain('"a"');
  });

  test('Ret.toJson keeps the key order', () => {
    // Compared as text because toEqual ignores key order, while JSON.stringify writes the keys in
    // the order toJson lists them.
    expect(JSON.stringify(new Ret(1, null, { a: 1 }).toJson())).toBe('{"code":1,"msg":null,"data":{"a":1}}');
  });
});

describe('media URLs', () => {
  test.each([
    [0, 'https://api.test/plenvo_upload/mp4/x.mp4'],
    [5, 'https://api.test/plenvo_upload/mp4/x.mp4'],
    [1, 'https://api.test/plenvo_upload/jpeg/x.jpeg'],
    [2, 'https://api.test/plenvo_upload/preview/x.gif'],
    [3, 'https://api.test/plenvo_upload/vr/x.zip'],
    [6, 'https://api.test/plenvo_upload/vezav/x.zip'],
  ])('downloadUrl of type %d', (type, url) => {
    // Type 5 has no branch of its own in downloadUrl and falls to the default, giving the same mp4
    // address as type 0.
    expect(new Media({ id: 'x', type }).downloadUrl).toBe(url);
  });

  test('cover, gif and m3u8; the base URL is read at call time', () => {
    const m = new Media({ id: 'x' });
    // Changed after the item was built: the URLs must follow the new base, which shows that no
    // address is stored in the Media.
    AppSettings.apiBaseUrl = 'http://127.0.0.1:9';
    expect([m.cover, m.gif, m.m3u8]).toEqual([
      'http://127.0.0.1:9/plenvo_upload/cover/x.jpeg',
      'http://127.0.0.1:9/plenvo_upload/preview/x.gif',
      'http://127.0.0.1:9/plenvo_upload/m3u8/x/index.html',
    ]);
  });

  test('an id with path characters stays one segment', () => {
    // The constructor does not run checkMediaId, so such an id can be set directly. Encoding turns
    // "/" into %2F, "?" into %3F and "#" into %23; the dots stay, but without a bare slash they
    // cannot climb out of the folder.
    const m = new Media({ id: '../a/b?c#d', type: 1 });
    expect(m.downloadUrl).toBe('https://api.test/plenvo_upload/jpeg/..%2Fa%2Fb%3Fc%23d.jpeg');
    expect(m.m3u8).toBe('https://api.test/plenvo_upload/m3u8/..%2Fa%2Fb%3Fc%23d/index.html');
    // kinds from the second source keep their stored URLs but build gif/m3u8 alike
    expect(ImgMedia.parseImageJson({ id: 'a/b', title: 't', url: 'c', bigImg: 'd' }).gif).toBe(
      'https://api.test/plenvo_upload/preview/a%2Fb.gif',
    );
  });

  test('a constructed Media has the stored defaults', () => {
    // Spreading copies own fields and leaves out the prototype's getters. toEqual disregards
    // undefined properties, so the unset dbId and localTitle need not be listed.
    expect({ ...new Media() }).toEqual({ id: '', type: 0, sex: -1, title: '', author: '', authorId: '', tags: [], status: 1, msg: '' });
  });
});

describe('media ids that are not one path segment', () => {
  // each way a record enters the app from the servers
  const readers: [string, (id: string) => { id: string }][] = [
    ['Media.fromJson "id"', (id) => Media.fromJson({ id, title: 't', lang: {} })],
    ['Media.fromJson "mid"', (id) => Media.fromJson({ mid: id, title: 't', lang: {} })],
    ['ImgMedia.parseImageJson', (id) => ImgMedia.parseImageJson({ id, title: 't', url: 'c', bigImg: 'd' })],
    ['D3Media.parseImageJson', (id) => D3Media.parseImageJson({ id, title: 't' })],
    ['BldMedia.fromBld', (id) => BldMedia.fromBld({ id, userid: '1', title: 't', nickname: 'n', thumb: 'c', vedio: 'v' })],
  ];
  // The last three cover each way a surrogate can be unpaired: a high half at the end, a low half
  // with nothing before it, and both halves in the wrong order.
  const refused: [string, RegExp][] = [
    ['.', /not a path segment/],
    ['..', /not a path segment/],
    ['a\ud800', /lone surrogate/],
    ['\udc00a', /lone surrogate/],
    ['\udc00\ud800', /lone surrogate/],
  ];
  test.each(readers)('%s refuses them with a format error', (_n, read) => {
    for (const [id, why] of refused) {
      expect(() => read(id)).toThrow(JsonFormatError);
      expect(() => read(id)).toThrow(why);
    }
  });
  test.each(readers)('%s keeps ids that only hold dots or a surrogate pair', (_n, read) => {
    // Just the exact texts "." and ".." are refused, so longer ids with dots pass. The last id is
    // a high half followed by its low half, which the scan steps over as one pair.
    for (const id of ['...', '..a', 'a.b', '\ud83d\ude00']) expect(read(id).id).toBe(id);
  });
  test('checkMediaId returns the id itself', () => {
    expect(checkMediaId('6523f1a0')).toBe('6523f1a0');
    expect(() => checkMediaId('..')).toThrow('media id ".." is refused');
  });
});

describe('tag table', () => {
  test('getName and getTag', () => {
    expect(OriginTag.getName(7)).toBe('Sky');
    // An unknown id gives an empty name here, but makes getTag throw below; callers choose between
    // the two by whether a missing tag is acceptable.
    expect(OriginTag.getName(99)).toBe('');
    expect(OriginTag.getTag(3)).toEqual(new Tag('Sea', 3));
    expect(() => OriginTag.getTag(99)).toThrow(/99/);
  });
});
