/**
 * The object store with the app's model, over real SQLite in temporary
 * directories (and the in-memory rows of the web build for the box rules).
 * Stored bytes are compared with tables written here with the flatbuffers
 * builder by the slot list of the model, and read back with its ByteBuffer.
 */
import Database from 'better-sqlite3';
import { Builder, ByteBuffer } from 'flatbuffers';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Lockscreen_, Media_, Wallpaper_, getDbModel } from '../DbModel';
import { Log } from '../log';
import { Lockscreen } from '../pojo/Lockscreen';
import { Media } from '../pojo/Media';
import { Wallpaper } from '../pojo/Wallpaper';
import { FlatBuilder } from './FlatBuilder';
import { ObjectStore, STORE_FILE } from './ObjectStore';
import { StoreModelError } from './SqliteRows';
import type { ModelDefinition, ModelInfo } from './StoreModel';

let root: string;
/**
 * Stores made through openAt, so that closeAll and afterEach can close them. Both empty the list
 * with splice(0), so a store closed in the middle of a test is not closed a second time at its
 * end. In-memory stores are never added here.
 */
const open: ObjectStore[] = [];
const errors: string[] = [];
const prevSink = Log.sink;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'objstore-'));
  errors.length = 0;
  // Each logged error is kept as one string with its arguments joined by spaces, which the test on
  // refused ids matches against. The array is shared by the whole file, so it has to be emptied
  // before each test.
  Log.sink = { log: () => undefined, error: (...a: unknown[]) => void errors.push(a.map(String).join(' ')) };
});
afterEach(() => {
  // The stores are closed before their directory is deleted, because some systems refuse to delete
  // a database file that is still open.
  for (const s of open.splice(0)) s.close();
  Log.sink = prevSink;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Default arguments are worked out at each call, so the path follows the root of the running test.
 * Passing undefined as the directory, as the model tests do, reopens the same store with another
 * model. A store that fails to open throws before the push and is never listed.
 */
function openAt(dir = join(root, 'main.db'), def: ModelDefinition = getDbModel()): ObjectStore {
  const s = ObjectStore.open(dir, def);
  open.push(s);
  return s;
}

function closeAll(): void {
  for (const s of open.splice(0)) s.close();
}

/** The stored bytes of a row, read from the database file itself. */
function storedBytes(entityId: number, dbId: number): Uint8Array {
  // Goes past the store and its readers, so a fault in encoding cannot be hidden by a matching
  // fault in decoding. The entity id is part of the table name: storedBytes(4, 2) reads row 2 of
  // entity_4.
  const db = new Database(join(root, 'main.db', STORE_FILE), { readonly: true });
  try {
    const row = db.prepare(`SELECT data FROM entity_${entityId} WHERE dbId = ?`).get(dbId) as { data: Buffer };
    return new Uint8Array(row.data);
  } finally {
    db.close();
  }
}

/** A table by the model's slot list: strings first, then dbId, the integers, the texts, the boolean. */
function table(
  slots: number,
  longs: [number, number][],
  texts: [number, string][],
  bools: [number, boolean][] = [],
  opts: { forceDefaults?: boolean } = {},
): Uint8Array {
  const b = new Builder(64);
  // With forced defaults a 0 or false is written into its slot; without them the builder leaves
  // such a field out. The stored form is expected to hold these zeros, hence true unless a test
  // asks otherwise.
  b.forceDefaults(opts.forceDefaults ?? true);
  // FlatBuffers strings must be finished before the table that points to them is started. The
  // order of all these calls also decides where each value lands, so changing it would break the
  // byte comparisons even though the table would still read the same.
  const offsets = texts.map(([slot, t]) => [slot, b.createString(t)] as const);
  b.startObject(slots);
  for (const [slot, v] of longs) b.addFieldInt64(slot, BigInt(v), 0n);
  for (const [slot, o] of offsets) b.addFieldOffset(slot, o, 0);
  for (const [slot, v] of bools) b.addFieldInt8(slot, v ? 1 : 0, 0);
  b.finish(b.endObject());
  // The builder returns a view into its larger working buffer; slice makes a copy of just the
  // finished bytes.
  return b.asUint8Array().slice();
}

const mediaDef = () => getDbModel().bindings.get(Media)!;
const wallpaperDef = () => getDbModel().bindings.get(Wallpaper)!;

describe('stored form', () => {
  test('a favourite keeps its stored fields and reads back with construction values for the rest', () => {
    const box = openAt().box(Media);
    const m = new Media({
      id: 'v-7',
      type: 6,
      title: '星空 ✨',
      author: 'Ann',
      authorId: 'u9',
      sex: 1,
      localTitle: 'Stars',
      tags: [3, 4],
      status: 0,
      msg: 'rejected',
    });
    expect(m.dbId).toBeUndefined();
    const id = box.put(m);
    expect(id).toBe(1);
    expect(m.dbId).toBe(1);
    // Closing and opening again makes the object come from the database file and not from anything
    // the first store still holds.
    closeAll();
    const back = openAt().box(Media).get(1)!;
    expect(back).toBeInstanceOf(Media);
    // Values set above but not stored fall back to what the constructor gives: sex goes from 1 to
    // -1, status from 0 to 1, and tags from [3, 4] to an empty list. toEqual treats an undefined
    // property like a missing one.
    expect({ ...back }).toEqual({
      dbId: 1,
      id: 'v-7',
      type: 6,
      title: '星空 ✨',
      author: 'Ann',
      authorId: 'u9',
      sex: -1,
      localTitle: undefined,
      tags: [],
      status: 1,
      msg: '',
    });
  });

  test('the bytes of each entity are the table of its slot list', () => {
    const store = openAt();
    const m = new Media({ id: 'm1', type: 2, title: 'T', author: 'A', authorId: 'B' });
    store.box(Media).put(m);
    const w = new Wallpaper({ id: 'w1', type: 0, path: '/d/wallpaper/w1.mp4', preView: 'http://h/p/w1.gif', inUsing: true });
    // w0 goes in first only so that w gets id 2, which must then show up both as the row id and in
    // slot 0 of its bytes.
    store.box(Wallpaper).putMany([new Wallpaper({ id: 'w0' }), w]);
    const l = new Lockscreen({ id: 'l1', type: 1, path: '/d/lockscreen/l1.jpeg', preView: '', inUsing: false });
    store.box(Lockscreen).put(l);
    closeAll();

    // A slot number is the property id less one: the title is property 17 and so sits in slot 16.
    // Slot 0 already holds the assigned id 1, not the 0 of an object that was never stored.
    expect(storedBytes(1, 1)).toEqual(table(18, [[0, 1], [2, 2]], [[1, 'm1'], [4, 'A'], [5, 'B'], [16, 'T']]));
    expect(storedBytes(4, 2)).toEqual(
      table(7, [[0, 2], [2, 0]], [[1, 'w1'], [3, '/d/wallpaper/w1.mp4'], [4, 'http://h/p/w1.gif']], [[5, true]]),
    );
    expect(storedBytes(3, 1)).toEqual(table(7, [[0, 1], [2, 1]], [[1, 'l1'], [3, '/d/lockscreen/l1.jpeg'], [4, '']], [[5, false]]));

    // read with the library's own reader: the slot of property n sits at vtable offset 4 + 2 × (n − 1)
    const bb = new ByteBuffer(storedBytes(1, 1));
    // The buffer starts with the offset of its root table. The lookup below gives a distance from
    // that table, or 0 for an absent slot, so pos is added for each read; property 17 is looked up
    // at 4 + 2 × 16 = 36.
    const pos = bb.readInt32(0);
    const at = (n: number) => bb.__offset(pos, 4 + 2 * (n - 1));
    expect(bb.__string(pos + at(17))).toBe('T');
    expect(bb.__string(pos + at(2))).toBe('m1');
    expect(bb.readInt64(pos + at(3))).toBe(2n);
    expect(at(4)).toBe(0); // property 4 is not used
  });

  test('a new object is written with id 0; the store keeps the id it assigned', () => {
    const fbb = new FlatBuilder(64);
    // Encoding straight through the binding, with no box to assign an id, leaves 0 in the id slot.
    // The empty texts and the type 0 are written out as well and not left absent.
    expect(mediaDef().objectToFB(new Media({ id: 'x' }), fbb)).toBe(0);
    expect(fbb.asUint8Array()).toEqual(table(18, [[0, 0], [2, 0]], [[1, 'x'], [4, ''], [5, ''], [16, '']]));
  });

  test('absent slots read as 0, "" and false, an absent dbId stays unset; an empty text reads as ""', () => {
    const bare = table(7, [], [[1, 'w9']], [], { forceDefaults: false });
    const w = wallpaperDef().objectFromFB(bare) as Wallpaper;
    expect({ ...w }).toEqual({ dbId: undefined, id: 'w9', type: 0, path: '', preView: '', inUsing: false });
    const m = mediaDef().objectFromFB(table(18, [[0, 4]], [[1, ''], [16, '']])) as Media;
    expect([m.dbId, m.id, m.title, m.author]).toEqual([4, '', '', '']);
  });

  test.each([
    ['an empty buffer', new Uint8Array(0)],
    ['a buffer shorter than its header', new Uint8Array([12, 0, 0])],
    ['a root offset past the end', new Uint8Array([200, 0, 0, 0, 0, 0, 0, 0])],
    ['a text cut short', table(7, [[0, 1]], [[1, 'a long enough id'], [3, 'p']]).subarray(0, 30)],
  ])('%s fails to read with a RangeError', (_n, bytes) => {
    // The cut text is a subarray, which shares memory with the full table, so bounds have to come
    // from the 30 bytes of the view. The root offset case points to 200 in a buffer of 8 bytes.
    expect(() => wallpaperDef().objectFromFB(bytes)).toThrow(RangeError);
  });

  test('a stored object cut off anywhere in its content fails to read with a RangeError', () => {
    const whole = table(18, [[0, 3], [2, 1]], [[1, 'v-3'], [4, 'Ann'], [5, 'u9'], [16, '星空']]);
    expect((mediaDef().objectFromFB(whole) as Media).title).toBe('星空');
    // Three outcomes are kept apart: a successful read, a RangeError, and any other error, whose
    // text then shows up in the failed comparison.
    const read = (n: number) => {
      try {
        mediaDef().objectFromFB(whole.slice(0, n));
        return 'read';
      } catch (e) {
        return e instanceof RangeError ? 'refused' : String(e);
      }
    };
    // Only the zero that ends the last text may go: the text's length says where it ends.
    expect(whole[whole.length - 1]).toBe(0);
    const cuts = Array.from({ length: whole.length }, (_, n) => n);
    expect(cuts.filter((n) => read(n) !== 'refused')).toEqual([whole.length - 1]);
  });

  test('ids of removed objects are not given again after the store is reopened', () => {
    const box = openAt().box(Wallpaper);
    expect(box.putMany(['a', 'b', 'c'].map((id) => new Wallpaper({ id })))).toEqual([1, 2, 3]);
    box.remove(3);
    box.remove(2);
    closeAll();
    const again = openAt().box(Wallpaper);
    expect(again.put(new Wallpaper({ id: 'd' }))).toBe(4);
    // With no rows left, the next id cannot be derived from the highest one present. The 5
    // expected below shows that the last id is kept apart from the rows.
    again.removeAll();
    closeAll();
    expect(openAt().box(Wallpaper).put(new Wallpaper({ id: 'e' }))).toBe(5);
  });

  test('a long text is stored and read back whole', () => {
    const box = openAt().box(Media);
    // Character and byte counts differ on purpose: the title has 3700 characters but 700 × 3 +
    // 3000 = 5100 bytes in UTF-8, and the author 2000 characters but 4000 bytes. A length taken in
    // characters would cut the text short.
    const title = '星'.repeat(700) + 'x'.repeat(3000);
    box.put(new Media({ id: 'long', title, author: 'é'.repeat(2000) }));
    closeAll();
    const back = openAt().box(Media).get(1)!;
    expect([back.title, back.author]).toEqual([title, 'é'.repeat(2000)]);
  });

  test('a slot pointing outside the buffer fails with a RangeError', () => {
    const bytes = table(7, [[0, 1]], [[1, 'id']]);
    const bb = new ByteBuffer(bytes);
    const pos = bb.readInt32(0);
    const vtable = pos - bb.readInt32(pos);
    // The vtable opens with two 16-bit sizes, so the entry of slot 0 is at byte 4. The new value
    // 0x7ff0 is 32752, far more than this small table holds.
    bb.writeInt16(vtable + 4, 0x7ff0); // slot 0 (dbId) now lies far past the end
    expect(() => wallpaperDef().objectFromFB(bytes)).toThrow(RangeError);
  });
});

describe.each([
  ['SQLite', () => openAt()],
  ['memory', () => ObjectStore.inMemory(getDbModel())],
])('boxes (%s)', (_name, make) => {
  // make is called inside each test and not when the table of cases is built, because the SQLite
  // variant needs the directory that beforeEach creates.
  test('ids count up from 1 and are never reused; getAll keeps box order; put with an id replaces', () => {
    const box = make().box(Wallpaper);
    const rows = ['a', 'b', 'c'].map((id) => new Wallpaper({ id }));
    expect(box.putMany(rows)).toEqual([1, 2, 3]);
    expect(box.remove(3)).toBe(true);
    expect(box.remove(3)).toBe(false);
    expect(box.put(new Wallpaper({ id: 'd' }))).toBe(4);
    rows[0].inUsing = false;
    expect(box.put(rows[0])).toBe(1);
    // the same stored object twice in one batch: the last one stands
    rows[1].path = 'first';
    const again = new Wallpaper({ dbId: 2, id: 'b', path: 'second' });
    // Both entries name row 2, so the result still has one id per object given, while only the
    // second object's path survives.
    expect(box.putMany([rows[1], again])).toEqual([2, 2]);
    expect(box.getAll().map((w) => [w.dbId, w.id, w.inUsing])).toEqual([
      [1, 'a', false],
      [2, 'b', true],
      [4, 'd', true],
    ]);
    expect(box.get(2)?.path).toBe('second');
    expect(box.count()).toBe(3);
    expect(box.removeAll()).toBe(3);
    expect(box.put(new Wallpaper({ id: 'e' }))).toBe(5);
    expect(box.get(1)).toBeNull();
    // a batch larger than one statement's rows
    const many = Array.from({ length: 150 }, (_, i) => new Wallpaper({ id: 'n' + i }));
    expect(box.putMany(many)).toEqual(Array.from({ length: 150 }, (_, i) => 6 + i));
    expect(box.getAll().map((w) => w.id)).toEqual(['e', ...many.map((w) => w.id)]);
  });

  test('an id given in a batch above the next free one is skipped by the new objects after it', () => {
    const box = make().box(Wallpaper);
    box.put(new Wallpaper({ id: 'first' }));
    // After the first put the next free id is 2, but the given 3 comes first in the batch. The new
    // objects therefore continue at 4 and 5, and 2 stays unused.
    const batch = [new Wallpaper({ dbId: 3, id: 'given' }), new Wallpaper({ id: 'new1' }), new Wallpaper({ id: 'new2' })];
    expect(box.putMany(batch)).toEqual([3, 4, 5]);
    expect(box.getAll().map((w) => [w.dbId, w.id])).toEqual([
      [1, 'first'],
      [3, 'given'],
      [4, 'new1'],
      [5, 'new2'],
    ]);
    expect(box.put(new Wallpaper({ id: 'later' }))).toBe(6);
  });

  test('equality queries on the id: find, first, ids, count, remove', () => {
    const store = make();
    const box = store.box(Media);
    // The ids become 1 to 4 in this order. 'X' is there to show that equality respects case: only
    // rows 1 and 3 match 'x'.
    box.putMany(['x', 'y', 'x', 'X'].map((id, i) => new Media({ id, title: 't' + i })));
    const q = box.query(Media_.id.equals('x'));
    expect(q.find().map((m) => m.title)).toEqual(['t0', 't2']);
    expect(q.findFirst()?.title).toBe('t0');
    expect(q.findIds()).toEqual([1, 3]);
    expect(q.count()).toBe(2);
    expect(q.remove()).toBe(2);
    expect(box.query(Media_.id.equals('x')).findFirst()).toBeNull();
    expect(box.count()).toBe(2);
    // a query property of another entity is refused
    expect(() => box.query(Wallpaper_.id.equals('y') as never)).toThrow(/"id" only/);
    expect(store.box(Lockscreen).query(Lockscreen_.id.equals('y')).count()).toBe(0);
  });

  test('a putMany that fails stores nothing and leaves every object with the id it had', () => {
    const box = make().box(Media);
    box.put(new Media({ id: 'kept' }));
    const list = [new Media({ id: 'a' }), new Media({ id: 'b', type: 1.5 }), new Media({ id: 'c' })];
    expect(() => box.putMany(list)).toThrow(RangeError);
    expect(list.map((m) => m.dbId)).toEqual([undefined, undefined, undefined]);
    expect(box.getAll().map((m) => m.id)).toEqual(['kept']);
    // a batch longer than one write, failing after its first rows were written
    const long = Array.from({ length: 70 }, (_, i) => new Media({ id: 'l' + i, type: i === 68 ? 1.5 : 0 }));
    // This entry replaces the stored row 1 early in the batch, and entry 68 fails later. The
    // rollback must therefore bring 'kept' back as well as drop new rows, and this object must
    // keep its 1 while the others return to undefined.
    long[3].dbId = 1;
    expect(() => box.putMany(long)).toThrow(RangeError);
    expect(long.map((m) => m.dbId)).toEqual(long.map((_, i) => (i === 3 ? 1 : undefined)));
    expect(box.getAll().map((m) => m.id)).toEqual(['kept']);
    // The ids tried by the failed batches are free again, so the next one is 2.
    expect(box.put(new Media({ id: 'next' }))).toBe(2);
  });

  test('after a failed batch a stored object keeps its id, so its next put still replaces its row', () => {
    const box = make().box(Media);
    const stored = new Media({ id: 'kept' });
    box.put(stored);
    expect(() => box.putMany([stored, new Media({ id: 'bad', type: 1.5 })])).toThrow(RangeError);
    // The failed batch must restore the earlier id and not just clear it. Without the 1, the put
    // below would add a second row instead of replacing the first.
    expect(stored.dbId).toBe(1);
    stored.title = 'renamed';
    box.put(stored);
    expect(box.getAll().map((m) => [m.dbId, m.title])).toEqual([[1, 'renamed']]);
  });

  test('a transaction that fails takes back every put and remove made in it', () => {
    const store = make();
    const box = store.box(Media);
    box.putMany([new Media({ id: 'a' }), new Media({ id: 'b' })]);
    expect(() =>
      store.runInTransaction(() => {
        // The callback removes, adds and replaces in one entity and adds in another, so the
        // rollback has to cover more than one table. The in-memory rows do this by copying each
        // table before its first change.
        box.remove(1);
        box.put(new Media({ id: 'c' }));
        box.put(new Media({ id: 'b', dbId: 2, title: 'changed' }));
        store.box(Wallpaper).put(new Wallpaper({ id: 'w' }));
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(box.getAll().map((m) => [m.dbId, m.id, m.title])).toEqual([
      [1, 'a', ''],
      [2, 'b', ''],
    ]);
    expect(store.box(Wallpaper).count()).toBe(0);
    // the store still works, and a new object gets an id above the stored ones
    expect(box.put(new Media({ id: 'd' }))).toBeGreaterThan(2);
  });

  test('a batch of many large objects is stored whole, each under its own id', () => {
    const box = make().box(Media);
    box.put(new Media({ id: 'first' }));
    const list = Array.from({ length: 400 }, (_, i) => new Media({ id: 'm' + i, title: `title ${i} `.repeat(12), authorId: 'u' + i }));
    // new objects and stored ones in one batch: a stored one keeps its id, new ones take ids above all
    const stored = new Media({ id: 'first', dbId: 1, title: 'again' });
    // The stored object sits in the middle to show that it does not use up a new id: the first 200
    // get 2 to 201, it stays at 1, and the rest go on from 202 to 401.
    const ids = box.putMany([...list.slice(0, 200), stored, ...list.slice(200)]);
    expect(ids).toEqual([...Array.from({ length: 200 }, (_, i) => 2 + i), 1, ...Array.from({ length: 200 }, (_, i) => 202 + i)]);
    const all = box.getAll();
    expect(all.map((m) => [m.id, m.title, m.authorId])).toEqual([
      ['first', 'again', ''],
      ...list.map((m) => [m.id, m.title, m.authorId]),
    ]);
  });

  test('a stored row with an id that may not name a file is left out of lists, and get names the fault', () => {
    const box = make().box(Wallpaper);
    box.putMany([new Wallpaper({ id: 'ok1' }), new Wallpaper({ id: '..' }), new Wallpaper({ id: '.' }), new Wallpaper({ id: 'ok2' })]);
    expect(box.getAll().map((w) => w.id)).toEqual(['ok1', 'ok2']);
    expect(box.query(Wallpaper_.id.equals('..')).find()).toEqual([]);
    // The row itself is still there and is counted, although find leaves it out, so count and the
    // length of find can differ.
    expect(box.query(Wallpaper_.id.equals('..')).count()).toBe(1);
    expect(() => box.get(2)).toThrow(/refused/);
    expect(errors).toEqual(expect.arrayContaining([expect.stringMatching(/Wallpaper was left out of a list: .*"\.\."/), expect.stringMatching(/Wallpaper was left out of a list: .*"\."/)]));
  });
});

describe('ids across openings', () => {
  test('an id once given out is not given again after the store is reopened, even when its row is gone', () => {
    const box = openAt().box(Media);
    expect(box.putMany([new Media({ id: 'a' }), new Media({ id: 'b' }), new Media({ id: 'c' })])).toEqual([1, 2, 3]);
    box.remove(3);
    closeAll();
    const again = openAt().box(Media);
    expect(again.put(new Media({ id: 'd' }))).toBe(4);
    // A given id moves the counter too. After 9 is stored and every row removed, the reopened
    // store continues at 10.
    again.put(new Media({ dbId: 9, id: 'given' }));
    again.removeAll();
    closeAll();
    const store = openAt();
    expect(store.box(Media).put(new Media({ id: 'e' }))).toBe(10);
    // each entity counts on its own
    expect(store.box(Lockscreen).put(new Lockscreen({ id: 'l' }))).toBe(1);
  });
});

describe('model check', () => {
  const changed = (edit: (m: ModelInfo) => void): ModelDefinition => {
    const base = getDbModel();
    // Only the model is cloned, so edits do not reach the base model. The bindings are passed on
    // as they are, since they carry functions, which structuredClone cannot copy.
    const model = structuredClone(base.model);
    edit(model);
    return { model, bindings: base.bindings };
  };
  const entity = (m: ModelInfo, name: string) => m.entities.find((e) => e.name === name)!;
  const property = (m: ModelInfo, e: string, name: string) => entity(m, e).properties.find((p) => p.name === name)!;

  test.each([
    ['an entity with another uid', (m: ModelInfo) => void (entity(m, 'Media').uid += 1n), /entity 1 \("Media"\) has uid/],
    ['a property with another uid', (m: ModelInfo) => void (property(m, 'Wallpaper', 'path').uid = 1n), /property 4 \("path"\)/],
    ['a property with another type', (m: ModelInfo) => void (property(m, 'Lockscreen', 'inUsing').type = 6), /has type 1 there, 6 here/],
    [
      'a new property on an unused id below the last one',
      (m: ModelInfo) => void entity(m, 'Media').properties.push({ id: 4, uid: 77n, name: 'sex', type: 6, flags: 0, field: 'sex' }),
      /new property 4 \("sex"\).*not above the last property id 17/,
    ],
    [
      'a new entity on the unused id 2',
      (m: ModelInfo) =>
        void m.entities.push({ ...structuredClone(entity(m, 'Wallpaper')), id: 2, uid: 99n, name: 'Other' }),
      /new entity 2 \("Other"\) is not above the last entity id 4/,
    ],
  ])('a store refuses %s, records nothing of it and still opens with its model', (_n, edit, why) => {
    // Creates the store with the unedited model first, so that each edit has something recorded to
    // contradict.
    openAt().box(Media).put(new Media({ id: 'kept' }));
    closeAll();
    expect(() => openAt(undefined, changed(edit))).toThrow(StoreModelError);
    // The second attempt checks the message and also that the first refusal left no trace; had the
    // edit been recorded, this open could succeed.
    expect(() => openAt(undefined, changed(edit))).toThrow(why);
    expect(openAt().box(Media).getAll().map((m) => m.id)).toEqual(['kept']);
  });

  test('entities and properties added above the last ids open, and the old objects still read', () => {
    openAt().box(Media).put(new Media({ id: 'old', title: 'T' }));
    closeAll();
    const later = changed((m) => {
      const media = entity(m, 'Media');
      media.properties.push({ id: 18, uid: 1234n, name: 'msg', type: 9, flags: 0, field: 'msg' });
      media.lastPropertyId = { id: 18, uid: 1234n };
      m.entities.push({ ...structuredClone(entity(m, 'Wallpaper')), id: 5, uid: 5555n, name: 'Later' });
      m.lastEntityId = { id: 5, uid: 5555n };
    });
    expect(openAt(undefined, later).box(Media).getAll().map((m) => [m.id, m.title])).toEqual([['old', 'T']]);
    closeAll();
    // from now on the store knows those ids: an install with the first model still opens
    expect(openAt().box(Media).count()).toBe(1);
    closeAll();
    // Built from the base model again, whose last property id is 17. The refusal can name uid 1234
    // only because the store still remembers property 18 after being opened with the first model
    // in between.
    const clash = changed((m) => {
      entity(m, 'Media').properties.push({ id: 18, uid: 4321n, name: 'msg', type: 9, flags: 0, field: 'msg' });
    });
    expect(() => openAt(undefined, clash)).toThrow(/property 18 \("msg"\) of entity "Media" has uid 1234 there, 4321 here/);
  });

  test('a directory that cannot hold the store fails to open', () => {
    const file = join(root, 'plain-file');
    writeFileSync(file, 'x');
    // The open has to throw here; quietly falling back to memory would lose the objects at the end
    // of the session.
    expect(() => openAt(file)).toThrow();
  });
});
