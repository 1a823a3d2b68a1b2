import type { FastifyPluginAsync } from 'fastify';
import {
  bookOrders,
  type OrderAddress,
  type OrderItem,
  type OrderLineInput,
  type PaymentInput,
} from '@tamsel/contract';
import { requireUser, type SessionUser } from '../../auth.js';
import { displayTime, type Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import {
  HANDOUT_CATEGORY,
  ORDER_AWAITING_RECEIPT,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_UNPAID,
} from '../../db/mallTables.js';
import { ok, Refusal } from '../../envelope.js';
import { toId } from '../../params.js';
import { newOrderNo } from '../../platform/payments/ledger.js';
import { sendPage, serve } from '../../serve.js';
import { addressesOf, fullAddress } from '../address/routes.js';
import { MAX_PIECES, NO_BOOK } from '../mall/routes.js';
import { devShippingRoutes } from './devShipping.js';
import { checkHolding } from './holding.js';
import { orderAmounts, shownYuan, type PricedLine } from './pricing.js';
import { giveStockBack, orderOf, ordersOf, orderDetails } from './queries.js';

/** A line of an order: from the cart or a book's details (`OrderLineInput`), or a payment's, which may carry `sendPrice`. */
type LineInput = OrderLineInput & { sendPrice?: unknown };

export const AMOUNT_CHANGED = '订单金额有变化，请返回重新结算';
export const NEED_ADDRESS = '请先添加收货地址';
const RETURN_PATH = '/mobile/#/myorder';
/**
 * How many book titles the payment subject spells out before it is cut short.
 */
const SUBJECT_NAMES = 2;

const pieces = (value: unknown): number => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_PIECES) throw new Refusal(`每种教材可购买1到${MAX_PIECES}本`);
  return n;
};

/** Prices order lines from the catalogue: books of one school, for sale, in the quantities asked. */
async function priceLines(db: Db, user: SessionUser, lines: readonly LineInput[]): Promise<OrderItem[]> {
  if (lines.length === 0) throw new Refusal('请先选择要购买的教材');
  const items: OrderItem[] = [];
  for (const line of lines) {
    if (line.userId != null && String(line.userId) !== String(user.userId))
      throw new Refusal('用户信息不一致，请重新登录', '401');
    if (line.goodsId == null) throw new Refusal(NO_BOOK);
    const book = await db
      .selectFrom('books')
      .innerJoin('schools', 'schools.id', 'books.schoolId')
      .select([
        'books.id',
        'books.originalImg',
        'books.booksName',
        'books.booksAuthor',
        'books.shopPrice',
        'books.freightPirce',
        'books.extendCatId',
        'books.schoolId',
        'schools.name as schoolName',
      ])
      .where('books.id', '=', toId(line.goodsId))
      .where('books.status', '=', 1)
      .executeTakeFirst();
    if (!book || book.extendCatId === HANDOUT_CATEGORY) throw new Refusal(NO_BOOK);
    items.push({
      id: line.id == null || line.id === '' ? null : toId(line.id),
      goodsId: book.id,
      originalImg: book.originalImg,
      booksName: book.booksName,
      booksAuthor: book.booksAuthor,
      shopPrice: book.shopPrice,
      num: pieces(line.num),
      schoolId: book.schoolId,
      schoolName: book.schoolName,
      sendPrice: book.freightPirce,
    });
  }
  if (new Set(items.map((i) => i.schoolId)).size > 1) throw new Refusal('不同学校的教材请分别下单');
  if (new Set(items.map((i) => i.goodsId)).size !== items.length) throw new Refusal('同一种教材请合并为一行');
  return items;
}

async function orderAddresses(db: Db, userId: number): Promise<OrderAddress[]> {
  return (await addressesOf(db, userId)).map((a) => ({
    consigneeName: a.consigneeName,
    phone: a.phone,
    address: fullAddress(a.area, a.address),
  }));
}

function methodOf(type: unknown): PayMethod {
  // A missing type counts as 1, WeChat Pay. Numbers and strings are both accepted through the
  // conversion.
  const text = String(type ?? '1');
  if (text === '1') return 'wechat';
  if (text === '2') return 'alipay';
  throw new Refusal('请选择微信支付或支付宝');
}

const WAY_NAMES: Record<PayMethod, string> = { alipay: '支付宝', wechat: '微信支付' };

export const bookOrderRoutes: FastifyPluginAsync = async (app) => {
  app.payments.registerPaidKind(
    'textbook',
    async (trx, payment) => {
      await trx
        .updateTable('book_orders')
        .set({ orderStatus: ORDER_AWAITING_RECEIPT, paymentWay: WAY_NAMES[payment.method] })
        .where('id', '=', payment.itemId)
        .where('orderStatus', '=', ORDER_UNPAID)
        .execute();
    },
    {
      // An order left unpaid closes with its payment and gives its stock back.
      onClosed: async (trx, payment) => {
        const closed = await trx
          .updateTable('book_orders')
          .set({ orderStatus: ORDER_CANCELLED })
          .where('id', '=', payment.itemId)
          .where('orderStatus', '=', ORDER_UNPAID)
          .executeTakeFirst();
        if (Number(closed.numUpdatedRows) > 0) await giveStockBack(trx, payment.itemId);
      },
    },
  );

  serve(app, bookOrders.orderinfo, async (req) => {
    const user = await requireUser(req);
    const results = await priceLines(app.db, user, req.body);
    return ok({ eduBookGoods: { results }, address: await orderAddresses(app.db, user.userId) });
  });

  serve(app, bookOrders.nowtopay, async (req) => {
    const user = await requireUser(req);
    const [data] = await priceLines(app.db, user, [{ goodsId: req.query.goodsId, num: 1 }]);
    return ok({ eduBookGoods: { data: data! }, address: await orderAddresses(app.db, user.userId) });
  });

  serve(app, bookOrders.submit, async (req, reply) => {
    const user = await requireUser(req);
    const method = methodOf(req.body.type);
    app.payments.checkMethod(method);
    const lines = req.body.orderItemsVo;
    // Paying an order placed before: its items carry the order's id and none of the order screen's charges.
    const existing = lines.every((line) => line.sendPrice === undefined);
    const payment = existing ? await payAgain(app, user, lines, method) : await placeOrder(app, user, req.body, method);
    return sendPage(reply, await app.payments.payForm(payment, method, RETURN_PATH, req.ip));
  });

  serve(app, bookOrders.showorder, async (req) => {
    const user = await requireUser(req);
    return ok(await ordersOf(app.db, user.userId));
  });

  type OrderRef = { Body: { id: number | string; orderStatus?: number | string | null } };

  serve(app, bookOrders.showorders, async (req) => {
    const user = await requireUser(req);
    const details = await orderDetails(app.db, user.userId, toId(req.body.id));
    if (!details) throw new Refusal('订单不存在');
    return ok(details);
  });

  /** Moves an order of the user from one state to the next, conditional on its state, naming what is wrong. */
  const move = async (req: { body: OrderRef['Body'] }, user: SessionUser, target: number) => {
    if (Number(req.body.orderStatus) !== target) throw new Refusal('订单状态有误，请刷新后重试');
    const order = await orderOf(app.db, user.userId, toId(req.body.id));
    if (!order) throw new Refusal('订单不存在');
    return order;
  };

  serve(app, bookOrders.offandsubmitorder, async (req) => {
    const user = await requireUser(req);
    const order = await move(req, user, ORDER_CANCELLED);
    const closed = await app.db.transaction().execute(async (trx) => {
      // The payment first, then the order: the same order of locks as a payment notification takes. Its trade is
      // closed at the gateway too, so that the cashier page still open takes no payment for it.
      const payments = await app.payments.closeOrdersOf(trx, 'textbook', order.id);
      const cancelled = await trx
        .updateTable('book_orders')
        .set({ orderStatus: ORDER_CANCELLED })
        .where('id', '=', order.id)
        .where('orderStatus', '=', ORDER_UNPAID)
        .executeTakeFirst();
      if (Number(cancelled.numUpdatedRows) === 0) throw new Refusal('只有待付款的订单可以取消');
      await giveStockBack(trx, order.id);
      return payments;
    });
    for (const orderNo of closed) await app.payments.closeNow(orderNo);
    return ok(undefined, '取消成功');
  });

  serve(app, bookOrders.deleteorder, async (req) => {
    const user = await requireUser(req);
    const order = await orderOf(app.db, user.userId, toId(req.body.id));
    if (!order) throw new Refusal('订单不存在');
    const deleted = await app.db
      .updateTable('book_orders')
      .set({ hidden: 1 })
      .where('id', '=', order.id)
      .where('orderStatus', 'in', [ORDER_CANCELLED, ORDER_COMPLETED])
      .executeTakeFirst();
    if (Number(deleted.numUpdatedRows) === 0) throw new Refusal('只有已取消或已完成的订单可以删除');
    return ok(undefined, '订单删除成功');
  });

  serve(app, bookOrders.sureorder, async (req) => {
    const user = await requireUser(req);
    const order = await move(req, user, ORDER_COMPLETED);
    if (order.orderStatus === ORDER_AWAITING_RECEIPT && order.shippedAt === null)
      throw new Refusal('订单尚未发货，暂不能确认收货');
    const done = await app.db
      .updateTable('book_orders')
      .set({ orderStatus: ORDER_COMPLETED })
      .where('id', '=', order.id)
      .where('orderStatus', '=', ORDER_AWAITING_RECEIPT)
      .where('shippedAt', 'is not', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw new Refusal('只有待收货的订单可以确认收货');
    return ok(undefined, '确认收货成功');
  });

  // Development only: the shipping of a paid order, done by the school's staff elsewhere.
  if (app.payments.isDevelopment) await app.register(devShippingRoutes);
};

/**
 * Places an order in one transaction: the items priced from the catalogue, the client's total and delivery
 * charge checked against them, the stock taken by conditional updates, the ordered cart entries removed and the
 * payment opened in the ledger at the service's amount.
 */
async function placeOrder(
  app: Parameters<FastifyPluginAsync>[0],
  user: SessionUser,
  body: PaymentInput,
  method: PayMethod,
) {
  const userName = (body.userName ?? '').trim();
  const phone = (body.phone ?? '').trim();
  const address = (body.address ?? '').trim();
  if (userName === '' || phone === '' || address === '') throw new Refusal(NEED_ADDRESS);
  const items = await priceLines(app.db, user, body.orderItemsVo);
  const lines: PricedLine[] = items.map((i) => ({
    goodsId: i.goodsId,
    num: i.num,
    shopPrice: i.shopPrice,
    freightPirce: i.sendPrice,
  }));
  const amounts = orderAmounts(lines);
  if (shownYuan(body.totalMoney) !== amounts.totalMoney) throw new Refusal(AMOUNT_CHANGED);
  if (body.toSendPrice != null && shownYuan(body.toSendPrice) !== amounts.toSendPrice)
    throw new Refusal(AMOUNT_CHANGED);
  const now = app.config.now();
  return app.db.transaction().execute(async (trx) => {
    for (const item of items) {
      const taken = await trx
        .updateTable('books')
        .set((eb) => ({ storeCount: eb('storeCount', '-', item.num) }))
        .where('id', '=', item.goodsId)
        .where('status', '=', 1)
        .where('storeCount', '>=', item.num)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) {
        const left = await trx
          .selectFrom('books')
          .select('storeCount')
          .where('id', '=', item.goodsId)
          .executeTakeFirst();
        throw new Refusal(
          !left || left.storeCount === 0
            ? `《${item.booksName}》已售罄`
            : `《${item.booksName}》库存不足，仅剩${left.storeCount}本`,
        );
      }
    }
    // Nobody holds a school's stock by leaving orders unpaid: a few orders and copies per student at a time.
    await checkHolding(trx, user.userId, amounts.pieces, {
      orders: app.config.mallUnpaidOrders,
      pieces: app.config.mallHeldPieces,
    });
    const order = await trx
      .insertInto('book_orders')
      .values({
        orderSn: `T${newOrderNo(now)}`,
        userId: user.userId,
        schoolId: items[0]!.schoolId,
        orderStatus: ORDER_UNPAID,
        userName,
        phone,
        address,
        sendType: (body.sendType ?? '').trim(),
        remark: (body.remark ?? '').trim(),
        goodsTotal: amounts.goodsTotal,
        toSendPrice: amounts.toSendPrice,
        totalMoney: amounts.totalMoney,
        pieces: amounts.pieces,
        shippedAt: null,
        createTime: displayTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('book_order_items')
      .values(
        items.map((i) => ({
          orderId: order.id,
          goodsId: i.goodsId,
          booksName: i.booksName,
          booksAuthor: i.booksAuthor,
          originalImg: i.originalImg,
          orderPrice: i.shopPrice,
          num: i.num,
          schoolId: i.schoolId,
          schoolName: i.schoolName,
        })),
      )
      .execute();
    // The cart entries the order lines came from leave the cart; a book bought at once from its details
    // (a line without a cart entry) leaves the student's cart as it was.
    const cartIds = items.flatMap((i) => (i.id === null ? [] : [i.id]));
    if (cartIds.length > 0) {
      await trx
        .deleteFrom('cart_items')
        .where('userId', '=', user.userId)
        .where('id', 'in', cartIds)
        .where(
          'goodsId',
          'in',
          items.map((i) => i.goodsId),
        )
        .execute();
    }
    const names = items
      .slice(0, SUBJECT_NAMES)
      .map((i) => i.booksName)
      .join('、');
    return app.payments.createOrder(trx, {
      kind: 'textbook',
      itemId: order.id,
      userId: user.userId,
      method,
      subject: `${items[0]!.schoolName}·${names}${items.length > SUBJECT_NAMES ? '等' : ''}`,
      amountCents: amounts.totalMoney * 100,
    });
  });
}

/** Pays an unpaid order again: its waiting payment in the chosen way, opened anew when the way changed. */
async function payAgain(
  app: Parameters<FastifyPluginAsync>[0],
  user: SessionUser,
  lines: readonly LineInput[],
  method: PayMethod,
) {
  const ids = new Set(lines.map((line) => String(line.id ?? '')));
  const [only] = [...ids];
  if (ids.size !== 1 || !only || !/^\d{1,10}$/.test(only)) throw new Refusal('订单不存在');
  const order = await orderOf(app.db, user.userId, toId(only));
  if (!order) throw new Refusal('订单不存在');
  if (order.orderStatus !== ORDER_UNPAID) throw new Refusal('该订单不是待付款状态');
  const waiting = await app.payments.pendingOrder(app.db, 'textbook', order.id, user.userId);
  if (!waiting) throw new Refusal('订单已超时关闭，请重新下单');
  if (waiting.method === method) return waiting;
  // The other way's order closes (its trade too, before the new page opens); the stock stays with the order.
  return app.payments.openOrder({
    kind: 'textbook',
    itemId: order.id,
    userId: user.userId,
    method,
    subject: waiting.subject,
    amountCents: waiting.amountCents,
  });
}
