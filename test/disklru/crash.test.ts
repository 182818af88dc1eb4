/**
 * Crash safety: a child process works on the cache and is killed with
 * SIGKILL at a random moment, again and again on the same directory. After
 * each kill every key reads nothing or one complete committed value, and
 * the cache keeps working.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DiskExpireLruCache } from '../../src/disklru/DiskExpireLruCache';
import { CRASH_KEYS, checkValue, makeValue } from './crashValue';

jest.setTimeout(180000);

const ROUNDS = 12;

function runAndKill(dir: string, delayMs: number): Promise<{ code: number | null; stderr: string; compactions: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'crashChild.ts'), dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let stdout = '';
    let killTimer: NodeJS.Timeout | undefined;
    const failSafe = setTimeout(() => child.kill('SIGKILL'), 60000);
    child.stderr.on('data', (d) => (stderr += d));
    child.stdout.on('data', (d) => {
      stdout += d;
      if (!killTimer && String(d).includes('ready')) killTimer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(failSafe);
      if (killTimer) clearTimeout(killTimer);
      resolve({ code, stderr, compactions: stdout.split('Rebuild record success!').length - 1 });
    });
  });
}

test('SIGKILL at random points never leaves a torn value behind', async () => {
  const root = mkdtempSync(join(tmpdir(), 'disklru-crash-'));
  const dir = join(root, 'cache');
  const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const printed: string[] = [];
  logSpy.mockImplementation((m: unknown) => void printed.push(String(m)));
  try {
    let seenValues = 0;
    let compactions = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const delay = 20 + Math.floor(Math.random() * 1200);
      const { code, stderr, compactions: n } = await runAndKill(dir, delay);
      compactions += n;
      expect({ round, code, stderr: stderr.slice(0, 500) }).toEqual({ round, code: null, stderr: '' });

      // a roomy limit, so that trimming cannot take the probe below at once
      const cache = new DiskExpireLruCache(dir, { maxSize: 1 << 30 });
      for (const key of CRASH_KEYS) {
        const snap = await cache.get(key);
        if (!snap) continue;
        try {
          const why = checkValue(await snap.getBytes(), await snap.getString());
          expect({ round, key, why }).toEqual({ round, key, why: null });
          seenValues++;
        } finally {
          await snap.close();
        }
      }
      // and it keeps working
      const v = makeValue(round);
      const ed = (await cache.edit('probe'))!;
      const s0 = await ed.newSink(0);
      s0.add(v.body);
      await s0.close();
      const s1 = await ed.newSink(1);
      s1.write(v.info);
      await s1.close();
      await ed.commit();
      const snap = (await cache.get('probe'))!;
      expect(checkValue(await snap.getBytes(), await snap.getString())).toBeNull();
      await snap.close();
      expect(await cache.remove('probe')).toBe(true);
      await cache.close();
    }
    // a kill never tears the journal itself
    expect(printed.filter((l) => l.startsWith('DiskLruCache error when init'))).toEqual([]);
    expect(seenValues).toBeGreaterThan(0);
    expect(compactions).toBeGreaterThan(ROUNDS); // the kills had compactions to land in
  } finally {
    logSpy.mockRestore();
    rmSync(root, { recursive: true, force: true });
  }
});
