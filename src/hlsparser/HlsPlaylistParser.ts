/*
 * Turns the lines of one HLS playlist into a master or media playlist object whose text lines are
 * the input lines, with certain URIs rewritten. A first scan over the tags picks the kind, and one
 * of two line loops then copies each line to the output, replaces it there if it holds a URI, and
 * gathers variants, renditions, segments and DRM data on the way. Variable definitions build up in
 * a map during the loop, so the order of lines matters. Attribute reading goes through the small
 * parse functions, which match first and replace references afterwards. Each successful parse
 * overwrites the parser's model.
 */
import { DrmInitData, SchemeData, type SchemeType } from './DrmInitData';
import { Format } from './Format';
import { HlsMasterPlaylist, HlsMediaPlaylist, type HlsPlaylist } from './HlsPlaylist';
import { VariantInfo } from './HlsTrackMetadataEntry';
import { LibUtil } from './LibUtil';
import { MimeTypes, TRACK_TYPE_AUDIO, TRACK_TYPE_VIDEO } from './MimeTypes';
import {
  EmptyPlaylistException,
  FormatException,
  MissingValueException,
  ParserException,
  UnrecognizedInputFormatException,
} from './ParserException';
import { UriResolver } from './resolveUri';
import { Rendition, Variant } from './Variant';
import { Segment } from './Segment';
import { isBlank, removeWhiteSpace, trimWhiteSpace } from './whiteSpace';

/**
 * Variable name to value. Null stands for a name that was defined without a value, and reads the
 * same as an absent name when references are replaced.
 */
type Definitions = Map<string, string | null>;

const PLAYLIST_HEADER = '#EXTM3U';
const HEADER_CODES = Array.from(PLAYLIST_HEADER, (c) => c.charCodeAt(0));

const TAG_STREAM_INF = '#EXT-X-STREAM-INF';
const TAG_I_FRAME_STREAM_INF = '#EXT-X-I-FRAME-STREAM-INF';
const TAG_MEDIA = '#EXT-X-MEDIA';
const TAG_SESSION_KEY = '#EXT-X-SESSION-KEY';
const TAG_DEFINE = '#EXT-X-DEFINE';
const TAG_INDEPENDENT_SEGMENTS = '#EXT-X-INDEPENDENT-SEGMENTS';
const TAG_PLAYLIST_TYPE = '#EXT-X-PLAYLIST-TYPE';
const TAG_START = '#EXT-X-START';
const TAG_INIT_SEGMENT = '#EXT-X-MAP';
const TAG_TARGET_DURATION = '#EXT-X-TARGETDURATION';
const TAG_MEDIA_SEQUENCE = '#EXT-X-MEDIA-SEQUENCE';
const TAG_VERSION = '#EXT-X-VERSION';
const TAG_MEDIA_DURATION = '#EXTINF';
const TAG_KEY = '#EXT-X-KEY';
const TAG_BYTERANGE = '#EXT-X-BYTERANGE';
const TAG_DISCONTINUITY_SEQUENCE = '#EXT-X-DISCONTINUITY-SEQUENCE';
/**
 * Compared as a whole line, not as a prefix, because the sequence tag above begins with the same
 * text.
 */
const TAG_DISCONTINUITY = '#EXT-X-DISCONTINUITY';
const TAG_PROGRAM_DATE_TIME = '#EXT-X-PROGRAM-DATE-TIME';
const TAG_ENDLIST = '#EXT-X-ENDLIST';
// Tags whose URI attribute the player fetches from the origin: written absolute.
const TAG_PART = '#EXT-X-PART:';
/**
 * The colon is part of this constant and its neighbours, so a longer tag name that merely starts
 * the same way does not match.
 */
const TAG_PRELOAD_HINT = '#EXT-X-PRELOAD-HINT:';
const TAG_RENDITION_REPORT = '#EXT-X-RENDITION-REPORT:';
const TAG_IMAGE_STREAM_INF = '#EXT-X-IMAGE-STREAM-INF:';
const TAG_SESSION_DATA = '#EXT-X-SESSION-DATA:';
const TAG_CONTENT_STEERING = '#EXT-X-CONTENT-STEERING:';

/**
 * Also the default when a key tag has no KEYFORMAT attribute.
 */
const KEYFORMAT_IDENTITY = 'identity';
/**
 * Key tags of this format carry their data as Base64 in the URI, while for "com.widevine" the text
 * of the whole tag line becomes the data.
 */
const KEYFORMAT_WIDEVINE_PSSH_BINARY = 'urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed';
const KEYFORMAT_WIDEVINE_PSSH_JSON = 'com.widevine';
const KEYFORMAT_PLAYREADY = 'com.microsoft.playready';
const METHOD_NONE = 'NONE';
const METHOD_AES_128 = 'AES-128';
const METHOD_SAMPLE_AES_CENC = 'SAMPLE-AES-CENC';
const METHOD_SAMPLE_AES_CTR = 'SAMPLE-AES-CTR';

const REGEX_PLAYLIST_TYPE = /#EXT-X-PLAYLIST-TYPE:(.+)\b/;
const REGEX_TIME_OFFSET = /TIME-OFFSET=(-?[\d\.]+)\b/;
// An empty value stays empty: "(.+?)" would reach past its closing quote.
const REGEX_URI = /URI="(.*?)"/;
const REGEX_SERVER_URI = /SERVER-URI="(.*?)"/;
const REGEX_ATTR_BYTERANGE = /BYTERANGE="(\d+(?:@\d+)?)\b"/;
const REGEX_TARGET_DURATION = /#EXT-X-TARGETDURATION:(\d+)\b/;
const REGEX_MEDIA_SEQUENCE = /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/;
const REGEX_VERSION = /#EXT-X-VERSION:(\d+)\b/;
const REGEX_IMPORT = /IMPORT="(.+?)"/;
const REGEX_NAME = /NAME="(.+?)"/;
const REGEX_VALUE = /VALUE="(.+?)"/;
const REGEX_MEDIA_DURATION = /#EXTINF:([\d\.]+)\b/;
/**
 * The comma or line end after the group makes the engine go on to the longer names: in
 * METHOD=SAMPLE-AES-CTR the alternative SAMPLE-AES matches first, fails on the "-" that follows,
 * and SAMPLE-AES-CTR is tried in turn. A method outside the list gives no match at all.
 */
const REGEX_METHOD = /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/;
const REGEX_KEYFORMAT = /KEYFORMAT="(.+?)"/;
const REGEX_KEYFORMATVERSIONS = /KEYFORMATVERSIONS="(.+?)"/;
const REGEX_IV = /IV=([^,.*]+)/;
const REGEX_BYTERANGE = /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/;
/**
 * The character before the name must not be "-", otherwise the value of AVERAGE-BANDWIDTH could be
 * taken when it stands first in the line.
 */
const REGEX_BANDWIDTH = /[^-]BANDWIDTH=(\d+)\b/;
const REGEX_AVERAGE_BANDWIDTH = /AVERAGE-BANDWIDTH=(\d+)\b/;
const REGEX_CODECS = /CODECS="(.+?)"/;
const REGEX_RESOLUTION = /RESOLUTION=(\d+x\d+)/;
const REGEX_FRAME_RATE = /FRAME-RATE=([\d\.]+)\b/;
const REGEX_VIDEO = /VIDEO="(.+?)"/;
const REGEX_AUDIO = /AUDIO="(.+?)"/;
const REGEX_SUBTITLES = /SUBTITLES="(.+?)"/;
const REGEX_CLOSED_CAPTIONS = /CLOSED-CAPTIONS="(.+?)"/;
const REGEX_GROUP_ID = /GROUP-ID="(.+?)"/;
const REGEX_LANGUAGE = /LANGUAGE="(.+?)"/;
const REGEX_CHARACTERISTICS = /CHARACTERISTICS="(.+?)"/;
const REGEX_TYPE = /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/;
const REGEX_CHANNELS = /CHANNELS="(.+?)"/;
const REGEX_INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;
/**
 * Global so that every reference in a value is replaced. String.replace resets lastIndex, so
 * sharing the object between calls is harmless; exec or test on it would carry state over.
 */
const REGEX_VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;
/**
 * "\r\n" has to come first, or a Windows line end would count as two breaks with an empty line
 * between them.
 */
const LINE_BREAK = /\r\n|\r|\n/;

/**
 * Each value is a bit of its own, so several characteristics combine with "|": describes-video and
 * easy-to-read give 0x200 | 0x2000 = 0x2200.
 */
const ROLE_FLAGS = new Map<string, number>([
  ['public.accessibility.describes-video', 0x200],
  ['public.accessibility.transcribes-spoken-dialog', 0x1000],
  ['public.accessibility.describes-music-and-sound', 0x400],
  ['public.easy-to-read', 0x2000],
]);

const utf8 = new TextEncoder();

/**
 * What the last parse read of the stream. Nothing of it reaches the served
 * text; it is kept on the parser (one parser per playlist) for inspection.
 */
export interface HlsStreamModel {
  /**
   * This field and the next two are filled by a media playlist; the rest come from a master
   * playlist. The model is replaced as a whole, so fields of the other kind are absent after a
   * parse.
   */
  segments?: readonly Segment[];
  startOffsetUs?: number;
  protectionSchemes?: DrmInitData;
  variants?: readonly Variant[];
  /**
   * Keyed by the rewritten "/proxy?param=" URL. Holds one entry per EXT-X-STREAM-INF tag,
   * including those whose variant is dropped as a duplicate.
   */
  variantInfos?: ReadonlyMap<string, readonly VariantInfo[]>;
  videos?: readonly Rendition[];
  audios?: readonly Rendition[];
  subtitles?: readonly Rendition[];
  /**
   * Undefined when no closed captions were declared, but an empty list when a variant says
   * CLOSED-CAPTIONS=NONE.
   */
  muxedCaptionFormats?: readonly Format[];
  sessionKeyDrmInitData?: readonly DrmInitData[];
}

export interface HlsPlaylistParserOptions {
  /**
   * Written before "/proxy?param=" in every rewritten URI: the loopback
   * server's own path prefix. Empty by default.
   */
  pathPrefix?: string;
}

/** Replaces every `{$name}` reference by its definition. */
function replaceVariableReferences(value: string, defs: Definitions): string {
  // Quick exit for the common case of a value without references.
  if (!value.includes('{$')) return value;
  return value.replace(REGEX_VARIABLE_REFERENCE, (whole: string, name: string) => {
    const v = defs.get(name);
    // A name that is unknown or null leaves the reference in the text as it stands, and records
    // that text as the definition. Replacing the same value a second time therefore gives the same
    // result, and a later EXT-X-DEFINE of the name still overwrites the entry.
    if (v == null) {
      defs.set(name, whole);
      return whole;
    }
    return v;
  });
}

/**
 * Takes group 1 of the pattern, or the whole source when there is no pattern, and then replaces
 * references if definitions are given. The match runs on the raw text, so a pattern that asks for
 * digits does not match a reference: RESOLUTION={$r} counts as missing. A default value goes
 * through the replacement too.
 */
function parseStringAttr(
  source: string,
  pattern: RegExp | undefined,
  defaultValue: string | undefined,
  defs: Definitions | undefined,
): string | undefined {
  let value: string | undefined;
  if (pattern === undefined) value = source;
  else {
    const m = pattern.exec(source);
    value = m === null ? defaultValue : m[1];
  }
  return value !== undefined && defs !== undefined ? replaceVariableReferences(value, defs) : value;
}

/**
 * Throws when the attribute is missing. An empty value such as URI="" is present and is returned
 * as an empty string, so callers that can't use one must test for it.
 */
function parseRequiredAttr(source: string, pattern: RegExp, defs: Definitions | undefined): string {
  const v = parseStringAttr(source, pattern, undefined, defs);
  if (v === undefined) throw new ParserException(`Couldn't match ${pattern.source} in ${source}`);
  return v;
}

/**
 * The pattern needs a first group that captures YES or NO. A missing attribute reads as false, the
 * same as NO.
 */
function parseOptionalBooleanAttribute(line: string, pattern: string): boolean {
  const m = new RegExp(pattern).exec(line);
  return m !== null && m[1] === 'YES';
}

/** A length, or a length "@" offset; each a signed 64-bit integer. */
function checkByteRange(text: string): void {
  // For "720@1000" the "@" is at 3, so "720" and "1000" are parsed apart. The numbers are dropped:
  // the call is there for the check, and the text goes out unchanged.
  const at = text.indexOf('@');
  LibUtil.parseInt64(at === -1 ? text : text.substring(0, at));
  if (at !== -1) LibUtil.parseInt64(text.substring(at + 1));
}

/**
 * Two methods map to CENC; everything else, an undefined method included, maps to CBCS.
 */
function schemeTypeOf(method: string | undefined): SchemeType {
  return method === METHOD_SAMPLE_AES_CENC || method === METHOD_SAMPLE_AES_CTR ? 'TYPE_CENC' : 'TYPE_CBCS';
}

/**
 * Reads one HLS playlist and rewrites the URIs that the player must fetch
 * through the loopback server (segments, variants, initialisation sections)
 * into "/proxy?param=" paths. Every other URI attribute the player may
 * fetch (keys, session keys, session data, renditions, I-frame and image
 * streams, low-latency parts, preload hints, rendition reports, the
 * steering server) is written absolute, so that the player fetches it from
 * its origin: relative, it would resolve against the loopback server.
 * URIs are trimmed of white space before they are resolved; an empty URI
 * attribute stays empty.
 */
export class HlsPlaylistParser {
  /**
   * These three are strings because parseOptionalBooleanAttribute compiles its pattern on each
   * call; group 1 holds the answer.
   */
  static readonly REGEXP_DEFAULT = 'DEFAULT=(NO|YES)';
  static readonly REGEXP_FORCED = 'FORCED=(NO|YES)';
  static readonly REGEXP_AUTOSELECT = 'AUTOSELECT=(NO|YES)';

  /**
   * With a pathPrefix of "/a" this is "/a/proxy?param=", and the encoded absolute URI is appended
   * directly to it.
   */
  private readonly _proxyPrefix: string;
  /** The stream model of the last successful parse. */
  model: HlsStreamModel = {};

  /**
   * Private, so instances come from create. The master playlist given here is what a media
   * playlist reads imported definitions and the initial independent-segments flag from.
   */
  private constructor(
    readonly masterPlaylist: HlsMasterPlaylist,
    options: HlsPlaylistParserOptions,
  ) {
    this._proxyPrefix = (options.pathPrefix ?? '') + '/proxy?param=';
  }

  static create(options: HlsPlaylistParserOptions = {}): HlsPlaylistParser {
    return new HlsPlaylistParser(new HlsMasterPlaylist(), options);
  }

  async parseString(uri: string, text: string): Promise<HlsPlaylist> {
    return this.parse(uri, text.split(LINE_BREAK));
  }

  /**
   * Being async, it turns whatever parseSync throws into a rejected promise.
   */
  async parse(uri: string, lines: Iterable<string>): Promise<HlsPlaylist> {
    return this.parseSync(uri, lines);
  }

  /** `parse` without the asynchronous wrapping. */
  parseSync(uri: string, lines: Iterable<string>): HlsPlaylist {
    // Blank lines are dropped up front. The header may therefore follow empty lines, and the line
    // after EXT-X-STREAM-INF in the body is the next one with content. The iterable is walked
    // once, so a generator will do.
    const kept: string[] = [];
    for (const l of lines) if (!isBlank(l)) kept.push(l);
    if (kept.length === 0) throw new EmptyPlaylistException('The playlist holds no line');
    if (!HlsPlaylistParser._checkPlaylistHeader(kept[0])) {
      throw new UnrecognizedInputFormatException('Input does not start with the #EXTM3U header.');
    }
    // The header is cut off here, so the lines of the resulting playlist do not contain it.
    const body = kept.slice(1);
    let isMedia = false;
    // EXT-X-STREAM-INF decides for a master playlist wherever it stands, which is why the scan
    // goes on after a media tag was found: a body with #EXTINF first and #EXT-X-STREAM-INF later
    // is still read as a master playlist.
    for (const line of body) {
      if (line.charCodeAt(0) !== 35 /* # */) continue;
      if (line.startsWith(TAG_STREAM_INF)) {
        return this._parseMasterPlaylist(body, uri);
      }
      if (
        !isMedia &&
        (line.startsWith(TAG_TARGET_DURATION) ||
        line.startsWith(TAG_MEDIA_SEQUENCE) ||
        line.startsWith(TAG_MEDIA_DURATION) ||
        line.startsWith(TAG_KEY) ||
        line.startsWith(TAG_BYTERANGE) ||
        line === TAG_DISCONTINUITY ||
        line === TAG_DISCONTINUITY_SEQUENCE ||
        line === TAG_ENDLIST)
      ) {
        isMedia = true;
      }
    }
    // Reached when no tag told the kind, for instance with a body of bare URIs or comments.
    if (!isMedia) throw new FormatException("extraLines doesn't have valid tag");
    return this._parseMediaPlaylist(this.masterPlaylist, body, uri);
  }

  static _checkPlaylistHeader(line: string): boolean {
    let s = removeWhiteSpace(line);
    if (s.charCodeAt(0) === 0xef) {
      if (s.charCodeAt(1) === 0xbb && s.charCodeAt(2) === 0xbf) return false;
      s = s.substring(5, s.length - 1);
    }
    const codes: number[] = [];
    for (let i = 0; i < Math.min(s.length, HEADER_CODES.length); i++) codes.push(s.charCodeAt(i));
    return LibUtil.startsWith(codes, HEADER_CODES);
  }

  /**
   * References are replaced before trimming, so white space that comes in with a definition is
   * removed as well. Errors from the resolver are not caught here, so an unusable segment or
   * variant URI ends the parse.
   */
  private _proxyPath(uri: string, defs: Definitions, resolver: UriResolver): string {
    return this._proxyPrefix + resolver.resolveEncoded(trimWhiteSpace(replaceVariableReferences(uri, defs)));
  }

  /** The line with the value of its first attribute of `pattern` replaced; an empty value stays. */
  private static _replaceUriAttr(line: string, replace: (uri: string) => string, pattern: RegExp = REGEX_URI): string {
    const m = pattern.exec(line);
    if (m === null || m[1] === '') return line;
    // Counts back from the end of the match, so the pattern must end with its first group and a
    // single closing quote. For #EXT-X-MAP:URI="a.mp4" the match starts at 11 and is 11 long, the
    // value is 5 long, and 11 + 11 - 5 - 1 = 16 is the position of "a".
    const start = m.index + m[0].length - m[1].length - 1; // after the opening quote
    // Joined from slices and not with String.replace, which would give "$" sequences in the new
    // URI a special meaning.
    return line.substring(0, start) + replace(m[1]) + line.substring(start + m[1].length);
  }

  /**
   * The line with its first attribute of `pattern` made absolute. With
   * `lenient`, a URI that does not resolve leaves the line as it was.
   */
  private static _absoluteUriAttr(
    line: string,
    defs: Definitions,
    resolver: UriResolver,
    lenient: boolean,
    pattern: RegExp = REGEX_URI,
  ): string {
    try {
      return HlsPlaylistParser._replaceUriAttr(
        line,
        (u) => {
          const uri = trimWhiteSpace(replaceVariableReferences(u, defs));
          // A value that is blank after replacement keeps its original text. A double quote in the
          // result becomes %22, since a raw one would end the attribute too early.
          return uri === '' ? u : resolver.resolve(uri).replace(/"/g, '%22');
        },
        pattern,
      );
    } catch (e) {
      // Lenient mode forgives a FormatException and nothing else; other errors still reach the
      // caller.
      if (lenient && e instanceof FormatException) return line;
      throw e;
    }
  }

  /**
   * Works in two passes. The first reads definitions, keys and variants and just notes where the
   * EXT-X-MEDIA lines are; the second turns those into renditions, because they take codecs and
   * size from the variant that names their group, which may come later in the text. Each body line
   * gives exactly one output line, and a line is pushed before it is handled, so "lines.length -
   * 1" is the current one.
   */
  _parseMasterPlaylist(body: readonly string[], baseUri: string): HlsMasterPlaylist {
    const resolver = new UriResolver(baseUri);
    // Fills up as lines are read: a variant sees the definitions above it, while the media tags of
    // the second pass see all of them.
    const defs: Definitions = new Map();
    const lines: string[] = [];
    const variants: Variant[] = [];
    const variantInfosByUrl = new Map<string, VariantInfo[]>();
    const mediaTagIndexes: number[] = [];
    const sessionKeyDrmInitData: DrmInitData[] = [];
    let hasIndependentSegments = false;
    let noClosedCaptions = false;

    for (let i = 0; i < body.length; i++) {
      const line = body[i];
      lines.push(line);
      if (line.startsWith(TAG_DEFINE)) {
        // Both attributes are required here, so a definition lacking NAME or VALUE fails the
        // parse.
        const name = parseRequiredAttr(line, REGEX_NAME, defs);
        const value = parseRequiredAttr(line, REGEX_VALUE, defs);
        defs.set(name, value);
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (line.startsWith(TAG_MEDIA)) {
        // An index into the output lines, because the second pass both reads the tag there and
        // writes it back.
        mediaTagIndexes.push(lines.length - 1);
      } else if (line.startsWith(TAG_SESSION_KEY)) {
        const keyFormat = parseStringAttr(line, REGEX_KEYFORMAT, KEYFORMAT_IDENTITY, defs)!;
        const schemeData = this._parseDrmSchemeData(keyFormat, line, defs);
        // Identity keys and unknown key formats give no scheme data and add no entry, but their
        // URI is still made absolute below.
        if (schemeData !== undefined) {
          const method = parseStringAttr(line, REGEX_METHOD, undefined, defs);
          sessionKeyDrmInitData.push(new DrmInitData([schemeData], schemeTypeOf(method)));
        }
        lines[lines.length - 1] = HlsPlaylistParser._absoluteUriAttr(line, defs, resolver, true);
      } else if (line.startsWith(TAG_STREAM_INF)) {
        // Sticky: a single variant with NONE is enough to empty the caption formats of the whole
        // playlist at the end.
        noClosedCaptions ||= line.includes('CLOSED-CAPTIONS=NONE');
        const bandwidth = LibUtil.parseInt64(parseRequiredAttr(line, REGEX_BANDWIDTH, defs));
        const average = parseStringAttr(line, REGEX_AVERAGE_BANDWIDTH, undefined, defs);
        // The average wins when present, yet BANDWIDTH stays required. With BANDWIDTH=2000000 and
        // AVERAGE-BANDWIDTH=1500000 the bitrate is 1500000.
        const bitrate = average !== undefined ? LibUtil.parseInt64(average) : bandwidth;
        const codecs = parseStringAttr(line, REGEX_CODECS, undefined, defs);
        const resolution = parseStringAttr(line, REGEX_RESOLUTION, undefined, defs);
        let width: number | undefined;
        let height: number | undefined;
        if (resolution !== undefined) {
          const x = resolution.indexOf('x');
          const w = LibUtil.parseInt(resolution.substring(0, x));
          const h = LibUtil.parseInt(resolution.substring(x + 1));
          // Both sides must be positive or neither is kept: "1280x720" gives 1280 and 720, "0x720"
          // leaves width and height undefined.
          if (w >= 1 && h >= 1) {
            width = w;
            height = h;
          }
        }
        const frameRateText = parseStringAttr(line, REGEX_FRAME_RATE, undefined, defs);
        const frameRate = frameRateText !== undefined ? LibUtil.parseDouble(frameRateText) : undefined;
        const video = parseStringAttr(line, REGEX_VIDEO, undefined, defs);
        const audio = parseStringAttr(line, REGEX_AUDIO, undefined, defs);
        const subtitles = parseStringAttr(line, REGEX_SUBTITLES, undefined, defs);
        const captions = parseStringAttr(line, REGEX_CLOSED_CAPTIONS, undefined, defs);
        if (i + 1 >= body.length) throw new MissingValueException(`No URI line after ${line}`);
        // The line right after the tag is taken as its URI, and "++i" keeps the loop from reading
        // it again. The rewritten URL is pushed here to hold the one-to-one match of input and
        // output lines.
        const url = this._proxyPath(body[++i], defs, resolver);
        lines.push(url);
        // The id is the number of variants read so far, duplicates included, so it starts at "0"
        // and follows the order of the tags.
        const format = new Format({
          id: String(variants.length),
          containerMimeType: 'application/x-mpegURL',
          codecs,
          bitrate: Number(bitrate),
          width,
          height,
          frameRate,
          selectionFlags: 1,
        });
        variants.push(new Variant(url, format, video, audio, subtitles, captions));
        let infos = variantInfosByUrl.get(url);
        // Tags that share a URL collect in one list. Three tags of which two have the same URL
        // give two map entries, with two infos and one.
        if (infos === undefined) variantInfosByUrl.set(url, (infos = []));
        infos.push(new VariantInfo(bitrate, video, audio, subtitles, captions));
      } else if (line.startsWith(TAG_I_FRAME_STREAM_INF) || line.startsWith(TAG_IMAGE_STREAM_INF) || line.startsWith(TAG_SESSION_DATA)) {
        lines[lines.length - 1] = HlsPlaylistParser._absoluteUriAttr(line, defs, resolver, true);
      } else if (line.startsWith(TAG_CONTENT_STEERING)) {
        // The steering server has its address in SERVER-URI, hence the other pattern.
        lines[lines.length - 1] = HlsPlaylistParser._absoluteUriAttr(line, defs, resolver, true, REGEX_SERVER_URI);
      }
    }

    // One variant per distinct URL, the first one seen.
    const deduplicated: Variant[] = [];
    // Compares rewritten URLs. The groups named by a dropped duplicate remain available through
    // the variant infos, which were collected before this step.
    const seen = new Set<string>();
    for (const v of variants) {
      if (seen.has(v.url)) continue;
      seen.add(v.url);
      deduplicated.push(v.copyWithFormat(v.format.copyWithMetadata()));
    }

    const videos: Rendition[] = [];
    const audios: Rendition[] = [];
    const subtitles: Rendition[] = [];
    let muxedCaptionFormats: Format[] | undefined;
    for (const index of mediaTagIndexes) {
      const line = lines[index];
      const groupId = parseStringAttr(line, REGEX_GROUP_ID, undefined, defs);
      const name = parseStringAttr(line, REGEX_NAME, undefined, defs);
      const uriText = parseStringAttr(line, REGEX_URI, undefined, defs);
      // Without a URI attribute the rendition takes the address of the master playlist itself. A
      // URI that does not resolve throws here; unlike for keys, this is not forgiven.
      const url = uriText === undefined ? baseUri : resolver.resolve(trimWhiteSpace(uriText));
      if (uriText !== undefined) lines[index] = HlsPlaylistParser._absoluteUriAttr(line, defs, resolver, false);
      const language = parseStringAttr(line, REGEX_LANGUAGE, undefined, defs);
      const selectionFlags = HlsPlaylistParser._parseSelectionFlags(line);
      const roleFlags = HlsPlaylistParser._parseRoleFlags(line, defs);
      const id = `${groupId}:${name}`;
      const base = { id, label: name, language, selectionFlags, roleFlags };
      // A type outside the four cases, or none, adds no rendition; its line has already been
      // written back by then.
      switch (parseStringAttr(line, REGEX_TYPE, undefined, defs)) {
        case 'VIDEO': {
          // The first remaining variant that names this video group lends its codecs, size and
          // frame rate. If there is none, these stay undefined and so does the sample MIME type.
          const variant = deduplicated.find((v) => v.videoGroupId === groupId);
          const codecs = variant ? LibUtil.getCodecsOfType(variant.format.codecs, TRACK_TYPE_VIDEO) : undefined;
          const format = Format.createVideoContainerFormat({
            ...base,
            codecs,
            width: variant?.format.width,
            height: variant?.format.height,
            frameRate: variant?.format.frameRate,
            sampleMimeType: codecs !== undefined ? MimeTypes.getMediaMimeType(codecs) : undefined,
          });
          videos.push(new Rendition(url, format, groupId, name));
          break;
        }
        case 'AUDIO': {
          const variant = HlsPlaylistParser._getVariantWithAudioGroup(deduplicated, groupId);
          const codecs = variant ? LibUtil.getCodecsOfType(variant.format.codecs, TRACK_TYPE_AUDIO) : undefined;
          const format = new Format({
            ...base,
            codecs,
            channelCount: HlsPlaylistParser._parseChannelsAttribute(line, defs),
            sampleMimeType: codecs !== undefined ? MimeTypes.getMediaMimeType(codecs) : undefined,
            containerMimeType: 'application/x-mpegURL',
          });
          audios.push(new Rendition(url, format, groupId, name));
          break;
        }
        case 'SUBTITLES': {
          const format = new Format({ ...base, sampleMimeType: 'text/vtt', containerMimeType: 'application/x-mpegURL' });
          subtitles.push(new Rendition(url, format, groupId, name));
          break;
        }
        case 'CLOSED-CAPTIONS': {
          const instreamId = parseRequiredAttr(line, REGEX_INSTREAM_ID, defs);
          const cc = instreamId.startsWith('CC');
          // Cuts off the prefix that the pattern guarantees, 2 characters for "CC" and 7 for
          // "SERVICE": "CC1" gives channel 1, "SERVICE3" gives 3.
          const channel = LibUtil.parseInt(instreamId.substring(cc ? 2 : 7));
          // Created on first use, so that undefined keeps meaning that no captions were declared.
          (muxedCaptionFormats ??= []).push(
            new Format({
              ...base,
              accessibilityChannel: channel,
              sampleMimeType: cc ? 'application/cea-608' : 'application/cea-708',
            }),
          );
          break;
        }
        default:
          break;
      }
    }
    // NONE overrides caption formats that were read from EXT-X-MEDIA tags.
    if (noClosedCaptions) muxedCaptionFormats = [];
    // Set after everything has been parsed, so a parse that throws leaves the earlier model in
    // place.
    this.model = {
      variants: deduplicated,
      variantInfos: variantInfosByUrl,
      videos,
      audios,
      subtitles,
      muxedCaptionFormats,
      sessionKeyDrmInitData,
    };

    return new HlsMasterPlaylist({
      lines,
      variants: deduplicated,
      videos,
      audios,
      subtitles,
      closedCaptions: [],
      hasIndependentSegments,
      variableDefinitions: defs,
      muxedCaptionFormats,
    });
  }

  /**
   * Walks the lines once and carries the state that applies to the segments that follow: pending
   * duration, running start time, and current keys. A tag must therefore be handled before the URI
   * it belongs to. Many numeric tags are parsed just so that a bad value fails the parse; their
   * lines go out as they came.
   */
  _parseMediaPlaylist(master: HlsMasterPlaylist, body: readonly string[], baseUri: string): HlsMediaPlaylist {
    const resolver = new UriResolver(baseUri);
    const defs: Definitions = new Map();
    const lines: string[] = [];
    const segments: Segment[] = [];
    // Starts from the master's flag; a tag in this playlist can turn it on but not off.
    let hasIndependentSegments = master.hasIndependentSegments;
    let startOffsetUs: number | undefined;
    let pendingDurationUs: number | undefined;
    // Stays undefined until a segment with a duration has passed. Durations of 10, 8 and 6 seconds
    // give starts of undefined, 10000000 and 18000000 microseconds.
    let relativeStartUs: number | undefined;
    // Set just for an identity key with METHOD=AES-128. Together with iv it serves the check on
    // initialization segments below.
    let keyUri: string | undefined;
    let iv: string | undefined;
    // Taken from the first key tag with a format other than identity and kept for the rest of the
    // playlist, even across METHOD=NONE.
    let schemeType: SchemeType | undefined;
    // Holds one entry per key format, so tags for different DRM systems add up while a new tag of
    // the same format replaces the old one.
    const currentSchemeDatas = new Map<string, SchemeData>();
    // A cache over the map above; undefined means the next segment has to build it again.
    let currentDrmInitData: DrmInitData | undefined;
    let protectionSchemes: DrmInitData | undefined;
    let programDateTimeSeen = false;
    let lastDurationLine: string | undefined;
    let lastDurationUs: number | undefined;

    for (const line of body) {
      lines.push(line);
      if (line.charCodeAt(0) !== 35 /* # */) {
        // A segment URI.
        lines[lines.length - 1] = this._proxyPath(line, defs, resolver);
        // Built at the segment and not at the key tag, so that several key tags in a row end up in
        // one DrmInitData. protectionSchemes keeps the first such set; later key changes do not
        // touch it.
        if (
          (currentDrmInitData === undefined || currentDrmInitData.schemeDatas.length === 0) &&
          currentSchemeDatas.size > 0
        ) {
          const datas = [...currentSchemeDatas.values()];
          currentDrmInitData = new DrmInitData(datas, schemeType);
          protectionSchemes ??= new DrmInitData(
            datas.map((d) => d.copyWithData()),
            schemeType,
          );
        }
        segments.push(new Segment(pendingDurationUs, relativeStartUs));
        if (pendingDurationUs !== undefined) relativeStartUs = (relativeStartUs ?? 0) + pendingDurationUs;
        // Cleared so that a URI without its own EXTINF gets no duration and does not move the
        // start time of the next segment.
        pendingDurationUs = undefined;
      } else if (line.startsWith(TAG_MEDIA_DURATION)) {
        // The duration depends on the line alone (the pattern matches before
        // references are replaced), and most lines repeat the one before.
        if (line !== lastDurationLine) {
          lastDurationUs = LibUtil.secondsToMicros(LibUtil.parseDouble(parseRequiredAttr(line, REGEX_MEDIA_DURATION, defs)));
          lastDurationLine = line;
        }
        // Set even when the cached value is reused, because the previous segment URI cleared it.
        pendingDurationUs = lastDurationUs;
      } else if (line.startsWith(TAG_PLAYLIST_TYPE)) {
        parseStringAttr(line, REGEX_PLAYLIST_TYPE, undefined, defs);
      } else if (line.startsWith(TAG_START)) {
        // No definitions are passed, so references are not replaced here. The offset may be
        // negative: -12.5 becomes -12500000. With several EXT-X-START tags the last one counts.
        startOffsetUs = LibUtil.secondsToMicros(
          LibUtil.parseDouble(parseRequiredAttr(line, REGEX_TIME_OFFSET, undefined)),
        );
      } else if (line.startsWith(TAG_INIT_SEGMENT)) {
        const uri = parseRequiredAttr(line, REGEX_URI, defs);
        // Tested here because _replaceUriAttr would leave an empty value in the line without any
        // error, and a blank one would be resolved like a real address.
        if (trimWhiteSpace(uri) === '') throw new MissingValueException(`An empty URI in ${line}`);
        const byteRange = parseStringAttr(line, REGEX_ATTR_BYTERANGE, undefined, defs);
        if (byteRange !== undefined) checkByteRange(byteRange);
        // The callback ignores the raw value it is handed and uses the URI read above, whose
        // references are already replaced.
        lines[lines.length - 1] = HlsPlaylistParser._replaceUriAttr(line, () =>
          this._proxyPath(uri, defs, resolver),
        );
        // The key tags above this line decide: AES-128 with a key URI and no IV throws, while
        // after METHOD=NONE or with another key format keyUri is undefined and the section passes.
        if (keyUri !== undefined && iv === undefined) {
          throw new ParserException(
            'The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.',
          );
        }
      } else if (line.startsWith(TAG_TARGET_DURATION)) {
        LibUtil.parseInt64(parseRequiredAttr(line, REGEX_TARGET_DURATION, defs));
      } else if (line.startsWith(TAG_MEDIA_SEQUENCE)) {
        LibUtil.parseInt64(parseRequiredAttr(line, REGEX_MEDIA_SEQUENCE, defs));
      } else if (line.startsWith(TAG_VERSION)) {
        LibUtil.parseInt64(parseRequiredAttr(line, REGEX_VERSION, defs));
      } else if (line.startsWith(TAG_DEFINE)) {
        // IMPORT takes precedence over NAME. A NAME without VALUE is stored as null, which leaves
        // its references as written.
        const importName = parseStringAttr(line, REGEX_IMPORT, undefined, defs);
        if (importName === undefined) {
          const name = parseStringAttr(line, REGEX_NAME, undefined, defs);
          const value = parseStringAttr(line, REGEX_VALUE, undefined, defs);
          if (name !== undefined) defs.set(name, value ?? null);
        } else if (master.variableDefinitions.has(importName)) {
          defs.set(importName, master.variableDefinitions.get(importName) ?? null);
        }
      } else if (line.startsWith(TAG_KEY)) {
        const method = parseStringAttr(line, REGEX_METHOD, undefined, defs);
        const keyFormat = parseStringAttr(line, REGEX_KEYFORMAT, KEYFORMAT_IDENTITY, defs)!;
        // NONE ends the encryption for the following segments: all key formats are forgotten, as
        // are the key URI and IV.
        if (method === METHOD_NONE) {
          currentSchemeDatas.clear();
          currentDrmInitData = undefined;
          keyUri = undefined;
          iv = undefined;
        } else {
          // Overwritten by each key tag, so an IV from an earlier tag does not carry over to one
          // without it.
          iv = parseStringAttr(line, REGEX_IV, undefined, defs);
          if (keyFormat === KEYFORMAT_IDENTITY) {
            keyUri = method === METHOD_AES_128 ? parseStringAttr(line, REGEX_URI, undefined, defs) : undefined;
          } else {
            keyUri = undefined;
            schemeType ??= schemeTypeOf(method);
            const schemeData = this._parseDrmSchemeData(keyFormat, line, defs);
            if (schemeData !== undefined) {
              currentSchemeDatas.set(keyFormat, schemeData);
              // Drops the cached set so that the next segment includes the new scheme. Without it,
              // segments after a key change would keep the old data.
              currentDrmInitData = undefined;
            }
          }
        }
        lines[lines.length - 1] = HlsPlaylistParser._absoluteUriAttr(line, defs, resolver, true);
      } else if (line.startsWith(TAG_BYTERANGE)) {
        checkByteRange(parseRequiredAttr(line, REGEX_BYTERANGE, defs));
      } else if (line.startsWith(TAG_DISCONTINUITY_SEQUENCE)) {
        // Parses the text after the first colon as a check; the number itself is not kept.
        LibUtil.parseInt64(line.substring(line.indexOf(':') + 1));
      } else if (line === TAG_DISCONTINUITY) {
        // counted, not kept
      } else if (line.startsWith(TAG_PROGRAM_DATE_TIME)) {
        // The first date in the playlist is parsed and later ones are passed through unread, so a
        // malformed later date does not fail the parse.
        if (!programDateTimeSeen) {
          programDateTimeSeen = true;
          // The first colon is the one that ends the tag name; those inside the time come after
          // it.
          LibUtil.parseXsDateTime(line.substring(line.indexOf(':') + 1));
        }
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (line.startsWith(TAG_PART) || line.startsWith(TAG_PRELOAD_HINT) || line.startsWith(TAG_RENDITION_REPORT)) {
        // Lenient, so a hint or report with an unusable URI goes out as it came and the rest of
        // the playlist still loads.
        lines[lines.length - 1] = HlsPlaylistParser._absoluteUriAttr(line, defs, resolver, true);
      }
      // "#EXT-X-GAP", "#EXT-X-ENDLIST" and any other tag or comment: nothing.
    }
    this.model = { segments, startOffsetUs, protectionSchemes };
    return HlsMediaPlaylist.create(hasIndependentSegments, lines, segments, startOffsetUs);
  }

  /**
   * Returns undefined for a format or version it does not handle, which callers take as no scheme
   * data and not as an error. The two formats that read the URI do throw when that attribute is
   * missing.
   */
  _parseDrmSchemeData(keyFormat: string, line: string, defs: Definitions): SchemeData | undefined {
    // A tag without KEYFORMATVERSIONS counts as version "1", so such a PlayReady key is accepted,
    // while any other version text is not.
    const versions = parseStringAttr(line, REGEX_KEYFORMATVERSIONS, '1', defs);
    if (
      keyFormat === KEYFORMAT_WIDEVINE_PSSH_BINARY ||
      (keyFormat === KEYFORMAT_PLAYREADY && versions === '1')
    ) {
      const uri = parseRequiredAttr(line, REGEX_URI, defs);
      return new SchemeData('video/mp4', HlsPlaylistParser._getBase64FromUri(uri));
    }
    // The data is the UTF-8 form of the raw tag line, taken before any reference is replaced or
    // the URI is made absolute.
    if (keyFormat === KEYFORMAT_WIDEVINE_PSSH_JSON) return new SchemeData('hls', utf8.encode(line));
    return undefined;
  }

  /** The bytes of the Base64 text after the URI's first ",". */
  static _getBase64FromUri(uri: string): Uint8Array {
    // For "data:text/plain;base64,AAAA" this decodes "AAAA". Without a comma indexOf gives -1, so
    // the substring starts at 0 and the whole text is decoded.
    return LibUtil.decodeBase64(uri.substring(uri.indexOf(',') + 1));
  }

  static _parseChannelsAttribute(line: string, defs: Definitions): number | undefined {
    const channels = parseStringAttr(line, REGEX_CHANNELS, undefined, defs);
    if (channels === undefined) return undefined;
    // The count stands before the first slash: "6/JOC" gives 6, and "2" without a slash gives 2.
    const slash = channels.indexOf('/');
    return LibUtil.parseInt(slash === -1 ? channels : channels.substring(0, slash));
  }

  /**
   * Packs three YES/NO attributes into bits 1, 2 and 4. DEFAULT=YES with AUTOSELECT=YES and no
   * FORCED gives 1 | 4 = 5.
   */
  static _parseSelectionFlags(line: string): number {
    return (
      (parseOptionalBooleanAttribute(line, HlsPlaylistParser.REGEXP_DEFAULT) ? 1 : 0) |
      (parseOptionalBooleanAttribute(line, HlsPlaylistParser.REGEXP_FORCED) ? 2 : 0) |
      (parseOptionalBooleanAttribute(line, HlsPlaylistParser.REGEXP_AUTOSELECT) ? 4 : 0)
    );
  }

  static _parseRoleFlags(line: string, defs: Definitions): number {
    const characteristics = parseStringAttr(line, REGEX_CHARACTERISTICS, undefined, defs);
    if (characteristics === undefined || characteristics === '') return 0;
    let flags = 0;
    // Entries are looked up exactly as they stand between the commas, without trimming, and an
    // unknown one adds no bit.
    for (const c of characteristics.split(',')) flags |= ROLE_FLAGS.get(c) ?? 0;
    return flags;
  }

  /**
   * The first match in playlist order wins, so when several variants share an audio group the
   * codecs come from the earliest one.
   */
  static _getVariantWithAudioGroup(variants: readonly Variant[], groupId: string | undefined): Variant | undefined {
    return variants.find((v) => v.audioGroupId === groupId);
  }
}
