import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../envelope.js';

/** Where the app learns the ways it may offer: only the gateways this service is configured with. */
export const WAYS_PATH = '/api/pay/ways';

/** `GET /api/pay/ways`: `data` lists the configured ways, "alipay" and/or "wechat", in the order they are offered. */
export const waysRoute: FastifyPluginAsync = async (app) => {
  const ways = app.payments.methods;
  app.get(WAYS_PATH, async () => ok(ways));
};
