import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { effectOf } from './tableChanges.js';

/** The statement texts kept prepared on PostgreSQL connections, each under a name of its own. */
const names = new Map<string, string>();

/**
 * Marks a statement text to be kept prepared on every PostgreSQL connection that runs it: parsed and planned
 * once per connection instead of at every run. Only fixed texts are marked (those of prepared queries), so that
 * the set stays small; any other text runs unnamed.
 */
export function keepPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `tamsel_${names.size}`);
}

/**
 * The pool as Kysely's dialect takes it, running the marked texts as named statements. A statement that writes
 * calls `onWrite` with its table once it has run, or, inside a transaction, once the transaction has committed.
 */
export function withNamedStatements(
  pool: pg.Pool,
  onWrite: (table: string) => void = () => undefined,
  onConnectionError: (error: Error) => void = () => undefined,
): PostgresPool {
  // Kysely keeps one connection record per client it is given, so each pooled client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    // The tables written by the open transaction on this client, reported when it commits.
    let written: Set<string> | null = null;
    const reportAfter = <T>(result: Promise<T>, text: string): Promise<T> => {
      const effect = effectOf(text);
      if (effect.kind === 'read') return result;
      return result.then(
        (value) => {
          if (effect.kind === 'write') {
            if (written) written.add(effect.table);
            else onWrite(effect.table);
          } else if (effect.kind === 'begin') {
            written = new Set();
          } else {
            if (effect.kind === 'commit') for (const table of written ?? []) onWrite(table);
            written = null;
          }
          return value;
        },
        (error: unknown) => {
          // A failed write outside a transaction may still have changed something before it failed.
          if (effect.kind === 'write' && !written) onWrite(effect.table);
          if (effect.kind === 'commit') written = null;
          throw error;
        },
      );
    };
    const query = (text: string | object, parameters?: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text as pg.Submittable);
      const values = [...(parameters ?? [])];
      const name = names.get(text);
      return reportAfter(name ? client.query({ name, text, values }) : client.query(text, values), text);
    };
    // One function for both of the interface's forms: a text with its values, or a cursor (which runs as it is).
    return { query: query as unknown as PostgresPoolClient['query'], release: (destroy) => client.release(destroy) };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        // A connection that the server ends while it is lent out (between two statements of a transaction)
        // reports it here; its next statement fails, and the pool drops it when it comes back. Without a
        // listener the report would stop the process.
        client.on('error', (error) => onConnectionError(error));
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
