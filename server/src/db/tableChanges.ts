import type { Kysely } from 'kysely';
import type { Database } from './database.js';

/** Stands for every table: a write whose table the statement's text does not tell, or a gap in what was heard. */
export const EVERY_TABLE = '*';

/** What other processes write to the same database (other instances, tools), as far as this one can hear it. */
export interface OtherWriters {
  /**
   * Takes in what the others changed since the last call, and says whether their changes reach this process
   * now; while they do not, no answer may be kept. The first call starts listening where that takes a connection.
   */
  catchUp(): boolean;
  /** Stops listening. */
  close(): Promise<void>;
}

/**
 * A count per table that rises with every write to it, so that an answer read from some tables can be kept until
 * one of them changes. The service's own writes are counted when their statement has run (or, inside a
 * transaction on PostgreSQL, when it commits); the other processes' writes come in through `others`.
 */
export class TableChanges {
  readonly #counts = new Map<string, number>();
  #everything = 0;

  readonly others: OtherWriters;
  /** Told when listening to the other processes failed (it is tried again). */
  onListenError: (error: unknown) => void = () => undefined;

  /** `listen` gives what hears the other processes' writes and reports them to this record. */
  constructor(listen: (changes: TableChanges) => OtherWriters) {
    this.others = listen(this);
  }

  /** Counts a write to `table` (or to every table, for EVERY_TABLE). */
  changed(table: string): void {
    if (table === EVERY_TABLE) this.#everything += 1;
    else this.#counts.set(table, (this.#counts.get(table) ?? 0) + 1);
  }

  /**
   * A number that changes whenever one of `tables` has changed (each count only rises, so their sum does too),
   * or null while the other processes' writes cannot be heard.
   */
  stamp(tables: readonly string[]): number | null {
    if (!this.others.catchUp()) return null;
    let sum = this.#everything;
    for (const table of tables) sum += this.#counts.get(table) ?? 0;
    return sum;
  }
}

/** What a statement does to the tables, read from the start of its text. */
export type StatementEffect =
  { kind: 'read' } | { kind: 'write'; table: string } | { kind: 'begin' | 'commit' | 'rollback' };

const READS = /^\s*(select|values|explain|show|savepoint|release|set|listen|unlisten)\b/i;
const PRAGMA_READ = /^\s*pragma\s+[a-z_.]+\s*(\([^)]*\))?\s*;?\s*$/i;
const WRITE =
  /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?([A-Za-z_][A-Za-z0-9_]*)"?\s*(?:[\s(]|$)/i;

/**
 * Reads what a statement changes. A text that is neither a plain read nor a write to one named table (a `with`
 * that may write, a migration's DDL, a pragma that sets something) counts as a write to every table, so that no
 * change is missed.
 */
export function effectOf(sql: string): StatementEffect {
  if (READS.test(sql) || PRAGMA_READ.test(sql)) return { kind: 'read' };
  if (/^\s*(begin|start\s+transaction)\b/i.test(sql)) return { kind: 'begin' };
  if (/^\s*(commit|end)\b/i.test(sql)) return { kind: 'commit' };
  if (/^\s*rollback\s*;?\s*$/i.test(sql)) return { kind: 'rollback' };
  if (/^\s*rollback\b/i.test(sql)) return { kind: 'read' }; // rollback to a savepoint: the transaction goes on
  const write = WRITE.exec(sql);
  return { kind: 'write', table: write ? write[1] : EVERY_TABLE };
}

const changesOf = new WeakMap<Kysely<Database>, TableChanges>();

/** Ties a database to the record of its changes (done where it is connected). */
export function keepChanges(db: Kysely<Database>, changes: TableChanges): Kysely<Database> {
  changesOf.set(db, changes);
  return db;
}

/** The record of a database's changes, or undefined for a database connected without one. */
export function tableChangesOf(db: Kysely<Database>): TableChanges | undefined {
  return changesOf.get(db);
}
