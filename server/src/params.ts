import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { presentText, schoolIdOf } from './auth.js';
import { Refusal } from './envelope.js';
import { MAX_ID, PagingInput, type Static } from '@tamsel/contract';
import { readPaging, type Paging } from './paging.js';

/** Request parts shared by the families: the contract's, under the names the route files know them by. */
export { MAX_ID } from '@tamsel/contract';

/** The id of a field that passed the contract's `Id`. */
export function toId(value: number | string): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) throw new Refusal('参数“id”格式不正确，请检查后重试');
  return id;
}

/** One query or body with optional paging. */
export type PagingInput = Static<typeof PagingInput>;
export { PagingInput };

/** Paging of a list that answers every row when the screen sends no paging fields at all. */
export function pagingOrAll(input: PagingInput | null | undefined): Paging {
  if (input?.pageNum == null && input?.pageSize == null) return { pageNum: 0, pageSize: 0 };
  return readPaging(input);
}

/**
 * The school a call names with its `schoolId` parameter; the `schoolId` header's school when the parameter is
 * absent or the text "null" (the screens send the stored key as it stands).
 */
export function schoolParam(req: FastifyRequest, value: unknown): number {
  const text = presentText(value);
  if (text === null) return schoolIdOf(req);
  if (!/^\d{1,9}$/.test(text) || Number(text) === 0) throw new Refusal('学校信息有误，请重新选择学校');
  return Number(text);
}

/** The trimmed search text, or null when there is nothing to search for. */
export function searchText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * `column` contains `text`, as a bound LIKE pattern whose wildcards are escaped, so that "%" or "_" typed by a
 * user match themselves. The same SQL runs on SQLite and PostgreSQL.
 */
export function containsText(column: string, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`;
}
