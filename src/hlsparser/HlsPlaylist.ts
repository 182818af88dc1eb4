import type { Format } from './Format';
import type { Segment } from './Segment';
import type { Rendition, Variant } from './Variant';

/**
 * A parsed playlist as the loopback server serves it: its rewritten lines
 * (without the header and blank lines) and its independence flag.
 */
export abstract class HlsPlaylist {
  readonly lines: readonly string[];
  readonly hasIndependentSegments: boolean;
  private _text?: string;

  protected constructor(lines: readonly string[], hasIndependentSegments: boolean) {
    this.lines = Object.freeze([...lines]);
    this.hasIndependentSegments = hasIndependentSegments;
  }

  /** "#EXTM3U", CR LF, then the lines joined by CR LF (no line end after the last). */
  toString(): string {
    if (this._text === undefined) this._text = '#EXTM3U\r\n' + this.lines.join('\r\n');
    return this._text;
  }
}

export interface HlsMasterPlaylistArgs {
  lines?: readonly string[];
  variants?: readonly Variant[];
  videos?: readonly Rendition[];
  audios?: readonly Rendition[];
  subtitles?: readonly Rendition[];
  closedCaptions?: readonly Rendition[];
  hasIndependentSegments?: boolean;
  variableDefinitions?: ReadonlyMap<string, string | null>;
  muxedCaptionFormats?: readonly Format[];
}

export class HlsMasterPlaylist extends HlsPlaylist {
  /** The names that the playlist's "#EXT-X-DEFINE" lines defined. */
  readonly variableDefinitions: ReadonlyMap<string, string | null>;

  constructor(a: HlsMasterPlaylistArgs = {}) {
    super(a.lines ?? [], a.hasIndependentSegments ?? false);
    this.variableDefinitions = new Map(a.variableDefinitions ?? []);
    // The model goes no further than this: the media playlist URLs are worked
    // out (as a check of the records) and not kept.
    HlsMasterPlaylist._getMediaPlaylistUrls(a.variants ?? [], [
      a.videos ?? [],
      a.audios ?? [],
      a.subtitles ?? [],
      a.closedCaptions ?? [],
    ]);
  }

  /** The distinct URLs of the variants, then of the renditions, in order. */
  static _getMediaPlaylistUrls(variants: readonly Variant[], renditions: readonly (readonly Rendition[])[]): string[] {
    const urls = new Set<string>();
    for (const v of variants) urls.add(v.url);
    for (const list of renditions) for (const r of list) urls.add(r.url);
    return [...urls];
  }
}

export class HlsMediaPlaylist extends HlsPlaylist {
  private constructor(lines: readonly string[], hasIndependentSegments: boolean) {
    super(lines, hasIndependentSegments);
  }

  static create(
    hasIndependentSegments: boolean,
    lines: readonly string[],
    _segments: readonly Segment[],
    _startOffsetUs: number | undefined,
  ): HlsMediaPlaylist {
    return new HlsMediaPlaylist(lines, hasIndependentSegments);
  }
}
