/**
 * Runs every benchmark under scripts/bench/ (or only those whose file name
 * contains one of the given words) to its end, each bundled as the app ships
 * its code and run with node, three times over unless the bench file says
 * "bench-runs: N" (a bench that takes its own turns) or `--runs N` is given;
 * then prints the min, median and max of each figure over the runs.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { BUNDLE_DIR, bundleBench } from './bench/lib/bundle';
import { minMedianMax, spreads } from './bench/lib/figures';

const dir = join(__dirname, 'bench');
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const forcedRuns = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : undefined;
const wanted = args;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

function fmt(v: number): string {
  const a = Math.abs(v);
  return a >= 100 ? v.toFixed(0) : a >= 10 ? v.toFixed(1) : v.toFixed(2);
}

async function main(): Promise<number> {
  mkdirSync(BUNDLE_DIR, { recursive: true });
  const work = mkdtempSync(join(BUNDLE_DIR, 'bench-'));
  let failed = 0;
  try {
    for (const f of files) {
      const source = join(dir, f);
      const marked = /bench-runs:\s*(\d+)/.exec(readFileSync(source, 'utf8'));
      const runs = forcedRuns ?? (marked ? Number(marked[1]) : 3);
      const bundle = join(work, f.replace(/\.ts$/, '.cjs'));
      try {
        await bundleBench(source, bundle, [join(dir, 'lib', 'setup.ts')]);
      } catch (e) {
        console.log(`\n### ${f}: cannot be bundled\n${String(e)}`);
        failed++;
        continue;
      }
      const figures = join(work, f + '.figures');
      writeFileSync(figures, '');
      let ok = true;
      for (let run = 1; run <= runs; run++) {
        console.log(`\n### ${f}${runs > 1 ? ` (run ${run} of ${runs})` : ''}`);
        const r = spawnSync(process.execPath, ['--expose-gc', bundle], {
          stdio: 'inherit',
          env: { ...process.env, PLENVO_BENCH_FIGURES: figures, PLENVO_BENCH_RUN: String(run) },
        });
        if (r.status !== 0) {
          ok = false;
          break;
        }
      }
      if (!ok) failed++;
      const all = spreads(readFileSync(figures, 'utf8').split('\n'));
      if (all.length && runs > 1) {
        console.log(`\n### ${f}: ${runs} runs${' '.repeat(Math.max(1, 50 - f.length))}       min     median        max`);
        for (const s of all) {
          const [lo, mid, hi] = minMedianMax(s.values);
          const label = `${s.label} (${s.unit})`;
          console.log(`  ${label.padEnd(60)} ${fmt(lo).padStart(10)} ${fmt(mid).padStart(10)} ${fmt(hi).padStart(10)}`);
        }
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return failed;
}

main().then(
  (failed) => process.exit(failed ? 1 : 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
