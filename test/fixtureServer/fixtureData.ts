/**
 * The fixture server's catalogue: a tag table and pages of media records in
 * the server's own shapes, made deterministically so that every run and
 * every test sees the same data.
 */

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

const AUTHORS: [string, string][] = [
  ['u1001', 'Mira Solberg'],
  ['u1002', '林小雨'],
  ['u1003', 'Tomasz Wren'],
  ['u1004', '陈一舟'],
  ['u1005', 'Aiko Hanabira'],
];

const TITLES: [string, string][] = [
  ['山间晨雾', 'Morning mist in the hills'],
  ['霓虹街角', 'Neon corner'],
  ['深海之光', 'Light of the deep sea'],
  ['午后的猫', 'Cat in the afternoon'],
  ['雪夜小镇', 'Snowy town at night'],
  ['星河', 'Milky Way'],
  ['落日海岸', 'Sunset coast'],
  ['雨中东京', 'Tokyo in the rain'],
  ['森林小径', 'Forest path'],
  ['像素城堡', 'Pixel castle'],
];

/** Types in rotation: image, GIF, video, image, 3D/VR, Vezav package. */
const TYPES = [1, 2, 0, 1, 3, 6];

function mediaAt(i: number, prefix: string): MediaRecord {
  const [zh, en] = TITLES[i % TITLES.length];
  const [authorId, author] = AUTHORS[i % AUTHORS.length];
  const n = Math.floor(i / TITLES.length);
  return {
    id: `${prefix}${String(10000 + i)}`,
    type: TYPES[i % TYPES.length],
    sex: i % 3 === 0 ? 1 : 0,
    title: n ? `${zh} ${n + 1}` : zh,
    lang: { en: n ? `${en} ${n + 1}` : en, zh },
    author,
    authorId,
    tags: [100 + (i % TAGS.length), 100 + ((i * 7 + 3) % TAGS.length)],
    status: 1,
    msg: '',
  };
}

export const PAGE_SIZE = 20;

/** The lists by path; each holds 50 records (pages 0 and 1 full, page 2 with 10). */
export const LISTS: Record<string, MediaRecord[]> = Object.fromEntries(
  [
    ['/plenvo/hot', 'h'],
    ['/plenvo/newest', 'n'],
    ['/plenvo/recom', 'r'],
    ['/plenvo/classify', 'c'],
    ['/plenvo/userlikes', 'l'],
    ['/plenvo/useruploads', 'p'],
  ].map(([path, prefix]) => [path, Array.from({ length: 50 }, (_, i) => mediaAt(i, prefix))]),
);
LISTS['/plenvo/type'] = Array.from({ length: 12 }, (_, i) => ({ ...mediaAt(i, 'v'), type: 6 }));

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
