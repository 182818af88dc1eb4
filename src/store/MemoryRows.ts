/**
 * Rows kept in memory for the session (the web build, which has no SQLite):
 * the same ids, keys and bytes as the SQLite rows; a transaction that throws
 * puts back the rows it changed.
 */
import type { RowStore, RowTable } from './RowStore';
import type { ModelInfo } from './StoreModel';

type Row = { key: string; data: Uint8Array };

class MemoryTable implements RowTable {
  /** Insertion order is not id order once an id is given: reads sort. */
  readonly rows = new Map<number, Row>();
  last = 0;

  constructor(private readonly _journal: (t: MemoryTable) => void) {}

  lastId(): number {
    return this.last;
  }

  /** The ids of the rows that pass, ascending. */
  private _ids(filter?: (r: Row) => boolean): number[] {
    const out: number[] = [];
    for (const [dbId, r] of this.rows) if (!filter || filter(r)) out.push(dbId);
    return out.sort((a, b) => a - b);
  }

  writeMany(dbIds: readonly number[], keys: readonly string[], data: readonly Uint8Array[]): void {
    this._journal(this);
    dbIds.forEach((dbId, i) => {
      this.rows.set(dbId, { key: keys[i], data: data[i].slice() });
      if (dbId > this.last) this.last = dbId;
    });
  }

  read(dbId: number): Uint8Array | undefined {
    return this.rows.get(dbId)?.data;
  }

  readAll(): Uint8Array[] {
    return this._ids().map((id) => this.rows.get(id)!.data);
  }

  readKey(key: string): Uint8Array[] {
    return this.idsOfKey(key).map((id) => this.rows.get(id)!.data);
  }

  idsOfKey(key: string): number[] {
    return this._ids((r) => r.key === key);
  }

  countKey(key: string): number {
    let n = 0;
    for (const r of this.rows.values()) if (r.key === key) n++;
    return n;
  }

  count(): number {
    return this.rows.size;
  }

  remove(dbId: number): boolean {
    this._journal(this);
    return this.rows.delete(dbId);
  }

  removeKey(key: string): number {
    this._journal(this);
    let n = 0;
    for (const [id, r] of this.rows) if (r.key === key && this.rows.delete(id)) n++;
    return n;
  }

  removeAll(): number {
    this._journal(this);
    const n = this.rows.size;
    this.rows.clear();
    return n;
  }
}

export class MemoryRows implements RowStore {
  private readonly _tables = new Map<number, MemoryTable>();
  /** While a transaction runs: each changed table's rows as they were before it. */
  private _undo: Map<MemoryTable, { rows: Map<number, Row>; last: number }> | undefined;

  constructor(model: ModelInfo) {
    const journal = (t: MemoryTable) => {
      if (this._undo && !this._undo.has(t)) this._undo.set(t, { rows: new Map(t.rows), last: t.last });
    };
    for (const e of model.entities) this._tables.set(e.id, new MemoryTable(journal));
  }

  table(entityId: number): RowTable {
    const t = this._tables.get(entityId);
    if (!t) throw new Error(`No entity ${entityId} in the model`);
    return t;
  }

  transaction<R>(fn: () => R): R {
    if (this._undo) return fn();
    this._undo = new Map();
    try {
      return fn();
    } catch (e) {
      for (const [t, before] of this._undo) {
        t.rows.clear();
        for (const [k, v] of before.rows) t.rows.set(k, v);
        t.last = before.last;
      }
      throw e;
    } finally {
      this._undo = undefined;
    }
  }

  close(): void {
    this._tables.clear();
  }
}
