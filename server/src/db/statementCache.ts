import type Sqlite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements kept prepared; the least recently used one is let go past this many (texts with IN lists vary). */
const CACHED_STATEMENTS = 500;

/**
 * The SQLite file as Kysely's SQLite dialect sees it, with each statement prepared once per SQL text and reused:
 * preparing is a good part of a small query's cost. Kysely runs one statement at a time on its single
 * connection, so a kept statement is never in use twice at once; SQLite re-prepares a kept statement by itself
 * when a migration changed the schema under it.
 */
export function withStatementCache(file: Sqlite.Database, size = CACHED_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = kept.get(sql);
      if (statement) {
        kept.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (kept.size >= size) kept.delete(kept.keys().next().value as string);
      }
      kept.set(sql, statement);
      return statement;
    },
    close(): void {
      kept.clear();
      file.close();
    },
  };
}
