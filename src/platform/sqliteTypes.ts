/**
 * A synchronous SQLite connection, the small interface under the object
 * store (sqlite.ts over better-sqlite3 in Node, sqlite.native.ts over
 * expo-sqlite on the phone). The web build has none (sqlite.web.ts).
 */

export type SqlValue = null | number | string | Uint8Array;

export interface SqlConnection {
  /** Runs one or more statements without parameters. */
  exec(sql: string): void;
  /** Runs one statement; answers the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): number;
  all<R>(sql: string, params?: readonly SqlValue[]): R[];
  /** The first column of every row. */
  column<V>(sql: string, params?: readonly SqlValue[]): V[];
  first<R>(sql: string, params?: readonly SqlValue[]): R | undefined;
  close(): void;
}
