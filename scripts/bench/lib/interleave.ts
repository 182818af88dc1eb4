/**
 * Timing two or more sides of a comparison in one process: each side warmed
 * up alike, then timed block by block in turn, so that a busy moment of the
 * machine falls on every side alike. Each side's figure is its median block,
 * per operation, in microseconds (a garbage collection or a stray process on
 * the machine moves the median least).
 */

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface Blocks {
  /** Operations per block. */
  block: number;
  /** Blocks per side. */
  blocks: number;
  /** Untimed operations per side first; one block when not given. */
  warm?: number;
}

/** Synchronous sides: no promise in the timed loop. */
export function interleaveSync(sides: (() => unknown)[], { block, blocks, warm = block }: Blocks): number[] {
  let sink = 0;
  for (const f of sides) for (let i = 0; i < warm; i++) if (f()) sink++;
  const times: number[][] = sides.map(() => []);
  for (let b = 0; b < blocks; b++) {
    sides.forEach((f, s) => {
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < block; i++) if (f()) sink++;
      times[s].push(Number(process.hrtime.bigint() - t0) / 1e3 / block);
    });
  }
  if (sink < 0) console.log(sink);
  return times.map(median);
}

/** Asynchronous sides, one operation awaited after the other. */
export async function interleaveAsync(sides: (() => Promise<unknown>)[], { block, blocks, warm = block }: Blocks): Promise<number[]> {
  for (const f of sides) for (let i = 0; i < warm; i++) await f();
  const times: number[][] = sides.map(() => []);
  for (let b = 0; b < blocks; b++) {
    for (let s = 0; s < sides.length; s++) {
      const f = sides[s];
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < block; i++) await f();
      times[s].push(Number(process.hrtime.bigint() - t0) / 1e3 / block);
    }
  }
  return times.map(median);
}
