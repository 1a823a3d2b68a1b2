import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';
import { Id, Text } from './requests.js';

/** An item of the order screen, priced by the service; `id` is the cart entry it came from, null for none. */
export const OrderItem = Type.Object({
  id: Nullable(Type.Integer()),
  goodsId: Type.Integer(),
  originalImg: Type.String(),
  booksName: Type.String(),
  booksAuthor: Type.String(),
  shopPrice: Type.Number(),
  num: Type.Integer(),
  schoolId: Type.Integer(),
  schoolName: Type.String(),
  /** The delivery charge in whole yuan. */
  sendPrice: Type.Number(),
});
export type OrderItem = Static<typeof OrderItem>;

/** A delivery address as the order screen shows it. */
export const OrderAddress = Type.Object({ consigneeName: Type.String(), phone: Type.String(), address: Type.String() });
export type OrderAddress = Static<typeof OrderAddress>;

/** The order screen of cart lines: the priced items and the user's addresses. */
export const OrderInfoData = Type.Object({
  eduBookGoods: Type.Object({ results: Type.Array(OrderItem) }),
  address: Type.Array(OrderAddress),
});
export type OrderInfoData = Static<typeof OrderInfoData>;

/** The order screen of one book bought at once from its details. */
export const BuyNowData = Type.Object({
  eduBookGoods: Type.Object({ data: OrderItem }),
  address: Type.Array(OrderAddress),
});
export type BuyNowData = Static<typeof BuyNowData>;

/** An order of "我的订单"; `orderStatus` 1 awaiting payment, 2 cancelled, 3 awaiting receipt, 4 completed. */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  orderStatus: Type.Integer(),
  courseName: Type.String(),
  tradeBody: Type.String(),
  imgUrl: Type.String(),
  num: Type.Integer(),
  totalAmount: Type.Number(),
});
export type OrderRow = Static<typeof OrderRow>;

/** An item of an order's details, with the fields a new payment of the order sends back (`id` is the order's). */
export const OrderDetailItem = Type.Object({
  imgUrl: Type.String(),
  courseName: Type.String(),
  orderPrice: Type.Number(),
  bookAuthor: Type.String(),
  booksAuthor: Type.String(),
  num: Type.Integer(),
  shoolName: Type.String(),
  schoolName: Type.String(),
  schoolId: Type.Integer(),
  courseId: Type.Integer(),
  id: Type.Integer(),
  shopPrice: Type.Number(),
});
export type OrderDetailItem = Static<typeof OrderDetailItem>;

export const OrderDetails = Type.Object({
  userName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  sendType: Type.String(),
  toSendPrice: Type.Number(),
  remark: Type.String(),
  orderSn: Type.String(),
  createTime: Type.String(),
  paymentWay: Type.String(),
  totalMoney: Type.Number(),
  orderItemsVo: Type.Array(OrderDetailItem),
  /** The carrier and tracking number the school shipped it with; null until shipped. */
  carrier: Type.Union([Type.String(), Type.Null()]),
  trackingNo: Type.Union([Type.String(), Type.Null()]),
});
export type OrderDetails = Static<typeof OrderDetails>;

/** A number as a JSON number or text of at most `max` characters, or null. */
const Digits = (max: number) =>
  Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: max }));

/** A line of an order as the cart or the order details send it: the book, the pieces and the cart entry's id. */
const lineFields = {
  userId: Digits(12),
  goodsId: Type.Optional(Type.Unsafe<number | string | null>({ anyOf: [Id, { type: 'null' }] })),
  num: Digits(3),
  /** The cart entry's id, or empty for a book bought at once. */
  id: Type.Optional(Type.Unsafe<number | string | null>({ anyOf: [Id, { type: ['null', 'string'], maxLength: 0 }] })),
};
export const OrderLineInput = Type.Object(lineFields);
export type OrderLineInput = Static<typeof OrderLineInput>;

export const orderinfo = route('POST', 'record/orderinfo', {
  body: Type.Array(OrderLineInput, { maxItems: 50 }),
  data: OrderInfoData,
});

export const nowtopay = route('GET', 'record/nowtopay', {
  querystring: Type.Object({ goodsId: Id }),
  data: BuyNowData,
});

/**
 * A line of a payment: a new order's lines carry the order screen's `sendPrice`; paying an order placed before
 * sends its details' items, which carry none.
 */
export const PaymentLine = Type.Object(
  { ...lineFields, sendPrice: Type.Optional(Type.Unknown()) },
  { additionalProperties: true },
);
export type PaymentLine = Static<typeof PaymentLine>;

export const PaymentInput = Type.Object({
  userName: Type.Optional(Text(32)),
  address: Type.Optional(Text(200)),
  phone: Type.Optional(Text(16)),
  sendType: Type.Optional(Text(32)),
  remark: Type.Optional(Text(200)),
  toSendPrice: Digits(12),
  totalMoney: Digits(12),
  type: Digits(2),
  orderItemsVo: Type.Array(PaymentLine, { minItems: 1, maxItems: 50 }),
});
export type PaymentInput = Static<typeof PaymentInput>;

/** Places or pays an order: answered with the gateway's page (HTML), or the envelope of a refusal. */
export const submit = route('POST', 'pay/books/alipay/submit', { body: PaymentInput, data: Type.Null() });

export const showorder = route('GET', 'record/showorder', {
  querystring: Type.Object({ id: Digits(12) }),
  data: Type.Array(OrderRow),
});

/** An order of the user by its id, with the state the screen believes it moves to. */
const OrderRef = { id: Id, orderStatus: Digits(2) };

export const showorders = route('POST', 'record/showorders', {
  body: Type.Object(OrderRef, { additionalProperties: true }),
  data: OrderDetails,
});
export const offandsubmitorder = route('POST', 'record/offandsubmitorder', {
  body: Type.Object(OrderRef),
  data: Type.Null(),
});
export const deleteorder = route('POST', 'record/deleteorder', { body: Type.Object(OrderRef), data: Type.Null() });
export const sureorder = route('POST', 'record/sureorder', { body: Type.Object(OrderRef), data: Type.Null() });
