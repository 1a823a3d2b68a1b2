import { sql, type AliasedSelectQueryBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db } from './db/database.js';
import { isPostgres } from './db/migrate.js';
import { preparedQuery, type ArgOf } from './db/preparedQuery.js';
import { Refusal } from './envelope.js';
import { MAX_PAGE_NUM, MAX_PAGE_SIZE } from '@tamsel/contract';

export interface Paging {
  pageNum: number;
  /** 0 asks for every row at once. */
  pageSize: number;
}

export interface Page<T> {
  list: T[];
  pages: number;
  total: number;
}

const DEFAULT_PAGE_SIZE = 10;
// The most rows one page holds and the highest page number asked for: the contract's request schemas allow no more.
export { MAX_PAGE_NUM, MAX_PAGE_SIZE };

function count(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null || value === '' || value === 'null') return fallback;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(n) || n < 0) throw new Refusal(`分页参数${name}有误，请刷新后重试`);
  return n;
}

/**
 * Reads `pageNum` (first page 1) and `pageSize` from a query or body.
 * Missing values mean page 1 of 10 rows; `pageSize` 0 (as in the pair 0 and 0) means every row.
 */
export function readPaging(input: unknown): Paging {
  const record = (input ?? {}) as Record<string, unknown>;
  const pageNum = count(record.pageNum, 'pageNum', 1);
  const pageSize = count(record.pageSize, 'pageSize', DEFAULT_PAGE_SIZE);
  if (pageSize > MAX_PAGE_SIZE) throw new Refusal(`每页最多${MAX_PAGE_SIZE}条，请调整后重试`);
  if (pageNum > MAX_PAGE_NUM) throw new Refusal('分页参数pageNum有误，请刷新后重试');
  if (pageSize === 0) return { pageNum: 0, pageSize: 0 };
  return { pageNum: Math.max(pageNum, 1), pageSize };
}

/** The most rows an answer asked for without paging holds, so that no answer grows without bound. */
export const ALL_ROWS_CAP = 200;

/** Anything that counts rows: a select whose select list, order and limits the count replaces. */
type Countable<DB, TB extends keyof DB> = SelectQueryBuilder<DB, TB, unknown>;

/** The count of every row of `query`: its filter and joins with a count for its select list, no order and no limits. */
function countQueryOf<DB, TB extends keyof DB>(query: Countable<DB, TB>) {
  return query
    .clearSelect()
    .clearOrderBy()
    .clearLimit()
    .clearOffset()
    .select(sql<number | string>`count(*)`.as('total'));
}

/** The page count of `total` rows; every row at once is one page. */
export function pageCount(total: number, paging: Paging): number {
  if (paging.pageSize === 0) return total > 0 ? 1 : 0;
  return Math.ceil(total / paging.pageSize);
}

/** The limit and offset of a page; every row at once is capped at ALL_ROWS_CAP. */
export function sliceOf(paging: Paging): { limit: number; offset: number } {
  if (paging.pageSize === 0) return { limit: ALL_ROWS_CAP, offset: 0 };
  return { limit: paging.pageSize, offset: (paging.pageNum - 1) * paging.pageSize };
}

/** The count of a whole list, as a count query answers it or as each row of its page carries it. */
export type Counted = { total: number | string };

/** The three reads a page may need: the count of its list alone, its slice, and its slice with the count on each row. */
interface PageReads<R> {
  total(): Promise<number>;
  slice(limit: number, offset: number): Promise<R[]>;
  countedSlice(limit: number, offset: number): Promise<(R & Counted)[]>;
}

/**
 * Reads the page that `paging` names. On PostgreSQL each statement is a round trip and holds a pooled connection,
 * so there the slice carries the count as a scalar subquery of the same filter, which the database reads once: a
 * page with rows costs one statement, an empty first page means an empty list, and only an empty later page, past
 * the last one, asks for the count alone. SQLite answers in this process, where a statement costs little and
 * side-by-side loads answered slightly fewer pages with the count in the slice, so there the count comes first and
 * spares the slice of a page past the last one.
 */
async function readPage<R>(db: Db, paging: Paging, reads: PageReads<R>): Promise<Page<R>> {
  const { limit, offset } = sliceOf(paging);
  let total: number;
  let list: R[];
  if (isPostgres(db)) {
    const found = await reads.countedSlice(limit, offset);
    const first = found[0];
    total = first ? Number(first.total) : offset > 0 ? await reads.total() : 0;
    list = found.map(({ total: _total, ...row }) => row as R);
  } else {
    total = await reads.total();
    list = total > offset ? await reads.slice(limit, offset) : [];
  }
  return { list, pages: pageCount(total, paging), total };
}

/**
 * Runs one page of a query (which must carry its own order) on `db`, where it was built, and counts all its rows,
 * with `counted` when given: the same filter without the joins that only add columns. Where the slice carries the
 * count (see readPage), the query must not select a column named `total` of its own. Every row at once answers
 * `pages` 1 (0 when there is no row) and at most ALL_ROWS_CAP rows; `total` stays the true count.
 */
export async function pageOf<DB, TB extends keyof DB, O, CDB, CTB extends keyof CDB>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  counted?: Countable<CDB, CTB>,
): Promise<Page<O>> {
  const count = counted ? countQueryOf(counted) : countQueryOf(query);
  return readPage<O>(db, paging, {
    total: async () => Number(((await count.executeTakeFirst()) as Counted | undefined)?.total ?? 0),
    slice: (limit, offset) => query.limit(limit).offset(offset).execute(),
    countedSlice: async (limit, offset) =>
      (await query
        .select(sql<number | string>`(${count})`.as('total'))
        .limit(limit)
        .offset(offset)
        .execute()) as (O & Counted)[],
  });
}

/**
 * A page of a list that one table filters and orders by itself, and to which joins only add columns: `keys` reads
 * that table's columns in the list's order, and `rows` joins the page of them, a derived table named "page", to
 * the rest, in the same order. The page's keys are read on their own, along an index to the page's offset, and
 * only the page's rows are joined: a join of the whole list had PostgreSQL hash every row of a student with
 * thousands of them and sort them all, for a page of ten. The count is the count of `keys`.
 */
export async function pageOfKeys<DB, TB extends keyof DB, K, RDB, RTB extends keyof RDB, O>(
  db: Db,
  keys: SelectQueryBuilder<DB, TB, K>,
  paging: Paging,
  rows: (page: AliasedSelectQueryBuilder<K, 'page'>) => SelectQueryBuilder<RDB, RTB, O>,
): Promise<Page<O>> {
  const count = countQueryOf(keys);
  const sliceOfKeys = (limit: number, offset: number) => rows(keys.limit(limit).offset(offset).as('page'));
  return readPage<O>(db, paging, {
    total: async () => Number(((await count.executeTakeFirst()) as Counted | undefined)?.total ?? 0),
    slice: (limit, offset) => sliceOfKeys(limit, offset).execute(),
    countedSlice: async (limit, offset) =>
      (await sliceOfKeys(limit, offset)
        .select(sql<number | string>`(${count})`.as('total'))
        .execute()) as (O & Counted)[],
  });
}

/** The arguments of a prepared page's rows beside its own: the page's slice. */
export type Slice = { limit: number; offset: number };

/** A list read by prepared statements, a page at a time. */
export interface PreparedPage<A, R> {
  /** The page that `paging` names of the list that `args` pick, read on `db`. */
  of(db: Db, args: A, paging: Paging): Promise<Page<R>>;
}

/**
 * A list whose page statements are built once per database and prepared (see preparedQuery): `rows` reads the
 * slice that `arg('limit')` and `arg('offset')` name, in the list's order, and `counted` counts the whole list as
 * `total`. Both take the list's own arguments `A` from `arg`; see readPage for how a page reads them.
 */
export function preparedPage<
  A extends Record<string, unknown>,
  R,
  DB,
  TB extends keyof DB,
  CDB,
  CTB extends keyof CDB,
>(build: {
  rows: (db: Db, arg: ArgOf<A & Slice>) => SelectQueryBuilder<DB, TB, R>;
  counted: (db: Db, arg: ArgOf<A>) => SelectQueryBuilder<CDB, CTB, Counted>;
}): PreparedPage<A, R> {
  const counted = preparedQuery<A, Counted>(build.counted);
  const rows = preparedQuery<A & Slice, R>(build.rows);
  const countedRows = preparedQuery<A & Slice, R & Counted>((db, arg) =>
    // The count's arguments are among the slice's, and each names its own slot.
    build.rows(db, arg).select(sql<number | string>`(${build.counted(db, arg as unknown as ArgOf<A>)})`.as('total')),
  );
  return {
    of: (db, args, paging) =>
      readPage<R>(db, paging, {
        total: async () => Number((await counted.first(db, args))?.total ?? 0),
        slice: (limit, offset) => rows.all(db, { ...args, limit, offset }),
        countedSlice: (limit, offset) => countedRows.all(db, { ...args, limit, offset }),
      }),
  };
}
