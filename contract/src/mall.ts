import { Type, type Static } from '@sinclair/typebox';
import { route } from './route.js';
import { Id, Text } from './requests.js';

/** One piece of a cart entry at most this many; never more than the stock. */
export const MAX_PIECES = 99;

/** A book tile of the catalogue and of a search; prices in yuan. */
export const BookTile = Type.Object({
  id: Type.Integer(),
  booksName: Type.String(),
  booksAuthor: Type.String(),
  shopPrice: Type.Number(),
  originalImg: Type.String(),
});
export type BookTile = Static<typeof BookTile>;

/** A category of the catalogue's second row. */
export const BookCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type BookCategory = Static<typeof BookCategory>;

export const CatalogueData = Type.Object({
  eduBookGoods: Type.Object({ results: Type.Array(BookTile) }),
  extendcategory: Type.Array(BookCategory),
});
export type CatalogueData = Static<typeof CatalogueData>;

export const SearchData = Type.Object({ results: Type.Array(BookTile) });
export type SearchData = Static<typeof SearchData>;

/** A book's details with the pieces the user has in the cart (`freightPirce`: the delivery charge, so spelt). */
export const BookDetail = Type.Composite([
  BookTile,
  Type.Object({
    bookGoodsId: Type.Integer(),
    freightPirce: Type.Number(),
    storeCount: Type.Integer(),
    publishAddress: Type.String(),
    formatBook: Type.String(),
    editionBook: Type.String(),
    pageSize: Type.Integer(),
    recommendUnit: Type.String(),
    bookSn: Type.String(),
    describeBook: Type.String(),
    introductionAuthor: Type.String(),
    countNum: Type.Integer(),
  }),
]);
export type BookDetail = Static<typeof BookDetail>;

/** A cart entry as the cart screen shows it. */
export const CartEntry = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  goodsId: Type.Integer(),
  booksName: Type.String(),
  booksAuthor: Type.String(),
  originalImg: Type.String(),
  shopPrice: Type.Number(),
  num: Type.Integer(),
});
export type CartEntry = Static<typeof CartEntry>;

export const CartData = Type.Object({ results: Type.Array(CartEntry) });
export type CartData = Static<typeof CartData>;

const CategoryParam = Type.Optional(
  Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    maxLength: 3,
    pattern: '^[0-9]*$',
    minimum: 0,
    maximum: 999,
  }),
);

export const bookshow = route('GET', 'booksell/bookshow', {
  querystring: Type.Object({ catId: CategoryParam, extendCatId: CategoryParam }),
  data: CatalogueData,
});

export const search = route('GET', 'booksell/search', {
  querystring: Type.Object({ searchkey: Type.Optional(Text(50)) }),
  data: SearchData,
});

export const showBookInfo = route('GET', 'bookInfo/showBookInfo', {
  querystring: Type.Object({ id: Id }),
  data: BookDetail,
});

export const cartAdd = route('GET', 'cart/add', {
  querystring: Type.Object({
    goodsId: Id,
    goodsNum: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: MAX_PIECES })),
  }),
  data: Type.Null(),
});

export const showcart = route('GET', 'cart/showcart', { data: CartData });
