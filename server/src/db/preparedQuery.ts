import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import { keepPrepared } from './namedStatements.js';

/** Where the argument of that name goes, until the query runs. */
class Slot {
  constructor(readonly name: string) {}
}

/** Places the argument `name` where a value of the query goes (a comparison's value, a limit, an offset). */
export type ArgOf<A> = <K extends keyof A & string>(name: K) => A[K];

/** A query of a fixed shape, built and compiled once per database; each run only fills in its arguments. */
export interface PreparedQuery<A, R> {
  /** Every row, run on `db` (the service's database or a transaction on it). */
  all(db: Db, args: A): Promise<R[]>;
  /** The first row, or undefined. */
  first(db: Db, args: A): Promise<R | undefined>;
}

/**
 * A query built with Kysely once and run many times: building and compiling a query costs more than running a
 * small indexed read, so the lists that every opening of a screen asks for keep their compiled form. `build`
 * must give the same shape whatever the arguments are: each value that varies comes from `arg(name)`, never
 * from a condition inside `build` (nor a list of values for `in`, which does not fit one slot). The compiled
 * form is kept per database, since each dialect writes its own text; PostgreSQL keeps its text prepared on
 * each connection.
 */
export function preparedQuery<A extends Record<string, unknown>, R>(
  build: (db: Db, arg: ArgOf<A>) => Compilable<R>,
): PreparedQuery<A, R> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  const arg = ((name: string) => new Slot(name)) as ArgOf<A>;
  const run = async (db: Db, args: A): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, arg).compile();
      keepPrepared(query.sql);
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      if (!(p.name in args)) throw new Error(`the prepared query needs the argument "${p.name}"`);
      return args[p.name];
    });
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    return rows;
  };
  return { all: run, first: async (db, args) => (await run(db, args))[0] };
}
