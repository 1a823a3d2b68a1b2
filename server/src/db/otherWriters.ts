import type Sqlite from 'better-sqlite3';
import type pg from 'pg';
import { EVERY_TABLE, type OtherWriters, type TableChanges } from './tableChanges.js';

/** The channel on which PostgreSQL's triggers name each table written, as "schema.table" (migration 012). */
const CHANGES_CHANNEL = 'tamsel_table_changes';

/** How long a look at SQLite's data version holds: reading it costs about as much as a small query. */
const DATA_VERSION_MS = 1;

/**
 * On SQLite, other processes' commits show in the file's data version, which SQLite raises for every commit made
 * through another connection. Any such commit counts as a change to every table: it does not say which. The
 * version is read at most once a millisecond, so another process's write is heard within that.
 */
export function sqliteOtherWriters(file: Sqlite.Database, changes: TableChanges): OtherWriters {
  const dataVersion = file.prepare('pragma data_version').pluck();
  let seen: unknown = null;
  let lookedAt = -Infinity;
  return {
    catchUp() {
      if (!file.open) return false;
      const at = performance.now();
      if (at - lookedAt < DATA_VERSION_MS) return true;
      lookedAt = at;
      const now = dataVersion.get();
      if (now !== seen) {
        if (seen !== null) changes.changed(EVERY_TABLE);
        seen = now;
      }
      return true;
    },
    close: async () => undefined,
  };
}

interface ListenSettings {
  connectionString: string;
  /** The schema of the service's tables, or null for the connection's default. */
  schema: string | null;
}

/** The application name of the listening connection for a schema (PostgreSQL keeps its first 63 bytes). */
export const listenerName = (schema: string | null): string => `tamsel changes ${schema ?? 'default'}`;

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

/**
 * On PostgreSQL, a connection of its own listens to the triggers' notices, which the database sends when the
 * writing transaction commits. It connects at the first `catchUp`; while it is not listening (before that, after
 * a lost connection, until it is back) nothing is heard, and every table counts as changed once it listens again,
 * for what it may have missed.
 */
export function postgresOtherWriters(driver: typeof pg, settings: ListenSettings, changes: TableChanges): OtherWriters {
  let client: pg.Client | null = null;
  let listening = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;
  let retryMs = FIRST_RETRY_MS;
  let ownSchema = '';

  const drop = (failed: pg.Client, error?: unknown) => {
    if (client !== failed) return;
    if (error !== undefined) changes.onListenError(error);
    client = null;
    listening = false;
    changes.changed(EVERY_TABLE);
    failed.end().then(
      () => undefined,
      () => undefined, // the connection is already gone
    );
    if (closed) return;
    retry = setTimeout(() => {
      retry = null;
      void listen();
    }, retryMs);
    retry.unref();
    retryMs = Math.min(LAST_RETRY_MS, retryMs * 2);
  };

  const listen = async () => {
    // Named so that an operator can tell it in pg_stat_activity; it holds no transaction, only the listen.
    const next = new driver.Client({
      connectionString: settings.connectionString,
      application_name: listenerName(settings.schema),
    });
    client = next;
    next.on('error', (error) => drop(next, error));
    next.on('end', () => drop(next));
    next.on('notification', (notice) => {
      if (notice.channel !== CHANGES_CHANNEL || !notice.payload) return;
      const dot = notice.payload.indexOf('.');
      if (notice.payload.slice(0, dot) === ownSchema) changes.changed(notice.payload.slice(dot + 1));
    });
    try {
      await next.connect();
      // The name was checked against /^[a-z_][a-z0-9_]*$/ by the settings.
      if (settings.schema) await next.query(`set search_path to "${settings.schema}"`);
      const { rows } = await next.query<{ schema: string }>('select current_schema() as "schema"');
      ownSchema = rows[0]?.schema ?? '';
      await next.query(`listen ${CHANGES_CHANNEL}`);
      // A close while connecting has let this connection go already.
      if (client !== next) return;
      changes.changed(EVERY_TABLE);
      listening = true;
      retryMs = FIRST_RETRY_MS;
    } catch (error) {
      drop(next, error);
    }
  };

  return {
    catchUp() {
      if (!client && !retry && !closed) void listen();
      return listening;
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      retry = null;
      const open = client;
      client = null;
      listening = false;
      if (open) await open.end();
    },
  };
}
