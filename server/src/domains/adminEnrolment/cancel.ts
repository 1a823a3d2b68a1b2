import type { FastifyInstance } from 'fastify';
import type { Cancelled } from '@tamsel/contract/admin/registrations';
import type { Db } from '../../db/database.js';
import { Refusal } from '../../envelope.js';
import { freePlace } from '../apply/registration.js';
import type { ConsoleActor } from '../admin/access.js';
import { audit } from '../admin/audit.js';

export const REGISTRATION_GONE = '该报名不存在或已取消';

/**
 * Cancels a registration of the school and frees its place, in one transaction with its audit record:
 * - waiting for its online payment: the order is closed (its cashier page then refuses to take the money);
 * - paid online: the payment is filed with the payments platform for a refund to where it came from, and the
 *   student is texted; the platform's job loop gives it back and retries until the gateway confirms;
 * - offline, unpaid: nothing to give back; confirmed: the fee is given back at the school's fees office.
 * Each step is conditional on the state read, so that a payment or a second cancel at the same moment acts once.
 */
export async function cancelRegistration(
  app: FastifyInstance,
  actor: ConsoleActor,
  schoolId: number,
  id: number,
  reason: string,
): Promise<Cancelled> {
  const now = app.config.now();
  let closedOrder: string | null = null;
  const outcome = await app.db.transaction().execute(async (trx: Db): Promise<Cancelled> => {
    const before = await trx
      .selectFrom('course_registrations')
      .selectAll()
      .where('id', '=', id)
      .where('schoolId', '=', schoolId)
      .executeTakeFirst();
    if (!before) throw new Refusal(REGISTRATION_GONE);
    let cancelled: Cancelled = { refund: 'none', refundNo: null };
    if (before.state === 'pending' && before.orderNo) {
      // Closing the order runs the course's own onClosed, which deletes the waiting registration and frees its place.
      const order = await app.payments.closeOrder(trx, before.orderNo, { release: true });
      if (!order) throw new Refusal('该报名的在线支付刚刚完成，请刷新后再取消');
      closedOrder = before.orderNo;
    } else {
      const dropped = await trx
        .deleteFrom('course_registrations')
        .where('id', '=', id)
        .where('state', '=', before.state)
        .executeTakeFirst();
      if (Number(dropped.numDeletedRows) !== 1) throw new Refusal('该报名刚刚有变动，请刷新后再试');
      await freePlace(trx, before.courseId);
      if (before.state === 'paid' && before.orderNo) {
        const order = await trx
          .selectFrom('payment_orders')
          .selectAll()
          .where('orderNo', '=', before.orderNo)
          .where('state', '=', 'paid')
          .executeTakeFirst();
        if (!order?.gatewayTradeNo) throw new Error(`paid registration ${id} has no paid trade`);
        const refundNo = await app.payments.fileRefund(trx, {
          orderNo: order.orderNo,
          tradeNo: order.gatewayTradeNo,
          method: order.method,
          amountCents: order.amountCents,
          userId: order.userId,
          reason: 'cancelled',
        });
        cancelled = { refund: 'gateway', refundNo };
      } else if (before.state === 'confirmed') {
        cancelled = { refund: 'school', refundNo: null };
      }
    }
    await audit(trx, actor, now, {
      action: '取消报名',
      target: 'course_registrations',
      targetId: id,
      before,
      after: { reason, ...cancelled },
    });
    return cancelled;
  });
  if (closedOrder !== null) await app.payments.closeNow(closedOrder);
  if (outcome.refundNo !== null) {
    await app.payments.tellRefundComing(outcome.refundNo);
    app.payments.kick();
  }
  return outcome;
}
