import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * The record of every answer: `code` "200" is success, any other code a refusal whose `msg` tells the user what
 * to do. A refusal carries no `data`, and may carry further fields beside `code` and `msg` (the mark of an ended
 * session), so further fields pass through the serialiser unchanged.
 */
export const Envelope = <D extends TSchema, E extends TProperties = Record<never, never>>(data: D, extra?: E) =>
  Type.Object(
    { code: Type.String(), msg: Type.String(), data: Type.Optional(data), ...(extra ?? ({} as E)) },
    { additionalProperties: true },
  );

export type TEnvelope<D extends TSchema, E extends TProperties = Record<never, never>> = ReturnType<
  typeof Envelope<D, E>
>;

/** The fields a paged list's answer carries beside `data` when `data` is the page's rows. */
export const PageCounts = { pages: Type.Optional(Type.Integer()), total: Type.Optional(Type.Integer()) };

/** An envelope of `data` as the app receives it. */
export interface EnvelopeOf<T> {
  code: string;
  msg: string;
  data?: T;
  /** Some answers carry further fields, e.g. `name` beside the avatar path. */
  [extra: string]: unknown;
}

/** One page of a list: its rows, the number of pages and of rows in all. */
export const Paged = <R extends TSchema>(row: R) =>
  Type.Object({ list: Type.Array(row), pages: Type.Integer(), total: Type.Integer() });

/** The `data` of a paged answer as the app reads it (some lists do not send `total`). */
export interface PagedOf<T> {
  list: T[];
  pages: number;
  total?: number;
}

/**
 * `schema` or null, written as a list of JSON types rather than `anyOf`, so that the service's validator coerces
 * query texts as it did and the serialiser picks the branch by a type test instead of trying each one.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A record whose every key maps to `value`, such as the school chooser's groups. */
export function Dictionary<T extends TSchema>(value: T) {
  return Type.Unsafe<Record<string, Static<T>>>({ type: 'object', additionalProperties: value });
}
