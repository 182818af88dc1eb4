/*
 * Checks the shipped conversion table, the loader that parses it and the conversion itself. The
 * table lives in static fields, so tests take an isolated copy of the module, either from `fresh`
 * or by hand when they must also redirect the asset root. Conversion has a quick path for simple
 * characters and a slower one for the rest; random texts are compared with `plainLookup`, which
 * uses neither. A table has to be loaded, by `init` or `load`, before anything converts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as fc from 'fast-check';
import { StringUtils } from './Utils';

type OpenCCModule = typeof import('./OpenCC');
type LogModule = typeof import('./log');

/** A fresh OpenCC (its table is process-wide) with the log captured. */
function fresh(): { OpenCC: OpenCCModule['OpenCC']; errors: string[] } {
  let mod!: OpenCCModule;
  let log!: LogModule;
  // Both modules are required in one isolated registry, so the log whose sink is replaced below is
  // the same instance that this OpenCC writes to.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./OpenCC');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    log = require('./log');
  });
  const errors: string[] = [];
  log.Log.sink = { log: () => {}, error: (m: unknown) => errors.push(String(m)) };
  return { OpenCC: mod.OpenCC, errors };
}

/** What a lookup of each user-perceived character in the table gives. */
function plainLookup(OpenCC: OpenCCModule['OpenCC'], text: string): string {
  // Splits the whole text by the full character rules and asks the map directly, bypassing the
  // quick table and the output buffer, so a mistake in either shows up as a difference.
  return StringUtils.toCharArray(text)
    .map((c) => OpenCC._biMap.get(c) ?? c)
    .join('');
}

const shipped = readFileSync(join(__dirname, '..', 'assets', 'opencc', 's2t.ini'), 'utf8');

describe('the shipped table', () => {
  const lines = shipped.split('\n');

  test('one "simplified=traditional" pair of single characters per line, no final line break', () => {
    expect(shipped.endsWith('\n')).toBe(false);
    expect(lines.length).toBeGreaterThan(3000);
    // The `u` flag makes an ideograph outside the Basic Multilingual Plane count as one character,
    // although it takes two code units.
    for (const l of lines) expect(l).toMatch(/^[^=\r\n]=[^=\r\n]$/u);
  });

  test('no identity pair, no key or value twice', () => {
    const keys = new Set<string>();
    const values = new Set<string>();
    for (const l of lines) {
      const [k, v] = l.split('=');
      expect(k).not.toBe(v);
      // Values must be unique too: the map refuses a value that another key holds, and `load`
      // would then skip that line.
      expect(keys.has(k) || values.has(v)).toBe(false);
      keys.add(k);
      values.add(v);
    }
  });

  test('init reads the asset and loads every line', async () => {
    const { OpenCC, errors } = fresh();
    await OpenCC.init();
    // The sizes agree only if no line was skipped and no key replaced an earlier one.
    expect(OpenCC._biMap.length).toBe(lines.length);
    expect(errors).toEqual([]);
  });
});

describe('OpenCC.s2t', () => {
  let OpenCC: OpenCCModule['OpenCC'];
  beforeAll(async () => {
    ({ OpenCC } = fresh());
    await OpenCC.init();
  });

  test.each([
    ['', ''],
    ['简体中文', '簡體中文'],
    ['发展后台', '發展後臺'],
    ['Tom 123 !?', 'Tom 123 !?'],
    ['头发👍🏽', '頭發👍🏽'],
    ['👨‍👩‍👧 爱', '👨‍👩‍👧 愛'],
    ['国\u0301家', '国\u0301家'],
    ['\r\n门', '\r\n門'],
    ['𠀀门', '𠀀門'],
  ])('%j gives %j', async (input, output) => {
    await expect(OpenCC.s2t(input)).resolves.toBe(output);
  });

  test('a character joined with a combining mark is looked up whole, so it stays', async () => {
    // "门" + U+0301 is one user-perceived character with no pair of its own.
    await expect(OpenCC.s2t('门\u0301')).resolves.toBe('门\u0301');
  });

  test('agrees with a plain lookup by user-perceived character on mixed text', async () => {
    // Mixes plain characters with ones that join their neighbours: skin tone, joiner, combining
    // marks, CR and LF, regional indicators, even a lone leading surrogate. Random orders put them
    // beside convertible characters, where the quick path has to give way.
    const alphabet = [...'简体中文发后门们的 a1,。！', '👍', '🏽', '\u200d', '\u0301', '\u302a', '𠀀', '\r', '\n', '한', '\ufe0f', '\ud83c', '©', '‼', '·', '\u00ad', '\u2028', 'ア', '\u3099', 'ｶ', '\uff9e', '\u0600', '🇨', '🇳'];
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...alphabet), { maxLength: 30 }), async (chars) => {
        const text = chars.join('');
        expect(await OpenCC.s2t(text)).toBe(plainLookup(OpenCC, text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('loading a table', () => {
  test('CRLF and LF line ends load the same pairs', () => {
    const a = fresh().OpenCC;
    const b = fresh().OpenCC;
    a.load('发=發\r\n门=門\r\n们=們');
    b.load('发=發\n门=門\n们=們');
    expect([...a._biMap.entries]).toEqual([...b._biMap.entries]);
    expect(a._biMap.length).toBe(3);
  });

  test('a line with two "=" keeps only the text between them as the value; nothing is trimmed', () => {
    const { OpenCC } = fresh();
    OpenCC.load('a=b=c\n x= y ');
    expect(OpenCC._biMap.get('a')).toBe('b');
    expect(OpenCC._biMap.get(' x')).toBe(' y ');
  });

  test('a key that comes again replaces its earlier pair', () => {
    const { OpenCC } = fresh();
    // Replacing `a=b` with `a=c` frees the value `b`, so `d=b` is accepted afterwards instead of
    // being refused as a duplicate.
    OpenCC.load('a=b\na=c\nd=b');
    expect([...OpenCC._biMap.entries]).toEqual([
      ['a', 'c'],
      ['d', 'b'],
    ]);
  });

  test('a value under a second key and a line without "=" are skipped and logged, the rest loads', async () => {
    const { OpenCC, errors } = fresh();
    const skipped = OpenCC.load('发=發\n髮=發\nbroken line\n\n门=門\n');
    // Counts the repeated value and the line without "="; the empty line and the empty piece after
    // the last line break are passed over uncounted.
    expect(skipped).toBe(2);
    expect(OpenCC._biMap.get('发')).toBe('發');
    expect(OpenCC._biMap.get('髮')).toBeNull();
    expect(OpenCC._biMap.get('门')).toBe('門');
    expect(errors).toEqual([
      's2t line 2 skipped: Mapping for 發 exists',
      's2t line 3 has no "=": broken line',
    ]);
    await expect(OpenCC.s2t('门发')).resolves.toBe('門發');
  });

  test('an unreadable table fails init, and nothing is converted', async () => {
    let mod!: OpenCCModule;
    let log!: LogModule;
    let assets!: typeof import('./platform/assets');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./OpenCC');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      log = require('./log');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      assets = require('./platform/assets');
    });
    const errors: string[] = [];
    log.Log.sink = { log: () => {}, error: (m: unknown) => errors.push(String(m)) };
    const empty = mkdtempSync(join(tmpdir(), 'plenvo-opencc-'));
    assets.setAssetRootForTests(empty);
    try {
      await expect(mod.OpenCC.init()).rejects.toThrow();
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
    // The failure reaches the caller as a rejection and is not logged as well; the table stays
    // empty, so the character below comes back unchanged.
    expect(errors).toEqual([]);
    await expect(mod.OpenCC.s2t('门')).resolves.toBe('门');
  });

  test('init takes the read that prefetch started; a prefetch that failed is read again by init', async () => {
    let mod!: OpenCCModule;
    let assets!: typeof import('./platform/assets');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./OpenCC');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      assets = require('./platform/assets');
    });
    const root = mkdtempSync(join(tmpdir(), 'plenvo-opencc-'));
    const table = join(root, 'assets', 'opencc', 's2t.ini');
    try {
      assets.setAssetRootForTests(root);
      // Read before the file exists: that read fails, and init reads again.
      // The early read, awaited where the test must know it has ended (a loaded machine can take its time).
      const early = () => (mod.OpenCC as unknown as { _reading: Promise<string> })._reading.catch(() => undefined);
      mod.OpenCC.prefetch();
      // Without this wait the file could be written before the early read ends, and the test might
      // pass without `init` ever reading again.
      await early();
      mkdirSync(dirname(table), { recursive: true });
      writeFileSync(table, '门=門\n');
      await mod.OpenCC.init();
      await expect(mod.OpenCC.s2t('门')).resolves.toBe('門');
      // A read that succeeded is taken as it was, even if the file changes after it.
      mod.OpenCC.prefetch();
      // Once this read has ended its text is fixed, so `init` loads the old 门 line and 发, written
      // afterwards, has no pair.
      await early();
      writeFileSync(table, '发=發\n');
      await mod.OpenCC.init();
      await expect(mod.OpenCC.s2t('发')).resolves.toBe('发');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  test('pairs of other lengths, and texts of many thousand characters, convert as a plain lookup does', async () => {
    const { OpenCC } = fresh();
    // The pairs cover the output cases: `bcd` is too long for the buffer step and is appended
    // directly, 𠀀 takes two code units as value and as key, and the empty value drops 发 from the
    // text.
    OpenCC.load('a=bcd\nd=𠀀\n门=門\n𠀀=x\n发=');
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...'adq门发 ', '𠀀', '👍🏽'), { minLength: 3000, maxLength: 9000 }), async (chars) => {
        const text = chars.join('');
        expect(await OpenCC.s2t(text)).toBe(plainLookup(OpenCC, text));
      }),
      { numRuns: 20 },
    );
    OpenCC.load('q=Q'); // a later load is seen by the next conversion
    // `load` discards the quick table, so this conversion rebuilds it with `q`; `a` still gives
    // `bcd` because loading adds to the map without clearing it.
    await expect(OpenCC.s2t('aq')).resolves.toBe('bcdQ');
  });

  test('before init nothing converts', async () => {
    const { OpenCC } = fresh();
    await expect(OpenCC.s2t('门')).resolves.toBe('门');
  });
});
