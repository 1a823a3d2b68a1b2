import { Migrator, sql, type Migration as KyselyMigration } from 'kysely';
import { isPostgres, tableExists, type AnyDb } from './migrations/helpers.js';
import { migrations } from './migrations/index.js';

// The service's code reaches the database's kind through here; the migrations have their own copy of the helpers.
export { isPostgres, type AnyDb };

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

/** The ledger of the service's first migrator, carried over into Kysely's own at the first start after it. */
const OLD_LEDGER = 'schema_migrations';
const LEDGER = 'kysely_migration';

/**
 * Moves the names of the old ledger into Kysely's ledger (in the same shape Kysely creates it) and drops the old
 * one, in one transaction that instances starting together take one after another.
 */
async function carryOverLedger(db: AnyDb): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (isPostgres(trx))
      await sql`select pg_advisory_xact_lock(hashtextextended('tamsel:ledger:' || current_schema(), 0))`.execute(trx);
    if (!(await tableExists(trx, OLD_LEDGER))) return;
    await trx.schema
      .createTable(LEDGER)
      .ifNotExists()
      .addColumn('name', 'varchar(255)', (col) => col.notNull().primaryKey())
      .addColumn('timestamp', 'varchar(255)', (col) => col.notNull())
      .execute();
    const done = await trx.selectFrom(OLD_LEDGER).select(['name', 'appliedAt']).execute();
    for (const row of done as Array<{ name: string; appliedAt: number | string }>) {
      await trx
        .insertInto(LEDGER)
        .values({ name: row.name, timestamp: new Date(Number(row.appliedAt)).toISOString() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    }
    await trx.schema.dropTable(OLD_LEDGER).execute();
  });
}

/**
 * Runs the migrations this database has not run yet, through Kysely's Migrator: on PostgreSQL under its
 * advisory lock and in one transaction, so that instances starting together migrate once (the others wait,
 * then find nothing left to do); on SQLite each migration in a transaction of its own. Migrations of different
 * areas may land in any order of their names. Gives the names it ran.
 */
export async function migrate(db: AnyDb): Promise<string[]> {
  await carryOverLedger(db);
  const postgres = isPostgres(db);
  // The ledger lives in the schema the service works in; unqualified, Kysely would take a ledger of any schema.
  const schema = postgres
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name
    : undefined;
  const migrator = new Migrator({
    db,
    allowUnorderedMigrations: true,
    migrationTableSchema: schema,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          migrations.map(([name, migration]): [string, KyselyMigration] => [
            name,
            {
              up: async (conn: AnyDb) =>
                postgres ? migration.up(conn) : conn.transaction().execute((trx) => migration.up(trx)),
            },
          ]),
        ),
    },
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** The migrations of this build that the database has not run (all of them before the first start). */
export async function pendingMigrations(db: AnyDb): Promise<string[]> {
  if (!(await tableExists(db, LEDGER))) return migrations.map(([name]) => name);
  const done = new Set((await db.selectFrom(LEDGER).select('name').execute()).map((row: { name: string }) => row.name));
  return migrations.map(([name]) => name).filter((name) => !done.has(name));
}

/**
 * Runs `work` (the demo seed of an empty database) while holding a PostgreSQL session lock, so that of
 * instances starting together on an empty database one seeds and the others then find it seeded.
 */
export async function duringStartup<T>(db: AnyDb, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(hashtextextended('tamsel:startup:' || current_schema(), 0))`.execute(conn);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtextextended('tamsel:startup:' || current_schema(), 0))`.execute(conn);
    }
  });
}
