import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { RIGHTS } from './rights.js';

/**
 * What the console's calls share: the envelope of every answer, ids, texts and pages. Every schema here is
 * plain JSON Schema: the service validates requests and serialises answers with it, the console takes its types.
 */

/** A text typed by staff: no NUL character (PostgreSQL cannot store one). */
export const Text = (maxLength: number, minLength = 0) =>
  Type.String({ maxLength, minLength, pattern: '^[^\\u0000]*$' });

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

export { RIGHTS, RIGHT_NAMES, type Right } from './rights.js';
export const RightSchema = Type.Union(RIGHTS.map((r) => Type.Literal(r)));

/** A page of a list: 1-based page number, at most 100 rows. */
export const PageQuery = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type PageQuery = Static<typeof PageQuery>;

export const Page = <T extends TSchema>(row: T) =>
  Type.Object({ list: Type.Array(row), total: Type.Integer(), pageNum: Type.Integer(), pageSize: Type.Integer() });
export interface PageOf<T> {
  list: T[];
  total: number;
  pageNum: number;
  pageSize: number;
}

export { Envelope, type EnvelopeOf } from '../envelope.js';

export const Nothing = Type.Null();

/** A whole list, for the few lists that are never long (a school's staff and posts). */
export const List = <T extends TSchema>(row: T) => Type.Array(row);
