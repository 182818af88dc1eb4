/*
 * Checks the seeded catalogue from the outside, through a network stack started once for all
 * tests. Lists are requested through the app's shared client, while pictures and packages are
 * fetched directly from the server's url. Both need the stack that beforeAll awaits.
 */
import sharp from 'sharp';
import { AppSettings } from '../../src/appconfig/AppSettings';
import { sharedClient } from '../../src/net/sharedClient';
import { CATALOGUE_SIZE, WORKS } from './catalogue';
import { startNetStack, type NetStack } from './netStack';

let stack: NetStack;
beforeAll(async () => {
  stack = await startNetStack();
});
afterAll(() => stack.stop());

const page = async (path: string, n: number): Promise<{ id: string; type: number }[]> => {
  const r = await sharedClient.post<{ code: number; data: { id: string; type: number }[] }>(AppSettings.apiBaseUrl + path, {
    queryParameters: { page: n, channel: 'dev' },
    extra: { ugc: true },
  });
  return r.data!.data;
};

const get = async (path: string): Promise<Buffer> => {
  const r = await fetch(stack.server.url + path);
  expect(r.status).toBe(200);
  return Buffer.from(await r.arrayBuffer());
};

describe('seeded catalogue', () => {
  test('lists page through every work in pages of 20, the last page shorter', async () => {
    const sizes = [];
    const ids = new Set<string>();
    for (let n = 0; n < 5; n++) {
      const items = await page('/plenvo/hot', n);
      sizes.push(items.length);
      for (const i of items) ids.add(i.id);
    }
    // Pages count from 0: 72 works fill three pages of 20 and leave 12, and page 4 would start at
    // 80, past the end. With 72 items returned, 72 distinct ids mean that no work repeats across
    // pages.
    expect(sizes).toEqual([20, 20, 20, 12, 0]);
    expect(ids.size).toBe(CATALOGUE_SIZE);
    expect(new Set(WORKS.map((w) => w.type))).toEqual(new Set([0, 1, 2, 3, 6]));
    expect((await page('/plenvo/type', 0)).every((m) => m.type === 6)).toBe(true);
  });

  test.each([
    ['cover', (id: string) => `/plenvo_upload/cover/${id}.jpeg`, 'jpeg', 360, 640],
    ['full picture', (id: string) => `/plenvo_upload/jpeg/${id}.jpeg`, 'jpeg', 1080, 1920],
    ['animated preview', (id: string) => `/plenvo_upload/preview/${id}.gif`, 'gif', 180, 320],
  ])('each work has its own %s', async (_kind, path, format, width, height) => {
    const [a, b] = await Promise.all([get(path('h10000')), get(path('h10001'))]);
    expect(a.equals(b)).toBe(false);
    const meta = await sharp(a, { animated: true }).metadata();
    // For an animated image sharp reports the height of all frames stacked, here 10 times 320, and
    // the height of one frame as pageHeight. A JPEG has no pageHeight, so its plain height counts.
    expect([meta.format, meta.width, meta.pageHeight ?? meta.height]).toEqual([format, width, height]);
    if (format === 'gif') expect(meta.pages).toBe(10);
  });

  test('packages are zip archives and authors have avatars', async () => {
    // Work h10005 has index 5 and so type 6 in the catalogue's turn of types.
    const zip = await get('/plenvo_upload/vezav/h10005.zip');
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // Zip headers hold entry names uncompressed, so a byte search finds the name without
    // unpacking.
    expect(zip.includes(Buffer.from('manifest.json'))).toBe(true);
    const avatar = await sharp(await get('/plenvo_upload/avatar/u1002.jpg')).metadata();
    expect([avatar.format, avatar.width]).toEqual(['jpeg', 128]);
  });
});
