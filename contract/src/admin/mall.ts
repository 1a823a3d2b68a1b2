import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Created, PictureUpload, Uploaded } from './articles.js';
import { Id, IdParams, List, Nothing, Page, PageQuery, Text } from './common.js';

/** A category of the catalogue (the phone's left column); the fifth holds the internal handouts, never sold. */
export const BookCategory = Type.Object({ id: Id, name: Type.String() });
export type BookCategory = Static<typeof BookCategory>;

/** What staff write of a textbook or handout. Prices and the delivery charge are whole yuan, as the phone shows them. */
export const BookFields = Type.Object({
  /** 1 course textbooks ("课程教材"), 2 supplementary ("辅助教材"). */
  catId: Type.Union([Type.Literal(1), Type.Literal(2)]),
  extendCatId: Id,
  booksName: Text(100, 1),
  booksAuthor: Text(64, 1),
  shopPrice: Type.Integer({ minimum: 0, maximum: 100_000 }),
  freightPirce: Type.Integer({ minimum: 0, maximum: 1_000 }),
  /** The cover's path as the upload answered it. */
  originalImg: Text(255, 1),
  publishAddress: Text(100),
  formatBook: Text(32),
  editionBook: Text(32),
  pageSize: Type.Integer({ minimum: 0, maximum: 100_000 }),
  recommendUnit: Text(100),
  bookSn: Text(32),
  describeBook: Text(5000),
  introductionAuthor: Text(2000),
  /** Listed in the phone's catalogue. */
  listed: Type.Boolean(),
});
export type BookFields = Static<typeof BookFields>;

/** A new book starts with its stock. */
export const NewBook = Type.Composite([
  BookFields,
  Type.Object({ storeCount: Type.Integer({ minimum: 0, maximum: 1_000_000 }) }),
]);
export type NewBook = Static<typeof NewBook>;

/**
 * An edit changes the stock by an amount (copies in, or out when negative), never to a figure read earlier: orders
 * taking copies meanwhile are kept, and the stock never goes below zero.
 */
export const BookChange = Type.Composite([
  BookFields,
  Type.Object({ stockChange: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }) }),
]);
export type BookChange = Static<typeof BookChange>;

export const Book = Type.Composite([Type.Object({ id: Id, storeCount: Type.Integer() }), BookFields]);
export type Book = Static<typeof Book>;

export const BookRow = Type.Object({
  id: Id,
  catId: Type.Integer(),
  categoryName: Type.String(),
  booksName: Type.String(),
  booksAuthor: Type.String(),
  originalImg: Type.String(),
  shopPrice: Type.Integer(),
  freightPirce: Type.Integer(),
  storeCount: Type.Integer(),
  listed: Type.Boolean(),
});
export type BookRow = Static<typeof BookRow>;

export const BookQuery = Type.Composite([
  PageQuery,
  Type.Object({
    search: Type.Optional(Text(50)),
    listed: Type.Optional(Type.Union([Type.Literal('yes'), Type.Literal('no')])),
  }),
]);
export type BookQuery = Static<typeof BookQuery>;

export const Listing = Type.Object({ listed: Type.Boolean() });
export type Listing = Static<typeof Listing>;

/**
 * An order's stage as staff see it: unpaid, paid and to ship, shipped and waiting for the student's receipt,
 * received, cancelled.
 */
export const OrderStage = Type.Union([
  Type.Literal('unpaid'),
  Type.Literal('toShip'),
  Type.Literal('shipped'),
  Type.Literal('completed'),
  Type.Literal('cancelled'),
]);
export type OrderStage = Static<typeof OrderStage>;

export const OrderQuery = Type.Composite([
  PageQuery,
  Type.Object({
    stage: Type.Optional(OrderStage),
    /** The delivery phone number, whole or its last digits. */
    phone: Type.Optional(Type.String({ pattern: '^\\d{1,11}$' })),
    /** The order number, whole or its last characters. */
    orderSn: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' })),
  }),
]);
export type OrderQuery = Static<typeof OrderQuery>;

export const OrderLine = Type.Object({ booksName: Type.String(), num: Type.Integer(), orderPrice: Type.Integer() });

export const StaffOrderRow = Type.Object({
  id: Id,
  orderSn: Type.String(),
  stage: OrderStage,
  userName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  lines: Type.Array(OrderLine),
  pieces: Type.Integer(),
  /** Whole yuan, delivery included. */
  totalMoney: Type.Integer(),
  paymentWay: Type.String(),
  createTime: Type.String(),
  shippedAt: Type.Union([Type.String(), Type.Null()]),
  carrier: Type.Union([Type.String(), Type.Null()]),
  trackingNo: Type.Union([Type.String(), Type.Null()]),
  /** The refund of a cancelled paid order: its number and state at the gateway. */
  refundNo: Type.Union([Type.String(), Type.Null()]),
  refundState: Type.Union([Type.Literal('pending'), Type.Literal('refunded'), Type.Literal('settled'), Type.Null()]),
});
export type StaffOrderRow = Static<typeof StaffOrderRow>;

export const Shipment = Type.Object({
  carrier: Text(32, 1),
  /** Letters, digits and dashes, as carriers print them. */
  trackingNo: Type.String({ minLength: 6, maxLength: 40, pattern: '^[A-Za-z0-9-]+$' }),
});
export type Shipment = Static<typeof Shipment>;

export const OrderCancellation = Type.Object({ reason: Text(200, 1) });
export type OrderCancellation = Static<typeof OrderCancellation>;

/** What a staff cancel did about the money: nothing paid yet, or a refund filed with the gateway. */
export const OrderCancelled = Type.Object({
  refund: Type.Union([Type.Literal('none'), Type.Literal('gateway')]),
  refundNo: Type.Union([Type.String(), Type.Null()]),
});
export type OrderCancelled = Static<typeof OrderCancelled>;

/** The payment platform's refunds of the whole network (one merchant account), for administrators. */
export const RefundState = Type.Union([Type.Literal('pending'), Type.Literal('refunded'), Type.Literal('settled')]);
export type RefundState = Static<typeof RefundState>;

export const PayWay = Type.Union([Type.Literal('alipay'), Type.Literal('wechat')]);

export const RefundQuery = Type.Composite([
  PageQuery,
  Type.Object({
    state: Type.Optional(RefundState),
    /** 'yes': only the pending ones the gateway has refused at least five times. */
    stuck: Type.Optional(Type.Literal('yes')),
  }),
]);
export type RefundQuery = Static<typeof RefundQuery>;

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const RefundRow = Type.Object({
  refundNo: Type.String(),
  orderNo: Type.String(),
  method: PayWay,
  /** Yuan, two decimals. */
  amount: Type.Number(),
  reason: Type.Union([
    Type.Literal('closed'),
    Type.Literal('second'),
    Type.Literal('amount'),
    Type.Literal('cancelled'),
  ]),
  state: RefundState,
  attempts: Type.Integer(),
  lastError: NullableText,
  /** Display times (Shanghai). */
  createTime: Type.String(),
  doneTime: NullableText,
  nextAttemptTime: NullableText,
  settledBy: NullableText,
  settledNote: NullableText,
  /** What was bought, and by whom, when the payment is one of the ledger's. */
  subject: NullableText,
  studentName: NullableText,
  phone: NullableText,
});
export type RefundRow = Static<typeof RefundRow>;

export const RefundParams = Type.Object({ refundNo: Type.String({ pattern: '^[A-Za-z0-9]{1,40}$' }) });
export type RefundParams = Static<typeof RefundParams>;

/** How a refund was given back outside the gateway (a transfer, cash at the school), kept with who settled it. */
export const Settlement = Type.Object({ note: Text(200, 2) });
export type Settlement = Static<typeof Settlement>;

export const RunQuery = Type.Composite([PageQuery, Type.Object({ method: Type.Optional(PayWay) })]);
export type RunQuery = Static<typeof RunQuery>;

export const ReconciliationRun = Type.Object({
  id: Id,
  method: PayWay,
  billDate: Type.String(),
  daily: Type.Boolean(),
  state: Type.Union([Type.Literal('running'), Type.Literal('clean'), Type.Literal('findings'), Type.Literal('failed')]),
  billTrades: Type.Integer(),
  findings: Type.Integer(),
  error: NullableText,
  startTime: Type.String(),
  finishTime: NullableText,
});
export type ReconciliationRun = Static<typeof ReconciliationRun>;

export const ReconciliationFinding = Type.Object({
  id: Id,
  kind: Type.Union([Type.Literal('missing'), Type.Literal('unknown'), Type.Literal('amount')]),
  tradeNo: Type.String(),
  orderNo: Type.String(),
  billAmount: Type.Union([Type.Number(), Type.Null()]),
  ledgerAmount: Type.Union([Type.Number(), Type.Null()]),
  action: Type.Union([Type.Literal('refunded'), Type.Literal('reported')]),
  refundNo: NullableText,
});
export type ReconciliationFinding = Static<typeof ReconciliationFinding>;

// The routes, under /api/admin: the school's books and orders (the mall right), the network's money (administrators).
export const categories = route('GET', 'mall/categories', { data: List(BookCategory), caller: 'console' });
export const books = route('GET', 'mall/books', { querystring: BookQuery, data: Page(BookRow), caller: 'console' });
export const book = route('GET', 'mall/books/:id', { params: IdParams, data: Book, caller: 'console' });
export const addBook = route('POST', 'mall/books', { body: NewBook, data: Created, caller: 'console' });
export const saveBook = route('PUT', 'mall/books/:id', {
  params: IdParams,
  body: BookChange,
  data: Nothing,
  caller: 'console',
});
export const listBook = route('POST', 'mall/books/:id/listing', {
  params: IdParams,
  body: Listing,
  data: Nothing,
  caller: 'console',
});
export const pictures = route('POST', 'mall/pictures', { body: PictureUpload, data: Uploaded, caller: 'console' });
export const orders = route('GET', 'mall/orders', {
  querystring: OrderQuery,
  data: Page(StaffOrderRow),
  caller: 'console',
});
export const ship = route('POST', 'mall/orders/:id/ship', {
  params: IdParams,
  body: Shipment,
  data: Nothing,
  caller: 'console',
});
export const cancelOrder = route('POST', 'mall/orders/:id/cancel', {
  params: IdParams,
  body: OrderCancellation,
  data: OrderCancelled,
  caller: 'console',
});
export const refunds = route('GET', 'network/refunds', {
  querystring: RefundQuery,
  data: Page(RefundRow),
  caller: 'console',
});
export const retryRefund = route('POST', 'network/refunds/:refundNo/retry', {
  params: RefundParams,
  data: Nothing,
  caller: 'console',
});
export const settleRefund = route('POST', 'network/refunds/:refundNo/settle', {
  params: RefundParams,
  body: Settlement,
  data: Nothing,
  caller: 'console',
});
export const reconciliation = route('GET', 'network/reconciliation', {
  querystring: RunQuery,
  data: Page(ReconciliationRun),
  caller: 'console',
});
export const findings = route('GET', 'network/reconciliation/:id/findings', {
  params: IdParams,
  data: List(ReconciliationFinding),
  caller: 'console',
});
