/**
 * The seeded catalogue of the fixture server: 72 works over every media
 * type by eight authors, with Chinese titles and their translations, tags,
 * like counts and upload times (ids "h10000" on, the ids the network tests
 * use), and the lists the app pages through, each an
 * ordering of the same works. Made deterministically, so every run and every
 * test sees the same catalogue. The pictures, previews, playlists and
 * packages of these works are made by `catalogueFiles`.
 */
import type { MediaRecord } from './fixtureData';

export interface CatalogueWork extends MediaRecord {
  likes: number;
  /** Upload time, ms since the epoch. */
  time: number;
}

export const AUTHORS: readonly { id: string; name: string }[] = [
  { id: 'u1001', name: 'Mira Solberg' },
  { id: 'u1002', name: '林小雨' },
  { id: 'u1003', name: 'Tomasz Wren' },
  { id: 'u1004', name: '陈一舟' },
  { id: 'u1005', name: 'Aiko Hanabira' },
  { id: 'u1006', name: '周晚晴' },
  { id: 'u1007', name: 'Luca Brenner' },
  { id: 'u1008', name: '王森' },
];

/** Subject words of the titles, with the tag each one carries (ids of the tag table). */
const SUBJECTS: readonly [zh: string, en: string, tag: number][] = [
  ['山间晨雾', 'Morning mist in the hills', 119],
  ['霓虹街角', 'Neon corner', 108],
  ['深海之光', 'Light of the deep sea', 104],
  ['午后的猫', 'Cat in the afternoon', 105],
  ['雪夜小镇', 'Snowy town at night', 110],
  ['星河', 'Milky Way', 103],
  ['落日海岸', 'Sunset coast', 114],
  ['雨中东京', 'Tokyo in the rain', 118],
  ['森林小径', 'Forest path', 113],
  ['像素城堡', 'Pixel castle', 115],
  ['极光之夜', 'Night of the aurora', 117],
  ['樱花小路', 'Cherry blossom lane', 109],
  ['赛博都市', 'Cyber city', 108],
  ['水彩湖畔', 'Watercolour lakeside', 116],
  ['复古列车', 'Retro train', 123],
  ['宇宙漫游', 'Drifting through space', 117],
  ['极简几何', 'Minimal geometry', 107],
  ['夏日花田', 'Summer flower field', 109],
];

/** Types in turn: image, GIF, video, image, 3D, Vezav; 12 works of each. */
const TYPE_TURN = [1, 2, 0, 1, 3, 6, 1, 0, 2, 1, 6, 3];

export const CATALOGUE_SIZE = 72;
const T0 = Date.UTC(2024, 0, 1);

/** A small deterministic pseudo-random sequence (xorshift). */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

function workAt(i: number): CatalogueWork {
  const [zh, en, tag] = SUBJECTS[i % SUBJECTS.length];
  const round = Math.floor(i / SUBJECTS.length);
  const author = AUTHORS[(i * 5) % AUTHORS.length];
  const rnd = random(i * 7919 + 17);
  const type = TYPE_TURN[i % TYPE_TURN.length];
  const second = 100 + Math.floor(rnd() * 24);
  const suffix = round ? ` ${['', 'II', 'III', 'IV'][round]}` : '';
  return {
    id: `h${10000 + i}`,
    type,
    sex: i % 7 === 0 ? 1 : 0,
    title: zh + suffix,
    lang: { en: en + suffix, zh: zh + suffix },
    author: author.name,
    authorId: author.id,
    tags: second === tag ? [tag] : [tag, second],
    status: 1,
    msg: '',
    likes: Math.floor(rnd() * 9000) + 12,
    time: T0 + i * 9 * 3600_000 + Math.floor(rnd() * 3600_000),
  };
}

/** Every work, in upload order. */
export const WORKS: readonly CatalogueWork[] = Array.from({ length: CATALOGUE_SIZE }, (_, i) => workAt(i));

export const WORKS_BY_ID: ReadonlyMap<string, CatalogueWork> = new Map(WORKS.map((w) => [w.id, w]));

function shuffled<T>(list: readonly T[], seed: number): T[] {
  const out = [...list];
  const rnd = random(seed);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The works the seeded user likes (the own page's likes, the favourites). */
export const LIKED = shuffled(WORKS, 99).slice(0, 26);

/** The lists by path, in the order the server pages through them. */
export const CATALOGUE_LISTS: Record<string, CatalogueWork[]> = {
  '/plenvo/recom': shuffled(WORKS, 7),
  '/plenvo/hot': [...WORKS].sort((a, b) => b.likes - a.likes),
  '/plenvo/newest': [...WORKS].sort((a, b) => b.time - a.time),
  '/plenvo/classify': shuffled(WORKS, 11),
  '/plenvo/type': WORKS.filter((w) => w.type === 6),
  '/plenvo/userlikes': LIKED,
  '/plenvo/useruploads': WORKS.filter((w) => w.authorId === AUTHORS[0].id),
};
