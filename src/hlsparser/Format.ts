/** The media format of a variant or rendition. */
export interface FormatFields {
  id: string;
  label?: string;
  selectionFlags?: number;
  roleFlags?: number;
  bitrate?: number;
  codecs?: string;
  containerMimeType?: string;
  sampleMimeType?: string;
  width?: number;
  height?: number;
  frameRate?: number;
  channelCount?: number;
  language?: string;
  accessibilityChannel?: number;
}

export class Format {
  readonly id: string;
  readonly label?: string;
  readonly selectionFlags: number;
  readonly roleFlags?: number;
  readonly bitrate?: number;
  readonly codecs?: string;
  readonly containerMimeType?: string;
  readonly sampleMimeType?: string;
  readonly width?: number;
  readonly height?: number;
  readonly frameRate?: number;
  readonly channelCount?: number;
  readonly language?: string;
  readonly accessibilityChannel?: number;

  constructor(f: FormatFields) {
    this.id = f.id;
    this.label = f.label;
    // The one field with a default: absent flags become 0, so readers need no undefined check
    // here.
    this.selectionFlags = f.selectionFlags ?? 0;
    this.roleFlags = f.roleFlags;
    this.bitrate = f.bitrate;
    this.codecs = f.codecs;
    this.containerMimeType = f.containerMimeType;
    this.sampleMimeType = f.sampleMimeType;
    this.width = f.width;
    this.height = f.height;
    this.frameRate = f.frameRate;
    this.channelCount = f.channelCount;
    this.language = f.language;
    this.accessibilityChannel = f.accessibilityChannel;
    Object.freeze(this);
  }

  /** A video format inside an HLS container; selected by default unless told otherwise. */
  static createVideoContainerFormat(f: Omit<FormatFields, 'containerMimeType'>): Format {
    // The two fields after the spread win over those in `f`. The default of 1 has to be set here,
    // because the constructor would turn absent flags into 0; an explicit 0 stays 0.
    return new Format({ ...f, containerMimeType: 'application/x-mpegURL', selectionFlags: f.selectionFlags ?? 1 });
  }

  /**
   * Gives a new frozen instance with the same field values. The spread takes the own fields only,
   * which is just what the constructor reads, and the flags are already a number, so its default
   * does not come into play.
   */
  copyWithMetadata(): Format {
    return new Format({ ...this });
  }
}
