/*
 * Pins down what the playlist parser serves and which error it fails with. Most tests go through
 * the small helpers below, which build a playlist, parse it against `BASE` and return the lines or
 * the error; tests that look at `model` keep the parser they created. Segment, variant and map
 * URIs are expected as proxy paths, while key, rendition and the other URI attributes are expected
 * as absolute URLs. Expected line indexes do not count the "#EXTM3U" header, which `lines` leaves
 * out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HlsMasterPlaylist, HlsMediaPlaylist, type HlsPlaylist } from './HlsPlaylist';
import { HlsPlaylistParser } from './HlsPlaylistParser';
import {
  EmptyPlaylistException,
  FormatException,
  HlsParseError,
  MissingValueException,
  ParserException,
  UnrecognizedInputFormatException,
} from './ParserException';

const fixture = (name: string) => readFileSync(join(__dirname, '../../test/hls', name), 'utf8');
const BASE = 'http://media.example.com/v/index.m3u8';
/**
 * `encodeURIComponent` throws on a lone surrogate, so a test with one has to pass the text with
 * the replacement character already in it.
 */
const proxy = (url: string) => '/proxy?param=' + encodeURIComponent(url);
/**
 * Each call makes a new parser, so no variables, keys or model data carry over from one parse to
 * another.
 */
const parse = (text: string, base = BASE): Promise<HlsPlaylist> => HlsPlaylistParser.create().parseString(base, text);
/**
 * The target duration tag takes index 0 of the served lines, so the first body line is at index 1
 * and a segment after one "#EXTINF" line is at index 2.
 */
const media = (...body: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:10', ...body].join('\n');
const linesOf = async (text: string, base = BASE) => [...(await parse(text, base)).lines];

async function failure(text: string): Promise<HlsParseError> {
  try {
    await parse(text);
  } catch (e) {
    expect(e).toBeInstanceOf(HlsParseError);
    return e as HlsParseError;
  }
  // This stands outside the `try`; inside it, the catch block would take it for an error of the
  // parser.
  throw new Error('the parse did not fail');
}

describe('lines and header', () => {
  test('LF, CR LF and lone CR; blank lines dropped; CR LF joined, no line end at the end', async () => {
    // The text mixes all three line ends and has lines that are empty or hold only blanks, a tab
    // or an ideographic space. None of those may show up in the result.
    const text = '#EXTM3U\r\n\r\n#EXT-X-TARGETDURATION:10\r#EXTINF:1,\n  \t\n\u3000\nseg0.ts\r\n\r\n';
    const p = await parse(text);
    expect(p.toString()).toBe(`#EXTM3U\r\n#EXT-X-TARGETDURATION:10\r\n#EXTINF:1,\r\n${proxy('http://media.example.com/v/seg0.ts')}`);
    expect(p).toBeInstanceOf(HlsMediaPlaylist);
  });

  test.each([
    ['#EXTM3U', true],
    ['  #EXT M3U  ', true],
    ['\uFEFF#EXTM3U', true],
    ['#EXTM3U\u0085\u180e', true],
    ['\u00ef\u00bb\u00bf#EXTM3U', false],
    ['\u00efabcd#EXTM3Ux', true],
    ['#EXTM3', false],
    ['#EXTM', false],
    ['EXTM3U', false],
    ['', false],
  ])('header %j passes: %s', (header, ok) => {
    // The check is called by itself because most of these headers have no valid playlist behind
    // them. White space around or inside the tag and a leading U+FEFF are passed over, while a tag
    // cut short or without its "#" is refused.
    expect(HlsPlaylistParser._checkPlaylistHeader(header)).toBe(ok);
  });

  test('a failed header and an empty text fail with their own errors', async () => {
    // The lines after the header are in order, so only the header can cause this failure.
    const e = await failure('#EXTM3\n#EXTINF:1,\na.ts');
    expect(e).toBeInstanceOf(UnrecognizedInputFormatException);
    expect(e.message).toBe('Input does not start with the #EXTM3U header.');
    // The string form starts with "SignalException" whatever the class is called, so callers have
    // to tell the errors apart by class and not by this text.
    expect(String(e)).toBe('SignalException: Input does not start with the #EXTM3U header.');
    // White space alone counts as an empty playlist and gets its own error rather than the header
    // one.
    expect(await failure(' \n\r\n')).toBeInstanceOf(EmptyPlaylistException);
  });

  test('the header always comes out as exactly #EXTM3U', async () => {
    // `toString` writes the header as a constant, so the U+FEFF and the blanks of the input are
    // gone. The end tag alone is enough for a playlist to be accepted.
    expect((await parse('\uFEFF  #EXTM3U \n#EXT-X-ENDLIST')).toString()).toBe('#EXTM3U\r\n#EXT-X-ENDLIST');
  });
});

describe('kind of playlist', () => {
  test('comments and unknown tags only fail with "extraLines doesn\'t have valid tag"', async () => {
    // None of these three lines settles whether the playlist is a master or a media one, not even
    // the version tag.
    const e = await failure('#EXTM3U\n# a comment\n#EXT-X-VERSION:3\n#EXT-X-FOO');
    expect(e).toBeInstanceOf(FormatException);
    expect(e.message).toBe("extraLines doesn't have valid tag");
  });

  test('a stream-inf line after media tags still makes a master playlist', async () => {
    const p = await parse('#EXTM3U\n#EXTINF:10,\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8');
    expect(p).toBeInstanceOf(HlsMasterPlaylist);
    // The "#EXTINF" line that came first does not fix the kind; it is kept as an ordinary line of
    // the master playlist.
    expect(p.lines).toEqual(['#EXTINF:10,', '#EXT-X-STREAM-INF:BANDWIDTH=1', proxy('http://media.example.com/v/v.m3u8')]);
  });
});

describe('segment URIs', () => {
  // Relative references replace the last path segment of `BASE`, so "../seg0.ts" climbs from "/v/"
  // to the root, while a bare query keeps "index.m3u8". Resolving leaves blanks and existing
  // escapes alone; the proxy path then encodes once more, so "a%20b" travels as "a%2520b".
  test.each([
    ['seg0.ts', 'http://media.example.com/v/seg0.ts'],
    ['../seg0.ts', 'http://media.example.com/seg0.ts'],
    ['a/./b/../c.ts', 'http://media.example.com/v/a/c.ts'],
    ['/root.ts', 'http://media.example.com/root.ts'],
    ['//cdn.example.com/x.ts', 'http://cdn.example.com/x.ts'],
    ['?part=2', 'http://media.example.com/v/index.m3u8?part=2'],
    ['seg 1.ts?k=a%20b#t', 'http://media.example.com/v/seg 1.ts?k=a%20b#t'],
    // absolute URIs are taken exactly as written, not normalised
    ['HTTPS://CDN.Example.com/a/./b/../c.ts', 'HTTPS://CDN.Example.com/a/./b/../c.ts'],
    ['中文/片段.ts', 'http://media.example.com/v/中文/片段.ts'],
  ])('%j resolves to %j', async (line, url) => {
    const lines = await linesOf(media('#EXTINF:1,', line));
    expect(lines[2]).toBe(proxy(url));
  });

  test('the encoding keeps only A-Z a-z 0-9 - _ . ! ~ * \' ( ) and writes upper-case hex', async () => {
    const lines = await linesOf(media("a-_.!~*'() +&=;,$@é.ts"));
    // The result is written out here instead of being built with `proxy`, so the encoding is
    // checked against fixed text. "é" becomes its two UTF-8 bytes, %C3%A9.
    expect(lines[1]).toBe(
      "/proxy?param=http%3A%2F%2Fmedia.example.com%2Fv%2Fa-_.!~*'()%20%2B%26%3D%3B%2C%24%40%C3%A9.ts",
    );
  });

  test('a lone surrogate is encoded as U+FFFD rather than failing', async () => {
    // JavaScript's own encoder throws a URIError on such a character, so the parser has to replace
    // it before encoding.
    const lines = await linesOf(media('a\ud800.ts'));
    expect(lines[1]).toBe(proxy('http://media.example.com/v/a\ufffd.ts'));
  });

  test('variables defined earlier are substituted before resolution; later ones stay as written', async () => {
    const lines = await linesOf(
      media('#EXT-X-DEFINE:NAME="dir",VALUE="hd"', '{$dir}/a.ts', '{$later}/b.ts', '#EXT-X-DEFINE:NAME="later",VALUE="x"', '{$later}/c.ts'),
    );
    // Indexes 0 and 1 hold the target duration and the first definition. "{$later}" stays literal
    // in b.ts and becomes "x" in c.ts, because variables are filled in during a single pass from
    // top to bottom.
    expect(lines.slice(2)).toEqual([
      proxy('http://media.example.com/v/hd/a.ts'),
      proxy('http://media.example.com/v/{$later}/b.ts'),
      '#EXT-X-DEFINE:NAME="later",VALUE="x"',
      proxy('http://media.example.com/v/x/c.ts'),
    ]);
  });

  test('the path prefix option goes before every proxy path', async () => {
    const p = await HlsPlaylistParser.create({ pathPrefix: '/s3cr3t' }).parseString(BASE, media('a.ts'));
    // The prefix is put in front exactly as given, with no separator added, so it has to bring its
    // own leading slash.
    expect(p.lines[1]).toBe('/s3cr3t' + proxy('http://media.example.com/v/a.ts'));
  });

  // Each URI breaks a different part: a percent escape without hex digits, a scheme that starts
  // with a digit, a port with a letter in it and an IPv6 host whose bracket is never closed.
  test.each(['http://a/%zz.ts', '1http://a/b.ts', 'http://a:80x/b.ts', 'http://[::1/b.ts'])(
    'the unresolvable URI %j fails with a format error',
    async (line) => {
      expect(await failure(media(line))).toBeInstanceOf(FormatException);
    },
  );
});

describe('URI white space and empty URIs', () => {
  // The playlist white-space set, not only blanks: tab, no-break space, ideographic space.
  test.each([
    [' https://cdn.example.com/a.ts', proxy('https://cdn.example.com/a.ts')],
    [' //host.example.com/x.ts ', proxy('http://host.example.com/x.ts')],
    ['\u00a0seg0.ts\t', proxy('http://media.example.com/v/seg0.ts')],
    ['\u3000../up.ts\u3000', proxy('http://media.example.com/up.ts')],
  ])('the segment line %j is trimmed before it is resolved', async (line, out) => {
    // The blanks have to go before resolution: with a leading blank, an absolute URI or one
    // starting with "//" would be taken for a relative path.
    expect((await linesOf(media('#EXTINF:1,', line)))[2]).toBe(out);
  });

  test('variant lines, map and key URIs are trimmed alike', async () => {
    const master = await linesOf('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n \thd/v.m3u8 \n');
    expect(master[1]).toBe(proxy('http://media.example.com/v/hd/v.m3u8'));
    // The key line carries an IV because a map under AES-128 is refused without one. Blanks are
    // trimmed inside the quotes, and the key comes out as an absolute URL while the map becomes a
    // proxy path.
    const lines = await linesOf(media('#EXT-X-KEY:METHOD=AES-128,URI=" k.bin\t",IV=0x1', '#EXT-X-MAP:URI=" init.mp4 "', 'a.ts'));
    expect(lines[1]).toBe('#EXT-X-KEY:METHOD=AES-128,URI="http://media.example.com/v/k.bin",IV=0x1');
    expect(lines[2]).toBe(`#EXT-X-MAP:URI="${proxy('http://media.example.com/v/init.mp4')}"`);
  });

  test.each([
    ['#EXT-X-KEY:METHOD=AES-128,URI="",KEYFORMAT="identity",IV=0x1'],
    ['#EXT-X-KEY:METHOD=SAMPLE-AES,URI="  ",KEYFORMAT="com.widevine"'],
    ['#EXT-X-PART:DURATION=1.0,URI="",INDEPENDENT=YES'],
  ])('an empty URI attribute stays empty and keeps what follows it: %j', async (line) => {
    // Comparing the whole line shows that the attributes after the empty value survive. Resolving
    // an empty URI would have given the address of the playlist itself.
    expect((await linesOf(media(line, 'a.ts')))[1]).toBe(line);
  });

  test('an empty rendition URI stays empty; an empty map URI fails the parse', async () => {
    const line = '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="",NAME="en"';
    expect((await linesOf(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1,AUDIO="a"\nv.m3u8`))[0]).toBe(line);
    // The map is stricter than the rendition: it needs a real URI, and a byte range does not make
    // up for a missing one.
    expect(await failure(media('#EXT-X-MAP:URI="",BYTERANGE="1@0"', 'a.ts'))).toBeInstanceOf(MissingValueException);
  });
});

describe('URI attributes the player fetches from the origin are written absolute', () => {
  test.each([
    ['#EXT-X-PART:DURATION=0.5,URI="part1.0.mp4",INDEPENDENT=YES', '#EXT-X-PART:DURATION=0.5,URI="http://media.example.com/v/part1.0.mp4",INDEPENDENT=YES'],
    ['#EXT-X-PRELOAD-HINT:TYPE=PART,URI="../p/part2.mp4"', '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="http://media.example.com/p/part2.mp4"'],
    ['#EXT-X-RENDITION-REPORT:URI="../1M/index.m3u8",LAST-MSN=273', '#EXT-X-RENDITION-REPORT:URI="http://media.example.com/1M/index.m3u8",LAST-MSN=273'],
  ])('in a media playlist: %j', async (line, out) => {
    // Index 2 follows the target duration and the part information. These URIs do not go through
    // the proxy path, and the attributes on both sides of the URI stay as they were.
    expect((await linesOf(media('#EXT-X-PART-INF:PART-TARGET=0.5', line, 'a.ts')))[2]).toBe(out);
  });

  test.each([
    ['#EXT-X-CONTENT-STEERING:SERVER-URI="steer.json",PATHWAY-ID="CDN"', '#EXT-X-CONTENT-STEERING:SERVER-URI="http://media.example.com/v/steer.json",PATHWAY-ID="CDN"'],
    ['#EXT-X-IMAGE-STREAM-INF:BANDWIDTH=1,URI="img/index.m3u8"', '#EXT-X-IMAGE-STREAM-INF:BANDWIDTH=1,URI="http://media.example.com/v/img/index.m3u8"'],
    ['#EXT-X-SESSION-DATA:DATA-ID="com.x.title",URI="title.json"', '#EXT-X-SESSION-DATA:DATA-ID="com.x.title",URI="http://media.example.com/v/title.json"'],
  ])('in a master playlist: %j', async (line, out) => {
    // A master playlist built here has no line before the tested one, hence index 0. The first row
    // also covers "SERVER-URI", an attribute whose name only ends in "URI".
    expect((await linesOf(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8`))[0]).toBe(out);
  });
});

describe('tags of media playlists', () => {
  test('#EXT-X-MAP keeps its tag and BYTERANGE with the proxy path as URI', async () => {
    const lines = await linesOf(media('#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"', 'a.m4s'));
    // Only the value between the quotes is exchanged; the byte range behind it has to stay, since
    // it tells the player which part of the file to fetch.
    expect(lines[1]).toBe(`#EXT-X-MAP:URI="${proxy('http://media.example.com/v/init.mp4')}",BYTERANGE="720@0"`);
  });

  test('an AES-128 key URI is written absolute; #EXT-X-MAP under it needs an IV', async () => {
    const key = '#EXT-X-KEY:METHOD=AES-128,URI="../keys/k.bin"';
    const lines = await linesOf(media(key + ',IV=0x1', '#EXT-X-MAP:URI="init.mp4"', 'a.ts'));
    expect(lines[1]).toBe('#EXT-X-KEY:METHOD=AES-128,URI="http://media.example.com/keys/k.bin",IV=0x1');
    // The same key without an IV fails only once a map follows it, so the order of the two tags
    // matters.
    const e = await failure(media(key, '#EXT-X-MAP:URI="init.mp4"'));
    expect(e).toBeInstanceOf(ParserException);
    expect(e.message).toBe(
      'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
    );
    // METHOD=NONE clears the key again
    await expect(parse(media(key, '#EXT-X-KEY:METHOD=NONE', '#EXT-X-MAP:URI="init.mp4"'))).resolves.toBeDefined();
  });

  test('a key URI that does not resolve leaves its line as it came', async () => {
    // Key URIs are more lenient than segment URIs: "%zz" in a segment line fails the whole parse,
    // here the line just passes through unchanged.
    const lines = await linesOf(media('#EXT-X-KEY:METHOD=AES-128,URI="%zz",IV=0x1', 'a.ts'));
    expect(lines[1]).toBe('#EXT-X-KEY:METHOD=AES-128,URI="%zz",IV=0x1');
  });

  test('independent segments and the fixture playlists', async () => {
    const fm = await parse(fixture('fmp4.m3u8'), 'https://cdn.example.com/vod/abc/main.m3u8');
    expect(fm.hasIndependentSegments).toBe(true);
    // What does not start with "#" is a segment path, because the parser has already dropped the
    // blank lines.
    const segs = fm.lines.filter((l) => !l.startsWith('#'));
    // The three segments point at the same file and therefore have the same proxy path; nothing is
    // merged or removed.
    expect(segs).toEqual(Array(3).fill(proxy('https://cdn.example.com/vod/abc/chunks/stream.m4s')));
    expect(fm.lines).toContain(`#EXT-X-MAP:URI="${proxy('https://cdn.example.com/vod/abc/chunks/init.mp4')}",BYTERANGE="720@0"`);

    const md = await parse(fixture('media.m3u8'), 'https://cdn.example.com/vod/abc/main.m3u8');
    expect(md.hasIndependentSegments).toBe(false);
    // The first 13 characters are "/proxy?param=". Decoding once undoes only the proxy's encoding,
    // so the "%20" inside the token is still there, as are the capitals and dots of the last,
    // absolute URI.
    expect(md.lines.filter((l) => !l.startsWith('#')).map((l) => decodeURIComponent(l.substring(13)))).toEqual([
      'https://cdn.example.com/vod/abc/seg1200.ts',
      'https://cdn.example.com/vod/abc/seg1201.ts',
      'https://cdn.example.com/vod/ads/seg-a.ts?token=abc%20def',
      'https://cdn.example.com/root/seg1203.ts',
      'https://Backup.Example.COM/a/./b/../seg1204.ts',
    ]);
  });

  test('segments carry durations and relative starts in microseconds', async () => {
    const parser = HlsPlaylistParser.create();
    await parser.parseString(BASE, media('a.ts', '#EXTINF:2.5,', 'b.ts', '#EXTINF:1.25,', 'c.ts', 'd.ts'));
    // A start is the previous start plus the previous duration, with a missing start counted as 0.
    // b has no start because a has no duration; c starts at 2,500,000 and d at 2,500,000 +
    // 1,250,000 = 3,750,000. A duration belongs to one segment only, so d has none.
    expect(parser.model.segments!.map((s) => [s.durationUs, s.relativeStartTimeUs])).toEqual([
      [undefined, undefined],
      [2_500_000, undefined],
      [1_250_000, 2_500_000],
      [undefined, 3_750_000],
    ]);
    const p2 = HlsPlaylistParser.create();
    await p2.parseString(BASE, fixture('fmp4.m3u8'));
    expect(p2.model.startOffsetUs).toBe(2_500_000);
    expect(p2.model.protectionSchemes?.schemeType).toBe('TYPE_CENC');
    // The scheme type and its entries are kept while the data bytes are not, so code that reads
    // this model must expect `data` to be undefined.
    expect(p2.model.protectionSchemes?.schemeDatas[0].data).toBeUndefined();
  });

  // Several rows sit on a limit: 9223372036854775808 is one more than the largest signed 64-bit
  // integer, 400 nines are beyond the largest double, and "AAA" is one character short of a full
  // base64 group.
  test.each([
    ['#EXT-X-TARGETDURATION:', MissingValueException.name],
    ['#EXT-X-MEDIA-SEQUENCE:9223372036854775808', FormatException.name],
    ['#EXT-X-VERSION:x', ParserException.name],
    ['#EXTINF:1.2.3,', FormatException.name],
    ['#EXTINF:1..2,', FormatException.name],
    ['#EXTINF:.,', MissingValueException.name],
    ['#EXTINF:' + '9'.repeat(400) + ',', FormatException.name],
    ['#EXT-X-START:TIME-OFFSET=1.2.3', FormatException.name],
    ['#EXT-X-START:PRECISE=YES', ParserException.name],
    ['#EXT-X-BYTERANGE:99999999999999999999@0', FormatException.name],
    ['#EXT-X-MAP:BYTERANGE="1@2"', ParserException.name],
    ['#EXT-X-DISCONTINUITY-SEQUENCE:1x', FormatException.name],
    ['#EXT-X-PROGRAM-DATE-TIME:yesterday', ParserException.name],
    [
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",URI="data:text/plain;base64,AAA"',
      FormatException.name,
    ],
    ['#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"', ParserException.name],
  ])('%j fails (%s)', async (line, kind) => {
    const e = await failure(media(line, 'a.ts'));
    // required attributes fail with "Couldn't match" (a ParserException)
    const expected = kind === MissingValueException.name ? ParserException.name : kind;
    // The exact class name is compared because `toBeInstanceOf` would also accept a subclass, and
    // the rows are there to tell the classes apart.
    expect(e.constructor.name).toBe(expected);
  });

  test('the error texts of the format', async () => {
    expect((await failure(media('#EXTINF:1.2.3,'))).message).toBe('Invalid double');
    // The message repeats the value as it was written, which helps to find the line in a long
    // playlist.
    expect((await failure(media('#EXT-X-PROGRAM-DATE-TIME:nope'))).message).toBe('Invalid date/time format: nope');
    // only the first date-time line is read
    await expect(parse(media('#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00Z', '#EXT-X-PROGRAM-DATE-TIME:nope'))).resolves.toBeDefined();
  });
});

describe('master playlists', () => {
  // This base differs from `BASE` in scheme, host and folder, so a URL resolved against the wrong
  // one would be noticed.
  const MASTER_BASE = 'https://media.example.com/show/master.m3u8';

  test('the fixture: variants proxied, renditions, session keys and I-frame URIs absolute', async () => {
    const parser = HlsPlaylistParser.create();
    const p = (await parser.parseString(MASTER_BASE, fixture('master.m3u8'))) as HlsMasterPlaylist;
    expect(p).toBeInstanceOf(HlsMasterPlaylist);
    expect(p.hasIndependentSegments).toBe(true);
    // Spreading the map gives its name and value pairs in the order of definition, which compares
    // more plainly than the map.
    expect([...p.variableDefinitions]).toEqual([['cdn', 'https://cdn.example.com']]);
    const text = p.toString();
    // The CR LF on both sides proves that the proxy path is a whole line and not part of a tag.
    expect(text).toContain('\r\n' + proxy('https://media.example.com/show/360p/index.m3u8') + '\r\n');
    expect(text).toContain('\r\n' + proxy('https://cdn.example.com/hevc/1080p.m3u8'));
    expect(text).toContain('URI="https://media.example.com/show/audio/en/index.m3u8"');
    expect(text).toContain('URI="https://media.example.com/show/subs/en.m3u8"');
    expect(text).toContain('KEYFORMAT="com.widevine",URI="https://media.example.com/show/keys/session.json"');
    expect(text).toContain('#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=86000,CODECS="avc1.4d401f",RESOLUTION=640x360,URI="https://media.example.com/show/360p/iframes.m3u8"');

    const m = parser.model;
    // A variant's id is its position in the playlist written as a string, starting at "0".
    expect(m.variants!.map((v) => [v.format.id, v.format.bitrate, v.format.width, v.format.height])).toEqual([
      ['0', 1000000, 640, 360],
      ['1', 2560000, 1280, 720],
      ['2', 7680000, 1920, 1080],
    ]);
    // The flags are bits: 5 is 4 | 1, so the first rendition has the bit 1 in addition to the one
    // they share.
    expect(m.audios!.map((a) => [a.format!.selectionFlags, a.format!.channelCount, a.format!.sampleMimeType])).toEqual([
      [5, 2, 'audio/mp4a-latm'],
      [4, 6, 'audio/mp4a-latm'],
    ]);
    // Both role bits have to be set together, which makes 0x3000.
    expect(m.subtitles![0].format!.roleFlags).toBe(0x1000 | 0x2000);
    expect(m.muxedCaptionFormats!.map((f) => [f.accessibilityChannel, f.sampleMimeType])).toEqual([[1, 'application/cea-608']]);
    expect(m.sessionKeyDrmInitData!.map((d) => [d.schemeType, d.schemeDatas[0].mimeType])).toEqual([['TYPE_CBCS', 'hls']]);
  });

  test('the line after a stream-inf line is a variant URI even when it is a tag; duplicate URIs make one variant', async () => {
    const parser = HlsPlaylistParser.create();
    const p = await parser.parseString(
      BASE,
      ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=10', '#EXT-X-ENDLIST', '#EXT-X-STREAM-INF:BANDWIDTH=20', '#EXT-X-ENDLIST'].join('\n'),
    );
    // a "#..." line is a fragment-only reference to the playlist itself
    expect(p.lines[1]).toBe(proxy('http://media.example.com/v/index.m3u8#EXT-X-ENDLIST'));
    // Variants are told apart by URL. The second "#EXT-X-STREAM-INF" line has the same URI and
    // adds no variant, but its line and proxy path are still served.
    expect(parser.model.variants).toHaveLength(1);
    // The infos are keyed by the served proxy path and keep one entry for each stream-inf line, so
    // both bandwidths survive. They are BigInt values here, unlike the plain numbers in a
    // variant's format, and `toEqual` does not treat the two as equal.
    expect(parser.model.variantInfos!.get(p.lines[1])!.map((v) => v.bitrate)).toEqual([BigInt(10), BigInt(20)]);
  });

  // In the first row the text "BANDWIDTH=5" does occur, but only as the tail of
  // "AVERAGE-BANDWIDTH", which must not pass for the required attribute. The second row ends
  // before any URI line. The last one shows that an unresolvable rendition URI fails the parse,
  // where a key URI would be left as it is.
  test.each([
    ['#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5\nv.m3u8', ParserException],
    ['#EXT-X-STREAM-INF:BANDWIDTH=5', MissingValueException],
    ['#EXT-X-STREAM-INF:BANDWIDTH=5,RESOLUTION=99999999999999999999x1\nv.m3u8', FormatException],
    ['#EXT-X-STREAM-INF:BANDWIDTH=5,FRAME-RATE=2.9.9\nv.m3u8', FormatException],
    ['#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc"\n#EXT-X-STREAM-INF:BANDWIDTH=5\nv.m3u8', ParserException],
    ['#EXT-X-MEDIA:TYPE=AUDIO,CHANNELS="x/2"\n#EXT-X-STREAM-INF:BANDWIDTH=5\nv.m3u8', FormatException],
    ['#EXT-X-MEDIA:TYPE=AUDIO,URI="%zz"\n#EXT-X-STREAM-INF:BANDWIDTH=5\nv.m3u8', FormatException],
  ])('%j fails', async (body, kind) => {
    expect(await failure('#EXTM3U\n' + body)).toBeInstanceOf(kind);
  });

  test('without #EXT-X-INDEPENDENT-SEGMENTS nothing is independent; CLOSED-CAPTIONS=NONE on any variant drops the muxed captions', async () => {
    const parser = HlsPlaylistParser.create();
    const p = await parser.parseString(
      BASE,
      [
        '#EXTM3U',
        '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="en",INSTREAM-ID="CC1"',
        '#EXT-X-STREAM-INF:BANDWIDTH=1,CLOSED-CAPTIONS=NONE',
        'a.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=2,CLOSED-CAPTIONS="cc"',
        'b.m3u8',
      ].join('\n'),
    );
    expect(p.hasIndependentSegments).toBe(false);
    // One variant with NONE is enough, even though the other names the group "cc". The result is
    // an empty list and not undefined, so the two cases can be told apart.
    expect(parser.model.muxedCaptionFormats).toEqual([]);
  });

  test('#EXT-X-DEFINE without a name or value fails with the pattern in the message', async () => {
    const line = '#EXT-X-DEFINE:NAME="a"';
    const e = await failure(`#EXTM3U\n${line}\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8`);
    // The message holds the source of the pattern and the complete line, so a change to the
    // pattern also changes this text.
    expect(e.message).toBe(`Couldn't match VALUE="(.+?)" in ${line}`);
    expect(String(e)).toBe(`SignalException: Couldn't match VALUE="(.+?)" in ${line}`);
  });
});
