/*
 * Serves a school's textbook catalogue to the console: categories, a searched and paged list, one
 * book, adding, saving, listing and unlisting, and cover uploads. Reads and writes of a single
 * book go through bookOf, which ties the id to the caller's school and turns the stored status
 * into a listed flag. Adding and saving pass the form through checkedBook first, then write the
 * row and its audit record in one transaction, so a refusal or a failed audit leaves neither
 * behind. Stock is kept out of checkedBook because adding sets it while saving only moves it.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as mall from '@tamsel/contract/admin/mall';
import type { Book, BookFields } from '@tamsel/contract/admin/mall';
import type { Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { CONSOLE_UPLOAD_BODY_LIMIT } from '../../http/bodies.js';
import { containsText } from '../../params.js';
import { CONSOLE_FOLDER, storePicture } from '../../platform/pictures.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { serve } from '../../serve.js';

/**
 * Passed with each route registered below, so a new route here needs it as well to carry the same
 * access requirement.
 */
const MALL = { config: { access: 'mall' } } as const;

/**
 * The same words answer an unknown id and a book of another school, so the reply doesn't reveal
 * that the id exists elsewhere.
 */
export const BOOK_GONE = '该教材不存在';
/** A cover this console uploaded; a book keeps the cover it already has. */
const UPLOADED_COVER = new RegExp(`^${CONSOLE_FOLDER}[A-Za-z0-9-]+\\.[a-z]{3,4}$`);

/**
 * The columns bookOf reads. The const assertion keeps the literal names, from which the query
 * builder types the row; a column added here also reaches the reply and the audit records, since
 * bookOf spreads the rest of the row.
 */
const bookColumns = [
  'id',
  'catId',
  'extendCatId',
  'booksName',
  'booksAuthor',
  'shopPrice',
  'freightPirce',
  'storeCount',
  'originalImg',
  'publishAddress',
  'formatBook',
  'editionBook',
  'pageSize',
  'recommendUnit',
  'bookSn',
  'describeBook',
  'introductionAuthor',
  'status',
] as const;

/**
 * Reads a book by id and school together and throws when there is none, so callers can use the
 * result without a null check. Given a transaction, it sees that transaction's own writes, which
 * the audit records below rely on.
 */
async function bookOf(db: Db, schoolId: number, id: number): Promise<Book> {
  const row = await db
    .selectFrom('books')
    .select(bookColumns)
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(BOOK_GONE);
  const { status, catId, ...rest } = row;
  // Any stored catId other than 2 reads as 1, so 0 or 3 comes back as 1. Likewise only status 1
  // counts as listed.
  return { ...rest, catId: catId === 2 ? 2 : 1, listed: status === 1 };
}

/** The columns as stored, after the rules a form cannot state: a known category and a cover uploaded here. */
async function checkedBook(db: Db, fields: BookFields, before: Book | null) {
  // The category is looked up on the same connection as the later write, so an id that is not in
  // the table is refused before anything is stored.
  const category = await db
    .selectFrom('book_categories')
    .select('id')
    .where('id', '=', fields.extendCatId)
    .executeTakeFirst();
  if (!category) throw new Refusal('请选择教材分类');
  const cover = fields.originalImg.trim();
  // On adding, before is null, so the right-hand test is true and only a cover matching the upload
  // pattern passes. On saving, a cover equal to the stored one passes too, which lets an older
  // path outside the console's folder survive an edit.
  if (!UPLOADED_COVER.test(cover) && cover !== before?.originalImg) throw new Refusal('请重新上传封面图片');
  const text = (value: string) => value.trim();
  // storeCount is deliberately absent from these values: spreading them into an update must not
  // overwrite the stock.
  return {
    catId: fields.catId,
    extendCatId: fields.extendCatId,
    booksName: text(fields.booksName),
    booksAuthor: text(fields.booksAuthor),
    shopPrice: fields.shopPrice,
    freightPirce: fields.freightPirce,
    originalImg: cover,
    publishAddress: text(fields.publishAddress),
    formatBook: text(fields.formatBook),
    editionBook: text(fields.editionBook),
    pageSize: fields.pageSize,
    recommendUnit: text(fields.recommendUnit),
    bookSn: text(fields.bookSn),
    describeBook: text(fields.describeBook),
    introductionAuthor: text(fields.introductionAuthor),
    status: fields.listed ? 1 : 0,
  };
}

/** The school's textbooks and handouts: price, stock, cover, listed or not; the phone's catalogue shows the listed ones. */
export const bookRoutes: FastifyPluginAsync = async (app) => {
  // The categories are shared by the schools: the query has no school condition, and the sort
  // column decides the order.
  serve(
    app,
    mall.categories,
    async () => ok(await app.db.selectFrom('book_categories').select(['id', 'name']).orderBy('sort').execute()),
    MALL,
  );

  serve(
    app,
    mall.books,
    async (req) => {
      // Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
      const { pageNum = 1, pageSize = 20, listed } = req.query;
      const search = req.query.search?.trim();
      // The inner join supplies the category name, and it also drops a book whose category row is
      // missing, from the count as well as from the list.
      let query = app.db
        .selectFrom('books')
        .innerJoin('book_categories', 'book_categories.id', 'books.extendCatId')
        .where('books.schoolId', '=', schoolOf(req));
      // A search of nothing but spaces is trimmed to nothing and adds no condition.
      if (search)
        query = query.where((eb) =>
          eb.or([containsText('books.booksName', search), containsText('books.booksAuthor', search)]),
        );
      // Leaving listed out shows both kinds; any value other than yes selects the unlisted ones.
      if (listed !== undefined) query = query.where('books.status', '=', listed === 'yes' ? 1 : 0);
      // Builder calls return a new query, so selecting the count here leaves the shared one
      // untouched for the page below, and both use the same conditions.
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .select([
          'books.id',
          'books.catId',
          'book_categories.name as categoryName',
          'books.booksName',
          'books.booksAuthor',
          'books.originalImg',
          'books.shopPrice',
          'books.freightPirce',
          'books.storeCount',
          'books.status',
        ])
        .orderBy('books.id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const list = rows.map(({ status, ...r }) => ({ ...r, listed: status === 1 }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    MALL,
  );

  serve(app, mall.book, async (req) => ok(await bookOf(app.db, schoolOf(req), req.params.id)), MALL);

  serve(
    app,
    mall.addBook,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      const id = await app.db.transaction().execute(async (trx) => {
        const values = await checkedBook(trx, req.body, null);
        const row = await trx
          .insertInto('books')
          .values({ ...values, schoolId, storeCount: req.body.storeCount })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Read back after the insert, so the record holds the row as stored, including its id and
        // opening stock.
        await audit(trx, actor, now, {
          action: '新增教材',
          target: 'books',
          targetId: row.id,
          after: await bookOf(trx, schoolId, row.id),
        });
        return row.id;
      });
      return ok({ id }, '教材已添加');
    },
    MALL,
  );

  serve(
    app,
    mall.saveBook,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      const change = req.body.stockChange;
      await app.db.transaction().execute(async (trx) => {
        // Read first for three reasons: it refuses a book of another school, supplies the cover
        // that may be kept, and is the audit's before state.
        const before = await bookOf(trx, schoolId, req.params.id);
        const values = await checkedBook(trx, req.body, before);
        // The stock moves by the change from whatever it is now (orders may have taken copies since the form
        // was opened), and only while it stays at zero or more.
        const done = await trx
          .updateTable('books')
          .set((eb) => ({ ...values, storeCount: eb('storeCount', '+', change) }))
          .where('id', '=', before.id)
          .where((eb) => eb(eb('storeCount', '+', change), '>=', 0))
          .executeTakeFirst();
        // With 3 in stock and a change of -5 the sum is -2, the condition matches no row and the
        // count is 0. The stock is then read again so that the message gives the present number;
        // throwing rolls the transaction back.
        if (Number(done.numUpdatedRows) !== 1) {
          const current = await bookOf(trx, schoolId, before.id);
          throw new Refusal(`库存不能少于0本，现有${current.storeCount}本`);
        }
        // The change is recorded beside the new state, because the difference between before and
        // after could also include an order's copies.
        await audit(trx, actor, now, {
          action: '修改教材',
          target: 'books',
          targetId: before.id,
          before,
          after: { ...(await bookOf(trx, schoolId, before.id)), stockChange: change },
        });
      });
      return ok(null, '教材已保存');
    },
    MALL,
  );

  serve(
    app,
    mall.listBook,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      const status = req.body.listed ? 1 : 0;
      await app.db.transaction().execute(async (trx) => {
        const before = await bookOf(trx, schoolId, req.params.id);
        // The id alone is enough here, since bookOf has just found it within the school in the
        // same transaction.
        await trx.updateTable('books').set({ status }).where('id', '=', before.id).execute();
        await audit(trx, actor, now, {
          action: req.body.listed ? '上架教材' : '下架教材',
          target: 'books',
          targetId: before.id,
          before: { listed: before.listed },
          after: { listed: req.body.listed },
        });
      });
      return ok(null, req.body.listed ? '已上架' : '已下架');
    },
    MALL,
  );

  // Covers, for staff who hold the mall right without the content one.
  serve(
    app,
    mall.pictures,
    async (req) => ok(await storePicture(app, actorOf(req).userId, req.body.content, CONSOLE_FOLDER), '上传成功'),
    { ...MALL, bodyLimit: CONSOLE_UPLOAD_BODY_LIMIT },
  );
};
