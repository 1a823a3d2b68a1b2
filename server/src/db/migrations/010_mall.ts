/*
 * Creates the shop tables from categories and books to carts, orders and addresses, in the order
 * their foreign keys need. A cart line only points to a book, whereas an order and its items copy
 * the details they need, so an order keeps reading the same after a book or an address changes.
 * The sql import serves the partial index on addresses, which covers only rows with isdefault
 * equal to 1.
 */
import { sql } from 'kysely';
import { withId, type AnyDb } from './helpers.js';

/** The textbook mall: categories, books, carts, orders with their items, and delivery addresses (see mallTables.ts). */

const TIME = 'varchar(19)';
const PATH = 'varchar(255)';

export async function up(db: AnyDb): Promise<void> {
  // Unlike the other tables here, this one is made without withId and its id is a plain integer
  // key. Postgres will not generate a value for it, so inserts must supply the id.
  await db.schema
    .createTable('book_categories')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute();

  // Only extendCatId must name a row of book_categories; catId has no foreign key. The spelling
  // freightPirce is the real column name, so queries must use it as it stands.
  await withId(db, db.schema.createTable('books'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('catId', 'integer', (col) => col.notNull())
    .addColumn('extendCatId', 'integer', (col) => col.notNull().references('book_categories.id'))
    .addColumn('booksName', 'varchar(100)', (col) => col.notNull())
    .addColumn('booksAuthor', 'varchar(64)', (col) => col.notNull())
    .addColumn('shopPrice', 'integer', (col) => col.notNull())
    .addColumn('freightPirce', 'integer', (col) => col.notNull())
    .addColumn('storeCount', 'integer', (col) => col.notNull())
    .addColumn('originalImg', PATH, (col) => col.notNull())
    .addColumn('publishAddress', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('formatBook', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('editionBook', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('pageSize', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('recommendUnit', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('bookSn', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('describeBook', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('introductionAuthor', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  // Serves a list narrowed by both category columns: with schoolId, catId, extendCatId and status
  // fixed, the rows come out in id order.
  await db.schema
    .createIndex('books_catalogue')
    .on('books')
    .columns(['schoolId', 'catId', 'extendCatId', 'status', 'id'])
    .execute();
  // For a school's books across all categories. In books_catalogue the category columns stand
  // before status and id, so that index cannot return such a list in id order.
  await db.schema.createIndex('books_school').on('books').columns(['schoolId', 'status', 'id']).execute();

  await withId(db, db.schema.createTable('cart_items'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('goodsId', 'integer', (col) => col.notNull().references('books.id'))
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // A book occurs once per cart, so adding it again must raise num on the existing row: 2 copies
  // plus 1 more is one row with num 3. A plain second insert fails.
  await db.schema.createIndex('cart_items_once').unique().on('cart_items').columns(['userId', 'goodsId']).execute();
  // A user's cart, newest entry first (also added to an existing database by 003c_more_indexes).
  await db.schema
    .createIndex('cart_items_user_list')
    .ifNotExists()
    .on('cart_items')
    .columns(['userId', 'id'])
    .execute();

  // Name, phone and address are stored as text with no link to the addresses table, so editing or
  // deleting an address leaves past orders as they were. The unique orderSn refuses a second order
  // with the same number.
  await withId(db, db.schema.createTable('book_orders'))
    .addColumn('orderSn', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('orderStatus', 'integer', (col) => col.notNull())
    .addColumn('userName', 'varchar(32)', (col) => col.notNull())
    .addColumn('phone', 'varchar(16)', (col) => col.notNull())
    .addColumn('address', 'varchar(200)', (col) => col.notNull())
    .addColumn('sendType', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('remark', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('goodsTotal', 'integer', (col) => col.notNull())
    .addColumn('toSendPrice', 'integer', (col) => col.notNull())
    .addColumn('totalMoney', 'integer', (col) => col.notNull())
    .addColumn('pieces', 'integer', (col) => col.notNull())
    .addColumn('paymentWay', 'varchar(16)', (col) => col.notNull().defaultTo(''))
    .addColumn('shippedAt', TIME)
    .addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // The hidden flag stands before id, so a user's orders with hidden 0 are read in id order
  // without stepping over the others.
  await db.schema.createIndex('book_orders_user').on('book_orders').columns(['userId', 'hidden', 'id']).execute();

  // Title, author, image, price and school name are copied at insert, so a later price change from
  // 3000 to 3500 leaves this row at 3000. The goodsId link also prevents deleting a book that was
  // ever ordered while its item rows remain.
  await withId(db, db.schema.createTable('book_order_items'))
    .addColumn('orderId', 'integer', (col) => col.notNull().references('book_orders.id'))
    .addColumn('goodsId', 'integer', (col) => col.notNull().references('books.id'))
    .addColumn('booksName', 'varchar(100)', (col) => col.notNull())
    .addColumn('booksAuthor', 'varchar(64)', (col) => col.notNull())
    .addColumn('originalImg', PATH, (col) => col.notNull())
    .addColumn('orderPrice', 'integer', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('schoolName', 'varchar(64)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('book_order_items_order').on('book_order_items').columns(['orderId', 'id']).execute();

  await withId(db, db.schema.createTable('addresses'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('consigneeName', 'varchar(32)', (col) => col.notNull())
    .addColumn('phone', 'varchar(16)', (col) => col.notNull())
    .addColumn('area', 'varchar(64)', (col) => col.notNull())
    .addColumn('address', 'varchar(120)', (col) => col.notNull())
    .addColumn('postalCode', 'varchar(6)', (col) => col.notNull())
    .addColumn('isdefault', 'integer', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // Groups a user's addresses by isdefault, then by id. Read backwards, it gives the row with 1
  // first and the rest from highest id to lowest.
  await db.schema.createIndex('addresses_user').on('addresses').columns(['userId', 'isdefault', 'id']).execute();
  // At most one default address per user, whatever saves run at the same moment.
  await db.schema
    .createIndex('addresses_one_default')
    .unique()
    .on('addresses')
    .column('userId')
    .where(sql.ref('isdefault'), '=', 1)
    .execute();
}
