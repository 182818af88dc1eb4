/**
 * Crash safety of the libraries: a child process adds, re-adds and removes
 * library items (their downloads paced) and puts favourites, and is killed
 * with SIGKILL at a random moment, again and again on the same directory
 * (so kills land in downloads, renames, puts, prunes and removals).
 * After each kill the database opens, every row's file is whole, no file
 * under a library name is a partial one, and no batch of favourites is torn.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '../../src/DB';
import { FAVORITE_BATCH, crashBody } from './crashMedia';

jest.setTimeout(180000);

const ROUNDS = 10;
const LIBRARY_NAME = /^(.+)\.(jpeg|gif|zip|mp4)$/;

function runAndKill(doc: string, round: number, delayMs: number): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'crashChild.ts'), doc, String(round)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let killTimer: NodeJS.Timeout | undefined;
    const failSafe = setTimeout(() => child.kill('SIGKILL'), 60000);
    child.stderr.on('data', (d) => (stderr += d));
    child.stdout.on('data', (d) => {
      if (!killTimer && String(d).includes('ready')) killTimer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(failSafe);
      if (killTimer) clearTimeout(killTimer);
      resolve({ code, stderr });
    });
  });
}

test('SIGKILL while adding never leaves a row without its whole file, nor a partial file under a library name', async () => {
  const doc = mkdtempSync(join(tmpdir(), 'db-crash-'));
  let partsSeen = 0;
  let rowsSeen = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const { code, stderr } = await runAndKill(doc, round, 30 + Math.floor(Math.random() * 1200));
      expect({ round, code, stderr: stderr.slice(0, 500) }).toEqual({ round, code: null, stderr: '' });

      DB.init(join(doc, 'main.db'));
      try {
        for (const [folder, rows] of [
          ['wallpaper', DB.boxWallpaper.getAll()],
          ['lockscreen', DB.boxLockscreen.getAll()],
        ] as const) {
          for (const row of rows) {
            expect({ round, path: row.path, whole: readFileSync(row.path).equals(crashBody(row.id)) }).toEqual({
              round,
              path: join(doc, folder, row.id + row.path.slice(row.path.lastIndexOf('.'))),
              whole: true,
            });
            rowsSeen++;
          }
          let names: string[] = [];
          try {
            names = readdirSync(join(doc, folder));
          } catch {
            // no addition reached this library yet
          }
          for (const name of names) {
            const m = LIBRARY_NAME.exec(name);
            if (!m) {
              expect(name).toMatch(/\.download$/);
              partsSeen++;
              continue;
            }
            expect({ round, name, whole: readFileSync(join(doc, folder, name)).equals(crashBody(m[1])) }).toEqual({ round, name, whole: true });
          }
        }
        expect(DB.boxFavoriteVideo.count() % FAVORITE_BATCH).toBe(0);
      } finally {
        DB.closeForTests();
      }
    }
    expect(rowsSeen).toBeGreaterThan(0);
    expect(partsSeen).toBeGreaterThan(0); // kills did land in downloads
  } finally {
    rmSync(doc, { recursive: true, force: true });
  }
});
