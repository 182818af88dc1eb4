/**
 * Rows in SQLite: per entity a table "entity_<id>" of the assigned id, the
 * text key of equality queries (indexed) and the object's bytes. Ids are
 * never used twice: the highest id each table ever held is kept in
 * "entity_seq", written once per transaction. The store
 * records the model it was made with and, at every opening, refuses a model
 * in which a known entity or property id has another uid or type, or in
 * which a new id is not above the last id the store knows; entities and
 * properties added above the last ids are recorded and open fine.
 */
import type { SqlConnection, SqlValue } from '../platform/sqliteTypes';
import type { RowStore, RowTable } from './RowStore';
import type { ModelEntity, ModelInfo } from './StoreModel';

/** The store was made with a model that the given one contradicts. */
export class StoreModelError extends Error {
  override name = 'StoreModelError';
}

/** Rows written by one statement (3 parameters each, under SQLite's smallest limit of 999). */
const ROWS_PER_STATEMENT = 64;

type EntityRecord = { id: number; uid: string; name: string; last_property_id: number };
type PropertyRecord = { entity_id: number; id: number; uid: string; name: string; type: number; flags: number };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS model_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS model_entity (
  id INTEGER PRIMARY KEY, uid TEXT NOT NULL, name TEXT NOT NULL, last_property_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS model_property (
  entity_id INTEGER NOT NULL, id INTEGER NOT NULL, uid TEXT NOT NULL, name TEXT NOT NULL,
  type INTEGER NOT NULL, flags INTEGER NOT NULL, PRIMARY KEY (entity_id, id));
CREATE TABLE IF NOT EXISTS entity_seq (entity_id INTEGER PRIMARY KEY, last INTEGER NOT NULL);
`;

/** Whether one of the first `rows` rows of the parameters has the id. */
function repeats(params: readonly SqlValue[], rows: number, id: number): boolean {
  for (let r = 0; r < rows; r++) if (params[3 * r] === id) return true;
  return false;
}

class SqliteTable implements RowTable {
  /** The highest id ever held, and the value of it that "entity_seq" holds. */
  private _last: number;
  private _saved: number;
  private readonly _sql: Record<
    'read' | 'readAll' | 'readKey' | 'idsOfKey' | 'countKey' | 'count' | 'remove' | 'removeKey' | 'removeAll',
    string
  >;

  private readonly _table: string;
  private readonly _upserts = new Map<number, string>();

  constructor(
    private readonly _db: SqlConnection,
    private readonly _entityId: number,
    private readonly _changed: (t: SqliteTable) => void,
  ) {
    const t = (this._table = `entity_${_entityId}`);
    this._sql = {
      read: `SELECT data FROM ${t} WHERE dbId = ?`,
      readAll: `SELECT data FROM ${t} ORDER BY dbId`,
      readKey: `SELECT data FROM ${t} WHERE id = ? ORDER BY dbId`,
      idsOfKey: `SELECT dbId FROM ${t} WHERE id = ? ORDER BY dbId`,
      countKey: `SELECT count(*) AS n FROM ${t} WHERE id = ?`,
      count: `SELECT count(*) AS n FROM ${t}`,
      remove: `DELETE FROM ${t} WHERE dbId = ?`,
      removeKey: `DELETE FROM ${t} WHERE id = ?`,
      removeAll: `DELETE FROM ${t}`,
    };
    const seq = _db.first<{ last: number }>('SELECT last FROM entity_seq WHERE entity_id = ?', [_entityId])?.last ?? 0;
    const max = _db.first<{ m: number | null }>(`SELECT max(dbId) AS m FROM ${t}`)?.m ?? 0;
    this._last = this._saved = Math.max(seq, max);
  }

  lastId(): number {
    return this._last;
  }

  /** The statement that writes `n` rows at once. */
  private _upsert(n: number): string {
    let sql = this._upserts.get(n);
    if (!sql) {
      sql =
        `INSERT INTO ${this._table} (dbId, id, data) VALUES ${Array(n).fill('(?, ?, ?)').join(', ')} ` +
        'ON CONFLICT (dbId) DO UPDATE SET id = excluded.id, data = excluded.data';
      this._upserts.set(n, sql);
    }
    return sql;
  }

  writeMany(dbIds: readonly number[], keys: readonly string[], data: readonly Uint8Array[]): void {
    // Many rows per statement: one call into SQLite costs more than a row.
    // One statement may not change a row twice, so a repeated id starts the
    // next; ids that rise (every new object's do) cannot repeat.
    let params: SqlValue[] = [];
    let rows = 0;
    let top = -Infinity;
    const flush = () => {
      if (rows) this._db.run(this._upsert(rows), params);
      params = [];
      rows = 0;
      top = -Infinity;
    };
    for (let i = 0; i < dbIds.length; i++) {
      const id = dbIds[i];
      if (rows === ROWS_PER_STATEMENT || (id <= top && repeats(params, rows, id))) flush();
      if (id > top) top = id;
      params.push(id, keys[i], data[i]);
      rows++;
      if (id > this._last) this._last = id;
    }
    flush();
    if (this._last !== this._saved) this._changed(this);
  }

  /** Records the highest id, inside the running transaction. */
  saveLast(): void {
    if (this._last !== this._saved) {
      this._db.run('INSERT OR REPLACE INTO entity_seq (entity_id, last) VALUES (?, ?)', [this._entityId, this._last]);
    }
  }

  /** After the commit: `committed` true; after a rollback: the highest id goes back. */
  settle(committed: boolean): void {
    if (committed) this._saved = this._last;
    else this._last = this._saved;
  }

  read(dbId: number): Uint8Array | undefined {
    return this._db.first<{ data: Uint8Array }>(this._sql.read, [dbId])?.data;
  }

  readAll(): Uint8Array[] {
    return this._db.column<Uint8Array>(this._sql.readAll);
  }

  readKey(key: string): Uint8Array[] {
    return this._db.column<Uint8Array>(this._sql.readKey, [key]);
  }

  idsOfKey(key: string): number[] {
    return this._db.column<number>(this._sql.idsOfKey, [key]);
  }

  countKey(key: string): number {
    return this._db.first<{ n: number }>(this._sql.countKey, [key])?.n ?? 0;
  }

  count(): number {
    return this._db.first<{ n: number }>(this._sql.count)?.n ?? 0;
  }

  remove(dbId: number): boolean {
    return this._db.run(this._sql.remove, [dbId]) > 0;
  }

  removeKey(key: string): number {
    return this._db.run(this._sql.removeKey, [key]);
  }

  removeAll(): number {
    return this._db.run(this._sql.removeAll);
  }
}

export class SqliteRows implements RowStore {
  private readonly _tables = new Map<number, SqliteTable>();
  private readonly _changed = new Set<SqliteTable>();
  private _depth = 0;

  /** Opens the rows over a connection, checking and recording the model; a refused model closes the connection. */
  constructor(
    private readonly _db: SqlConnection,
    model: ModelInfo,
    where: string,
  ) {
    try {
      _db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 5000;');
      this.transaction(() => this._checkModel(model, where));
    } catch (e) {
      _db.close();
      throw e;
    }
    const changed = (t: SqliteTable) => {
      this._changed.add(t);
      // a write outside a transaction records its highest id at once
      if (this._depth === 0) this.transaction(() => undefined);
    };
    for (const e of model.entities) this._tables.set(e.id, new SqliteTable(_db, e.id, changed));
  }

  private _checkModel(model: ModelInfo, where: string): void {
    const db = this._db;
    db.exec(SCHEMA);
    const refuse = (why: string): never => {
      throw new StoreModelError(`The object store at ${where} was made with another model: ${why}`);
    };
    const lastEntity = Number(db.first<{ value: string }>("SELECT value FROM model_info WHERE key = 'last_entity_id'")?.value ?? 0);
    const entities = new Map(db.all<EntityRecord>('SELECT * FROM model_entity').map((r) => [r.id, r]));
    const properties = db.all<PropertyRecord>('SELECT * FROM model_property');
    for (const e of model.entities) {
      const known = entities.get(e.id);
      if (known) {
        if (known.uid !== String(e.uid)) refuse(`entity ${e.id} ("${e.name}") has uid ${known.uid} there, ${e.uid} here`);
      } else {
        if (e.id <= lastEntity) refuse(`the new entity ${e.id} ("${e.name}") is not above the last entity id ${lastEntity}`);
        for (const k of entities.values()) if (k.uid === String(e.uid)) refuse(`uid ${e.uid} belongs to entity ${k.id} there`);
        db.run('INSERT INTO model_entity (id, uid, name, last_property_id) VALUES (?, ?, ?, 0)', [e.id, String(e.uid), e.name]);
      }
      this._checkProperties(e, known?.last_property_id ?? 0, properties.filter((p) => p.entity_id === e.id), refuse);
      db.exec(
        `CREATE TABLE IF NOT EXISTS entity_${e.id} (dbId INTEGER PRIMARY KEY, id TEXT NOT NULL, data BLOB NOT NULL);` +
          `CREATE INDEX IF NOT EXISTS entity_${e.id}_id ON entity_${e.id} (id);`,
      );
    }
    const last = Math.max(lastEntity, model.lastEntityId.id, ...model.entities.map((e) => e.id));
    if (last !== lastEntity) db.run("INSERT OR REPLACE INTO model_info (key, value) VALUES ('last_entity_id', ?)", [String(last)]);
  }

  private _checkProperties(e: ModelEntity, lastKnown: number, stored: PropertyRecord[], refuse: (why: string) => never): void {
    const byId = new Map(stored.map((p) => [p.id, p]));
    for (const p of e.properties) {
      const known = byId.get(p.id);
      const what = `property ${p.id} ("${p.name}") of entity "${e.name}"`;
      if (known) {
        if (known.uid !== String(p.uid)) refuse(`${what} has uid ${known.uid} there, ${p.uid} here`);
        if (known.type !== p.type) refuse(`${what} has type ${known.type} there, ${p.type} here`);
        continue;
      }
      if (p.id <= lastKnown) refuse(`the new ${what} is not above the last property id ${lastKnown}`);
      for (const k of stored) if (k.uid === String(p.uid)) refuse(`uid ${p.uid} belongs to property ${k.id} of entity "${e.name}" there`);
      this._db.run('INSERT INTO model_property (entity_id, id, uid, name, type, flags) VALUES (?, ?, ?, ?, ?, ?)', [
        e.id,
        p.id,
        String(p.uid),
        p.name,
        p.type,
        p.flags,
      ]);
    }
    const last = Math.max(lastKnown, e.lastPropertyId.id, ...e.properties.map((p) => p.id));
    if (last !== lastKnown) this._db.run('UPDATE model_entity SET last_property_id = ? WHERE id = ?', [last, e.id]);
  }

  table(entityId: number): RowTable {
    const t = this._tables.get(entityId);
    if (!t) throw new Error(`No entity ${entityId} in the model`);
    return t;
  }

  transaction<R>(fn: () => R): R {
    if (this._depth > 0) return fn();
    this._db.run('BEGIN IMMEDIATE');
    this._depth++;
    let committed = false;
    try {
      const r = fn();
      for (const t of this._changed) t.saveLast();
      this._db.run('COMMIT');
      committed = true;
      return r;
    } catch (e) {
      try {
        this._db.run('ROLLBACK');
      } catch {
        // the transaction is already gone
      }
      throw e;
    } finally {
      this._depth--;
      for (const t of this._changed) t.settle(committed);
      this._changed.clear();
    }
  }

  close(): void {
    this._db.close();
  }
}
