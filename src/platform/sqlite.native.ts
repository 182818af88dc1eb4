/** Phone: expo-sqlite's synchronous API; the directory is a plain path, which it creates. */
import { openDatabaseSync, type SQLiteBindValue } from 'expo-sqlite';
import type { SqlConnection, SqlValue } from './sqliteTypes';

export type { SqlConnection, SqlValue } from './sqliteTypes';

export function openSqlite(dir: string, name: string): SqlConnection | undefined {
  const db = openDatabaseSync(name, {}, dir);
  // A cast for the type checker only: the same array is passed on, without a copy.
  const p = (params: readonly SqlValue[]) => params as SQLiteBindValue[];
  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, params = []) => db.runSync(sql, p(params)).changes,
    all: <R>(sql: string, params: readonly SqlValue[] = []) => db.getAllSync<R>(sql, p(params)),
    // Raw rows are arrays, so row[0] is the first column whatever its name. The statement is
    // finalized even when the query throws, since a prepared statement holds native resources
    // until then.
    column: <V>(sql: string, params: readonly SqlValue[] = []) => {
      const st = db.prepareSync(sql);
      try {
        return st.executeForRawResultSync<unknown[]>(p(params)).getAllSync().map((row) => row[0] as V);
      } finally {
        st.finalizeSync();
      }
    },
    // expo-sqlite answers null for no row, while the interface promises undefined.
    first: <R>(sql: string, params: readonly SqlValue[] = []) => db.getFirstSync<R>(sql, p(params)) ?? undefined,
    close: () => db.closeSync(),
  };
}
