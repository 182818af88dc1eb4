/**
 * The favourite toggle and the own likes against the fixture server and the
 * object database on real SQLite in a temporary directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIXTURE_USER, LISTS } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { DB } from '../DB';
import { Media } from '../pojo/Media';
import { Account } from './Account';
import { Favorites } from './Favorites';

let stack: NetStack;
let doc: string;
beforeAll(async () => {
  stack = await startNetStack();
});
afterAll(() => stack.stop());
beforeEach(async () => {
  doc = await mkdtemp(join(tmpdir(), 'plenvo-favorites-'));
  DB.init(doc + '/main.db');
  stack.server.reset();
  stack.server.api.likes.set(FIXTURE_USER.id, []);
  Account.uid = FIXTURE_USER.id;
  Account.token = FIXTURE_USER.token;
});
afterEach(async () => {
  Account.uid = Account.token = null;
  DB.closeForTests();
  await rm(doc, { recursive: true, force: true });
});

const catalogue = LISTS['/plenvo/userlikes'];
/** A fresh copy of a catalogue item, so that no test sees another's `dbId`. */
const item = (i = 0): Media => Object.assign(new Media(), catalogue[i], { dbId: undefined });
const likes = () => stack.server.api.likes.get(FIXTURE_USER.id) ?? [];
const favouriteIds = () => DB.boxFavoriteVideo.getAll().map((m) => m.id);
const userCalls = () => stack.server.requests.filter((r) => r.path.startsWith('/user/')).map((r) => r.path);

describe('Favorites.toggle', () => {
  test.each([
    // was a favourite, the server's fault, answer, a favourite after, what the box held at each change
    ['favouriting', false, undefined, true, true, [true, true]],
    ['favouriting, refused', false, 'refuse', false, false, [true, false]],
    ['favouriting, the request failing', false, 'fail', false, false, [true, false]],
    ['unfavouriting', true, undefined, true, false, [false]],
    ['unfavouriting, refused', true, 'refuse', false, true, [false, true]],
    ['unfavouriting, the request failing', true, 'fail', false, true, [false, true]],
  ] as const)('%s', async (_name, was, fault, answer, after, seen) => {
    const media = item();
    if (was) {
      DB.addFavorite(item());
      stack.server.api.likes.set(FIXTURE_USER.id, [media.id]);
    }
    const path = was ? '/user/unlike' : '/user/like';
    if (fault === 'refuse') stack.server.answerCode(path, 1, 'refused');
    if (fault === 'fail') stack.server.fail(path, 500);
    // At each change: whether the box holds the item, and whether the server had been asked yet.
    const changes: [boolean, number][] = [];
    const ok = await Favorites.toggle(media, () => changes.push([DB.isFavorite(media.id), stack.server.hitCount(path)]));
    expect(ok).toBe(answer);
    expect([DB.isFavorite(media.id), DB.boxFavoriteVideo.count()]).toEqual([after, after ? 1 : 0]);
    // The box changes before the request goes out; a rollback follows its answer.
    expect(changes).toEqual(seen.map((fav, i) => [fav, i === 0 ? 0 : 1]));
    expect(likes().includes(media.id)).toBe(fault === undefined ? !was : was);
  });

  test('quick toggles reach the server in the order they were made', async () => {
    const media = item(1);
    stack.server.delay('/user/like', 300);
    const first = Favorites.toggle(media, () => undefined);
    const second = Favorites.toggle(media, () => undefined);
    // The second toggle has already taken the favourite away again on the phone.
    expect(DB.isFavorite(media.id)).toBe(false);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(userCalls()).toEqual(['/user/like', '/user/unlike']);
    expect([DB.isFavorite(media.id), likes()]).toEqual([false, []]);
  });
});

describe('Favorites.loadOwnLikes', () => {
  test('the server’s likes, asked for 1000 at a time, replace the favourites', async () => {
    DB.addFavorite(Object.assign(new Media(), { id: 'not-liked' }));
    const ids = [catalogue[2].id, catalogue[0].id];
    stack.server.api.likes.set(FIXTURE_USER.id, ids);
    const got = await Favorites.loadOwnLikes(0);
    expect(got.map((m) => m.id)).toEqual(ids);
    expect(favouriteIds()).toEqual(ids);
    const asked = stack.server.requests.filter((r) => r.path === '/plenvo/userlikes').map((r) => JSON.parse(r.plainParams ?? '{}'));
    expect(asked).toEqual([{ uid: FIXTURE_USER.id, token: FIXTURE_USER.token, targetUid: FIXTURE_USER.id, page: 0, size: 1000 }]);
  });

  test.each([
    ['nobody is signed in', () => (Account.token = null)],
    ['the request fails', () => stack.server.fail('/plenvo/userlikes', 500)],
  ])('when %s it fails and the favourites stay', async (_name, arrange) => {
    DB.addFavorite(item(3));
    arrange();
    await expect(Favorites.loadOwnLikes(0)).rejects.toThrow();
    expect(favouriteIds()).toEqual([catalogue[3].id]);
  });
});
