/*
 * Builds a Fastify plugin with one GET route that answers the messages the given outbox holds for
 * a phone.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, Refusal } from '../../envelope.js';
import type { DevSmsOutbox } from '../../platform/sms/index.js';

/** GET /dev/sms-outbox?phone=NUMBER: the development provider's messages to that phone, newest first. */
export function devOutboxRoutes(outbox: DevSmsOutbox): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: { phone?: string } }>(
      '/sms-outbox',
      { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 20 } } } } },
      async (req) => {
        // Trimmed first, so that a number of blanks is refused like a missing one.
        const phone = req.query.phone?.trim();
        if (!phone) throw new Refusal('请输入手机号');
        return ok(outbox.listFor(phone));
      },
    );
  };
}
