/**
 * The fixture server's catalogue: a tag table and pages of media records in
 * the server's own shapes (the works themselves are seeded in `catalogue`),
 * made deterministically so that every run and every test sees the same data.
 */
import { CATALOGUE_LISTS } from './catalogue';

export interface TagRecord {
  tid: number;
  name: string;
  count: number;
  lang: Record<string, string>;
}

export interface MediaRecord {
  id: string;
  type: number;
  sex: number;
  title: string;
  lang: Record<string, string>;
  author: string;
  authorId: string;
  tags: number[];
  status: number;
  msg: string;
}

const TAG_NAMES: [string, string][] = [
  ['风景', 'Landscape'],
  ['动漫', 'Anime'],
  ['城市', 'City'],
  ['星空', 'Starry sky'],
  ['海洋', 'Ocean'],
  ['猫', 'Cats'],
  ['抽象', 'Abstract'],
  ['极简', 'Minimal'],
  ['赛博朋克', 'Cyberpunk'],
  ['花', 'Flowers'],
  ['雪', 'Snow'],
  ['游戏', 'Games'],
  ['汽车', 'Cars'],
  ['森林', 'Forest'],
  ['日落', 'Sunset'],
  ['像素', 'Pixel art'],
  ['水彩', 'Watercolour'],
  ['宇宙', 'Space'],
  ['雨', 'Rain'],
  ['山', 'Mountains'],
  ['夜景', 'Night view'],
  ['可爱', 'Cute'],
  ['黑暗', 'Dark'],
  ['复古', 'Retro'],
];

/** The tag table, most used first. The last tag has no English name. */
export const TAGS: TagRecord[] = TAG_NAMES.map(([zh, en], i) => ({
  tid: 100 + i,
  name: zh,
  count: 5000 - i * 173,
  lang: (i === TAG_NAMES.length - 1 ? { zh } : { en, zh }) as Record<string, string>,
}));

export const PAGE_SIZE = 20;

/** The lists by path: orderings of the seeded catalogue (72 works, so pages 0 to 2 full and page 3 with 12). */
export const LISTS: Record<string, MediaRecord[]> = CATALOGUE_LISTS;

/** The account the fixture knows. */
export const FIXTURE_USER = { id: 'u1001', name: 'Mira Solberg', email: 'mira@plenvo.test', passwd: 'fixture-pass', token: 'tk-fixture-1001' };

/** A small valid PNG of one colour (width x height), for covers and images. */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const zlib = require('node:zlib') as typeof import('node:zlib');
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Deterministic bytes of a given length (media files whose content does not matter). */
export function bytesOf(seed: string, length: number): Buffer {
  const b = Buffer.alloc(length);
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  for (let i = 0; i < length; i++) {
    h = Math.imul(h ^ i, 16777619) >>> 0;
    b[i] = h & 0xff;
  }
  return b;
}
