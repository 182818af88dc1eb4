/**
 * Builds the app's icon font "MyIcons" (assets/fonts/MyIcons.ttf) from
 * Material Design icons (Apache License 2.0, notice beside the font), one
 * glyph at each code point the screens draw (src/icons/MyIcons.ts names them):
 *   node --import tsx scripts/gen/icons.ts [output folder]
 * The font is made with fixed dates, so the same icons give the same bytes.
 */
import { createReadStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import { MY_ICONS_FONT, MyIcons } from '../../src/icons/MyIcons';

const ROOT = resolve(__dirname, '..', '..');
const ICONS = join(ROOT, 'node_modules', '@material-design-icons', 'svg');

/** Glyph name → the Material icon drawn there. */
const SOURCES: Record<keyof typeof MyIcons, string> = {
  video: 'round/videocam.svg',
  more: 'round/more_horiz.svg',
  close: 'round/close.svg',
};

async function svgFont(): Promise<string> {
  const chunks: Buffer[] = [];
  const sink = new Writable({
    write(c: Buffer, _e, done) {
      chunks.push(c);
      done();
    },
  });
  const font = new SVGIcons2SVGFontStream({ fontName: MY_ICONS_FONT, fontHeight: 1024, normalize: true });
  const finished = new Promise<void>((res, rej) => {
    sink.on('finish', res);
    font.on('error', rej);
  });
  font.pipe(sink);
  for (const [name, file] of Object.entries(SOURCES)) {
    const glyph = createReadStream(join(ICONS, file)) as ReturnType<typeof createReadStream> & { metadata: unknown };
    glyph.metadata = { name, unicode: [String.fromCharCode(MyIcons[name as keyof typeof MyIcons])] };
    font.write(glyph);
  }
  font.end();
  await finished;
  return Buffer.concat(chunks).toString('utf8');
}

export async function buildFont(outDir: string): Promise<void> {
  const ttf = svg2ttf(await svgFont(), { ts: 0, description: 'Plenvo icons', url: '', version: '1.0' });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, MY_ICONS_FONT + '.ttf'), Buffer.from(ttf.buffer));
  const notice =
    `${MY_ICONS_FONT}.ttf holds glyphs drawn from Material Design icons (the package @material-design-icons/svg, ` +
    `round style: ${Object.values(SOURCES).map((f) => f.split('/')[1].replace('.svg', '')).join(', ')}), ` +
    'Copyright Google LLC, used under the Apache License, Version 2.0, whose text follows.\n\n';
  writeFileSync(join(outDir, MY_ICONS_FONT + '.LICENSE.txt'), notice + readFileSync(join(ICONS, 'LICENSE'), 'utf8'));
}

if (require.main === module) {
  const out = resolve(process.argv[2] ?? join(ROOT, 'assets', 'fonts'));
  buildFont(out).then(
    () => console.log('wrote ' + join(out, MY_ICONS_FONT + '.ttf')),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
