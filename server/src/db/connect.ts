import Sqlite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, type LogConfig } from 'kysely';
import type pg from 'pg';
import { chmodSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Database } from './database.js';
import { lazyModule } from '../platform/lazyModule.js';
import { withNamedStatements } from './namedStatements.js';
import { withStatementCache } from './statementCache.js';
import { PostgresSchemaDialect } from './postgresSchemaDialect.js';
import { postgresOtherWriters, sqliteOtherWriters } from './otherWriters.js';
import { keepChanges, TableChanges } from './tableChanges.js';

/** The PostgreSQL driver, loaded only by a service that runs on PostgreSQL. */
const postgres = lazyModule<typeof pg>('pg');

function postgresDriver(): typeof pg {
  const driver = postgres();
  // bigint (int8) and count(*) come back from pg as texts; every such value here is an epoch-ms time or a count,
  // well inside the exact range of a double. Setting the same parser again at a later connect changes nothing.
  driver.types.setTypeParser(20, (value: string) => Number(value));
  return driver;
}

/** Who hears of a pooled PostgreSQL connection that the server ended or that broke (the service logs it). */
const connectionLosses = new WeakMap<Kysely<Database>, { onLost: (error: Error) => void }>();

/** Where the reports of lost connections of `db` go; nowhere for SQLite, whose file cannot be lost so. */
export function connectionLossOf(db: Kysely<Database>): { onLost: (error: Error) => void } | undefined {
  return connectionLosses.get(db);
}

/** The connections of a PostgreSQL pool: open ones, idle ones among them, and requests waiting for one. */
export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

const poolStats = new WeakMap<Kysely<Database>, () => PoolStats>();

/** How the pool of `db` is used now; undefined for SQLite, which has one connection and no pool. */
export function poolStatsOf(db: Kysely<Database>): PoolStats | undefined {
  return poolStats.get(db)?.();
}

export const SQLITE_FILE = 'tamsel.sqlite';

/** The application name of the pool's connections for a schema, as pg_stat_activity shows it. */
export const poolName = (schema: string | null): string => `tamsel ${schema ?? 'default'}`;

/**
 * The database of the settings: PostgreSQL when DATABASE_URL is set, else the WAL-mode SQLite file in DATA_DIR,
 * with the record of its changes (see tableChanges.ts).
 */
export function connect(
  config: Pick<Config, 'databaseUrl' | 'databaseSchema' | 'dataDir'> &
    Partial<Pick<Config, 'sqliteSynchronous' | 'databasePoolSize'>>,
  log?: LogConfig,
): Kysely<Database> {
  if (config.databaseUrl) {
    const schema = config.databaseSchema;
    const connectionString = config.databaseUrl;
    const changes = new TableChanges((own) =>
      postgresOtherWriters(postgresDriver(), { connectionString, schema }, own),
    );
    const pool = new (postgresDriver().Pool)({
      connectionString,
      max: config.databasePoolSize ?? 10,
      application_name: poolName(schema),
      // A server that does not answer at all (an address that drops packets) fails a request after this,
      // instead of holding it until the client gives up.
      connectionTimeoutMillis: 5_000,
    });
    const losses = { onLost: (_error: Error) => undefined as void };
    // An idle connection the server ended: the pool drops it and opens a new one when next needed. The
    // connection's own listener (withNamedStatements) has already reported it.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({
      log,
      dialect: new PostgresSchemaDialect({
        pool: withNamedStatements(
          pool,
          (table) => changes.changed(table),
          (error) => losses.onLost(error),
        ),
        onCreateConnection: schema
          ? async (connection) => {
              // The name was checked against /^[a-z_][a-z0-9_]*$/ by the settings.
              await connection.executeQuery(CompiledQuery.raw(`set search_path to "${schema}"`));
            }
          : undefined,
      }),
    });
    connectionLosses.set(db, losses);
    poolStats.set(db, () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }));
    return keepChanges(db, changes);
  }
  const path = join(config.dataDir, SQLITE_FILE);
  const file = new Sqlite(path);
  file.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit, so that an acknowledged write survives a power loss; NORMAL may lose the
  // last commits then (never the file itself). SQLITE_SYNCHRONOUS relaxes it.
  file.pragma(`synchronous = ${config.sqliteSynchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  // The database and its log are for the service's own account only, also when an older start made them wider.
  for (const part of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(part)) chmodSync(part, 0o600);
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const changes = new TableChanges((own) => sqliteOtherWriters(file, own));
  const database = withStatementCache(file, undefined, (table) => changes.changed(table));
  return keepChanges(new Kysely<Database>({ log, dialect: new SqliteDialect({ database }) }), changes);
}
