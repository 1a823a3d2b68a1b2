import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import * as mall from '@tamsel/contract/admin/mall';
import type { OrderCancelled } from '@tamsel/contract/admin/mall';
import { displayTime, type Db } from '../../db/database.js';
import { ORDER_AWAITING_RECEIPT, ORDER_CANCELLED, ORDER_UNPAID } from '../../db/mallTables.js';
import { ok, Refusal } from '../../envelope.js';
import { giveStockBack } from '../bookOrders/queries.js';
import { actorOf, schoolOf, type ConsoleActor } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { serve } from '../../serve.js';
import { filteredOrders, orderPage, stageOf } from './orderQueries.js';

const MALL = { config: { access: 'mall' } } as const;

export const ORDER_GONE = '该订单不存在';

/** Why an order in this stage cannot be shipped. */
const NOT_TO_SHIP: Record<string, string> = {
  unpaid: '该订单尚未付款，不能发货',
  shipped: '该订单已发货，不能重复发货',
  completed: '该订单已完成，不能发货',
  cancelled: '该订单已取消，不能发货',
};

const NOT_TO_CANCEL: Record<string, string> = {
  shipped: '该订单已发货，不能取消',
  completed: '该订单已完成，不能取消',
  cancelled: '该订单已取消',
};

function orderOfSchool(db: Db, schoolId: number, id: number) {
  return db
    .selectFrom('book_orders')
    .selectAll()
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
}

/**
 * Cancels an order of the school, in one transaction with its audit record, and gives its stock back:
 * - unpaid: its payment is closed (the cashier page still open then refuses to take the money);
 * - paid and not yet shipped: the payment is filed with the payments platform for a refund to where it came from,
 *   and the student is texted; the platform's job loop gives it back and retries until the gateway confirms.
 * Each step is conditional on the state read, so that a payment or a second cancel at the same moment acts once.
 */
async function cancelOrder(
  app: FastifyInstance,
  actor: ConsoleActor,
  schoolId: number,
  id: number,
  reason: string,
): Promise<OrderCancelled> {
  const now = app.config.now();
  let closed: string[] = [];
  const outcome = await app.db.transaction().execute(async (trx): Promise<OrderCancelled> => {
    const before = await orderOfSchool(trx, schoolId, id);
    if (!before) throw new Refusal(ORDER_GONE);
    const stage = stageOf(before.orderStatus, before.shippedAt);
    if (stage !== 'unpaid' && stage !== 'toShip') throw new Refusal(NOT_TO_CANCEL[stage]!);
    let cancelled: OrderCancelled = { refund: 'none', refundNo: null };
    if (stage === 'unpaid') closed = await app.payments.closeOrdersOf(trx, 'textbook', id);
    const done = await trx
      .updateTable('book_orders')
      .set({ orderStatus: ORDER_CANCELLED })
      .where('id', '=', id)
      .where('orderStatus', '=', stage === 'unpaid' ? ORDER_UNPAID : ORDER_AWAITING_RECEIPT)
      .where('shippedAt', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw new Refusal('该订单刚刚有变动，请刷新后再试');
    await giveStockBack(trx, id);
    if (stage === 'toShip') {
      const paid = await trx
        .selectFrom('payment_orders')
        .selectAll()
        .where('kind', '=', 'textbook')
        .where('itemId', '=', id)
        .where('state', '=', 'paid')
        .executeTakeFirst();
      if (!paid?.gatewayTradeNo) throw new Error(`paid textbook order ${id} has no paid trade`);
      const refundNo = await app.payments.fileRefund(trx, {
        orderNo: paid.orderNo,
        tradeNo: paid.gatewayTradeNo,
        method: paid.method,
        amountCents: paid.amountCents,
        userId: paid.userId,
        reason: 'cancelled',
      });
      cancelled = { refund: 'gateway', refundNo };
    }
    await audit(trx, actor, now, {
      action: '取消教材订单',
      target: 'book_orders',
      targetId: id,
      before,
      after: { ...before, orderStatus: ORDER_CANCELLED, reason, ...cancelled },
    });
    return cancelled;
  });
  for (const orderNo of closed) await app.payments.closeNow(orderNo);
  if (outcome.refundNo !== null) {
    await app.payments.tellRefundComing(outcome.refundNo);
    app.payments.kick();
  }
  return outcome;
}

/** The school's textbook orders: paid ones to ship with a carrier and tracking number, cancelling with a refund. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  serve(
    app,
    mall.orders,
    async (req) => {
      const { pageNum = 1, pageSize = 20, ...filter } = req.query;
      const schoolId = schoolOf(req);
      // Orders whose payment lapsed are closed first (their stock given back), so none is listed as still unpaid.
      await app.payments.closeLapsed();
      const counted = await filteredOrders(app.db, schoolId, filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const list = await orderPage(app.db, schoolId, filter, { limit: pageSize, offset: (pageNum - 1) * pageSize });
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    MALL,
  );

  serve(
    app,
    mall.ship,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      const carrier = req.body.carrier.trim();
      const trackingNo = req.body.trackingNo.toUpperCase();
      if (carrier === '') throw new Refusal('请填写快递公司');
      await app.db.transaction().execute(async (trx) => {
        const before = await orderOfSchool(trx, schoolId, req.params.id);
        if (!before) throw new Refusal(ORDER_GONE);
        const stage = stageOf(before.orderStatus, before.shippedAt);
        if (stage !== 'toShip') throw new Refusal(NOT_TO_SHIP[stage]!);
        const shippedAt = displayTime(now);
        // Conditional on still waiting to ship, so that two clerks at once ship it once.
        const done = await trx
          .updateTable('book_orders')
          .set({ shippedAt, carrier, trackingNo })
          .where('id', '=', before.id)
          .where('orderStatus', '=', ORDER_AWAITING_RECEIPT)
          .where('shippedAt', 'is', null)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1) throw new Refusal(NOT_TO_SHIP.shipped!);
        await audit(trx, actor, now, {
          action: '教材订单发货',
          target: 'book_orders',
          targetId: before.id,
          before,
          after: { ...before, shippedAt, carrier, trackingNo },
        });
      });
      return ok(null, '已发货');
    },
    MALL,
  );

  serve(
    app,
    mall.cancelOrder,
    async (req) => {
      const reason = req.body.reason.trim();
      if (reason === '') throw new Refusal('请填写取消的原因');
      const cancelled = await cancelOrder(app, actorOf(req), schoolOf(req), req.params.id, reason);
      return ok(cancelled, cancelled.refund === 'gateway' ? '已取消订单，货款将原路退回' : '已取消订单');
    },
    MALL,
  );
};
