/*
 * Reads a student's textbook orders for the order routes and returns copies to stock. The three
 * order reads match the user and skip hidden rows, so a stranger's or deleted order looks the same
 * as a missing one. `orderOf` serves the checks before a change of state, the other two reads
 * build what the screens show, and `giveStockBack` is the only function here that writes.
 */
import type { OrderDetails, OrderRow } from '@tamsel/contract';
import type { Db } from '../../db/database.js';
import { ORDER_UNPAID } from '../../db/mallTables.js';

/** "我的订单" answers the user's newest orders, at most this many. */
export const ORDER_LIST_CAP = 100;

/**
 * The status is only a snapshot; callers repeat the state condition in their own update, because a
 * payment may arrive in between.
 */
export function orderOf(db: Db, userId: number, id: number) {
  return db
    .selectFrom('book_orders')
    .select(['id', 'orderStatus', 'shippedAt', 'totalMoney'])
    .where('id', '=', id)
    .where('userId', '=', userId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
}

export async function ordersOf(db: Db, userId: number): Promise<OrderRow[]> {
  const orders = await db
    .selectFrom('book_orders')
    .select(['id', 'orderSn', 'orderStatus', 'pieces', 'totalMoney'])
    .where('userId', '=', userId)
    .where('hidden', '=', 0)
    .orderBy('id', 'desc')
    .limit(ORDER_LIST_CAP)
    .execute();
  // PostgreSQL rejects an empty `in ()` list.
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('book_order_items')
    .select(['orderId', 'booksName', 'booksAuthor', 'originalImg', 'schoolName'])
    .where(
      'orderId',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('orderId')
    .orderBy('id')
    .execute();
  // Mapping over `orders` keeps newest first. Two items titled A and B give "A 等2种教材", a single
  // one just "A", and no items give empty texts.
  return orders.map((order) => {
    const own = items.filter((item) => item.orderId === order.id);
    const first = own[0];
    return {
      id: order.id,
      orderSn: order.orderSn,
      orderStatus: order.orderStatus,
      courseName: first ? `${first.booksName}${own.length > 1 ? ` 等${own.length}种教材` : ''}` : '',
      tradeBody: first ? `${first.booksAuthor} 著 · ${first.schoolName}` : '',
      imgUrl: first?.originalImg ?? '',
      num: order.pieces,
      totalAmount: order.totalMoney,
    };
  });
}

export async function orderDetails(db: Db, userId: number, id: number): Promise<OrderDetails | undefined> {
  const order = await db
    .selectFrom('book_orders')
    .select([
      'id',
      'userName',
      'phone',
      'address',
      'sendType',
      'toSendPrice',
      'remark',
      'orderSn',
      'createTime',
      'paymentWay',
      'totalMoney',
      'orderStatus',
      'carrier',
      'trackingNo',
    ])
    .where('id', '=', id)
    .where('userId', '=', userId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  if (!order) return undefined;
  // This query does not check the user; it relies on the ownership check above.
  const items = await db.selectFrom('book_order_items').selectAll().where('orderId', '=', id).orderBy('id').execute();
  const { id: orderId, orderStatus, ...rest } = order;
  // Each line's `id` is the order's, not the item row's, because paying again finds the order by
  // it. Prices are those stored when the order was placed.
  return {
    ...rest,
    paymentWay: order.paymentWay || (orderStatus === ORDER_UNPAID ? '待支付' : '未支付'),
    orderItemsVo: items.map((item) => ({
      imgUrl: item.originalImg,
      courseName: item.booksName,
      orderPrice: item.orderPrice,
      bookAuthor: item.booksAuthor,
      booksAuthor: item.booksAuthor,
      num: item.num,
      shoolName: item.schoolName,
      schoolName: item.schoolName,
      schoolId: item.schoolId,
      courseId: item.goodsId,
      id: orderId,
      shopPrice: item.orderPrice,
    })),
  };
}

/** Puts an order's pieces back into stock, inside the transaction that cancels or closes it. */
export async function giveStockBack(trx: Db, orderId: number): Promise<void> {
  const items = await trx
    .selectFrom('book_order_items')
    .select(['goodsId', 'num'])
    .where('orderId', '=', orderId)
    .execute();
  // Running this twice would add the copies twice, so callers first make sure their own update
  // moved the order out of unpaid.
  for (const item of items) {
    // The database does the adding, so simultaneous sales are not overwritten. Books no longer for
    // sale get their copies back too.
    await trx
      .updateTable('books')
      .set((eb) => ({ storeCount: eb('storeCount', '+', item.num) }))
      .where('id', '=', item.goodsId)
      .execute();
  }
}
