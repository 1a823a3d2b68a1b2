import type { FastifyPluginAsync } from 'fastify';
import { acceptFormBodies } from './formBody.js';
import { NOTIFY_PATH } from './payments.js';

/** The notification endpoint that both gateways post to (registered at the root; the path starts with /api). */
export const notifyRoute: FastifyPluginAsync = async (app) => {
  acceptFormBodies(app);
  app.post<{ Body: Record<string, string> | undefined }>(NOTIFY_PATH, async (req, reply) => {
    const fields = req.body !== null && typeof req.body === 'object' ? req.body : {};
    const answer = await app.payments.applyNotification(fields, req.log);
    return reply.type('text/plain; charset=utf-8').send(answer);
  });
};
