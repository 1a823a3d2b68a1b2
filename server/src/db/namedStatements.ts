import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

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

/** The pool as Kysely's dialect takes it, running the marked texts as named statements. */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  // Kysely keeps one connection record per client it is given, so each pooled client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (text: string | object, parameters?: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text as pg.Submittable);
      const values = [...(parameters ?? [])];
      const name = names.get(text);
      return name ? client.query({ name, text, values }) : client.query(text, values);
    };
    // One function for both of the interface's forms: a text with its values, or a cursor (which runs as it is).
    return { query: query as unknown as PostgresPoolClient['query'], release: (destroy) => client.release(destroy) };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
