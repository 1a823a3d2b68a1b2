import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusal } from '../envelope.js';
import { refuseUntypedText } from './typedText.js';

/** The refusal of a text holding the NUL character. */
export const TEXT_WITH_NUL = '提交的内容含有无法识别的字符，请检查后重试';

/**
 * The largest JSON body: a phone's picture of 2 MiB (MAX_PICTURE_BYTES) as base64 (4/3 of it) with room for the
 * other fields. The phone scales its pictures to about 440 KB before sending them, so this leaves a wide margin.
 */
export const BODY_LIMIT = 3 * 1024 * 1024;

/** The body of the console's uploads of pictures, recordings and lesson videos: a file of 5 MiB as base64. */
export const CONSOLE_UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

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

/** JSON bodies: an empty body is no parameters; anything unparsable is a refusal that changes nothing. */
export function addJsonBodies(app: FastifyInstance): void {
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
}

/**
 * Ends a request whose body has not arrived whole within `ms` of its headers (408, then the connection is
 * closed), so that bodies sent a byte at a time cannot hold connections and memory. Node's own request timeout
 * stops counting once the headers are in.
 *
 * The requests whose bodies are still coming are kept with their deadlines and looked over every quarter of `ms`
 * (a body is cut off between `ms` and 1.25 × `ms` after its headers); a request leaves the list once answered. One
 * timer for them all, where a timer and two stream listeners for every request cost each one some 2 µs.
 */
export function limitBodyTime(app: FastifyInstance, ms: number): void {
  const waiting = new Map<FastifyRequest, { reply: FastifyReply; deadline: number }>();
  let sweep: NodeJS.Timeout | null = null;

  const cutOff = (req: FastifyRequest, reply: FastifyReply) => {
    req.log.info('request body timed out');
    if (!reply.raw.headersSent) {
      reply.raw.writeHead(408, { connection: 'close', 'content-type': 'application/json; charset=utf-8' });
      reply.raw.end(JSON.stringify(refusal('网络较慢，提交超时，请稍后再试', '408')));
    }
    req.raw.destroy();
  };

  const lookOver = () => {
    const now = performance.now();
    for (const [req, { reply, deadline }] of waiting) {
      if (req.raw.complete || req.raw.destroyed) waiting.delete(req);
      else if (now >= deadline) {
        waiting.delete(req);
        cutOff(req, reply);
      }
    }
    if (waiting.size === 0 && sweep) {
      clearInterval(sweep);
      sweep = null;
    }
  };

  app.addHook('onRequest', (req, reply, done) => {
    if (req.raw.complete) return done();
    waiting.set(req, { reply, deadline: performance.now() + ms });
    if (!sweep) {
      sweep = setInterval(lookOver, Math.max(10, Math.floor(ms / 4)));
      sweep.unref();
    }
    done();
  });
  app.addHook('onResponse', (req, _reply, done) => {
    waiting.delete(req);
    done();
  });
  app.addHook('onClose', (_app, done) => {
    if (sweep) clearInterval(sweep);
    sweep = null;
    waiting.clear();
    done();
  });
}

/** Whether a parsed query or body holds the NUL character in any text, at any depth. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  return Object.values(value).some((inner) => holdsNul(inner, depth + 1));
}

/**
 * The text checks of every service call, before its schema: no text field may hold a NUL character (PostgreSQL
 * cannot store one, and no screen can type one), and text fields take text only. A plain hook rather than an
 * async one, which would cost every call a promise.
 */
export function checkTextFields(req: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  if (holdsNul(req.query) || holdsNul(req.body)) return done(new Refusal(TEXT_WITH_NUL));
  try {
    refuseUntypedText(req);
  } catch (error) {
    return done(error as Error);
  }
  done();
}
