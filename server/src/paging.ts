import { sql, type SelectQueryBuilder } from 'kysely';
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
const MAX_PAGE_SIZE = 100;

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
  if (pageSize === 0) return { pageNum: 0, pageSize: 0 };
  return { pageNum: Math.max(pageNum, 1), pageSize };
}

/**
 * Runs one page of a query (which must carry its own order) and counts all its rows.
 * Every row at once answers `pages` 1 (0 when there is no row).
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
): Promise<Page<O>> {
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .clearLimit()
    .clearOffset()
    .select(sql<number | string>`count(*)`.as('total'))
    .executeTakeFirst();
  const total = Number((counted as { total?: number | string } | undefined)?.total ?? 0);
  if (paging.pageSize === 0) {
    const list = await query.execute();
    return { list, pages: total > 0 ? 1 : 0, total };
  }
  const list = await query
    .limit(paging.pageSize)
    .offset((paging.pageNum - 1) * paging.pageSize)
    .execute();
  return { list, pages: Math.ceil(total / paging.pageSize), total };
}
