/*
 * Serves the schools' book catalogue and the users' carts. The tab list and the search are limited
 * to the school of the request, while details and cart additions find a book by its id through one
 * shared query that passes over unlisted books. A cart is a set of rows with one entry per user
 * and book. Adding checks the book and its stock first and then writes with a single upsert, whose
 * row count tells whether the quantity still fitted.
 */
import type { FastifyPluginAsync } from 'fastify';
import { mall, type BookDetail, type BookTile, type CartEntry } from '@tamsel/contract';
import { MAX_PIECES } from '@tamsel/contract/mall';
import { optionalUser, requireUser, schoolIdOf } from '../../auth.js';
import { displayTime, type Db } from '../../db/database.js';
import { COURSE_BOOKS, HANDOUT_CATEGORY, SUPPLEMENTARY_BOOKS } from '../../db/mallTables.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText, searchText, toId } from '../../params.js';
import { serve } from '../../serve.js';

export const NO_BOOK = '该教材不存在或已下架';
export const HANDOUT_NOT_SOLD = '内部讲义不对外销售，请与作者直接联系';
/** One cart entry holds at most this many pieces, and never more than the stock. */
export { MAX_PIECES };
/** A search answers at most this many books. */
const SEARCH_CAP = 50;

/**
 * `as const` keeps the column names as literal types, from which Kysely derives the type of the
 * selected rows.
 */
const tileColumns = ['id', 'booksName', 'booksAuthor', 'shopPrice', 'originalImg'] as const;

/**
 * Left without a select so that each caller picks its columns. Only status 1 counts as listed; any
 * other book yields no row, which the callers answer with `NO_BOOK`.
 */
export function listedBook(db: Db, id: number) {
  return db.selectFrom('books').where('id', '=', id).where('status', '=', 1);
}

/** Pieces in the user's cart, over every entry. */
async function cartCount(db: Db, userId: number): Promise<number> {
  // A sum over no rows is NULL in SQL, so an empty cart needs the coalesce to give 0. The sum may
  // arrive as a string, hence the conversion below.
  const row = await db
    .selectFrom('cart_items')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('num'), eb.lit(0)).as('n'))
    .where('userId', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export const mallRoutes: FastifyPluginAsync = async (app) => {
  serve(app, mall.bookshow, async (req) => {
    // Everything but the supplementary number falls back to course books, a missing `catId`
    // included, since it becomes NaN.
    const catId = Number(req.query.catId) === SUPPLEMENTARY_BOOKS ? SUPPLEMENTARY_BOOKS : COURSE_BOOKS;
    const extendcategory = await app.db
      .selectFrom('book_categories')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Without a category in the query the first one in sort order is shown, which is why the
    // categories are read before the books. With no categories at all the id is 0.
    const extendCatId = Number(req.query.extendCatId ?? extendcategory[0]?.id ?? 0);
    const results: BookTile[] = await app.db
      .selectFrom('books')
      .select(tileColumns)
      .where('schoolId', '=', schoolIdOf(req))
      .where('catId', '=', catId)
      .where('extendCatId', '=', extendCatId)
      .where('status', '=', 1)
      .orderBy('id')
      .limit(100)
      .execute();
    return ok({ eduBookGoods: { results }, extendcategory });
  });

  serve(app, mall.search, async (req) => {
    const text = searchText(req.query.searchkey);
    let query = app.db
      .selectFrom('books')
      .select(tileColumns)
      .where('schoolId', '=', schoolIdOf(req))
      .where('status', '=', 1);
    // Kysely builders are immutable: without the reassignment the condition would be lost. With no
    // search text the query stays as it is and answers the school's first books up to the cap.
    if (text !== null)
      query = query.where((eb) => eb.or([containsText('booksName', text), containsText('booksAuthor', text)]));
    const results: BookTile[] = await query.orderBy('id').limit(SEARCH_CAP).execute();
    return ok({ results });
  });

  serve(app, mall.showBookInfo, async (req) => {
    const id = toId(req.query.id);
    const book = await listedBook(app.db, id)
      .select([
        ...tileColumns,
        'freightPirce',
        'storeCount',
        'publishAddress',
        'formatBook',
        'editionBook',
        'pageSize',
        'recommendUnit',
        'bookSn',
        'describeBook',
        'introductionAuthor',
      ])
      .executeTakeFirst();
    if (!book) throw new Refusal(NO_BOOK);
    // Login is optional here: a visitor sees the book too, with a cart count of 0.
    const user = await optionalUser(req);
    const detail: BookDetail = {
      ...book,
      bookGoodsId: book.id,
      countNum: user ? await cartCount(app.db, user.userId) : 0,
    };
    return ok(detail);
  });

  serve(app, mall.cartAdd, async (req) => {
    const user = await requireUser(req);
    const goodsId = toId(req.query.goodsId);
    const pieces = Number(req.query.goodsNum ?? 1);
    const book = await listedBook(app.db, goodsId).select(['extendCatId', 'storeCount']).executeTakeFirst();
    if (!book) throw new Refusal(NO_BOOK);
    // Comes before the stock check, so a handout gets its own message even when none are in stock.
    if (book.extendCatId === HANDOUT_CATEGORY) throw new Refusal(HANDOUT_NOT_SOLD);
    const limit = Math.min(book.storeCount, MAX_PIECES);
    const soldOut = () => new Refusal(book.storeCount === 0 ? '该教材已售罄' : `库存不足，最多可购买${limit}本`);
    // Needed besides the condition in the upsert, which guards only the update: a first entry is
    // inserted without passing it.
    if (pieces > limit) throw soldOut();
    // One entry per user and book; adding again raises its quantity, never past the stock.
    const added = await app.db
      .insertInto('cart_items')
      .values({ userId: user.userId, goodsId, num: pieces, createTime: displayTime(app.config.now()) })
      .onConflict((oc) =>
        oc
          .columns(['userId', 'goodsId'])
          .doUpdateSet((eb) => ({ num: eb('cart_items.num', '+', pieces) }))
          .where((eb) => eb(eb('cart_items.num', '+', pieces), '<=', limit)),
      )
      .executeTakeFirst();
    // When the raised quantity would exceed the limit, the upsert touches no row. With a limit of
    // 3 and 2 in the cart, adding 2 gives 4 and a count of 0, while adding 1 gives 3 and a count
    // of 1.
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw soldOut();
    return ok(undefined, '加入购物车成功');
  });

  serve(app, mall.showcart, async (req) => {
    const user = await requireUser(req);
    // Entries whose book is no longer listed stay stored but are left out. Raising a quantity
    // keeps the entry's id, so it does not move the book to the top.
    const results: CartEntry[] = await app.db
      .selectFrom('cart_items')
      .innerJoin('books', 'books.id', 'cart_items.goodsId')
      .select([
        'cart_items.id',
        'cart_items.userId',
        'cart_items.goodsId',
        'books.booksName',
        'books.booksAuthor',
        'books.originalImg',
        'books.shopPrice',
        'cart_items.num',
      ])
      .where('cart_items.userId', '=', user.userId)
      .where('books.status', '=', 1)
      .orderBy('cart_items.id', 'desc')
      .limit(100)
      .execute();
    return ok({ results });
  });
};
