import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { connect, connectionLossOf } from './db/connect.js';
import type { Database } from './db/database.js';
import { domains } from './domains/index.js';
import { lessonMediaRoutes } from './domains/myVideo/mediaRoutes.js';
import { devOutboxRoutes } from './domains/sms/outboxRoutes.js';
import { BUSY_MESSAGE, Refusal, refusal } from './envelope.js';
import { createPayments, type Payments } from './platform/payments/index.js';
import { notifyRoute } from './platform/payments/notifyRoute.js';
import { sandboxCashier } from './platform/payments/sandboxCashier.js';
import { pictureRoutes } from './platform/pictureRoutes.js';
import { createPictureStore, type PictureStore } from './platform/pictureStore.js';
import { createSmsProvider, DevSmsOutbox, type SmsProvider } from './platform/sms/index.js';
import { addSecurityHeaders, appPolicy, handOffOrigins } from './securityHeaders.js';
import { refuseUntypedText } from './typedText.js';
import { healthRoutes } from './healthRoutes.js';
import { loopbackOnly } from './platform/loopbackCaller.js';
import { AnswerCache } from './platform/answerCache.js';
import { tableChangesOf } from './db/tableChanges.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    config: Config;
    sms: SmsProvider;
    payments: Payments;
    /** Every route the service registered, in the order of registration (HEAD routes of GETs included). */
    routeList: readonly RegisteredRoute[];
    pictures: PictureStore;
    /** The kept answers of the home screen's lists. */
    answers: AnswerCache;
  }
}

export interface RegisteredRoute {
  method: string;
  /** The path as registered, prefix included. */
  url: string;
}

export interface BuildOptions {
  /** An open database to use instead of connecting by the settings (it is closed with the app). */
  db?: Kysely<Database>;
  /** Where the log lines go (tests read them); the process's standard output otherwise. */
  logStream?: NodeJS.WritableStream;
}

/** A picture of 5 MiB as base64 (4/3 of it) inside a JSON body. */
export const BODY_LIMIT = 8 * 1024 * 1024;

/** Fields that never appear in a log line: tokens, passwords, SMS codes, picture data. */
const SECRET_FIELDS = ['token', 'authorization', 'cookie', 'password', 'oldPass', 'newPass', 'nextPass', 'securityCode', 'content'];

/**
 * The paths redacted from every log line, each named: the secret fields at the top of a line, in the headers of a
 * logged request, and any logged body whole. The service's own lines (the access line, refusals, errors) hold none
 * of them; the names guard a line that logs a request or a body by mistake. Named paths cost a few property
 * reads per line, where wildcards would walk every record.
 */
export const REDACTED = [
  ...SECRET_FIELDS,
  ...['token', 'authorization', 'cookie'].flatMap((f) => [`headers.${f}`, `req.headers.${f}`]),
  'body',
  'req.body',
  'err.body',
];

function loggerOptions(config: Config, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !stream) return false;
  return {
    level: config.logLevel === 'silent' ? 'info' : config.logLevel,
    redact: { paths: REDACTED, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  };
}

/**
 * Caching of the built app: files under assets/ carry a hash of their content in the name and never change, so
 * a phone keeps them for a year without asking again; the page itself (and anything unhashed) is asked for again
 * every time, so that a new build reaches the phone at once.
 */
export function appCacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The route of a request for its access line: the route's pattern, or the bare path when no route matched. */
function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? normalPath(req.url).slice(0, 200);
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
function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大，图片请不要超过5MB';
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

/** Whether a parsed query or body holds the NUL character in any text, at any depth. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((inner) => holdsNul(inner, depth + 1));
}

function normalPath(url: string): string {
  return url.split('?')[0].replace(/\/{2,}/g, '/');
}

/** The answer to a request the router could not take apart (a broken percent escape in the path). */
function refuseUnroutable(error: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  req.log.info({ code: error.code }, 'request refused');
  const api = normalPath(req.url).startsWith('/api/');
  void reply.code(api ? 200 : 400).send(refusal('请求地址有误，请检查后重试'));
}

/**
 * Ends a request whose body has not arrived whole within `ms` of its headers (408, then the connection is
 * closed), so that bodies sent a byte at a time cannot hold connections and memory. Node's own request timeout
 * stops counting once the headers are in.
 */
function limitBodyTime(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    if (raw.complete) return done();
    const timer = setTimeout(() => {
      if (raw.complete || raw.destroyed) return;
      req.log.info('request body timed out');
      if (!reply.raw.headersSent) {
        reply.raw.writeHead(408, { connection: 'close', 'content-type': 'application/json; charset=utf-8' });
        reply.raw.end(JSON.stringify(refusal('网络较慢，提交超时，请稍后再试', '408')));
      }
      raw.destroy();
    }, ms);
    timer.unref();
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
    done();
  });
}

function withoutPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' ? undefined : value;
}

/**
 * A JSON body without its keys "__proto__" and "constructor" at any depth, so that no handler can copy them
 * into an object. Dropping them needs a reviver; a text that cannot hold them (written plainly or through
 * escapes) is parsed without one, several times faster.
 */
export function parseJsonBody(text: string): unknown {
  return /proto|constructor|\\u/.test(text) ? JSON.parse(text, withoutPrototypeKeys) : JSON.parse(text);
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    bodyLimit: BODY_LIMIT,
    // A number of hops trusts that many proxies nearest to the service, as proxy-addr does for a number.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    // Headers must arrive within the request timeout (the server looks four times per timeout) and a silent
    // connection is closed after twice that; a body sent slowly is cut off by `limitBodyTime` below.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 2 * config.requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(config.requestTimeoutMs / 4))) },
    // HEAD answers only files; a GET that changes data (the daily sign-in) must not run for a HEAD.
    exposeHeadRoutes: false,
    genReqId: () => randomUUID(),
    logController: new LogController({ disableRequestLogging: true }),
    // The client sends "/api//departmentList" for the paths that begin with "/": both forms reach one route.
    routerOptions: { ignoreDuplicateSlashes: true },
    // An address the router cannot decode ("/media/%") is answered like every other refusal, not with the
    // framework's own error record.
    frameworkErrors: refuseUnroutable,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  const db = options.db ?? connect(config);
  app.decorate('db', db);
  const changes = tableChangesOf(db);
  if (changes) changes.onListenError = (err: unknown) => app.log.warn({ err }, 'listening to the database for changes failed; trying again');
  app.decorate('answers', new AnswerCache(changes));
  const losses = connectionLossOf(db);
  if (losses) losses.onLost = (err: Error) => app.log.warn({ err }, 'a database connection was lost; the pool opens new ones as needed');
  app.decorate('config', config);
  app.decorate('sms', createSmsProvider(config));
  app.decorate('payments', createPayments(config, db));
  // Pending payment orders close after their lifetime: swept every minute (and by the readers of the ledger).
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep = setInterval(() => {
      app.payments.closeLapsed().catch((err: unknown) => app.log.error({ err }, 'closing lapsed payment orders failed'));
    }, 60_000);
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await changes?.others.close();
    await db.destroy();
  });

  // JSON bodies: an empty body is no parameters; anything unparsable is a refusal that changes nothing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJsonBody(text));
    } catch {
      done(new Refusal('请求内容不是有效的JSON，请检查后重试'), undefined);
    }
  });

  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });

  // One access line per request (the framework's own two request lines are off): method, route, status, time and,
  // through the request's logger, its id. The query string is never logged.
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      { method: req.method, route: routeOf(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
  limitBodyTime(app, config.requestTimeoutMs);
  addSecurityHeaders(app, appPolicy(config.appDistDir, handOffOrigins(config)));

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const thrown: unknown = error;
    if (thrown instanceof Refusal) return reply.code(200).send(refusal(thrown.message, thrown.code, thrown.extra));
    if (error.validation) return reply.code(200).send(refusal(validationMessage(error)));
    if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
      req.log.info({ code: error.code }, 'request refused');
      // Service calls always answer HTTP 200; pages and media keep their status.
      const api = normalPath(req.url).startsWith('/api/');
      return reply.code(api ? 200 : error.statusCode).send(refusal(clientErrorMessage(error)));
    }
    req.log.error({ err: error }, 'unexpected error');
    // A service call answers in the envelope, so that the app tells the user to try again instead of stopping
    // without a word; pages and media keep the HTTP status.
    const api = normalPath(req.url).startsWith('/api/');
    return reply.code(api ? 200 : 500).send(refusal(BUSY_MESSAGE, '500'));
  });

  // Which methods each registered path answers, so that a wrong method gets its own refusal.
  const methodsByPath = new Map<string, Set<string>>();
  const routeList: RegisteredRoute[] = [];
  app.decorate('routeList', routeList);
  app.addHook('onRoute', (route) => {
    const path = normalPath(route.url);
    const methods = methodsByPath.get(path) ?? new Set<string>();
    for (const m of [route.method].flat()) {
      methods.add(m);
      routeList.push({ method: m, url: route.url });
    }
    methodsByPath.set(path, methods);
  });

  app.setNotFoundHandler((req, reply) => {
    const path = normalPath(req.url);
    if (path === '/api' || path.startsWith('/api/')) {
      if (methodsByPath.has(path)) return reply.code(200).send(refusal('请求方式不正确，请更新应用后重试', '405'));
      return reply.code(200).send(refusal('请求的功能不存在，请更新应用后重试', '404'));
    }
    return reply.code(404).send(refusal('页面不存在', '404'));
  });

  await app.register(
    async (api) => {
      // No text field may hold a NUL character: PostgreSQL cannot store one, and no screen can type one.
      api.addHook('preValidation', async (req) => {
        if (holdsNul(req.query) || holdsNul(req.body)) throw new Refusal('提交的内容含有无法识别的字符，请检查后重试');
        refuseUntypedText(req);
      });
      for (const domain of domains) await api.register(domain);
    },
    { prefix: '/api' },
  );
  await app.register(notifyRoute);
  // The development parts answer only callers on this machine (loopbackOnly), whatever address the service
  // listens on: the sandbox cashier "pays" any order, and the outbox hands any caller any phone's code.
  await app.register(async (devParts) => {
    devParts.addHook('onRequest', loopbackOnly);
    if (app.payments.gateway.isDevelopment) await devParts.register(sandboxCashier);
    if (app.sms instanceof DevSmsOutbox) {
      const outbox = app.sms;
      await devParts.register(devOutboxRoutes(outbox), { prefix: '/dev' });
      await devParts.register(devOutboxRoutes(outbox), { prefix: '/api/dev' });
    }
  });

  // Lesson files before the public media: /media/lessons/ is answered by its own route, with its access rules.
  await app.register(lessonMediaRoutes);

  await app.register(healthRoutes);
  app.decorate('pictures', createPictureStore(config, db));
  await app.register(pictureRoutes);

  const mediaRoots = [config.mediaDir, config.shippedMediaDir].filter((dir) => existsSync(dir));
  if (mediaRoots.length > 0) {
    await app.register(fastifyStatic, {
      root: mediaRoots,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      list: false,
      setHeaders: (res) => {
        res.setHeader('x-content-type-options', 'nosniff');
      },
    });
  }

  if (existsSync(config.appDistDir)) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/mobile/',
      decorateReply: false,
      // The build writes a brotli and a gzip copy beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', appCacheControl(path));
        // A cache between the service and the phone keeps one copy per encoding.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  app.get('/', async (_req, reply) => reply.redirect('/mobile/'));
  app.get('/mobile', async (_req, reply) => reply.redirect('/mobile/'));

  return app;
}
