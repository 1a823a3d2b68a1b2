// The bench's own access to the service's database (SQLite file or PostgreSQL schema), used to grow it and by
// the floor server. Statements are written once with "?" placeholders and run prepared on either database.
import { createRequire } from 'node:module';

const require = createRequire(new URL('../server/package.json', import.meta.url));
const Sqlite = require('better-sqlite3');
const pg = require('pg');

pg.types.setTypeParser(20, (value) => Number(value));

/** "?" placeholders as PostgreSQL's "$1", "$2", … */
function numbered(text) {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/**
 * An open database: `all(text, params)` and `run(text, params)`, each statement prepared once (a better-sqlite3
 * statement kept by its text, or a named PostgreSQL statement), and `batch(rows → …)` for bulk inserts.
 */
export async function openDb({ sqliteFile, databaseUrl, schema, poolSize = 10 }) {
  if (databaseUrl) {
    // The schema is a name of the bench's own (bench_demo, bench_grown), set for every connection at its start.
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: poolSize,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const names = new Map();
    const named = (text) => {
      let name = names.get(text);
      if (!name) names.set(text, (name = `s${names.size}`));
      return { name, text: numbered(text) };
    };
    return {
      kind: 'postgres',
      all: async (text, params = []) => (await pool.query({ ...named(text), values: params })).rows,
      run: async (text, params = []) => {
        await pool.query({ ...named(text), values: params });
      },
      raw: (text) => pool.query(text),
      /** Runs `fn(q)` in a transaction on one connection; `q(text, params)` gives a promise of the rows. */
      inTransaction: async (fn) => {
        const client = await pool.connect();
        try {
          await client.query('begin');
          const result = await fn(
            async (text, params) => (await client.query({ ...named(text), values: params })).rows,
          );
          await client.query('commit');
          return result;
        } catch (error) {
          await client.query('rollback');
          throw error;
        } finally {
          client.release();
        }
      },
      close: () => pool.end(),
    };
  }
  const file = new Sqlite(sqliteFile);
  file.pragma('journal_mode = WAL');
  // The service's durability, so that the floor's writes sync the log as the service's do (see SQLITE_SYNCHRONOUS).
  file.pragma(`synchronous = ${process.env.SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  file.pragma('busy_timeout = 5000');
  const statements = new Map();
  const prepared = (text) => {
    let st = statements.get(text);
    if (!st) statements.set(text, (st = file.prepare(text)));
    return st;
  };
  return {
    kind: 'sqlite',
    all: async (text, params = []) => prepared(text).all(...params),
    run: async (text, params = []) => {
      prepared(text).run(...params);
    },
    raw: async (text) => file.exec(text),
    transaction: (fn) => file.transaction(fn)(),
    /** Runs `fn(q)` in a transaction; `q(text, params)` gives the rows at once (SQLite answers synchronously). */
    inTransaction: async (fn) =>
      file.transaction(() =>
        fn((text, params) => {
          const st = prepared(text);
          if (st.reader) return st.all(...params);
          st.run(...params);
          return [];
        }),
      )(),
    runSync: (text, params = []) => prepared(text).run(...params),
    close: async () => file.close(),
  };
}
