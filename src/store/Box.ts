/**
 * The objects of one entity: put, get, remove and equality queries on the
 * entity's text key, all synchronous. Objects are stored in their
 * FlatBuffers form; the store keeps the key beside it for the queries.
 *
 * A list read (`getAll`, `find`, `findFirst`) leaves out, with a logged
 * line, a stored object that cannot be read back (a damaged table, or one
 * that its binding refuses, such as an id that may not name a file), so one
 * bad row never takes the whole list down; it stays stored. `get` of such a
 * row throws the reading error.
 */
import { Log } from '../log';
import { FlatBuilder } from './FlatBuilder';
import type { RowStore, RowTable } from './RowStore';
import { PropertyFlags, PropertyType, type Condition, type EntityDefinition, type ModelProperty } from './StoreModel';

const TAG = 'ObjectStore';

/** Objects built and written at a time by a batch put: one statement's rows in SQLite. */
const ROWS_PER_WRITE = 64;

export class Query<T> {
  constructor(
    private readonly _box: Box<T>,
    private readonly _key: string,
  ) {}

  /** Matching objects by ascending id. */
  find(): T[] {
    return this._box._readList(this._box._rows.readKey(this._key));
  }

  findFirst(): T | null {
    return this.find()[0] ?? null;
  }

  findIds(): number[] {
    return this._box._rows.idsOfKey(this._key);
  }

  count(): number {
    return this._box._rows.countKey(this._key);
  }

  /** Removes every match; answers how many. */
  remove(): number {
    return this._box._rows.removeKey(this._key);
  }
}

export class Box<T> {
  private readonly _fbb = new FlatBuilder(16 * 1024);
  private readonly _keyProperty: ModelProperty | undefined;
  private readonly _idField: string;

  constructor(
    private readonly _store: RowStore,
    /** @internal */ readonly _rows: RowTable,
    readonly definition: EntityDefinition<T>,
  ) {
    const props = definition.model.properties;
    this._keyProperty = props.find((p) => p.name === 'id' && p.type === PropertyType.String);
    this._idField = (props.find((p) => (p.flags & PropertyFlags.ID) !== 0) ?? props[0]).field;
  }

  private _keyOf(object: T): string {
    const p = this._keyProperty;
    if (!p) return '';
    const v = (object as Record<string, unknown>)[p.field];
    return typeof v === 'string' ? v : '';
  }

  /**
   * Stores the object: one without an id (or id 0) gets the next id, which
   * is set into it; one with an id replaces the row of that id. Answers the id.
   */
  put(object: T): number {
    return this.putMany([object])[0];
  }

  /**
   * Stores every object in list order, in one transaction: all of them, or
   * none, and then every object keeps the id it had.
   */
  putMany(objects: readonly T[]): number[] {
    const def = this.definition;
    const before: (number | undefined)[] = new Array(objects.length);
    for (let i = 0; i < objects.length; i++) before[i] = def.getId(objects[i]);
    try {
      return this._store.transaction(() => this._write(objects, before));
    } catch (e) {
      objects.forEach((o, i) => {
        const b = before[i];
        if (b === undefined) (o as Record<string, unknown>)[this._idField] = undefined;
        else def.setId(o, b);
      });
      throw e;
    } finally {
      this._fbb.clear();
    }
  }

  /**
   * Inside the transaction: assigns the ids, builds the objects' bytes and
   * writes the rows, a few at a time, so that the builder's memory stays
   * small (and in the processor's cache) however long the batch.
   */
  private _write(objects: readonly T[], before: readonly (number | undefined)[]): number[] {
    const def = this.definition;
    const fbb = this._fbb;
    const n = objects.length;
    let next = this._rows.lastId() + 1;
    const ids: number[] = new Array(n);
    const rows = Math.min(n, ROWS_PER_WRITE);
    const chunkIds: number[] = new Array(rows);
    const keys: string[] = new Array(rows);
    const data: Uint8Array[] = new Array(rows);
    for (let start = 0; start < n; start += ROWS_PER_WRITE) {
      const count = Math.min(n - start, ROWS_PER_WRITE);
      if (count < chunkIds.length) chunkIds.length = keys.length = data.length = count;
      // the bytes of the last rows were read by their write: the builder starts over
      fbb.clear();
      for (let k = 0; k < count; k++) {
        const o = objects[start + k];
        const given = before[start + k];
        const id = given ? given : next++;
        if (id >= next) next = id + 1;
        def.setId(o, id);
        def.objectToFB(o, fbb);
        data[k] = fbb.asUint8Array();
        chunkIds[k] = id;
        keys[k] = this._keyOf(o);
        ids[start + k] = id;
      }
      this._rows.writeMany(chunkIds, keys, data);
    }
    return ids;
  }

  get(id: number): T | null {
    const data = this._rows.read(id);
    return data ? this.definition.objectFromFB(data) : null;
  }

  /** Every object by ascending id (box order). */
  getAll(): T[] {
    return this._readList(this._rows.readAll());
  }

  count(): number {
    return this._rows.count();
  }

  remove(id: number): boolean {
    return this._rows.remove(id);
  }

  removeAll(): number {
    return this._rows.removeAll();
  }

  /** An equality query on the entity's text key. */
  query(condition: Condition<T>): Query<T> {
    const p = condition.property;
    if (p.entity !== this.definition.model || p.property !== this._keyProperty) {
      throw new TypeError(`The box of ${this.definition.model.name} answers queries on its "id" only`);
    }
    return new Query(this, condition.value);
  }

  /** @internal */
  _readList(rows: Uint8Array[]): T[] {
    const out: T[] = [];
    for (const data of rows) {
      try {
        out.push(this.definition.objectFromFB(data));
      } catch (e) {
        Log.e(TAG, `A stored ${this.definition.model.name} was left out of a list: ${(e as Error)?.message ?? e}`);
      }
    }
    return out;
  }
}
