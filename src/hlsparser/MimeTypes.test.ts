/*
 * Pins down the small helpers that playlist parsing rests on: codec and MIME type mapping,
 * attribute flags, dates, strict number and Base64 reading, and equality of DRM data. Expected
 * values are mostly literals, so a changed table or constant shows up as a failure. The cases lean
 * towards the edges, such as malformed text, the limits of 64 bits and missing values.
 */
import { LibUtil, Util } from './LibUtil';
import { MimeTypes } from './MimeTypes';
import { HlsPlaylistParser } from './HlsPlaylistParser';
import { DrmInitData, SchemeData } from './DrmInitData';
import { FormatException, ParserException } from './ParserException';

describe('codecs and MIME types', () => {
  test.each([
    ['avc1.640028', 'video/avc'],
    ['  HEV1.1.6.L93.B0  ', 'video/hevc'],
    ['dvh1.05.06', 'video/dolby-vision'],
    ['av01.0.04M.08', 'video/av01'],
    ['vp09.00.10.08', 'video/x-vnd.on2.vp9'],
    ['mp4a.40.2', 'audio/mp4a-latm'],
    ['mp4a.6B', 'audio/mpeg'],
    ['mp4a.a5', 'audio/ac3'],
    ['mp4a.20', 'video/mp4v-es'],
    ['mp4a.4', 'audio/mp4a-latm'],
    ['mp4a.ff', 'audio/mp4a-latm'],
    ['ec-3', 'audio/eac3'],
    ['ec+3', 'audio/eac3-joc'],
    ['opus', 'audio/opus'],
    ['wvtt', undefined],
  ])('%j is %j', (codec, mime) => {
    expect(MimeTypes.getMediaMimeType(codec)).toBe(mime);
  });

  // The finally block restores console.log even when an expectation fails, so the silent mock does
  // not leak into later tests.
  test('a non-hexadecimal MP4 object type falls back after a console line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(MimeTypes.getMediaMimeType('mp4a.zz')).toBe('audio/mp4a-latm');
      expect(log).toHaveBeenCalledTimes(1);
    } finally {
      log.mockRestore();
    }
  });

  test('codec lists split by track type', () => {
    expect(Util.splitCodecs(' avc1.640028 , mp4a.40.2,ec-3 ')).toEqual(['avc1.640028', 'mp4a.40.2', 'ec-3']);
    expect(Util.splitCodecs('')).toEqual([]);
    expect(LibUtil.getCodecsOfType('avc1.640028,mp4a.40.2', 2)).toBe('avc1.640028');
    expect(LibUtil.getCodecsOfType('avc1.640028,mp4a.40.2,ac-3', 1)).toBe('mp4a.40.2,ac-3');
    // No match must give undefined, not an empty string.
    expect(LibUtil.getCodecsOfType('avc1.640028', 1)).toBeUndefined();
  });

  // The numbers are spelled out instead of using the TRACK_TYPE constants, so altering a
  // constant's value fails here.
  test.each([
    ['audio/mp4a-latm', 1],
    ['video/avc', 2],
    ['text/vtt', 3],
    ['application/cea-608', 3],
    ['application/x-emsg', 4],
    ['application/x-camera-motion', 5],
    ['application/octet-stream', -1],
    ['', -1],
    [undefined, -1],
  ])('track type of %j is %d', (mime, type) => {
    expect(MimeTypes.getTrackType(mime)).toBe(type);
  });
});

describe('attribute helpers', () => {
  test('selection and role flags', () => {
    expect(HlsPlaylistParser._parseSelectionFlags('#EXT-X-MEDIA:DEFAULT=YES,AUTOSELECT=YES')).toBe(5);
    expect(HlsPlaylistParser._parseSelectionFlags('#EXT-X-MEDIA:FORCED=YES,DEFAULT=NO')).toBe(2);
    expect(HlsPlaylistParser._parseSelectionFlags('#EXT-X-MEDIA:TYPE=AUDIO')).toBe(0);
    const defs = new Map<string, string | null>();
    // "constructor" is a property name that plain objects inherit, so a lookup of tags in an
    // object literal could find a function under it. The expected value must stay exactly 0x2000.
    expect(HlsPlaylistParser._parseRoleFlags('CHARACTERISTICS="public.easy-to-read,constructor,x"', defs)).toBe(0x2000);
    expect(HlsPlaylistParser._parseRoleFlags('TYPE=AUDIO', defs)).toBe(0);
  });

  test('xs:dateTime with zones, and years below 100', () => {
    // 08:30 at +08:00 is 00:30 UTC, and the .123 fraction is dropped. In the -0130 case below, the
    // offset is added instead: 08:30 becomes 10:00.
    expect(LibUtil.parseXsDateTime('2024-03-01T08:30:00.123+08:00')).toBe(Date.UTC(2024, 2, 1, 0, 30));
    expect(LibUtil.parseXsDateTime('2024-03-01t08:30:00Z')).toBe(Date.UTC(2024, 2, 1, 8, 30));
    expect(LibUtil.parseXsDateTime('2024-03-01T08:30:00-0130')).toBe(Date.UTC(2024, 2, 1, 10, 0));
    // The expected value is a literal because Date.UTC would read year 1 as 1901.
    expect(LibUtil.parseXsDateTime('0001-01-01T00:00:00')).toBe(-62135596800000);
    expect(() => LibUtil.parseXsDateTime('2024-03-01')).toThrow(ParserException);
  });

  test('integers within 64 bits, decimals and Base64 are read strictly', () => {
    expect(LibUtil.parseInt64('-9223372036854775808')).toBe(BigInt('-9223372036854775808'));
    expect(LibUtil.parseInt64('+12')).toBe(BigInt(12));
    // The first value is 2^63, one above the largest allowed. BigInt itself would accept '0x10',
    // '' and ' 1', so the pattern check has to refuse them.
    for (const bad of ['9223372036854775808', '0x10', '1e3', '', ' 1', '1.0']) {
      expect(() => LibUtil.parseInt64(bad)).toThrow(FormatException);
    }
    expect(LibUtil.parseDouble('1.')).toBe(1);
    expect(LibUtil.parseDouble('.5')).toBe(0.5);
    for (const bad of ['1.2.3', '.', '', '1e3', 'Infinity']) expect(() => LibUtil.parseDouble(bad)).toThrow('Invalid double');
    // The letters stand for 0, 16, 8 and 3, which pack into 0x010203 and so give the bytes 1, 2,
    // 3.
    expect([...LibUtil.decodeBase64('AQID')]).toEqual([1, 2, 3]);
    expect([...LibUtil.decodeBase64('AQI=')]).toEqual([1, 2]);
    expect([...LibUtil.decodeBase64('')]).toEqual([]);
    // In turn: missing padding, padding before a letter, the URL-safe alphabet, a space, padding
    // in the middle, and percent-encoded padding.
    for (const bad of ['AQI', 'AQ=I', 'A_-B', 'AQ I', 'AQ==AQ==', '%3D%3D']) {
      expect(() => LibUtil.decodeBase64(bad)).toThrow(FormatException);
    }
  });

  test('scheme data equality is by the very same buffer', () => {
    const bytes = new Uint8Array([1, 2]);
    const a = new SchemeData('video/mp4', bytes);
    expect(a.equals(new SchemeData('video/mp4', bytes))).toBe(true);
    // Equal contents in another buffer do not count as equal.
    expect(a.equals(new SchemeData('video/mp4', new Uint8Array([1, 2])))).toBe(false);
    expect(a.copyWithData().data).toBeUndefined();
    expect(new DrmInitData([a], 'TYPE_CENC').equals(new DrmInitData([a], 'TYPE_CENC'))).toBe(true);
    expect(new DrmInitData([a], 'TYPE_CENC').equals(new DrmInitData([a], 'TYPE_CBCS'))).toBe(false);
  });
});
