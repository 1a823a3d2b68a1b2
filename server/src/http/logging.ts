import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino from 'pino';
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
 * Standard output through a buffer of 4 KB, written when it fills, at least every quarter of a second and at
 * exit: a write for some twenty access lines instead of a write for each, which under a burst of openings cost
 * every request a system call of its own.
 */
function bufferedStandardOutput(): pino.DestinationStream {
  return pino.destination({ dest: 1, minLength: 4096, periodicFlush: 250, sync: false });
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
 * off): method, route, status, time and, through the request's logger, its id. The query string is never logged.
 */
export function addAccessLog(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('x-request-id', req.id);
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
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
