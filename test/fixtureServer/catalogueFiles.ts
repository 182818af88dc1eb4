/**
 * The files of the seeded catalogue, made on first request and kept: covers
 * (360 x 640 JPEG) and full pictures (1080 x 1920 JPEG) painted from each
 * work's own colours and shapes, animated GIF previews (180 x 320, ten
 * frames), authors' avatars (128 x 128 JPEG) and the 3D and Vezav packages
 * (zip archives with a manifest and a cover). Paths of works that are not in
 * the catalogue are left to the fixture's made-up files.
 */
import { crc32 } from 'node:zlib';
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import sharp from 'sharp';
import { AUTHORS, WORKS_BY_ID, type CatalogueWork } from './catalogue';

/**
 * A request path goes to `catalogueFile`, which hands back a kept promise or has `make` parse the
 * path and pick what to build. Pictures start as SVG text whose layout comes from bits of a hash
 * of the id, so the same id gives the same scene on every run. sharp then rasterises the SVG, and
 * the pixels become a JPEG, the base of the GIF frames or the scene inside a zip.
 */
export interface ServedFile {
  body: Buffer;
  type: string;
}

/**
 * FNV-1a in 32 bits: `Math.imul` keeps the product from losing low bits, and the final `>>> 0`
 * makes the result unsigned, so the remainders taken from it are never negative.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

/** A scene of its own for each work: a sky in two hues, a sun or moon, stars and three hill or wave layers. */
function sceneSvg(work: CatalogueWork, width: number, height: number): string {
  const h = hash(work.id);
  const hue = h % 360;
  // The second hue lies 40 to 159 degrees past the first, so the sky's two ends always differ: hue
  // 300 with an offset of 100 wraps to 40.
  const hue2 = (hue + 40 + ((h >>> 9) % 120)) % 360;
  const night = (h >>> 3) % 3 === 0;
  const sunX = 0.2 + ((h >>> 12) % 60) / 100;
  // The centre is at most 0.39 of the height down. In the 9:16 sizes used here the disc ends by
  // about 0.452, above the highest possible hill crest at 0.46.
  const sunY = 0.15 + ((h >>> 18) % 25) / 100;
  const stars = night
    ? Array.from({ length: 24 }, (_, i) => {
        // Hashing id plus index gives each star its own place, within the top 45% of the picture.
        const s = hash(work.id + i);
        return `<circle cx="${(s % 1000) / 10}%" cy="${((s >>> 10) % 450) / 10}%" r="${1 + (s % 3)}" fill="#fff" opacity="0.8"/>`;
      }).join('')
    : '';
  const layer = (i: number) => {
    // Baselines fall at 0.55, 0.67 and 0.79 of the height; layers are drawn in that order, so each
    // lower one covers the foot of the one before.
    const base = height * (0.55 + i * 0.12);
    const amp = height * (0.04 + (((h >>> (i * 4)) % 6) / 100));
    const pts: string[] = [];
    for (let k = 0; k <= 8; k++) {
      const x = (width * k) / 8;
      const y = base - amp * Math.sin((k + i * 1.7 + (h % 7)) * 0.9);
      pts.push(`${x.toFixed(1)},${y.toFixed(1)}`);
    }
    return `<polygon points="0,${height} ${pts.join(' ')} ${width},${height}" fill="${hsl(hue2 + i * 18, 45, night ? 18 + i * 6 : 30 + i * 10)}"/>`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 55, night ? 12 : 55)}"/><stop offset="1" stop-color="${hsl(hue2, 70, night ? 35 : 78)}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  ${stars}
  <circle cx="${sunX * width}" cy="${sunY * height}" r="${width * 0.11}" fill="${night ? '#f4f1de' : hsl(hue + 180, 90, 70)}" opacity="0.92"/>
  ${layer(0)}${layer(1)}${layer(2)}
</svg>`;
}

/**
 * The low 15 hash bits fill three columns of a 5 x 5 grid, and the first two are mirrored to make
 * a symmetric figure.
 */
function avatarSvg(uid: string): string {
  const h = hash(uid);
  const hue = h % 360;
  const cells: string[] = [];
  for (let y = 0; y < 5; y++)
    for (let x = 0; x < 3; x++)
      if ((h >>> (y * 3 + x)) & 1) {
        // The middle column is its own mirror and is drawn once; x = 1, y = 2 gives squares at 34
        // and 74, both at height 54.
        for (const cx of x === 2 ? [2] : [x, 4 - x]) cells.push(`<rect x="${14 + cx * 20}" y="${14 + y * 20}" width="20" height="20"/>`);
      }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" fill="${hsl(hue, 40, 92)}"/><g fill="${hsl(hue, 60, 45)}">${cells.join('')}</g></svg>`;
}

async function jpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/** Ten frames of the cover with a band of light sweeping across it. */
async function animatedGif(work: CatalogueWork): Promise<Buffer> {
  const w = 180;
  const h = 320;
  // The alpha channel fixes four bytes per pixel, which the `* 4` offsets below and the quantizer
  // rely on.
  const { data } = await sharp(Buffer.from(sceneSvg(work, w, h))).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const gif = GIFEncoder();
  const frames = 10;
  for (let f = 0; f < frames; f++) {
    // Each frame starts from a fresh copy, otherwise the earlier bands would stay lit.
    const frame = Buffer.from(data);
    // The band is a diagonal where x + y is constant, moving 50 per frame from 0 to 450.
    const band = (f / frames) * (w + h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const d = Math.abs(x + y - band);
        if (d < 24) {
          const o = (y * w + x) * 4;
          const k = 1 + 0.5 * (1 - d / 24);
          // Without the cap a bright channel would wrap in the byte buffer: 200 x 1.5 = 300 would
          // be stored as 44.
          for (let c = 0; c < 3; c++) frame[o + c] = Math.min(255, Math.round(frame[o + c] * k));
        }
      }
    const palette = quantize(frame, 128);
    gif.writeFrame(applyPalette(frame, palette), w, h, { palette, delay: 100 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** A zip archive of stored (uncompressed) files. */
export function zipStored(files: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name, 'utf8');
    const crc = crc32(f.data);
    // Fields not written stay zero, which for the compression method means stored.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // This flag marks the name as UTF-8; the central entry must carry the same one.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this file's local header starts. After a 13-byte name and 200 bytes of data, the next
    // one starts at 30 + 13 + 200 = 243.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, f.data);
    centrals.push(central, name);
    offset += local.length + name.length + f.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop `offset` is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

async function packageZip(work: CatalogueWork): Promise<Buffer> {
  const manifest = { id: work.id, kind: work.type === 6 ? 'vezav' : '3d', title: work.lang.en, author: work.author, scene: 'scene.jpg' };
  return zipStored([
    { name: 'manifest.json', data: Buffer.from(JSON.stringify(manifest, null, 2)) },
    { name: 'scene.jpg', data: await jpeg(sceneSvg(work, 540, 960)) },
  ]);
}

const _made = new Map<string, Promise<ServedFile>>();

function make(path: string): Promise<ServedFile> | undefined {
  const m = /^\/plenvo_upload\/(cover|jpeg|preview|vr|vezav|avatar)\/([A-Za-z0-9_-]+)\.(jpeg|jpg|gif|zip)$/.exec(path);
  if (!m) return undefined;
  const [, kind, id] = m;
  if (kind === 'avatar') {
    if (!AUTHORS.some((a) => a.id === id)) return undefined;
    return jpeg(avatarSvg(id)).then((body) => ({ body, type: 'image/jpeg' }));
  }
  const work = WORKS_BY_ID.get(id);
  if (!work) return undefined;
  switch (kind) {
    case 'cover':
      return jpeg(sceneSvg(work, 360, 640)).then((body) => ({ body, type: 'image/jpeg' }));
    case 'jpeg':
      return jpeg(sceneSvg(work, 1080, 1920)).then((body) => ({ body, type: 'image/jpeg' }));
    case 'preview':
      return animatedGif(work).then((body) => ({ body, type: 'image/gif' }));
    // Only `vr` and `vezav` get here, since the pattern admits no other kind.
    default:
      return packageZip(work).then((body) => ({ body, type: 'application/zip' }));
  }
}

/** The catalogue's file at a path, or undefined when the path is not one of the catalogue's. */
export function catalogueFile(path: string): Promise<ServedFile> | undefined {
  let p = _made.get(path);
  if (!p) {
    p = make(path);
    if (!p) return undefined;
    // The promise is stored before it settles, so simultaneous requests for one path share a
    // single rendering.
    _made.set(path, p);
    // A failed rendering is dropped so that a later request tries again; callers still see the
    // rejection through `p` itself.
    p.catch(() => _made.delete(path));
  }
  return p;
}
