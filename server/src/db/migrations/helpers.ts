import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

// What the migrations share, in a file of their own: a migration is frozen in time, so it takes nothing from the
// service's code, which moves on. A helper here, once a released migration uses it, keeps doing what it did.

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

/** Whether `table` exists in the schema the service works in. */
export async function tableExists(db: AnyDb, table: string): Promise<boolean> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ found: string | null }>`select to_regclass(${table})::text as found`.execute(db);
    return rows[0]?.found != null;
  }
  const { rows } = await sql<{
    name: string;
  }>`select name from sqlite_master where type = 'table' and name = ${table}`.execute(db);
  return rows.length > 0;
}
