import { sql } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './migrate.js';

/**
 * Runs `work` in one transaction that holds a database lock for each of `keys` until it ends, so that a rule that
 * reads a count and then writes ("at most N", "not again before") is judged one request at a time by every
 * instance on the database.
 *
 * On PostgreSQL each key is a transaction-scoped advisory lock of the schema (taken in sorted order, so that two
 * requests never wait for each other); on SQLite the transaction holds the one connection, which already runs
 * every other request after it.
 */
export async function withKeyLocks<T>(db: Db, keys: readonly string[], work: (trx: Db) => Promise<T>): Promise<T> {
  const postgres = isPostgres(db);
  return db.transaction().execute(async (trx) => {
    if (postgres) {
      for (const key of [...new Set(keys)].sort()) {
        await sql`select pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || ${key}, 0))`.execute(trx);
      }
    }
    return work(trx);
  });
}
