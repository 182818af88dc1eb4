/*
 * Runs the Node file system on real files in a directory made fresh for each test. Results are
 * mostly checked through plain node:fs calls as well, so a fault shared by the sink and the reader
 * cannot cancel itself out.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fs } from './fs';
import type { ByteStream } from './fsTypes';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'fs-node-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Settles from the stream's callbacks: the end joins the chunks, an error rejects. Each chunk is
 * copied, so the result does not depend on what becomes of the reader's buffer.
 */
function readAll(stream: ByteStream): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    stream.listen((c) => chunks.push(Buffer.from(c)), { onError: reject, onDone: () => resolve(Buffer.concat(chunks)) });
  });
}

/**
 * A repeatable pattern that differs between neighbouring bytes, so lost or shifted data shows.
 * Seed 7 gives 7, 38, 69; the sequence repeats every 256 bytes.
 */
function bytes(n: number, seed: number): Buffer {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

describe('Node files', () => {
  // Around the sizes where a write or a read changes its way of working.
  test.each([0, 1, 4096, 65535, 65536, 65537, 300001, 1200001])('%i bytes written in pieces read back whole', async (n) => {
    const data = bytes(n, n);
    const path = join(dir, 'f');
    const sink = await fs.openWrite(path, 'write');
    // For 65537 this adds three pieces of 20000 and one of 5537; for 0 the loop never runs and
    // opening alone creates the empty file.
    for (let at = 0; at < n; at += 20000) sink.add(data.subarray(at, at + 20000));
    await sink.flush();
    sink.add(new Uint8Array(0));
    await sink.close();
    expect(readFileSync(path).equals(data)).toBe(true);
    expect(await fs.length(path)).toBe(n);
    // At 65535 the first read comes up one byte short and marks the end; at 65536 it fills its
    // buffer, so another read must find nothing; at 65537 a second read fetches the last byte.
    expect((await readAll(fs.openRead(path))).equals(data)).toBe(true);
    expect((await readAll(await fs.openReadNow(path))).equals(data)).toBe(true);
  });

  test('appending writes at the end; a write after close throws', async () => {
    const path = join(dir, 'log');
    // The second round reopens the same file, so a mode that truncated would leave only "two".
    for (const line of ['one\n', 'two\n']) {
      const sink = await fs.openWrite(path, 'append');
      sink.write(line);
      await sink.flush();
      await sink.close();
      await expect(sink.close()).resolves.toBeUndefined();
      expect(() => sink.write('more')).toThrow('StreamSink is closed');
    }
    expect(readFileSync(path, 'utf8')).toBe('one\ntwo\n');
  });

  test('a file opened now reads what it held when opened, however it changes after', async () => {
    const path = join(dir, 'v');
    // Larger than the 64 KiB first read, so later reads must also come from the descriptor opened
    // before the rename.
    const big = bytes(200000, 7);
    writeFileSync(path, big);
    const pinned = await fs.openReadNow(path);
    writeFileSync(join(dir, 'new'), 'replacement');
    renameSync(join(dir, 'new'), path);
    expect((await readAll(pinned)).equals(big)).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe('replacement');
    // never listened to: let go without reading
    const unread = await fs.openReadNow(path);
    await unread.release();
    await unread.release();
  });

  test('opening what is not a plain file fails at once, without waiting on it', async () => {
    mkdirSync(join(dir, 'sub'));
    await expect(fs.openReadNow(join(dir, 'missing'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.openReadNow(join(dir, 'sub'))).rejects.toThrow('Not a file');
    if (process.platform !== 'win32') {
      // A pipe with no writer would hold a blocking open for ever: tried in
      // a child process that is ended if it hangs.
      const pipe = join(dir, 'pipe');
      // A blocking open would stall the whole thread, and a timer in this process could not end
      // it; the child's 10 second timeout can.
      execFileSync('mkfifo', [pipe]);
      const script = `import(${JSON.stringify(join(__dirname, 'fs.ts'))}).then((m) => (m.fs ?? m.default.fs).openReadNow(${JSON.stringify(pipe)}))
        .then(() => console.log('opened'), (e) => console.log(e.message))`;
      const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { timeout: 10000, encoding: 'utf8' });
      expect(out).toContain('Not a file');
    }
    // The lazy stream opens its file only once read, so the failure arrives through onError
    // instead of a throw.
    const err = await new Promise((resolve) => fs.openRead(join(dir, 'missing')).listen(() => undefined, { onError: resolve }));
    expect(err).toMatchObject({ code: 'ENOENT' });
  });

  test('renames replace, deletes and lengths of missing files fail as rejections', async () => {
    writeFileSync(join(dir, 'a'), 'aaa');
    writeFileSync(join(dir, 'b'), 'b');
    await fs.rename(join(dir, 'a'), join(dir, 'b'));
    expect(readFileSync(join(dir, 'b'), 'utf8')).toBe('aaa');
    expect(await fs.fileExists(join(dir, 'a'))).toBe(false);
    await fs.deleteFile(join(dir, 'b'));
    const missing = join(dir, 'b');
    await expect(fs.deleteFile(missing)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.rename(missing, join(dir, 'c'))).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.length(missing)).rejects.toMatchObject({ code: 'ENOENT' });
    // Opening for writing creates the file but not its parent directory.
    await expect(fs.openWrite(join(dir, 'no', 'such'), 'write')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
