/*
 * Feeds damaged playlists to the parser and accepts two outcomes: a result whose served text is
 * well formed, or an `HlsParseError`. Each run picks a fixture, changes it with up to twelve
 * random mutations, joins the lines with one kind of line end and parses them against a random
 * base URL. `mutate` depends on its arguments alone, so fast-check can replay a failing run and
 * shrink it.
 */
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HlsPlaylist } from './HlsPlaylist';
import { HlsPlaylistParser } from './HlsPlaylistParser';
import { HlsParseError } from './ParserException';

const dir = join(__dirname, '../../test/hls');
/**
 * The fixtures are read once and split into lines. "\r\n" stands first in the pattern so that the
 * pair counts as one line end and leaves no empty line between.
 */
const fixtures = readdirSync(dir)
  .filter((f) => f.endsWith('.m3u8'))
  .map((f) => readFileSync(join(dir, f), 'utf8').split(/\r\n|\r|\n/));

/** Pieces that tend to reach the parser's corners. */
const fragments = [
  '"', ',', '=', ':', '@', '.', '..', '/', '?', '#', '%', '%2', '{$', '}', '{$cdn}', '{$a-b_1}', '\uFEFF', '\u00ef\u00bb\u00bf',
  '\u0085', '\u3000', '\r', '\n', '\ud800', '0', '9'.repeat(25), '-1', '1.2.3', 'x', 'YES', 'NONE', 'AES-128',
  'SAMPLE-AES-CTR', 'URI="', 'IV=0x1', 'BYTERANGE="1@2"', 'KEYFORMAT="com.widevine"',
  'KEYFORMAT="com.microsoft.playready"', 'data:text/plain;base64,AAAA', 'http://', 'https://[::1]:8/',
];
const tags = [
  '#EXTM3U', '#EXTINF:', '#EXTINF:4.0,', '#EXT-X-TARGETDURATION:', '#EXT-X-MEDIA-SEQUENCE:', '#EXT-X-KEY:', '#EXT-X-MAP:',
  '#EXT-X-BYTERANGE:', '#EXT-X-STREAM-INF:', '#EXT-X-MEDIA:', '#EXT-X-SESSION-KEY:', '#EXT-X-DEFINE:', '#EXT-X-START:',
  '#EXT-X-PROGRAM-DATE-TIME:', '#EXT-X-DISCONTINUITY', '#EXT-X-DISCONTINUITY-SEQUENCE:', '#EXT-X-ENDLIST',
  '#EXT-X-INDEPENDENT-SEGMENTS', '#EXT-X-I-FRAME-STREAM-INF:', 'seg.ts', '',
];

const piece = fc.oneof(fc.constantFrom(...fragments), fc.string({ maxLength: 6 }), fc.string({ unit: 'binary', maxLength: 4 }));
const newLine = fc.oneof(
  fc.tuple(fc.constantFrom(...tags), fc.array(piece, { maxLength: 6 })).map(([t, ps]) => t + ps.join('')),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

/**
 * Positions are any natural numbers and are reduced to the current line count only when applied. A
 * mutation thus stays valid whatever the ones before it did to the list.
 */
type Mutation =
  | { kind: 'delete'; at: number }
  | { kind: 'insert'; at: number; line: string }
  | { kind: 'duplicate'; at: number }
  | { kind: 'swap'; at: number; with: number }
  | { kind: 'edit'; at: number; pos: number; cut: number; text: string };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), line: newLine }),
  fc.record({ kind: fc.constant('duplicate' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('swap' as const), at: fc.nat(), with: fc.nat() }),
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), pos: fc.nat(), cut: fc.nat({ max: 8 }), text: piece }),
);

function mutate(lines: string[], ms: Mutation[]): string[] {
  // Works on a copy, as the fixture arrays are shared by all runs.
  const out = [...lines];
  for (const m of ms) {
    const n = out.length;
    // An empty list can only be inserted into; for the other kinds the remainder by zero would be
    // NaN.
    if (n === 0 && m.kind !== 'insert') continue;
    const i = n === 0 ? 0 : m.at % n;
    switch (m.kind) {
      case 'delete':
        out.splice(i, 1);
        break;
      case 'insert':
        // The divisor n + 1 also allows a place after the last line: with 3 lines, 7 % 4 = 3
        // appends.
        out.splice(m.at % (n + 1), 0, m.line);
        break;
      case 'duplicate':
        out.splice(i, 0, out[i]);
        break;
      case 'swap': {
        const j = m.with % n;
        [out[i], out[j]] = [out[j], out[i]];
        break;
      }
      case 'edit': {
        const l = out[i];
        // The position may be the end of the line, and `substring` clamps a cut that runs past it.
        // For "seg.ts", pos 10, cut 2 and text "x": 10 % 7 = 3, which gives "segxs".
        const p = m.pos % (l.length + 1);
        out[i] = l.substring(0, p) + m.text + l.substring(p + m.cut);
        break;
      }
    }
  }
  return out;
}

const base = fc.oneof(
  fc.constantFrom('https://cdn.example.com/v/1/index.m3u8', 'http://h', 'relative/list.m3u8', 'http://h:1/%zz', ''),
  fc.webUrl(),
);
const lineEnd = fc.constantFrom('\n', '\r\n', '\r');

describe('the parser on arbitrary playlists', () => {
  test('succeeds with a well-formed text or fails with its own parse error', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: fixtures.length - 1 }),
        fc.array(mutation, { maxLength: 12 }),
        base,
        lineEnd,
        async (which, ms, url, eol) => {
          const text = mutate(fixtures[which], ms).join(eol);
          let result: HlsPlaylist;
          try {
            result = await HlsPlaylistParser.create({ pathPrefix: '/k' }).parseString(url, text);
          } catch (e) {
            // Any other error, such as a TypeError from inside the parser, is thrown on and counts
            // as a counterexample.
            if (!(e instanceof HlsParseError)) throw e;
            return;
          }
          expect(result).toBeInstanceOf(HlsPlaylist);
          const served = result.toString();
          expect(served.startsWith('#EXTM3U\r\n')).toBe(true);
          // A line end inside one of these lines would split it in two for whoever reads the
          // served text.
          for (const l of result.lines) {
            expect(l.trim()).not.toBe('');
            expect(l).not.toMatch(/[\r\n]/);
          }
          // Without lines the text is just the header and its CR LF; with lines nothing follows
          // the last one.
          expect(served.endsWith('\r\n')).toBe(result.lines.length === 0);
        },
      ),
      { numRuns: 1500 },
    );
  });
});
