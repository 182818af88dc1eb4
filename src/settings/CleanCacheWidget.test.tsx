/*
 * Runs the cache row against real folders, which are measured and emptied through the app's own
 * Worker and Files. Two settings steer a test: Global.setDirs decides which folder the row
 * measures, and setDirsForTests names the document and temporary directories of the platform. The
 * worker is shared by the whole file, while the folders are made anew for each test and removed
 * afterwards. Failures and late answers are produced by replacing a single method of Files.
 */
import '../../test/views/nodePlatform';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { renderScreen } from '../../test/views/renderScreen';
import { Global } from '../Global';
import { setDirsForTests } from '../platform/dirs';
import { shownToasts } from '../platform/toast';
import { Files } from '../worker/Files';
import { Worker } from '../worker/Worker';
import { CleanCacheWidget } from './CleanCacheWidget';

jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));
// The jobs run on a worker thread of their own, as in the Node core.
jest.mock('../platform/workerHost', () => jest.requireActual('../platform/workerHost.ts'));

/**
 * Milliseconds a wait may last. This is longer than the one second waitFor allows by default, as
 * the sizes come back from another thread.
 */
const T = 10000;
let dir: string;
let doc: string;
let tmp: string;

const sizeLine = () => screen.getByTestId('cleanCache-size').props.children as string;
/**
 * The query form answers null for a missing element where getBy would throw, so the absence of the
 * indicator can be tested too.
 */
const spinning = () => screen.queryByTestId('cleanCache-progress') !== null;
/**
 * The text is the size in units of 1048576 bytes with two decimals, so 1572864 bytes would be
 * awaited as 1.50.
 */
const measured = (text: string) => waitFor(() => expect(sizeLine()).toBe(`Current cache size:${text}M`), { timeout: T });

/** Files of the given sizes at paths below `root` (folders made as needed). */
async function tree(root: string, files: Record<string, number>) {
  for (const [rel, size] of Object.entries(files)) {
    const path = join(root, rel);
    // Makes the file's parent folder and any missing folder above it, the root included. The
    // recursive form accepts folders that exist already, as when x/c.bin follows x/y/b.bin.
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, Buffer.alloc(size, 1));
  }
}

// One worker serves all tests of the file; it has to be running before the first row is rendered.
beforeAll(() => Worker.instance.initialize());
afterAll(() => Worker.instance.kill());
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plenvo-cache-'));
  doc = join(dir, 'doc');
  tmp = join(dir, 'tmp');
  await Promise.all([doc, tmp].map((d) => mkdir(d)));
  setDirsForTests(doc, tmp);
  // Emptied in place, because the toast module and this file share the same array.
  shownToasts.length = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe('measuring', () => {
  // The nested files add up to 524288 + 262144 + 262144 = 1048576 bytes, which is 1.00. The last
  // size is 12944671 + 1 bytes, just above 12.345, so it must round up to 12.35.
  test.each<{ name: string; files: Record<string, number> | null; text: string }>([
    { name: 'a missing cache root', files: null, text: '0.00' },
    { name: 'an empty cache root', files: {}, text: '0.00' },
    { name: '1048576 bytes over nested folders', files: { 'a.bin': 524288, 'x/y/b.bin': 262144, 'x/c.bin': 262144 }, text: '1.00' },
    { name: '12.345 MiB and a byte', files: { 'big.bin': Math.round(12.345 * 1048576) + 1 }, text: '12.35' },
  ])('$name shows $text', async ({ files, text }) => {
    const root = join(dir, 'cache');
    if (files) await tree(root, files);
    Global.setDirs(doc, root);
    await renderScreen(() => <CleanCacheWidget />);
    // Measuring: the indicator over the chip and no size.
    expect(sizeLine()).toBe('Current cache size:M');
    expect(spinning()).toBe(true);
    await measured(text);
    expect(spinning()).toBe(false);
  });

  test('a failed measurement keeps the indicator and the empty size, and reports nothing', async () => {
    Global.setDirs(doc, tmp);
    const calc = jest.spyOn(Files, 'calcDirSize').mockRejectedValue(new Error('walk failed'));
    await renderScreen(() => <CleanCacheWidget />);
    await waitFor(() => expect(calc).toHaveBeenCalledTimes(1), { timeout: T });
    // That nothing changes can't be waited for, since such a check would pass at once. The pause
    // gives a wrong update time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(sizeLine()).toBe('Current cache size:M');
    expect(spinning()).toBe(true);
    expect(shownToasts).toEqual([]);
  });

  test('a measurement that arrives after the row has gone is dropped without a failure', async () => {
    Global.setDirs(doc, tmp);
    let answer!: (n: number) => void;
    jest.spyOn(Files, 'calcDirSize').mockImplementation(() => new Promise<number>((r) => (answer = r)));
    const errors = jest.spyOn(console, 'error');
    const view = await renderScreen(() => <CleanCacheWidget />);
    // The resolver is set when the row asks for the size. Waiting for it makes sure that a
    // measurement is under way when the row is removed.
    await waitFor(() => expect(answer).toBeDefined(), { timeout: T });
    view.unmount();
    answer(1048576);
    await new Promise((r) => setTimeout(r, 50));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('cleaning', () => {
  test('Android: the cache root is the temporary directory; Clean empties it, keeps it, and measures 0.00', async () => {
    await tree(tmp, { 'http/a': 1048576, 'b.apk': 1048576 });
    await tree(doc, { 'main.db': 100, 'wallpaper/w.jpg': 100 });
    Global.setDirs(doc, tmp);
    await renderScreen(() => <CleanCacheWidget />);
    await measured('2.00');
    // The press is handled synchronously, so the checks that follow see the row before a new size
    // can arrive.
    fireEvent.press(screen.getByRole('button', { name: 'Clean' }));
    // Right after the tap: no size, the indicator until the new size arrives.
    expect(sizeLine()).toBe('Current cache size:M');
    expect(spinning()).toBe(true);
    await measured('0.00');
    // The listing would fail if the directory itself had been deleted, so an empty result also
    // proves that it was kept.
    expect(await readdir(tmp)).toEqual([]);
    expect((await readdir(doc)).sort()).toEqual(['main.db', 'wallpaper']);
  });

  test('elsewhere the row measures the document directory while Clean empties only the temporary one', async () => {
    await tree(tmp, { 'x/y.bin': 5000 });
    await tree(doc, { 'main.db': 1048576, 'wallpaper/w.jpg': 1048576 });
    // Without a cache root the row falls back to the document directory, whose two files of
    // 1048576 bytes give 2.00.
    Global.setDirs(doc, undefined);
    await renderScreen(() => <CleanCacheWidget />);
    await measured('2.00');
    fireEvent.press(screen.getByRole('button', { name: 'Clean' }));
    // The same text as before the tap, yet a new measurement: the tap has cleared the size, so the
    // wait ends only when it is filled in again.
    await measured('2.00');
    expect(await readdir(tmp)).toEqual([]);
    expect((await readdir(doc)).sort()).toEqual(['main.db', 'wallpaper']);
    expect(await readdir(join(doc, 'wallpaper'))).toEqual(['w.jpg']);
  });

  test('with no temporary directory known nothing is deleted, and the row measures again', async () => {
    await tree(doc, { 'main.db': 1048576 });
    setDirsForTests(doc, undefined);
    Global.setDirs(doc, undefined);
    // A spy without a replacement still calls the real method, so a deletion would really happen
    // and be counted.
    const clean = jest.spyOn(Files, 'cleanDir');
    await renderScreen(() => <CleanCacheWidget />);
    await measured('1.00');
    fireEvent.press(screen.getByRole('button', { name: 'Clean' }));
    await measured('1.00');
    expect(clean).not.toHaveBeenCalled();
    expect(await readdir(doc)).toEqual(['main.db']);
  });

  test('a failed deletion stops the cleaning: no new measurement, the indicator stays, nothing reported', async () => {
    Global.setDirs(doc, tmp);
    // Measuring is only watched here and still runs for real, so the row first reaches 0.00 for
    // the empty directory. The deletion alone is made to fail.
    const calc = jest.spyOn(Files, 'calcDirSize');
    jest.spyOn(Files, 'cleanDir').mockRejectedValue(new Error('delete failed'));
    await renderScreen(() => <CleanCacheWidget />);
    await measured('0.00');
    fireEvent.press(screen.getByRole('button', { name: 'Clean' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(spinning()).toBe(true);
    expect(sizeLine()).toBe('Current cache size:M');
    // The one call is the measurement from opening the row; a second would mean that the row went
    // on after the failed deletion.
    expect(calc).toHaveBeenCalledTimes(1);
    expect(shownToasts).toEqual([]);
  });
});
