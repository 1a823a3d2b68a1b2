// Answer shapes of the textbook mall: the catalogue, a book's details, the cart, the order screen and the
// student's orders, as the service sends them.
import type { BookCategory, BookDetail, BookTile, CartEntry as ContractCartEntry } from '@tamsel/contract';

/** A tile of the catalogue and of a search. */
export type { BookTile };

/** A category of the catalogue's left column. */
export type { BookCategory };

/** A book's (or a handout's) details, with the pieces the student has in the cart. */
export type { BookDetail };

/** An entry of the cart; `danxuan` is the tick the cart screen keeps on it. */
export type CartEntry = ContractCartEntry & { danxuan?: boolean };

/** A line of the order the cart hands to the order screen. */
export interface OrderLine {
  userId: number;
  goodsId: number;
  num: number;
  id: number;
}

/** An item of the order screen, priced by the service. */
export interface OrderItem {
  id: number | null;
  goodsId: number;
  originalImg: string;
  booksName: string;
  booksAuthor: string;
  shopPrice: number;
  num: number;
  schoolId: number;
  schoolName: string;
  /** The delivery charge in whole yuan. */
  sendPrice: number;
}

export interface OrderAddress {
  consigneeName: string;
  phone: string;
  address: string;
}

export interface OrderInfoData {
  eduBookGoods: { results: OrderItem[] };
  address: OrderAddress[];
}

export interface BuyNowData {
  eduBookGoods: { data: OrderItem };
  address: OrderAddress[];
}

/** An order of "我的订单". */
export interface OrderRow {
  id: number;
  orderSn: string;
  /** 1 awaiting payment, 2 cancelled, 3 awaiting receipt, 4 completed. */
  orderStatus: number;
  courseName: string;
  tradeBody: string;
  imgUrl: string;
  num: number;
  totalAmount: number;
}

/** An item of an order's details, with what a new payment of the order sends back. */
export interface OrderDetailItem {
  imgUrl: string;
  courseName: string;
  orderPrice: number;
  bookAuthor: string;
  num: number;
  shoolName?: string;
  booksAuthor: string;
  courseId: number;
  id: number;
  schoolId: number;
  schoolName: string;
  shopPrice: number;
}

export interface OrderDetails {
  userName: string;
  phone: string;
  address: string;
  sendType: string;
  toSendPrice: number;
  remark: string;
  orderSn: string;
  createTime: string;
  paymentWay: string;
  totalMoney: number;
  orderItemsVo: OrderDetailItem[];
}
