import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../envelope.js';

/** Longest form a cashier request or a gateway notification may be. */
const FORM_LIMIT = 64 * 1024;

/**
 * Lets the routes of an encapsulated plugin take `application/x-www-form-urlencoded` bodies (the pay form and
 * the gateway's notifications), read as a record of texts; a repeated field keeps its first value.
 */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_req, body, done) => {
      const fields: Record<string, string> = {};
      try {
        for (const [key, value] of new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))) {
          if (!(key in fields) && key !== '__proto__') fields[key] = value;
        }
      } catch {
        done(new Refusal('请求内容格式有误'), undefined);
        return;
      }
      done(null, fields);
    },
  );
}
