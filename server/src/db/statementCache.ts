import type Sqlite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { effectOf } from './tableChanges.js';

/** Statements kept prepared; the least recently used one is let go past this many (texts with IN lists vary). */
const CACHED_STATEMENTS = 500;

/**
 * The SQLite file as Kysely's SQLite dialect sees it, with each statement prepared once per SQL text and reused:
 * preparing is a good part of a small query's cost. Kysely runs one statement at a time on its single
 * connection, so a kept statement is never in use twice at once; SQLite re-prepares a kept statement by itself
 * when a migration changed the schema under it. A statement that writes calls `onWrite` with its table once it
 * has run.
 */
export function withStatementCache(
  file: Sqlite.Database,
  size = CACHED_STATEMENTS,
  onWrite: (table: string) => void = () => undefined,
): SqliteDatabase {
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
        statement = countingWrites(file.prepare(sql), sql, onWrite);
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

/** The statement itself for a read; for a write, one that reports its table after each run. */
function countingWrites(statement: SqliteStatement, sql: string, onWrite: (table: string) => void): SqliteStatement {
  const effect = effectOf(sql);
  if (effect.kind !== 'write') return statement;
  const { table } = effect;
  return {
    reader: statement.reader,
    all(parameters) {
      try {
        return statement.all(parameters);
      } finally {
        onWrite(table);
      }
    },
    run(parameters) {
      try {
        return statement.run(parameters);
      } finally {
        onWrite(table);
      }
    },
    iterate(parameters) {
      onWrite(table);
      return statement.iterate(parameters);
    },
  };
}
