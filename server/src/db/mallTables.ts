import type { Generated, Insertable } from 'kysely';

/**
 * Tables of the textbook mall. Prices and delivery charges are whole yuan, as the screens show them; the payments
 * ledger keeps the same amounts in cents. Stock (`storeCount`) is taken by a conditional update in the
 * transaction that places an order and given back when the order is cancelled or its payment lapses.
 */

/** Catalogue tabs (`catId`): 1 course textbooks ("课程教材"), 2 supplementary textbooks ("辅助教材"). */
export const COURSE_BOOKS = 1;
export const SUPPLEMENTARY_BOOKS = 2;
/** The category of internal handouts: read-only pages, never sold. */
export const HANDOUT_CATEGORY = 5;

export interface BookCategoriesTable {
  /** Chosen ids: the screens start on category 1; the fifth holds the internal handouts. */
  id: number;
  name: string;
  sort: number;
}

export interface BooksTable {
  id: Generated<number>;
  schoolId: number;
  catId: number;
  extendCatId: number;
  booksName: string;
  booksAuthor: string;
  /** Unit price, whole yuan. */
  shopPrice: number;
  /** Delivery charge, whole yuan (the answers keep the service's historical spelling). */
  freightPirce: number;
  storeCount: number;
  originalImg: string;
  publishAddress: string;
  formatBook: string;
  editionBook: string;
  pageSize: number;
  recommendUnit: string;
  bookSn: string;
  describeBook: string;
  introductionAuthor: string;
  /** 1 while listed. */
  status: Generated<number>;
}

export interface CartItemsTable {
  id: Generated<number>;
  userId: number;
  goodsId: number;
  num: number;
  createTime: string;
}

/** Order states (`orderStatus`): awaiting payment, cancelled (or lapsed unpaid), awaiting receipt, completed. */
export const ORDER_UNPAID = 1;
export const ORDER_CANCELLED = 2;
export const ORDER_AWAITING_RECEIPT = 3;
export const ORDER_COMPLETED = 4;

export interface BookOrdersTable {
  id: Generated<number>;
  /** The order number shown to the user ("订单编号"). */
  orderSn: string;
  userId: number;
  /** The school whose books were ordered (it ships them). */
  schoolId: number;
  orderStatus: number;
  /** Delivery address at the moment of ordering. */
  userName: string;
  phone: string;
  address: string;
  sendType: string;
  remark: string;
  /** Whole yuan, computed by the service from the catalogue: goods, the first item's delivery charge, both. */
  goodsTotal: number;
  toSendPrice: number;
  totalMoney: number;
  pieces: number;
  /** "支付宝" or "微信支付" once paid. */
  paymentWay: Generated<string>;
  /** When the school shipped it; receipt can be confirmed only after. */
  shippedAt: string | null;
  /** The carrier ("快递公司") and its tracking number ("快递单号") staff shipped it with; null before. */
  carrier: string | null;
  trackingNo: string | null;
  /** 1 once the user deleted it from their list (kept for the payment records). */
  hidden: Generated<number>;
  createTime: string;
}

export interface BookOrderItemsTable {
  id: Generated<number>;
  orderId: number;
  goodsId: number;
  booksName: string;
  booksAuthor: string;
  originalImg: string;
  /** Unit price at the moment of ordering, whole yuan. */
  orderPrice: number;
  num: number;
  schoolId: number;
  schoolName: string;
}

export interface AddressesTable {
  id: Generated<number>;
  userId: number;
  consigneeName: string;
  phone: string;
  /** Province, city and county names joined with "-", as the three-level picker offers them. */
  area: string;
  /** Street and number. */
  address: string;
  postalCode: string;
  /** 1 for the user's default address; a partial unique index keeps one per user. */
  isdefault: number;
  createTime: string;
}

export interface MallTables {
  book_categories: BookCategoriesTable;
  books: BooksTable;
  cart_items: CartItemsTable;
  book_orders: BookOrdersTable;
  book_order_items: BookOrderItemsTable;
  addresses: AddressesTable;
}

export type NewBook = Insertable<BooksTable>;
