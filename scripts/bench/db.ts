/**
 * The object database against plain SQLite columns, in one run on the same
 * machine: 10,000 favourites put (in one batch, and one `addFavorite` at a
 * time), all read back into `Media` objects, and `isFavorite` by id, over
 * `DB` (FlatBuffers bytes in better-sqlite3) and over a better-sqlite3 table
 * with one column per stored field (same pragmas, same index on the id; the
 * batch put in statements of 64 rows on both sides). Each side's objects are
 * made before its clock starts.
 * Goals: the FlatBuffers form costs less than 1.5 times the plain columns,
 * and `isFavorite` takes under 50 µs at 10,000 rows.
 *
 *   npm run bench db
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DB } from '../../src/DB';
import { Media } from '../../src/pojo/Media';

const N = 10000;
const LOOKUPS = 20000;
/** Rows per INSERT statement in a batch put, as the store writes them. */
const BATCH = 64;

type Work = { run: () => void; before?: () => void };

/**
 * Medians of the two sides, measured turn about (ours, plain, ours, …) so
 * that both see the same load of the machine; one untimed warm-up each.
 */
function sideBySide(ours: Work, plain: Work, runs = 9): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let i = -1; i < runs; i++) {
    [ours, plain].forEach((w, side) => {
      w.before?.();
      const t0 = performance.now();
      w.run();
      if (i >= 0) times[side].push(performance.now() - t0);
    });
  }
  return times.map((t) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)]) as [number, number];
}

const items = (): Media[] =>
  Array.from({ length: N }, (_, i) => new Media({ id: `m${i}`, type: i % 7, title: `Title number ${i} 标题`, author: `author${i % 100}`, authorId: `u${i % 100}` }));

const root = mkdtempSync(join(tmpdir(), 'bench-db-'));
try {
  DB.init(join(root, 'main.db'));
  const box = DB.boxFavoriteVideo;
  const db = new Database(join(root, 'plain.sqlite'));
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  db.exec(
    'CREATE TABLE fav (dbId INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL, type INTEGER, author TEXT, authorId TEXT, title TEXT);' +
      'CREATE INDEX fav_id ON fav (id);',
  );
  const insert = db.prepare('INSERT INTO fav (id, type, author, authorId, title) VALUES (?, ?, ?, ?, ?)');
  const byId = db.prepare('SELECT dbId FROM fav WHERE id = ? ORDER BY dbId LIMIT 1');
  const update = db.prepare('UPDATE fav SET type = ?, author = ?, authorId = ?, title = ? WHERE dbId = ?');
  const all = db.prepare('SELECT * FROM fav ORDER BY dbId');
  const count = db.prepare('SELECT count(*) AS n FROM fav WHERE id = ?');
  const clearPlain = () => void db.exec('DELETE FROM fav');
  const clearOurs = () => void box.removeAll();
  const putOne = (m: Media) => {
    m.dbId = Number(insert.run(m.id, m.type, m.author, m.authorId, m.title).lastInsertRowid);
  };
  // The batch put writes as the store does: BATCH rows per statement, the ids given.
  const insertMany = new Map<number, Database.Statement>();
  const insertRows = (n: number) => {
    let s = insertMany.get(n);
    if (!s) {
      s = db.prepare(`INSERT INTO fav (dbId, id, type, author, authorId, title) VALUES ${Array(n).fill('(?, ?, ?, ?, ?, ?)').join(', ')}`);
      insertMany.set(n, s);
    }
    return s;
  };
  const lastId = db.prepare('SELECT max(dbId) AS m FROM fav').pluck();
  const putMany = db.transaction((list: Media[]) => {
    let next = ((lastId.get() as number | null) ?? 0) + 1;
    for (let i = 0; i < list.length; i += BATCH) {
      const part = list.slice(i, i + BATCH);
      const params: (string | number)[] = [];
      for (const m of part) {
        m.dbId = next++;
        params.push(m.dbId, m.id, m.type, m.author, m.authorId, m.title);
      }
      insertRows(part.length).run(...params);
    }
  });
  const addOne = db.transaction((m: Media) => {
    const found = byId.get(m.id) as { dbId: number } | undefined;
    if (found) update.run(m.type, m.author, m.authorId, m.title, found.dbId);
    else putOne(m);
  });
  let sink = 0;

  // the objects are made before the clock starts, fresh for every run
  let batch: Media[] = [];
  const [oursPutMany, plainPutMany] = sideBySide(
    {
      before: () => {
        clearOurs();
        batch = items();
      },
      run: () => void box.putMany(batch),
    },
    {
      before: () => {
        clearPlain();
        batch = items();
      },
      run: () => putMany(batch),
    },
  );
  const [oursAddEach, plainAddEach] = sideBySide(
    {
      before: () => {
        clearOurs();
        batch = items();
      },
      run: () => {
        for (const m of batch) DB.addFavorite(m);
      },
    },
    {
      before: () => {
        clearPlain();
        batch = items();
      },
      run: () => {
        for (const m of batch) addOne(m);
      },
    },
    5,
  );
  // both hold the same 10,000 favourites now
  const [oursReadAll, plainReadAll] = sideBySide(
    { run: () => void (sink += box.getAll().length) },
    {
      run: () => {
        const rows = all.all() as { dbId: number; id: string; type: number; author: string; authorId: string; title: string }[];
        sink += rows.map((r) => new Media({ dbId: r.dbId, id: r.id, type: r.type, author: r.author, authorId: r.authorId, title: r.title })).length;
      },
    },
    15,
  );
  const ids = Array.from({ length: LOOKUPS }, (_, i) => (i % 2 ? `m${(i * 7919) % N}` : `absent${i}`));
  const [oursIsFav, plainIsFav] = sideBySide(
    {
      run: () => {
        for (const id of ids) if (DB.isFavorite(id)) sink++;
      },
    },
    {
      run: () => {
        for (const id of ids) if ((count.get(id) as { n: number }).n > 0) sink++;
      },
    },
  );
  db.close();

  const row = (what: string, ours: number, plain: number, unit = 'ms', scale = 1) =>
    console.log(
      `${what.padEnd(34)} ours ${(ours * scale).toFixed(2).padStart(8)} ${unit}   plain ${(plain * scale).toFixed(2).padStart(8)} ${unit}   ratio ${(ours / plain).toFixed(2)}`,
    );
  console.log(`${N} favourites, ${LOOKUPS} isFavorite calls (half present), medians`);
  row('put, one batch (putMany)', oursPutMany, plainPutMany);
  row('put, one addFavorite at a time', oursAddEach, plainAddEach);
  row('read all into Media', oursReadAll, plainReadAll);
  row('isFavorite, per call', oursIsFav / LOOKUPS, plainIsFav / LOOKUPS, 'µs', 1000);
  const worst = Math.max(oursPutMany / plainPutMany, oursAddEach / plainAddEach, oursReadAll / plainReadAll);
  const isFavUs = (oursIsFav / LOOKUPS) * 1000;
  console.log(`goals: FlatBuffers cost ${worst.toFixed(2)}× plain columns (under 1.5×: ${worst < 1.5 ? 'met' : 'NOT met'}); ` +
    `isFavorite ${isFavUs.toFixed(1)} µs (under 50 µs: ${isFavUs < 50 ? 'met' : 'NOT met'})`);
  if (sink < 0) console.log(sink);
} finally {
  DB.closeForTests();
  rmSync(root, { recursive: true, force: true });
}
