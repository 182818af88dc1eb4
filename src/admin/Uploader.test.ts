/**
 * The moderation upload queue against the fixture server: items of its
 * second source downloaded into a real support directory and published
 * through "/user/upload" under an uploader account.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { captureLog, type CapturedLog } from '../../test/captureLog';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { Global } from '../Global';
import { shownToasts } from '../platform/toast';
import { BldMedia } from '../pojo/BldMedia';
import { D3Media } from '../pojo/D3Media';
import { ImgMedia } from '../pojo/ImgMedia';
import type { Media } from '../pojo/Media';
import { RETRY_FIRST_MS, Task, Uploader } from './Uploader';

let stack: NetStack;
let doc: string;
let log: CapturedLog;
let seeded: number;

beforeEach(async () => {
  stack = await startNetStack();
  // The support directory sits one level down, so a file that escapes it would be seen beside it.
  doc = join(stack.dir + '-root', 'support');
  await mkdir(doc, { recursive: true });
  Global.setDirs(doc, undefined);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance'] });
  Uploader.resetForTests();
  shownToasts.length = 0;
  seeded = stack.server.api.uploads.length;
  log = captureLog();
});
afterEach(async () => {
  Uploader.resetForTests();
  jest.useRealTimers();
  log.restore();
  // No account's token ever reaches a log line or a toast.
  expect(log.text()).not.toContain(FIXTURE_USER.token);
  expect(shownToasts.join('\n')).not.toContain(FIXTURE_USER.token);
  await stack.stop();
});

/** The source item's file path on the fixture server, by kind. */
const PATHS = { 0: (id: string) => `/media/mp4/${id}.mp4`, 1: (id: string) => `/media/jpeg/${id}.jpeg`, 3: (id: string) => `/media/d3live/${id}.zip` };

function item(id: string, type: 0 | 1 | 3 = 0): Media {
  const url = stack.server.url + PATHS[type](id.replace(/[^a-z0-9]/gi, '_'));
  const m = type === 0 ? new BldMedia() : type === 1 ? new ImgMedia() : new D3Media();
  Object.assign(m, { id, type, title: 'src ' + id, fileUrl: url, coverUrl: url });
  return m;
}
const pathOf = (m: Media) => new URL(m.downloadUrl).pathname;

function task(media: Media, f: Partial<{ title: string; en: string; tags: number[] }> = {}): Task {
  return new Task({
    type: media.type,
    title: f.title ?? 'T ' + media.id,
    en: f.en ?? '',
    uid: FIXTURE_USER.id,
    author: FIXTURE_USER.name,
    token: FIXTURE_USER.token,
    tags: f.tags ?? [3, 7],
    media,
  });
}

/** The bytes the server serves at a path, fetched here without the app's client. */
const serverBytes = async (path: string) => Buffer.from(await (await fetch(stack.server.url + path)).arrayBuffer());

/** The uploads as the server parsed their parameters, in order. */
const uploadsAsked = () =>
  stack.server.requests.filter((r) => r.path === '/user/upload').map((r) => JSON.parse(r.plainParams ?? '{}') as Record<string, unknown>);
/** The works the server accepted during the test. */
const published = () => stack.server.api.uploads.slice(seeded);

/** Lets the event loop run until `cond` holds (the fake timers leave setImmediate and the clock real). */
async function until(cond: () => boolean, what: string, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setImmediate(r));
  }
}

/** Starts the loop that `addTask` scheduled. */
const start = () => jest.advanceTimersByTimeAsync(0);

/** Waits for the running loop to find the queue empty (a pause after a failure must have been let go). */
async function drained(): Promise<void> {
  const runner = Uploader._runner;
  expect(runner).not.toBeNull();
  await runner;
  expect(Uploader._runner).toBeNull();
  expect(Uploader.queue).toEqual([]);
}

describe('a run of the queue', () => {
  test('two tasks added in a row start one loop on a later turn, which publishes both in order with their language maps', async () => {
    const a = task(item('51'), { title: '海', en: 'Sea', tags: [7, 3] });
    const b = task(item('52', 1), { title: '山', en: '   ' });
    Uploader.addTask(a);
    const runner = Uploader._runner;
    Uploader.addTask(b);
    expect(Uploader._runner).toBe(runner);
    // Nothing is asked within the calls, and nothing is shown.
    expect(Uploader.queue).toEqual([a, b]);
    expect(stack.server.hitCount(pathOf(a.media))).toBe(0);
    expect(shownToasts).toEqual([]);
    await start();
    await drained();
    expect(uploadsAsked()).toEqual([
      { uid: FIXTURE_USER.id, token: FIXTURE_USER.token, author: FIXTURE_USER.name, title: '海', lang: { en: 'Sea' }, tags: [7, 3], type: 0 },
      { uid: FIXTURE_USER.id, token: FIXTURE_USER.token, author: FIXTURE_USER.name, title: '山', lang: null, tags: [3, 7], type: 1 },
    ]);
    expect(published().map((w) => [w.record.title, w.record.lang])).toEqual([
      ['海', { en: 'Sea', zh: '海' }],
      ['山', { zh: '山' }],
    ]);
    expect(shownToasts).toEqual(['Success: 海', 'Success: 山']);
    expect(readdirSync(doc)).toEqual([]);

    // An idle queue starts a new loop for the next task.
    const c = task(item('53'));
    Uploader.addTask(c);
    expect(Uploader._runner).not.toBe(runner);
    await start();
    await drained();
    expect(shownToasts.slice(-1)).toEqual(['Success: T 53']);
  });

  test.each([
    [0, '42.mp4'],
    [1, '42.jpg'],
    [3, '42.jpg'],
  ] as const)('type %i downloads into %s of the support directory; a refusal keeps it, the retry publishes it and it goes', async (type, name) => {
    const media = item('42', type);
    const bytes = await serverBytes(pathOf(media));
    stack.server.reset();
    stack.server.answerCode('/user/upload', -1, 'refused', 1);
    Uploader.addTask(task(media));
    await start();
    await until(() => shownToasts.length === 1, 'the refusal');
    expect(shownToasts).toEqual(['upload failed will retry: T 42']);
    expect(readdirSync(doc)).toEqual([name]);
    expect(readFileSync(join(doc, name))).toEqual(bytes);
    expect(published()).toEqual([]);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await drained();
    expect(shownToasts).toEqual(['upload failed will retry: T 42', 'Success: T 42']);
    expect(published().map((w) => [w.filename, w.size])).toEqual([[name, bytes.length]]);
    expect(uploadsAsked()).toHaveLength(2);
    expect(readdirSync(doc)).toEqual([]);
  });

  test.each([
    ['fails with a server error', (p: string) => stack.server.fail(p, 500, 1)],
    ['loses its connection before any byte', (p: string) => stack.server.drop(p, 1)],
    ['is cut off mid-body', (p: string) => stack.server.cutOff(p, 1)],
  ])('a download that %s: error toast, nothing left, the task behind the next one, both published', async (_name, arrange) => {
    const a = task(item('61'));
    const b = task(item('62', 1));
    const bytes = await serverBytes(pathOf(a.media));
    stack.server.reset();
    arrange(pathOf(a.media));
    Uploader.addTask(a);
    Uploader.addTask(b);
    await start();
    await until(() => shownToasts.length === 1, 'the failure');
    expect(shownToasts[0]).toMatch(/^.+ will retry: T 61$/);
    expect(shownToasts[0]).not.toMatch(/^(down|upload) failed/);
    // Neither the work file nor a part of it is left, and nothing was published.
    expect(readdirSync(doc)).toEqual([]);
    expect(uploadsAsked()).toEqual([]);
    expect(Uploader.queue).toEqual([b, a]);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    await drained();
    expect(shownToasts.slice(1)).toEqual(['Success: T 62', 'Success: T 61']);
    expect(published().map((w) => [w.filename, w.size])).toEqual([
      ['62.jpg', expect.any(Number)],
      ['61.mp4', bytes.length],
    ]);
    expect(stack.server.hitCount(pathOf(a.media))).toBe(2);
  });

  test.each(['../x', '..\\x'])('the id %j names no file outside the support directory: nothing is written or asked, the task waits', async (id) => {
    const media = item(id);
    Uploader.addTask(task(media));
    await start();
    await until(() => shownToasts.length === 1, 'the refusal');
    expect(shownToasts[0]).toMatch(new RegExp(`plain file-name segment will retry: T ${id.replace(/[.\\]/g, '\\$&')}$`));
    expect(readdirSync(join(doc, '..'))).toEqual(['support']);
    expect(readdirSync(doc)).toEqual([]);
    expect(stack.server.hitCount(pathOf(media))).toBe(0);
    expect(uploadsAsked()).toEqual([]);
    expect(Uploader.queue.map((t) => t.media)).toEqual([media]);
    expect(Uploader._runner).not.toBeNull();
  });
});

/** A few real requests of the server's own: an attempt made meanwhile would have reached it too. */
async function roundTrips(): Promise<void> {
  for (let i = 0; i < 3; i++) await (await fetch(stack.server.url + '/time')).text();
}

test('a failing task is tried again after 1 s, doubling to 30 s, one toast per attempt; a success ends the pause', async () => {
  const a = item('71');
  const b = item('72');
  const pa = pathOf(a);
  const pb = pathOf(b);
  stack.server.fail(pa, 500, 7);
  Uploader.addTask(task(a));
  await start();
  const pauses = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
  for (const [i, pause] of pauses.entries()) {
    await until(() => shownToasts.length === i + 1, `failure ${i + 1}`);
    expect(stack.server.hitCount(pa)).toBe(i + 1);
    // The second task is added while the first one waits for its last attempt.
    if (i === pauses.length - 1) {
      stack.server.fail(pb, 500, 1);
      Uploader.addTask(task(b));
    }
    await jest.advanceTimersByTimeAsync(pause - 1);
    await roundTrips();
    expect(stack.server.hitCount(pa)).toBe(i + 1);
    expect(shownToasts).toHaveLength(i + 1);
    await jest.advanceTimersByTimeAsync(1);
  }
  await until(() => shownToasts.length === 9, 'the success and the next failure');
  expect(shownToasts.slice(7)).toEqual(['Success: T 71', expect.stringMatching(/ will retry: T 72$/)]);
  // After the success the second task was tried at once; after its failure the pause is 1 s again.
  await jest.advanceTimersByTimeAsync(999);
  await roundTrips();
  expect(stack.server.hitCount(pb)).toBe(1);
  await jest.advanceTimersByTimeAsync(1);
  await until(() => Uploader._runner === null, 'the end of the loop');
  expect(shownToasts.slice(9)).toEqual(['Success: T 72']);
  expect(shownToasts.slice(0, 7).every((t) => t.endsWith(' will retry: T 71'))).toBe(true);
  expect(published().map((w) => w.filename)).toEqual(['71.mp4', '72.mp4']);
  expect(existsSync(join(doc, '71.mp4')) || existsSync(join(doc, '72.mp4'))).toBe(false);
});

test('a task never changes: its fields are those it was made with, in order, the tags a copy', () => {
  const tags = [5, 2];
  const media = item('81');
  const t = task(media, { tags });
  tags.push(9);
  expect(Object.keys(t)).toEqual(['type', 'title', 'en', 'uid', 'author', 'token', 'tags', 'media']);
  expect(t.tags).toEqual([5, 2]);
  expect(() => ((t as { title: string }).title = 'x')).toThrow(TypeError);
  expect(() => (t.tags as number[]).push(1)).toThrow(TypeError);
});
