import { Type, type TSchema } from '@sinclair/typebox';

/**
 * Request parts shared by the families. Numbers arrive as JSON numbers or, in query strings and from some
 * screens, as texts; the schemas let the service's validator turn digit texts into integers and keep null as
 * null. They are written as lists of JSON types (not `anyOf`), which is how that validator coerces them.
 */

/** The largest id a table holds (a 32-bit integer column on PostgreSQL). */
export const MAX_ID = 2_147_483_647;
/** The most rows one page holds. */
export const MAX_PAGE_SIZE = 100;
/** The highest page number asked for. */
export const MAX_PAGE_NUM = 1_000_000;

/**
 * An id, as a number or as digit text. Text is checked by its digits rather than turned into a number by the
 * schema, because a text such as "1e400" would become Infinity and slip past the range check.
 */
export const Id = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: MAX_ID,
  pattern: '^[1-9][0-9]{0,9}$',
});

/** Text a user typed; PostgreSQL texts cannot hold the NUL character, so it is refused as bad input. */
export const Text = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: '^[^\\u0000]*$' });

/** `pageNum` and `pageSize` within the limits the service reads pages by. */
export const PagingFields = {
  pageNum: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_PAGE_NUM })),
  pageSize: Type.Optional(
    Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_PAGE_SIZE }),
  ),
};

/** A query or body of nothing but optional paging. */
export const PagingInput = Type.Object(PagingFields);

/** The search text of a list. */
export const SearchField = { search: Type.Optional(Text(50)) };

/**
 * The school a call names with its `schoolId` parameter, as a number or text (the screens send the stored key as
 * it stands, "null" included); the service reads it and falls back to the `schoolId` header's school.
 */
export const SchoolParam = Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] });

/** A field that may be absent. */
export const Maybe = <T extends TSchema>(schema: T) => Type.Optional(schema);
