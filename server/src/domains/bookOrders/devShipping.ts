import type { FastifyPluginAsync } from 'fastify';
import { displayTime } from '../../db/database.js';
import { ORDER_AWAITING_RECEIPT } from '../../db/mallTables.js';
import { ok, Refusal } from '../../envelope.js';
import { loopbackOnly } from '../../platform/loopbackCaller.js';

/**
 * POST /dev/mall/ship, in development only and for callers on this machine only: marks a paid order shipped, as
 * the school's staff would, so that receipt can be confirmed. No client of the service calls it.
 */
export const devShippingRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { orderSn: string } }>(
    '/dev/mall/ship',
    {
      onRequest: loopbackOnly,
      schema: {
        body: { type: 'object', required: ['orderSn'], properties: { orderSn: { type: 'string', maxLength: 40 } } },
      },
    },
    async (req) => {
      const shipped = await app.db
        .updateTable('book_orders')
        .set({ shippedAt: displayTime(app.config.now()) })
        .where('orderSn', '=', req.body.orderSn)
        .where('orderStatus', '=', ORDER_AWAITING_RECEIPT)
        .where('shippedAt', 'is', null)
        .executeTakeFirst();
      if (Number(shipped.numUpdatedRows) === 0) throw new Refusal('没有待发货的该订单');
      return ok(undefined, '已发货');
    },
  );
};
