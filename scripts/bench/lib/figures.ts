/**
 * The figures a bench reports: each is printed by the bench as it likes and
 * also handed here under a label, so that the runner, which runs a bench
 * several times, can give the spread of each figure over the runs.
 */
import { appendFileSync } from 'node:fs';

/** Records one figure of this run; outside the runner it only goes nowhere. */
export function figure(label: string, value: number, unit: string): void {
  const file = process.env.PLENVO_BENCH_FIGURES;
  if (file && Number.isFinite(value)) appendFileSync(file, JSON.stringify({ label, value, unit }) + '\n');
}

export interface Spread {
  label: string;
  unit: string;
  values: number[];
}

/** Groups the recorded lines by label, in the order the labels first came. */
export function spreads(lines: string[]): Spread[] {
  const by = new Map<string, Spread>();
  for (const line of lines) {
    if (!line.trim()) continue;
    const f = JSON.parse(line) as { label: string; value: number; unit: string };
    let s = by.get(f.label);
    if (!s) by.set(f.label, (s = { label: f.label, unit: f.unit, values: [] }));
    s.values.push(f.value);
  }
  return [...by.values()];
}

/** Min, median and max of the values (the median of an even count is the mean of the middle two). */
export function minMedianMax(values: number[]): [number, number, number] {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return [s[0], median, s[s.length - 1]];
}
