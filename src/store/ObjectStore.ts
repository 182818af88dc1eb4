/**
 * The embedded object database: typed boxes over one SQLite database inside
 * the store's directory (in memory where the platform has no SQLite, the web
 * build), opened with the model it must agree with.
 */
import { openSqlite } from '../platform/sqlite';
import { Box } from './Box';
import { MemoryRows } from './MemoryRows';
import type { RowStore } from './RowStore';
import { SqliteRows } from './SqliteRows';
import type { EntityClass, ModelDefinition } from './StoreModel';

/** The database file inside the store's directory. */
export const STORE_FILE = 'data.sqlite';

export class ObjectStore {
   
  private readonly _boxes = new Map<EntityClass, Box<any>>();

  private constructor(
    private readonly _rows: RowStore,
    private readonly _definition: ModelDefinition,
    /** Whether the objects outlive the process. */
    readonly persistent: boolean,
  ) {}

  /**
   * Opens the store in the directory `dir` (created with its parents). Throws
   * when it cannot be opened or was made with a model that this one
   * contradicts (`StoreModelError`).
   */
  static open(dir: string, definition: ModelDefinition): ObjectStore {
    const db = openSqlite(dir, STORE_FILE);
    if (!db) return ObjectStore.inMemory(definition);
    return new ObjectStore(new SqliteRows(db, definition.model, dir), definition, true);
  }

  /** A store whose objects live in memory for the session. */
  static inMemory(definition: ModelDefinition): ObjectStore {
    return new ObjectStore(new MemoryRows(definition.model), definition, false);
  }

  /** The box of one entity class of the model. */
  box<T>(cls: EntityClass<T>): Box<T> {
    let b = this._boxes.get(cls) as Box<T> | undefined;
    if (!b) {
      const def = this._definition.bindings.get(cls);
      if (!def) throw new TypeError(`${cls.name} is not an entity of the model`);
      b = new Box<T>(this._rows, this._rows.table(def.model.id), def);
      this._boxes.set(cls, b);
    }
    return b;
  }

  /** Runs `fn` as one transaction: every put and remove in it lands, or none. */
  runInTransaction<R>(fn: () => R): R {
    return this._rows.transaction(fn);
  }

  close(): void {
    this._boxes.clear();
    this._rows.close();
  }
}
