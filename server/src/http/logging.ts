import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions } from 'pino';
import type { Config } from '../config.js';
import { normalPath } from './requestPath.js';

/** Fields that never appear in a log line: tokens, passwords, SMS codes, picture data. */
const SECRET_FIELDS = [
  'token',
  'authorization',
  'cookie',
  'password',
  'oldPass',
  'newPass',
  'nextPass',
  'securityCode',
  'content',
];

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

/**
 * Standard output through a buffer of 8 KB, written when it fills, at least every quarter of a second and at
 * exit: a write for some forty access lines instead of a write for each, which under a burst of openings cost
 * every request a system call of its own. The write itself is made in this thread (pino's own default): written
 * through the thread pool instead, each one cost a hand-off to another thread and back, some 3 µs of processor
 * time a request under the burst.
 */
function bufferedStandardOutput(): pino.DestinationStream {
  return pino.destination({ dest: 1, minLength: 8192, periodicFlush: 250, sync: true });
}

type LogMethod = FastifyBaseLogger['info'];

/**
 * A request's logger, made only when the request logs something beyond its access line: most requests log
 * nothing else, and a pino child for each cost every request the serialising of its bindings.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get #log(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#log.level = level;
  }

  fatal(...args: Parameters<LogMethod>): void {
    this.#log.fatal(...args);
  }

  error(...args: Parameters<LogMethod>): void {
    this.#log.error(...args);
  }

  warn(...args: Parameters<LogMethod>): void {
    this.#log.warn(...args);
  }

  info(...args: Parameters<LogMethod>): void {
    this.#log.info(...args);
  }

  debug(...args: Parameters<LogMethod>): void {
    this.#log.debug(...args);
  }

  trace(...args: Parameters<LogMethod>): void {
    this.#log.trace(...args);
  }

  silent(...args: Parameters<LogMethod>): void {
    this.#log.silent(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#log.child(bindings, options);
  }
}

/** Makes each request's logger when it is first used (see RequestLogger). */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
  return new RequestLogger(parent, bindings, options);
}

export function loggerOptions(config: Config, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !stream) return false;
  return {
    level: config.logLevel === 'silent' ? 'info' : config.logLevel,
    redact: { paths: REDACTED, censor: '[redacted]' },
    stream: stream ?? bufferedStandardOutput(),
  };
}

/** The route of a request for its access line: the route's pattern, or the bare path when no route matched. */
function routeOf(req: FastifyRequest): string {
  return req.routeOptions.url ?? normalPath(req.url).slice(0, 200);
}

/**
 * Every answer carries its request's id; one access line per request (the framework's own two request lines are
 * off): its id, method, route, status and time, the same line as the request's logger would write (its id comes
 * first), written by the service's logger so that no request logger is made for it. The query string is never
 * logged.
 */
export function addAccessLog(app: FastifyInstance): void {
  const log = app.log;
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    log.info(
      {
        reqId: req.id,
        method: req.method,
        route: routeOf(req),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
