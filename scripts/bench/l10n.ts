/**
 * Chinese text conversion against its peers, on the same 100,000-character
 * mixed text (and a second one with emoji and combining marks): OpenCC.s2t
 * against opencc-js with our character-only table (the same work) and with
 * its own phrase tables, PinyinHelper.getPinyin against pinyin-pro's toneless
 * conversion; titles as the app converts them, one call at a time; and the
 * time and memory to build each table at first use. Ours and the peer take
 * turns call by call (block by block for the titles).
 *
 *   npm run bench l10n
 */
import { performance } from 'node:perf_hooks';
import { figure } from './lib/figures';
import { interleaveAsync } from './lib/interleave';

const gc = (globalThis as { gc?: () => void }).gc;

function heap(): number {
  gc?.();
  return process.memoryUsage().heapUsed;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** A first use, timed, with the heap it keeps. */
async function firstUse(f: () => unknown): Promise<{ ms: number; bytes: number }> {
  const before = heap();
  const t0 = performance.now();
  await f();
  const ms = performance.now() - t0;
  return { ms, bytes: heap() - before };
}

/** Deterministic 100,000-character text: Chinese words and characters, Latin words, digits, punctuation. */
function mixedText(length: number, pool: string[], withEmoji: boolean): string {
  let seed = 12345;
  const rnd = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const latin = ['Tom', 'wallpaper', 'HD', '4K', 'v2', 'Live'];
  const punct = ['，', '。', '！', '、', ' ', '-', '·', '（', '）'];
  // with a modifier, and a letter with a combining mark: sequences of several code points
  const emoji = ['😀', '👍🏽', '🌸', 'e\u0301'];
  const out: string[] = [];
  let n = 0;
  while (n < length) {
    const r = rnd();
    let piece: string;
    if (r < 0.75) piece = pool[Math.floor(rnd() * pool.length)];
    else if (r < 0.85) piece = latin[Math.floor(rnd() * latin.length)];
    else if (r < 0.9) piece = String(Math.floor(rnd() * 1000));
    else if (withEmoji && r < 0.905) piece = emoji[Math.floor(rnd() * emoji.length)];
    else piece = punct[Math.floor(rnd() * punct.length)];
    out.push(piece);
    n += [...piece].length;
  }
  return [...out.join('')].slice(0, length).join('');
}

function row(label: string, ours: string, peer: string): void {
  console.log(`${label.padEnd(58)} ${ours.padStart(14)} ${peer.padStart(14)}`);
}

async function main(): Promise<void> {
  // First use of each table, before anything else touches it.
  const { OpenCC } = await import('../../src/OpenCC');
  const s2tFirst = await firstUse(() => OpenCC.init());
  let PinyinHelper!: typeof import('../../src/ipinyin/PinyinHelper').PinyinHelper;
  const tablesLoad = await firstUse(async () => {
    ({ PinyinHelper } = await import('../../src/ipinyin/PinyinHelper'));
    await PinyinHelper.load();
  });
  const charsFirst = await firstUse(() => PinyinHelper.pinyinMap);
  const wordsFirst = await firstUse(() => PinyinHelper.multiPinyinMap);

  // The peers' first use includes loading their code and data, as ours does.
  let OpenCCJs!: typeof import('opencc-js');
  let toTraditional!: (s: string) => string;
  const peerS2tFirst = await firstUse(async () => {
    OpenCCJs = await import('opencc-js');
    toTraditional = OpenCCJs.Converter({ from: 'cn', to: 't' });
  });
  let pinyin!: typeof import('pinyin-pro').pinyin;
  const peerPinyinFirst = await firstUse(async () => {
    ({ pinyin } = await import('pinyin-pro'));
    pinyin('重庆', { toneType: 'none' });
  });

  // Text from common characters: the word table's words and the table's simplified characters.
  const pool: string[] = [];
  for (const w of PinyinHelper.multiPinyinMap.keys()) pool.push(w);
  for (const k of OpenCC._biMap.keys) if (k.length === 1 && k >= '\u4e00') pool.push(k);
  for (const c of '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经') pool.push(c);
  const plain = mixedText(100_000, pool, false);
  const emoji = mixedText(100_000, pool, true);

  // The peer with our character-only table: the same work as ours, where
  // stepping by code point (the peer) and by user-perceived character (ours) agree.
  const sameTable = OpenCCJs.CustomConverter([...OpenCC._biMap.entries]);
  if (sameTable(plain) !== (await OpenCC.s2t(plain))) throw new Error('the same table converts plain text differently');

  console.log(`text: ${[...plain].length} characters (a second one with emoji and combining marks: ${[...emoji].length})\n`);
  row('', 'ours', 'peer');
  /** Ours and the peer call by call in turn; medians in ms. */
  const sideBySide = async (ours: () => unknown, peer: () => unknown, blocks = 9) =>
    (await interleaveAsync([async () => ours(), async () => peer()], { block: 1, blocks, warm: 2 })).map((us) => us / 1000);
  const ratio = async (label: string, text: string, peer: (s: string) => string) => {
    const [a, b] = await sideBySide(() => OpenCC.s2t(text), () => peer(text));
    row(label, `${a.toFixed(1)} ms`, `${b.toFixed(1)} ms  ${(b / a).toFixed(2)}x`);
    figure(`${label}: peer / ours`, b / a, 'ratio');
  };
  await ratio('s2t, 100k characters, same character table', plain, sameTable);
  await ratio('s2t, with emoji and combining marks, same table', emoji, sameTable);
  await ratio('s2t, 100k characters (peer converts phrases too)', plain, toTraditional);
  await ratio('s2t, with emoji and combining marks (peer: phrases)', emoji, toTraditional);
  for (const [label, text] of [
    ['pinyin (toneless), 100k characters', plain],
    ['pinyin (toneless), 100k characters with emoji', emoji],
  ] as const) {
    const [a, b] = await sideBySide(() => PinyinHelper.getPinyin(text), () => pinyin(text, { toneType: 'none' }), 5);
    row(label, `${a.toFixed(1)} ms`, `${b.toFixed(1)} ms  ${(b / a).toFixed(2)}x`);
    figure(`${label}: peer / ours`, b / a, 'ratio');
  }

  // What the app converts: one title of a grid tile at a time (8 to 24
  // characters), as the title view asks for it.
  const titles = Array.from({ length: 64 }, (_, i) => [...mixedText(8 + (i % 17), pool, i % 8 === 0)].join(''));
  let t = 0;
  let u = 0;
  const [ts, tp] = await interleaveAsync([() => OpenCC.s2t(titles[t++ & 63]), async () => sameTable(titles[u++ & 63])], {
    block: 2000,
    blocks: 15,
  });
  row('s2t, one title a call (per call; peer: same table)', `${ts.toFixed(2)} µs`, `${tp.toFixed(2)} µs  ${(tp / ts).toFixed(2)}x`);
  figure('s2t, one title a call: peer / ours', tp / ts, 'ratio');
  const [ps, pp] = await interleaveAsync(
    [async () => PinyinHelper.getPinyin(titles[t++ & 63]), async () => pinyin(titles[u++ & 63], { toneType: 'none' })],
    { block: 2000, blocks: 15 },
  );
  row('pinyin (toneless), one title a call (per call)', `${ps.toFixed(2)} µs`, `${pp.toFixed(2)} µs  ${(pp / ps).toFixed(2)}x`);
  figure('pinyin, one title a call: peer / ours', pp / ps, 'ratio');
  console.log('');
  row('first use: s2t table (read + build; peer: load + build)', `${s2tFirst.ms.toFixed(1)} ms`, `${peerS2tFirst.ms.toFixed(1)} ms`);
  row('  heap kept', mb(s2tFirst.bytes), mb(peerS2tFirst.bytes));
  row('loading the pinyin code (both table texts)', `${tablesLoad.ms.toFixed(1)} ms`, '');
  row('  heap kept', mb(tablesLoad.bytes), '');
  row('first use: character table', `${charsFirst.ms.toFixed(1)} ms`, '');
  row('  heap kept', mb(charsFirst.bytes), '');
  row('first use: word table', `${wordsFirst.ms.toFixed(1)} ms`, '');
  row('  heap kept', mb(wordsFirst.bytes), '');
  row('first use of pinyin, all told (peer: load + first call)', `${(tablesLoad.ms + charsFirst.ms + wordsFirst.ms).toFixed(1)} ms`, `${peerPinyinFirst.ms.toFixed(1)} ms`);
  if (!gc) console.log('(heap figures are rough without --expose-gc)');

  // Agreement with the peers, for the record (the conversions differ by design:
  // ours go character by character and take the shortest table word).
  const sample = plain.slice(0, 20_000);
  const a = await OpenCC.s2t(sample);
  const b = toTraditional(sample);
  let same = 0;
  const ca = [...a];
  const cb = [...b];
  for (let i = 0; i < Math.min(ca.length, cb.length); i++) if (ca[i] === cb[i]) same++;
  console.log(`\ns2t characters equal to the peer's: ${((100 * same) / ca.length).toFixed(2)} %`);
  const chinese = [...sample].filter((c) => /[\u4e00-\u9fa5]/.test(c)).join('');
  const pa = PinyinHelper.getPinyin(chinese).split(' ');
  const pb = (pinyin(chinese, { toneType: 'none', type: 'array' }) as string[]).map((s) => s.replace(/ü/g, 'v'));
  let sameP = 0;
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) if (pa[i] === pb[i]) sameP++;
  console.log(`pinyin syllables equal to the peer's: ${((100 * sameP) / pa.length).toFixed(2)} %`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
