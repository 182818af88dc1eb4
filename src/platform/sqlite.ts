/** Node (tests, scripts, benchmarks): better-sqlite3, statements prepared once per text. */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import type { SqlConnection, SqlValue } from './sqliteTypes';

export type { SqlConnection, SqlValue } from './sqliteTypes';

/** Opens (creating) the database file `name` in the directory `dir`, made with its parents. */
export function openSqlite(dir: string, name: string): SqlConnection | undefined {
  // better-sqlite3 creates a missing file but not a missing directory.
  mkdirSync(dir, { recursive: true });
  const db = new Database(`${dir}/${name}`);
  const statements = new Map<string, Database.Statement>();
  // Kept apart from the other statements because pluck() changes the statement object itself. With
  // one shared map, a text first used by column would later make all return bare values instead of
  // row objects.
  const columns = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const plucked = (sql: string): Database.Statement => {
    let s = columns.get(sql);
    if (!s) columns.set(sql, (s = db.prepare(sql).pluck()));
    return s;
  };
  return {
    // Bypasses the cache: the text may hold several statements, and prepare accepts only one.
    exec: (sql) => void db.exec(sql),
    run: (sql, params = []) => prepared(sql).run(...params).changes,
    all: <R>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as R[],
    column: <V>(sql: string, params: readonly SqlValue[] = []) => plucked(sql).all(...params) as V[],
    // get answers undefined when no row matches, so no conversion is needed.
    first: <R>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).get(...params) as R | undefined,
    close: () => void db.close(),
  };
}
