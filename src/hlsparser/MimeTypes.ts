/*
 * Maps codec strings to MIME types and MIME types to numeric track types. A codec is trimmed,
 * lower-cased and matched against an ordered prefix table, with "mp4a" codecs going through a
 * second lookup by object type. The track type then follows from the part before the slash, or
 * from fixed sets for "application/" types whose top level says nothing about the content. Unknown
 * input gives undefined or TRACK_TYPE_UNKNOWN instead of an exception.
 */
import { trimWhiteSpace } from './whiteSpace';

/** Track types of `MimeTypes.getTrackType`. */
export const TRACK_TYPE_UNKNOWN = -1;
export const TRACK_TYPE_AUDIO = 1;
export const TRACK_TYPE_VIDEO = 2;
export const TRACK_TYPE_TEXT = 3;
export const TRACK_TYPE_METADATA = 4;
export const TRACK_TYPE_CAMERA_MOTION = 5;

/** Codec prefixes in the order they are tried; "mp4a" is resolved by object type. */
const CODEC_PREFIXES: [string[], string][] = [
  [['avc1', 'avc3'], 'video/avc'],
  [['hev1', 'hvc1'], 'video/hevc'],
  [['dvav', 'dva1', 'dvhe', 'dvh1'], 'video/dolby-vision'],
  [['av01'], 'video/av01'],
  [['vp9', 'vp09'], 'video/x-vnd.on2.vp9'],
  [['vp8', 'vp08'], 'video/x-vnd.on2.vp8'],
  [['mp4a'], 'mp4a'],
  [['ac-3', 'dac3'], 'audio/ac3'],
  [['ec-3', 'dec3'], 'audio/eac3'],
  [['ec+3'], 'audio/eac3-joc'],
  [['ac-4', 'dac4'], 'audio/ac4'],
  [['dtsc', 'dtse'], 'audio/vnd.dts'],
  [['dtsh', 'dtsl'], 'audio/vnd.dts.hd'],
  [['opus'], 'audio/opus'],
  [['vorbis'], 'audio/vorbis'],
  [['flac'], 'audio/flac'],
];

/**
 * Matched by exact string, so a type with parameters or capitals is not found.
 */
const TEXT_APPLICATION_TYPES = new Set([
  'application/cea-608',
  'application/cea-708',
  'application/x-mp4-cea-608',
  'application/x-subrip',
  'application/ttml+xml',
  'application/x-quicktime-tx3g',
  'application/x-mp4-vtt',
  'application/x-rawcc',
  'application/vobsub',
  'application/pgs',
  'application/dvbsubs',
]);
const METADATA_TYPES = new Set(['application/id3', 'application/x-emsg', 'application/x-scte35']);

function mimeTypeFromMp4ObjectType(objectType: number): string | undefined {
  switch (objectType) {
    case 0x20:
      return 'video/mp4v-es';
    case 0x21:
      return 'video/avc';
    case 0x23:
      return 'video/hevc';
    case 0x40:
    case 0x66:
    case 0x67:
    case 0x68:
      return 'audio/mp4a-latm';
    case 0x60:
    case 0x61:
    case 0x62:
    case 0x63:
    case 0x64:
    case 0x65:
      return 'video/mpeg2';
    case 0x69:
    case 0x6b:
      return 'audio/mpeg';
    case 0x6a:
      return 'video/mpeg';
    case 0xa3:
      return 'video/wvc1';
    case 0xa5:
      return 'audio/ac3';
    case 0xa6:
      return 'audio/eac3';
    case 0xa9:
    case 0xac:
      return 'audio/vnd.dts';
    case 0xaa:
    case 0xab:
      return 'audio/vnd.dts.hd';
    case 0xad:
      return 'audio/opus';
    case 0xae:
      return 'audio/ac4';
    case 0xb1:
      return 'video/x-vnd.on2.vp9';
    default:
      return undefined;
  }
}

/**
 * Expects lower-case input, as getMediaMimeType passes it. "mp4a.40.2" yields the digits "40",
 * hence 0x40 and AAC; the ".2" is not looked at. A codec that is too short, has bad digits or
 * names an unlisted object type also ends as AAC, so the result is never undefined.
 */
function mp4aMimeType(codec: string): string {
  if (codec.startsWith('mp4a.') && codec.length >= 7) {
    const hex = codec.substring(5, 7).toUpperCase();
    // The test is needed because parseInt would read "4z" as 4 and hide the bad digit. It accepts
    // capitals only, which is why the digits are upper-cased first.
    if (/^[0-9A-F]{2}$/.test(hex)) {
      const found = mimeTypeFromMp4ObjectType(parseInt(hex, 16));
      if (found !== undefined) return found;
    } else {
      console.log(`MimeTypes: invalid MP4 object type "${hex}" in codec ${codec}`);
    }
  }
  return 'audio/mp4a-latm';
}

export class MimeTypes {
  static readonly _getMimeTypeFromMp4ObjectType = mimeTypeFromMp4ObjectType;

  /** The MIME type of one codec string, or none when it is not known. */
  static getMediaMimeType(codec: string | null | undefined): string | undefined {
    if (codec == null) return undefined;
    // Without this step, "  HEV1.1.6.L93.B0  " would miss the lower-case prefix "hev1".
    const c = trimWhiteSpace(codec).toLowerCase();
    for (const [prefixes, mime] of CODEC_PREFIXES) {
      // The first matching row wins. The 'mp4a' in the table's second column is a marker for the
      // object type lookup and must not be returned as a MIME type.
      if (prefixes.some((p) => c.startsWith(p))) return mime === 'mp4a' ? mp4aMimeType(c) : mime;
    }
    return undefined;
  }

  static getTopLevelType(mimeType: string | null | undefined): string | undefined {
    if (mimeType == null) return undefined;
    const i = mimeType.indexOf('/');
    // "audio/mp4a-latm" gives "audio"; text without a slash has no top-level type.
    return i === -1 ? undefined : mimeType.substring(0, i);
  }

  static isAudio(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'audio';
  }

  static isVideo(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'video';
  }

  /**
   * Narrower than the text track type: "application/x-subrip" is false here, yet getTrackType
   * returns TRACK_TYPE_TEXT for it.
   */
  static isText(mimeType: string | null | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === 'text';
  }

  static getTrackType(mimeType: string | null | undefined): number {
    if (mimeType == null || mimeType === '') return TRACK_TYPE_UNKNOWN;
    if (MimeTypes.isAudio(mimeType)) return TRACK_TYPE_AUDIO;
    if (MimeTypes.isVideo(mimeType)) return TRACK_TYPE_VIDEO;
    if (MimeTypes.isText(mimeType) || TEXT_APPLICATION_TYPES.has(mimeType)) return TRACK_TYPE_TEXT;
    if (METADATA_TYPES.has(mimeType)) return TRACK_TYPE_METADATA;
    if (mimeType === 'application/x-camera-motion') return TRACK_TYPE_CAMERA_MOTION;
    return TRACK_TYPE_UNKNOWN;
  }

  /**
   * "mp4a.20" becomes "video/mp4v-es" and therefore counts as video despite its prefix. An unknown
   * codec such as "wvtt" passes undefined on and gives TRACK_TYPE_UNKNOWN.
   */
  static getTrackTypeOfCodec(codec: string): number {
    return MimeTypes.getTrackType(MimeTypes.getMediaMimeType(codec));
  }
}
