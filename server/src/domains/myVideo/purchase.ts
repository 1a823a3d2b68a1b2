import type { FastifyInstance } from 'fastify';
import type { PayMethod } from '../../db/enrolmentTables.js';
import { Refusal } from '../../envelope.js';
import type { LedgerOrder } from '../../platform/payments/ledger.js';
import { enterLearning, findCourse, isLearner } from './queries.js';

/** The ways the buy screen offers: `type` "1" WeChat, "2" Alipay. */
const WAYS: Record<string, PayMethod> = { '1': 'wechat', '2': 'alipay' };

export const CHOOSE_WAY = '请选择支付方式';
export const FREE_COURSE = '该课程为免费课程，无需购买';
export const ALREADY_BOUGHT = '您已购买该课程，请在“我的视频”中学习';

/** Where the browser comes back to after paying: the course's detail screen. */
export const returnPath = (courseId: number): string => `/mobile/#/videoTeachingDetails?videoId=${courseId}`;

/** The payment way of a `type`, or a refusal for none chosen (0) or a way the buy screen does not offer. */
export function payMethodOf(type: unknown): PayMethod {
  const method = WAYS[String(type ?? '')];
  if (!method) throw new Refusal(CHOOSE_WAY);
  return method;
}

/**
 * A paid video order puts the course into the buyer's learning list. A course already there (bought or entered
 * another way meanwhile) was paid for nothing: the payment is given back.
 */
export function registerVideoPurchases(app: FastifyInstance): void {
  app.payments.registerPaidKind('video', async (trx, order) => {
    const entered = await enterLearning(trx, {
      userId: order.userId,
      courseId: order.itemId,
      source: 'purchase',
      orderNo: order.orderNo,
      now: app.config.now(),
    });
    return entered ? undefined : 'refund';
  });
}

/**
 * Opens the order of a paid course for the user at the course's own price (the offer price while there is one),
 * or takes up the user's order of the course that still waits for its payment in the same way.
 */
export async function openVideoOrder(
  app: FastifyInstance,
  userId: number,
  courseId: number,
  method: PayMethod,
): Promise<LedgerOrder> {
  const course = await findCourse(app.db, courseId);
  if (!course) throw new Refusal('该课程不存在或已下架');
  if (course.paid !== 1) throw new Refusal(FREE_COURSE);
  if (await isLearner(app.db, userId, courseId)) throw new Refusal(ALREADY_BOUGHT);
  app.payments.checkMethod(method);
  const school = await app.db.selectFrom('schools').select('name').where('id', '=', course.schoolId).executeTakeFirst();
  // One pending order per user and course, whichever instance answers: a second way closes the first's trade.
  return app.payments.openOrder({
    kind: 'video',
    itemId: courseId,
    userId,
    subject: `${school?.name ?? 'Tamsel大学'}·${course.title}`,
    amountCents: course.offerCents ?? course.priceCents,
    method,
  });
}
