import type { OrderQuery, OrderStage, StaffOrderRow } from '@tamsel/contract/admin/mall';
import type { Db } from '../../db/database.js';
import { ORDER_AWAITING_RECEIPT, ORDER_CANCELLED, ORDER_COMPLETED, ORDER_UNPAID } from '../../db/mallTables.js';

/** "T", the time to the second and eight random digits. */
const ORDER_SN_LENGTH = 23;

type OrderFilter = Omit<OrderQuery, 'pageNum' | 'pageSize'>;

const STATUS_OF: Record<OrderStage, number> = {
  unpaid: ORDER_UNPAID,
  toShip: ORDER_AWAITING_RECEIPT,
  shipped: ORDER_AWAITING_RECEIPT,
  completed: ORDER_COMPLETED,
  cancelled: ORDER_CANCELLED,
};

export function stageOf(orderStatus: number, shippedAt: string | null): OrderStage {
  if (orderStatus === ORDER_UNPAID) return 'unpaid';
  if (orderStatus === ORDER_AWAITING_RECEIPT) return shippedAt === null ? 'toShip' : 'shipped';
  if (orderStatus === ORDER_COMPLETED) return 'completed';
  return 'cancelled';
}

/**
 * A school's textbook orders under the console's filters. Every filter is a condition of the query (the service
 * pages and filters, never the browser); the order is the caller's.
 */
export function filteredOrders(db: Db, schoolId: number, filter: OrderFilter) {
  let query = db.selectFrom('book_orders as o').where('o.schoolId', '=', schoolId);
  if (filter.stage !== undefined) {
    query = query.where('o.orderStatus', '=', STATUS_OF[filter.stage]);
    if (filter.stage === 'toShip') query = query.where('o.shippedAt', 'is', null);
    if (filter.stage === 'shipped') query = query.where('o.shippedAt', 'is not', null);
  }
  // A whole number is looked up by equality (the order number by its unique index); a shorter one as the last
  // digits.
  if (filter.phone !== undefined)
    query =
      filter.phone.length === 11
        ? query.where('o.phone', '=', filter.phone)
        : query.where('o.phone', 'like', `%${filter.phone}`);
  if (filter.orderSn !== undefined) {
    const sn = filter.orderSn.toUpperCase();
    query =
      sn.length === ORDER_SN_LENGTH ? query.where('o.orderSn', '=', sn) : query.where('o.orderSn', 'like', `%${sn}`);
  }
  return query;
}

/** One page of orders with their lines and, for cancelled paid ones, the refund of the payment. */
export async function orderPage(
  db: Db,
  schoolId: number,
  filter: OrderFilter,
  page: { limit: number; offset: number },
): Promise<StaffOrderRow[]> {
  const orders = await filteredOrders(db, schoolId, filter)
    .select([
      'o.id',
      'o.orderSn',
      'o.orderStatus',
      'o.userName',
      'o.phone',
      'o.address',
      'o.remark',
      'o.pieces',
      'o.totalMoney',
      'o.paymentWay',
      'o.createTime',
      'o.shippedAt',
      'o.carrier',
      'o.trackingNo',
    ])
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  if (orders.length === 0) return [];
  const ids = orders.map((o) => o.id);
  const lines = await db
    .selectFrom('book_order_items')
    .select(['orderId', 'booksName', 'num', 'orderPrice'])
    .where('orderId', 'in', ids)
    .orderBy('orderId')
    .orderBy('id')
    .execute();
  const refunds = await db
    .selectFrom('payment_orders')
    .innerJoin('payment_refunds', 'payment_refunds.orderNo', 'payment_orders.orderNo')
    .select(['payment_orders.itemId', 'payment_refunds.refundNo', 'payment_refunds.state'])
    .where('payment_orders.kind', '=', 'textbook')
    .where('payment_orders.itemId', 'in', ids)
    .where('payment_refunds.reason', '=', 'cancelled')
    .execute();
  return orders.map(({ orderStatus, ...o }) => {
    const refund = refunds.find((r) => r.itemId === o.id);
    return {
      ...o,
      stage: stageOf(orderStatus, o.shippedAt),
      lines: lines.filter((l) => l.orderId === o.id).map(({ orderId: _o, ...l }) => l),
      refundNo: refund?.refundNo ?? null,
      refundState: refund?.state ?? null,
    };
  });
}
