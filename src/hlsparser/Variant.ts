import type { Format } from './Format';

/** One "#EXT-X-STREAM-INF" line with its URI line. */
export class Variant {
  constructor(
    /** The proxy path that replaced the URI line. */
    readonly url: string,
    readonly format: Format,
    readonly videoGroupId?: string,
    readonly audioGroupId?: string,
    readonly subtitleGroupId?: string,
    readonly captionGroupId?: string,
  ) {
    Object.freeze(this);
  }

  copyWithFormat(format: Format): Variant {
    return new Variant(this.url, format, this.videoGroupId, this.audioGroupId, this.subtitleGroupId, this.captionGroupId);
  }
}

/** One "#EXT-X-MEDIA" line: its URI resolved, or the playlist's URL without one. */
export class Rendition {
  constructor(
    readonly url: string,
    readonly format?: Format,
    readonly groupId?: string,
    readonly name?: string,
  ) {
    Object.freeze(this);
  }
}
