/**
 * Draws the app's own pictures under assets/image/ from SVG, rendered to PNG
 * by sharp:
 *   node --import tsx scripts/gen/images.ts [output folder]
 * - ic_launcher.png: the launcher icon (a night sky over hills in a rounded square);
 * - mi8.png, mi10.png: phone frames laid over grid tiles (a notch, a punch hole),
 *   transparent where the screen is.
 * and, with no folder given, public/splash-logo.png: the launcher icon at
 * twice the logo's size, which the web page paints before its scripts run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const ROOT = resolve(__dirname, '..', '..');

const LAUNCHER = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b2a4a"/><stop offset="0.6" stop-color="#3d2f6b"/><stop offset="1" stop-color="#ea4335"/>
    </linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2196f3"/><stop offset="1" stop-color="#34a853"/>
    </linearGradient>
    <clipPath id="card"><rect x="16" y="16" width="480" height="480" rx="108"/></clipPath>
    <mask id="crescent"><rect width="512" height="512" fill="#fff"/><circle cx="368" cy="172" r="62" fill="#000"/></mask>
  </defs>
  <g clip-path="url(#card)">
    <rect width="512" height="512" fill="url(#sky)"/>
    <circle cx="340" cy="190" r="70" fill="#fbbc05" mask="url(#crescent)"/>
    <g fill="#ffffff">
      <circle cx="130" cy="120" r="6"/><circle cx="200" cy="88" r="4"/><circle cx="250" cy="150" r="5"/>
      <circle cx="420" cy="110" r="4"/><circle cx="96" cy="210" r="3"/>
    </g>
    <path d="M0 380 C110 300 180 300 260 360 C330 410 400 330 512 300 L512 512 L0 512 Z" fill="url(#hill)"/>
    <path d="M0 430 C120 380 220 400 300 440 C360 470 430 430 512 420 L512 512 L0 512 Z" fill="#111d2f" opacity="0.85"/>
  </g>
</svg>`;

/** A phone frame of 9 by 16: bezel, screen cut out, and the camera of each model. */
function frame(camera: 'notch' | 'hole'): string {
  const w = 540;
  const h = 960;
  const cam =
    camera === 'notch'
      ? `<path d="M190 22 L350 22 Q350 52 320 52 L220 52 Q190 52 190 22 Z" fill="#0b0b0d"/><circle cx="300" cy="36" r="6" fill="#1e2a44"/>`
      : `<circle cx="62" cy="58" r="13" fill="#0b0b0d"/><circle cx="62" cy="58" r="5" fill="#1e2a44"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><mask id="m"><rect width="${w}" height="${h}" fill="#fff"/><rect x="22" y="22" width="${w - 44}" height="${h - 44}" rx="${camera === 'notch' ? 44 : 56}" fill="#000"/></mask></defs>
  <rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${camera === 'notch' ? 62 : 74}" fill="#1a1a1f" stroke="#5a5d66" stroke-width="4" mask="url(#m)"/>
  ${cam}
</svg>`;
}

export async function drawImages(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const png = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(join(outDir, 'ic_launcher.png'), await png(LAUNCHER));
  writeFileSync(join(outDir, 'mi8.png'), await png(frame('notch')));
  writeFileSync(join(outDir, 'mi10.png'), await png(frame('hole')));
}

/** The start page's logo (162 px) at twice its size, for the page's own first paint. */
export async function drawSplashLogo(publicDir: string): Promise<void> {
  mkdirSync(publicDir, { recursive: true });
  const logo = await sharp(Buffer.from(LAUNCHER)).resize(324, 324).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(join(publicDir, 'splash-logo.png'), logo);
}

if (require.main === module) {
  const out = resolve(process.argv[2] ?? join(ROOT, 'assets', 'image'));
  const draw = process.argv[2] ? drawImages(out) : Promise.all([drawImages(out), drawSplashLogo(join(ROOT, 'public'))]);
  draw.then(
    () => console.log('wrote the pictures to ' + out),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
