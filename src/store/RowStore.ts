/**
 * What a box needs of the storage under it: per entity, rows of an id, the
 * text key that equality queries compare, and the object's bytes. Every call
 * is synchronous.
 */

export interface RowTable {
  /** The highest id this table ever assigned or stored (0 when none). */
  lastId(): number;
  /**
   * Stores rows under their ids, each replacing the row of its id. The
   * bytes are read during the call only.
   */
  writeMany(dbIds: readonly number[], keys: readonly string[], data: readonly Uint8Array[]): void;
  read(dbId: number): Uint8Array | undefined;
  /** The bytes of every row, by ascending id. */
  readAll(): Uint8Array[];
  /** The bytes of the rows whose key equals `key`, by ascending id. */
  readKey(key: string): Uint8Array[];
  idsOfKey(key: string): number[];
  countKey(key: string): number;
  count(): number;
  remove(dbId: number): boolean;
  removeKey(key: string): number;
  removeAll(): number;
}

export interface RowStore {
  /** The rows of one entity of the model. */
  table(entityId: number): RowTable;
  /** Runs `fn` as one transaction (nested calls join the outer one); a throw rolls it back. */
  transaction<R>(fn: () => R): R;
  close(): void;
}
