import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BUSY_MESSAGE, Refusal, refusal } from '../envelope.js';
import { isServiceCall, normalPath } from './requestPath.js';
import { BODY_LIMIT, TEXT_WITH_NUL } from './bodies.js';

export interface RegisteredRoute {
  method: string;
  /** The path as registered, prefix included. */
  url: string;
  /** Who may call it, for the console's routes (see domains/admin/access.ts). */
  access?: string;
}

/** A Chinese sentence for a request that failed its schema. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as Record<string, unknown>;
  const field =
    typeof params.missingProperty === 'string'
      ? params.missingProperty
      : (first?.instancePath ?? '').split('/').filter(Boolean).join('.');
  const name = field ? `“${field}”` : '';
  switch (first?.keyword) {
    case 'required':
      return `缺少参数${name}，请补充后重试`;
    case 'maxLength':
    case 'maxItems':
      return `参数${name}内容过长，请精简后重试`;
    case 'minLength':
      return `参数${name}不能为空，请填写后重试`;
    default:
      return `参数${name}格式不正确，请检查后重试`;
  }
}

/** Refusals for the framework's own 4xx errors (body too large, unknown media type, ...). */
function clientErrorMessage(error: FastifyError, req: FastifyRequest): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      // The console's uploads take files of 5 MiB; everything else, the phone's pictures of 2 MiB.
      return (req.routeOptions.bodyLimit ?? BODY_LIMIT) > BODY_LIMIT
        ? '提交的文件过大，请不要超过5MB'
        : '提交的内容过大，图片请不要超过2MB';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不支持，请以JSON格式提交';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容格式有误，请检查后重试';
    default:
      return '请求有误，请检查后重试';
  }
}

/** The answer to a request the router could not take apart (a broken percent escape in the path). */
export function refuseUnroutable(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  req.log.info({ code: error.code }, 'request refused');
  void reply.code(isServiceCall(req.url) ? 200 : 400).send(refusal('请求地址有误，请检查后重试'));
}

/**
 * How a failed request is answered: a refusal a handler threw, a request that failed its schema and the
 * framework's own 4xx errors as refusals with a Chinese sentence; anything else is logged as unexpected and
 * answered as "busy". Service calls answer in the envelope with HTTP 200, so that the app tells the user what to
 * do instead of stopping without a word; pages and media keep the HTTP status.
 */
export function addErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const thrown: unknown = error;
    if (thrown instanceof Refusal) return reply.code(200).send(refusal(thrown.message, thrown.code, thrown.extra));
    if (error.validation) return reply.code(200).send(refusal(validationMessage(error)));
    const api = isServiceCall(req.url);
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      req.log.info({ code: error.code }, 'request refused');
      return reply.code(api ? 200 : error.statusCode).send(refusal(clientErrorMessage(error, req)));
    }
    req.log.error({ err: error }, 'unexpected error');
    return reply.code(api ? 200 : 500).send(refusal(BUSY_MESSAGE, '500'));
  });
}

/**
 * Keeps the list of every route registered from here on (in the order of registration) and answers a path no
 * route serves: a service path that exists with another method gets its own refusal, so that an app of another
 * version is told to update.
 */
export function addRouteList(app: FastifyInstance): RegisteredRoute[] {
  const methodsByPath = new Map<string, Set<string>>();
  const routeList: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    const path = normalPath(route.url);
    const methods = methodsByPath.get(path) ?? new Set<string>();
    for (const m of [route.method].flat()) {
      methods.add(m);
      routeList.push({ method: m, url: route.url, access: route.config?.access });
    }
    methodsByPath.set(path, methods);
  });

  app.setNotFoundHandler((req, reply) => {
    const path = normalPath(req.url);
    if (path === '/api' || isServiceCall(path)) {
      if (methodsByPath.has(path)) return reply.code(200).send(refusal('请求方式不正确，请更新应用后重试', '405'));
      return reply.code(200).send(refusal('请求的功能不存在，请更新应用后重试', '404'));
    }
    return reply.code(404).send(refusal('页面不存在', '404'));
  });
  return routeList;
}

/**
 * Refuses an address holding a NUL character (written "%00"), in its path or its query, before any route runs,
 * so that no file name and no statement ever sees one: PostgreSQL cannot even take it as a parameter, and no
 * screen can type one.
 */
export function refuseNulInAddress(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    const at = req.url.search(/%00/);
    const raw = req.url.indexOf('\u0000');
    const first = at === -1 ? raw : raw === -1 ? at : Math.min(at, raw);
    if (first === -1) return done();
    const inQuery = req.url.indexOf('?') !== -1 && req.url.indexOf('?') < first;
    req.log.info({ inQuery }, 'request refused: NUL in the address');
    const msg = inQuery ? TEXT_WITH_NUL : '请求地址有误，请检查后重试';
    void reply.code(isServiceCall(req.url) ? 200 : 400).send(refusal(msg));
  });
}

/** The request id: a proxy's X-Request-Id when it is a short plain token, so that its log lines and ours match; else a new one. */
export function requestIdOf(req: { headers: Record<string, string | string[] | undefined> }): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[A-Za-z0-9._:-]{1,128}$/.test(given) ? given : randomUUID();
}
