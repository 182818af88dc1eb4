/*
 * Guards the shipped icon font from two sides: the characters it maps, read straight from its
 * binary tables, and its bytes, compared with a fresh build by the generator script. The fresh
 * build goes into a temporary folder, so the files under assets stay untouched.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** The code points of a TrueType font's Unicode cmap (formats 4 and 12), read from its bytes. */
function codePoints(ttf: Buffer): Set<number> {
  const tables = ttf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes an entry: the tag comes first, the
    // table's offset in the file at +8.
    const rec = 12 + i * 16;
    if (ttf.toString('latin1', rec, rec + 4) === 'cmap') cmap = ttf.readUInt32BE(rec + 8);
  }
  const out = new Set<number>();
  const subtables = ttf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + ttf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = ttf.readUInt16BE(sub);
    if (format === 4) {
      const segs = ttf.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = ttf.readUInt16BE(sub + 14 + s * 2);
        // A two-byte pad separates the end codes from the start codes: with 3 segments, ends begin
        // at +14 and starts at +22.
        const start = ttf.readUInt16BE(sub + 16 + segs * 2 + s * 2);
        // A segment starting at 0xFFFF is the closing one that format 4 requires, not a character.
        if (start !== 0xffff) for (let c = start; c <= end; c++) out.add(c);
      }
    } else if (format === 12) {
      const groups = ttf.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        for (let c = ttf.readUInt32BE(at); c <= ttf.readUInt32BE(at + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

describe('generated assets', () => {
  test('the icon font holds the glyphs at 0xE606, 0xE90A and 0xE649 and is what its script makes', () => {
    const font = readFileSync(join(ROOT, 'assets/fonts/MyIcons.ttf'));
    // The default sort compares as text, which gives numeric order here because all three have
    // five decimal digits: 58886, 58953, 59658.
    expect([...codePoints(font)].filter((c) => c >= 0xe000).sort()).toEqual([0xe606, 0xe649, 0xe90a]);
    const out = mkdtempSync(join(tmpdir(), 'plenvo-icons-'));
    try {
      execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/gen/icons.ts'), out], { cwd: ROOT, stdio: 'pipe' });
      expect(readFileSync(join(out, 'MyIcons.ttf')).equals(font)).toBe(true);
      expect(readFileSync(join(out, 'MyIcons.LICENSE.txt'), 'utf8')).toBe(readFileSync(join(ROOT, 'assets/fonts/MyIcons.LICENSE.txt'), 'utf8'));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

});
