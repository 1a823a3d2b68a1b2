// The states of a textbook order, how the lists and the details name them, and the sums and the payment record
// the order screens build from an order's details.
import type { OrderDetails, OrderRow } from './types';

export const UNPAID = 1;
export const CANCELLED = 2;
export const AWAITING_RECEIPT = 3;
export const COMPLETED = 4;

/** The state as the "全部订单" tab writes it (a completed order shows the finished stamp instead). */
export const LIST_STATE_TEXT: Readonly<Record<number, string>> = { 1: '待付款', 2: '已取消', 3: '等待收货' };

/** The state as the details write it. */
export const DETAIL_STATE_TEXT: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '已取消',
  3: '待收货',
  4: '已完成',
};

export interface OrderTabs {
  all: OrderRow[];
  unpaid: OrderRow[];
  awaiting: OrderRow[];
  completed: OrderRow[];
}

/** Every order under "全部订单" in the service's order, and those of states 1, 3 and 4 under their own tab. */
export function splitOrders(orders: readonly OrderRow[]): OrderTabs {
  const of = (state: number) => orders.filter((order) => order.orderStatus === state);
  return { all: [...orders], unpaid: of(UNPAID), awaiting: of(AWAITING_RECEIPT), completed: of(COMPLETED) };
}

/** The pieces of an order and its total: the goods at their order prices plus the delivery charge. */
export function detailSums(details: OrderDetails): { pieces: number; total: number } {
  const items = details.orderItemsVo ?? [];
  const pieces = items.reduce((sum, item) => sum + Number(item.num), 0);
  const goods = items.reduce((sum, item) => sum + Number(item.num) * Number(item.orderPrice), 0);
  return { pieces, total: goods + Number(details.toSendPrice ?? 0) };
}

/** The record that pays an existing order again: its details, with each item mapped as the payment expects. */
export function repaymentRecord(details: OrderDetails, type: number | string) {
  return {
    userName: details.userName,
    address: details.address,
    phone: details.phone,
    sendType: details.sendType,
    toSendPrice: details.toSendPrice,
    remark: details.remark,
    totalMoney: details.totalMoney,
    orderItemsVo: (details.orderItemsVo ?? []).map((item) => ({
      booksAuthor: item.booksAuthor,
      booksName: item.courseName,
      goodsId: item.courseId,
      id: item.id,
      num: item.num,
      originalImg: item.imgUrl,
      schoolId: item.schoolId,
      schoolName: item.schoolName,
      shopPrice: item.shopPrice,
    })),
    type,
  };
}
