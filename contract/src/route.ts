import type { Static, TProperties, TSchema } from '@sinclair/typebox';
import { Envelope, type TEnvelope } from './envelope.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The schemas of one route as the service registers them. */
export interface RouteSchema {
  params?: TSchema | undefined;
  querystring?: TSchema | undefined;
  body?: TSchema | undefined;
  response: { 200: TSchema };
}

/**
 * One route of the service: its method, its path under `/api` (without a leading slash; a console route's
 * under `/api/admin`, where the console's families are mounted) and its schemas. Who calls it: the phone app
 * (through its catalogue), the school's staff (calls made outside the app) or the console.
 */
export interface Route<M extends Method = Method, P extends string = string, S extends RouteSchema = RouteSchema> {
  readonly method: M;
  readonly path: P;
  readonly caller: Caller;
  readonly schema: S;
}

export type Caller = 'app' | 'staff' | 'console';

interface Parts<
  D extends TSchema,
  Q extends TSchema | undefined,
  B extends TSchema | undefined,
  E extends TProperties,
  A extends TSchema | undefined,
> {
  /** The path's parameters (`:id`). */
  params?: A;
  querystring?: Q;
  body?: B;
  data: D;
  /** Fields of the answer beside `data` (the counts of a page whose `data` is its rows). */
  extra?: E;
  /** Who calls the route; the app unless named. */
  caller?: Caller;
}

/** The schemas of a route declared with `route`: absent request parts are undefined. */
export interface SchemaOf<
  D extends TSchema,
  Q extends TSchema | undefined,
  B extends TSchema | undefined,
  E extends TProperties,
  A extends TSchema | undefined = undefined,
> {
  params: A;
  querystring: Q;
  body: B;
  response: { 200: TEnvelope<D, E> };
}

/** Declares a route whose answer is the envelope of `parts.data`. */
export function route<
  const M extends Method,
  const P extends string,
  D extends TSchema,
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
  E extends TProperties = Record<never, never>,
  A extends TSchema | undefined = undefined,
>(method: M, path: P, parts: Parts<D, Q, B, E, A>): Route<M, P, SchemaOf<D, Q, B, E, A>> {
  const schema = { response: { 200: Envelope(parts.data, parts.extra) } } as SchemaOf<D, Q, B, E, A>;
  if (parts.params) schema.params = parts.params;
  if (parts.querystring) schema.querystring = parts.querystring;
  if (parts.body) schema.body = parts.body;
  return { method, path, caller: parts.caller ?? 'app', schema };
}

/** The type of a route's answer `data`. */
export type DataOf<R> =
  R extends Route<Method, string, infer S>
    ? Static<S['response'][200]> extends { data?: infer D }
      ? Exclude<D, undefined>
      : never
    : never;

/** The answer of a route as its client receives it: the envelope with its fields. */
export type AnswerOf<R> = R extends Route<Method, string, infer S> ? Static<S['response'][200]> : never;
