import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Method, Route, RouteSchema } from '@tamsel/contract';
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyReply,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';

/**
 * A handler of a contract route: its request's body and query typed from the route's request schemas, and what
 * it answers checked against the route's answer schema.
 */
export type ContractHandler<S extends RouteSchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>;

/** Options of a route beside its schemas (a body limit, say, or a console route's `config.access`). */
export type RouteOptions = Omit<RouteShorthandOptions, 'schema'>;

/**
 * Registers the handler of a contract route at the route's method and path, with the route's schemas: the body
 * and query are validated from them before the handler runs, and the answer is serialised from the answer schema.
 */
export function serve<S extends RouteSchema>(
  app: FastifyInstance,
  route: Route<Method, string, S>,
  handler: ContractHandler<S>,
  options: RouteOptions = {},
) {
  app.route({
    ...options,
    method: route.method,
    url: `/${route.path}`,
    schema: route.schema,
    handler: handler as RouteHandlerMethod,
  });
}

/**
 * Answers a page of HTML (a payment gateway's form) from a contract route: a text sent with its own content type
 * passes the route's answer schema by, which describes the envelope the route answers otherwise.
 */
export function sendPage<R>(reply: R, html: string): R {
  void (reply as FastifyReply).type('text/html; charset=utf-8').send(html);
  return reply;
}
