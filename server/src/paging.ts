import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from './db/database.js';
import type { PreparedQuery } from './db/preparedQuery.js';
import { Refusal } from './envelope.js';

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
/** The most rows one page holds; the request schemas (`pagingProperties` of params.ts) allow no more. */
export const MAX_PAGE_SIZE = 100;
/** The highest page number asked for; the request schemas allow no more. */
export const MAX_PAGE_NUM = 1_000_000;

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
  return query.clearSelect().clearOrderBy().clearLimit().clearOffset().select(sql<number | string>`count(*)`.as('total'));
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

/**
 * The page of `found`, a slice whose rows each carry the count of the whole list: an empty first slice means an
 * empty list, and only an empty later one, past the last page, asks `countAlone` how many rows there are.
 */
async function pageFrom<R>(found: (R & Counted)[], offset: number, paging: Paging, countAlone: () => Promise<number>): Promise<Page<R>> {
  const first = found[0];
  let total = 0;
  if (first) total = Number(first.total);
  else if (offset > 0) total = await countAlone();
  const list = found.map(({ total: _total, ...row }) => row as R);
  return { list, pages: pageCount(total, paging), total };
}

/**
 * Runs one page of a query (which must carry its own order) and counts all its rows, with `counted` when given: the
 * same filter without the joins that only add columns. The count goes into the page's statement as a scalar
 * subquery, which the database reads once, so that a page with rows costs one statement (on PostgreSQL one round
 * trip and one pooled connection, not two); the query must not select a column named `total` of its own. Every row
 * at once answers `pages` 1 (0 when there is no row) and at most ALL_ROWS_CAP rows; `total` stays the true count.
 */
export async function pageOf<DB, TB extends keyof DB, O, CDB, CTB extends keyof CDB>(
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  counted?: Countable<CDB, CTB>,
): Promise<Page<O>> {
  const count = counted ? countQueryOf(counted) : countQueryOf(query);
  const { limit, offset } = sliceOf(paging);
  const found = await query
    .select(sql<number | string>`(${count})`.as('total'))
    .limit(limit)
    .offset(offset)
    .execute();
  return pageFrom<O>(found as (O & Counted)[], offset, paging, async () => {
    const alone = (await count.executeTakeFirst()) as Counted | undefined;
    return Number(alone?.total ?? 0);
  });
}

/** The arguments of a prepared page's rows beside its own: the page's slice. */
export type Slice = { limit: number; offset: number };

/**
 * A page of two prepared queries: `rows` reads the slice that `limit` and `offset` name, in the list's order, each
 * row carrying the count of the whole list as `total` (a scalar subquery, which the database reads once); `counted`
 * is that count alone. Both take `args`. As with pageOf, a page with rows costs one statement.
 */
export async function preparedPageOf<A extends Record<string, unknown>, R>(
  db: Db,
  counted: PreparedQuery<A, Counted>,
  rows: PreparedQuery<A & Slice, R & Counted>,
  args: A,
  paging: Paging,
): Promise<Page<R>> {
  const { limit, offset } = sliceOf(paging);
  const found = await rows.all(db, { ...args, limit, offset });
  return pageFrom<R>(found, offset, paging, async () => Number((await counted.first(db, args))?.total ?? 0));
}
