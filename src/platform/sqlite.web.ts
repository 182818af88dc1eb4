/**
 * Web: no SQLite. expo-sqlite's web build needs cross-origin isolation and
 * WebAssembly served with the bundle, which the exported build does not
 * give, so the object store keeps its rows in memory for the session.
 */
import type { SqlConnection } from './sqliteTypes';

export type { SqlConnection, SqlValue } from './sqliteTypes';

export function openSqlite(_dir: string, _name: string): SqlConnection | undefined {
  return undefined;
}
