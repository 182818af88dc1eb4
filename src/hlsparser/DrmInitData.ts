/** The DRM data of one key format. */
export class SchemeData {
  constructor(
    readonly mimeType: string,
    readonly data?: Uint8Array,
  ) {
    Object.freeze(this);
  }

  /**
   * The copy keeps the MIME type alone: its `data` is undefined, so it equals the original only if
   * that had no data either.
   */
  copyWithData(): SchemeData {
    return new SchemeData(this.mimeType);
  }

  /** Same MIME type and the very same byte buffer (equal contents do not count). */
  equals(o: unknown): boolean {
    return o instanceof SchemeData && o.mimeType === this.mimeType && o.data === this.data;
  }

  /**
   * Only the length of the data enters, so equal objects hash alike while different buffers of one
   * length collide.
   */
  hashCode(): number {
    return hashOf(this.mimeType) * 31 + (this.data === undefined ? 0 : this.data.length);
  }
}

export type SchemeType = 'TYPE_CENC' | 'TYPE_CBCS';

export class DrmInitData {
  readonly schemeDatas: readonly SchemeData[];

  constructor(
    schemeDatas: readonly SchemeData[],
    readonly schemeType?: SchemeType,
  ) {
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // changes to it do not reach this object.
    this.schemeDatas = Object.freeze([...schemeDatas]);
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof DrmInitData &&
      o.schemeType === this.schemeType &&
      o.schemeDatas.length === this.schemeDatas.length &&
      o.schemeDatas.every((d, i) => d.equals(this.schemeDatas[i]))
    );
  }

  hashCode(): number {
    return this.schemeDatas.reduce((h, d) => (h * 31 + d.hashCode()) | 0, hashOf(this.schemeType ?? ''));
  }
}

/**
 * The `| 0` keeps each step within 32 signed bits. "ab" gives 97 * 31 + 98 = 3105, and an empty
 * string 0.
 */
export function hashOf(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h;
}
