/*
 * Checks the tile order of the media grid as a pure function, then the paging rules of `MediaList`
 * without React. The paging tests hold each request open and answer it by hand, so they can scroll
 * or let the grid go while a page is still on its way. Each needs `attach`, which asks for page 0;
 * a scroll end asks for nothing until a full page has arrived.
 */
import { Media } from '../pojo/Media';
import { DEFAULT_LIST_OPTIONS, MediaList, gridTiles, type GridTile } from './useMediaList';

/** A tile row as text: U publishing tile, M load-more tile, a number for an item's list index. */
const row = (tiles: GridTile[]) => tiles.map((t) => (t.kind === 'upload' ? 'U' : t.kind === 'more' ? 'M' : String(t.index))).join(' ');

describe('grid tiles', () => {
  // With 1 item and offset 2 the publishing tile goes to place max(0, 1 - 1) = 0, so it stands
  // before the item rather than after it.
  test.each([
    // items, has more, options, tiles
    [3, false, {}, '0 U 1 2'],
    [3, false, { uploadOffset: 0 }, 'U 0 1 2'],
    [3, false, { uploadOffset: 2 }, '0 1 U 2'],
    [3, true, {}, '0 U 1 2 M'],
    [1, false, {}, '0 U'],
    [1, false, { uploadOffset: 2 }, 'U 0'],
    [1, true, { uploadOffset: 2 }, 'U 0 M'],
    [0, false, {}, ''],
    [0, false, { showUploadWhenEmpty: true }, 'U'],
    [0, false, { showUploadWhenEmpty: true, uploadOffset: 2 }, 'U'],
    [2, true, { canUpload: false }, '0 1 M'],
    [2, true, { canLoadMore: false }, '0 U 1'],
    [20, true, { canUpload: false, canLoadMore: false }, Array.from({ length: 20 }, (_, i) => i).join(' ')],
  ])('%i items, has-more %s, %j: %s', (n, more, opts, expected) => {
    expect(row(gridTiles(n, more, { ...DEFAULT_LIST_OPTIONS, ...opts }))).toBe(expected);
  });

  test('with the publishing tile the last item stands at n and the load-more tile at n + 1', () => {
    const tiles = gridTiles(20, true, DEFAULT_LIST_OPTIONS);
    expect(tiles).toHaveLength(22);
    expect(tiles[20]).toEqual({ kind: 'item', index: 19 });
    expect(tiles[21]).toEqual({ kind: 'more' });
  });
});

describe('loading pages', () => {
  /** A loader whose pages the test hands out: `give(n)` answers the oldest open request with n items. */
  function pages() {
    const asked: string[] = [];
    const open: ((items: Media[]) => void)[] = [];
    const loader = (name: string) => (page: number) => {
      asked.push(name + page);
      return new Promise<Media[]>((r) => open.push(r));
    };
    const give = async (n: number) => {
      // Ids start at m0 again on each page; the list drops no duplicates, so counts simply add up.
      open.shift()!(Array.from({ length: n }, (_, i) => new Media({ id: 'm' + i })));
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { asked, loader, give };
  }

  test('a scroll end nearer than 60 px to the end asks for the next page, once while it loads', async () => {
    const p = pages();
    const list = new MediaList(p.loader('a'));
    list.attach();
    await p.give(20);
    // Neither call may load: 60 is not below the limit of 60, and the second is refused by its
    // flag although 10 is near enough.
    list.onScrollEnd(60, true);
    list.onScrollEnd(10, false);
    expect(p.asked).toEqual(['a0']);
    list.onScrollEnd(59, true);
    list.onScrollEnd(0, true);
    expect(p.asked).toEqual(['a0', 'a1']);
    await p.give(19);
    // A short page was the last: the end of the list asks for nothing more.
    list.onScrollEnd(0, true);
    expect(p.asked).toEqual(['a0', 'a1']);
    expect(list.flags()).toMatchObject({ page: 2, hasMore: false, count: 39 });
  });

  test('a new loader serves the next page on', async () => {
    const p = pages();
    const list = new MediaList(p.loader('a'));
    list.attach();
    await p.give(20);
    list.setLoader(p.loader('b'));
    list.onScrollEnd(0, true);
    // The page number belongs to the list, not the loader, so the new loader starts at page 1.
    expect(p.asked).toEqual(['a0', 'b1']);
  });

  test('a page that arrives after the grid has gone is still added, without telling the grid', async () => {
    const p = pages();
    const list = new MediaList(p.loader('a'));
    let told = 0;
    list.subscribe(() => told++);
    const gone = list.attach();
    // Clears any calls made while page 0 was being asked for, so that the count covers the time
    // after the grid has gone.
    told = 0;
    gone();
    await p.give(20);
    expect(told).toBe(0);
    expect(list.items).toHaveLength(20);
    expect(list.flags()).toMatchObject({ page: 1, loading: false, hasMore: true, count: 20 });
  });
});
