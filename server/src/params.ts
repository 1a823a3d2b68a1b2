import type { FastifyRequest } from 'fastify';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { presentText, schoolIdOf } from './auth.js';
import { Refusal } from './envelope.js';
import { MAX_PAGE_NUM, MAX_PAGE_SIZE, readPaging, type Paging } from './paging.js';

/**
 * Request parts shared by the content families. Numbers arrive as JSON numbers or, in query strings and from
 * some screens, as texts; the schemas let Fastify turn digit texts into integers and keep null as null.
 */
/** The largest id a table holds (a 32-bit integer column on PostgreSQL). */
export const MAX_ID = 2_147_483_647;

/**
 * An id, as a number or as digit text. Text is checked by its digits rather than turned into a number by the
 * schema, because a text such as "1e400" would become Infinity and slip past the range check.
 */
export const idSchema = { type: ['integer', 'string'], minimum: 1, maximum: MAX_ID, pattern: '^[1-9][0-9]{0,9}$' } as const;

/** The id of a field that passed `idSchema`. */
export function toId(value: number | string): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) throw new Refusal('参数“id”格式不正确，请检查后重试');
  return id;
}

/** Text a user typed; PostgreSQL texts cannot hold the NUL character, so it is refused as bad input. */
export const typedText = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, pattern: '^[^\\u0000]*$' }) as const;

/** `pageNum` and `pageSize` within the limits that readPaging of paging.ts holds them to. */
export const pagingProperties = {
  pageNum: { type: ['integer', 'null'], minimum: 0, maximum: MAX_PAGE_NUM },
  pageSize: { type: ['integer', 'null'], minimum: 0, maximum: MAX_PAGE_SIZE },
} as const;

export const searchProperty = { search: typedText(50) } as const;

export const idProperty = { id: idSchema } as const;

/** One query or body with optional paging. */
export interface PagingInput {
  pageNum?: number | null;
  pageSize?: number | null;
}

/** Paging of a list that answers every row when the screen sends no paging fields at all. */
export function pagingOrAll(input: PagingInput | undefined): Paging {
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
