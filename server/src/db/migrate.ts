import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { migrations } from './migrations/index.js';

// Migrations run before the typed schema exists, so they speak to an untyped database.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds a generated integer primary key `id`: an identity column on PostgreSQL, the rowid alias on SQLite. */
export function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  const postgres = isPostgres(db);
  return table.addColumn('id', 'integer', (col) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
  );
}

/**
 * After rows with chosen ids went into a table with generated ids, moves PostgreSQL's counter past them.
 * @public the seeding convention of database.ts, for seeds that insert chosen ids
 */
export async function syncIdSequence(db: AnyDb, table: string): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
    db,
  );
}

const LEDGER = 'schema_migrations';

/** Runs, in their order and each in its own transaction, the migrations this database has not run yet. */
export async function migrate(db: AnyDb): Promise<string[]> {
  await db.schema
    .createTable(LEDGER)
    .ifNotExists()
    .addColumn('name', 'varchar(100)', (col) => col.primaryKey())
    .addColumn('appliedAt', 'bigint', (col) => col.notNull())
    .execute();
  const done = new Set(
    (await db.selectFrom(LEDGER).select('name').execute()).map((row: { name: string }) => row.name),
  );
  const applied: string[] = [];
  for (const [name, migration] of migrations) {
    if (done.has(name)) continue;
    await db.transaction().execute(async (trx) => {
      await migration.up(trx);
      await trx.insertInto(LEDGER).values({ name, appliedAt: Date.now() }).execute();
    });
    applied.push(name);
  }
  return applied;
}
