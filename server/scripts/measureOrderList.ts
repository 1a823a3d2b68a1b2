// Measures the console's textbook orders at scale: ROWS orders (100,000 by default) of one school are written,
// a fifth of them in each stage, then the first page, a deep page and the pages the shipping screen asks for
// (orders to ship, a phone's last digits, an order number whole and by its last digits) are timed over HTTP.
// Run: npx tsx --conditions=@tamsel/source scripts/measureOrderList.ts [ROWS]; with TEST_DATABASE_URL set it
// measures PostgreSQL.
import { consoleSession } from '../src/test/consoleCalls.js';
import { makeTestApp } from '../src/test/testApp.js';

const ROWS = Number(process.argv[2] ?? 100_000);
const SCHOOL = 11;
const t = await makeTestApp({ listen: true });

const book = await t.db
  .selectFrom('books')
  .innerJoin('schools', 'schools.id', 'books.schoolId')
  .select(['books.id', 'books.booksName', 'books.booksAuthor', 'books.originalImg', 'books.shopPrice', 'schools.name'])
  .where('books.schoolId', '=', SCHOOL)
  .where('books.catId', '=', 1)
  .executeTakeFirstOrThrow();
const student = await t.userIdOf('13800000001');

/** Unpaid, cancelled, to ship, shipped, received: the stages in turn. */
const stageOf = (i: number) => {
  const stage = i % 5;
  const status = [1, 2, 3, 3, 4][stage]!;
  const shipped = stage >= 3;
  return { status, shipped };
};
const orderSn = (i: number) => `T20261221084000${String(i).padStart(8, '0')}`;

const written = performance.now();
const CHUNK = 500;
for (let from = 0; from < ROWS; from += CHUNK) {
  await t.db.transaction().execute(async (trx) => {
    const orders = await trx
      .insertInto('book_orders')
      .values(
        Array.from({ length: Math.min(CHUNK, ROWS - from) }, (_, k) => {
          const i = from + k;
          const { status, shipped } = stageOf(i);
          return {
            orderSn: orderSn(i),
            userId: student,
            schoolId: SCHOOL,
            orderStatus: status,
            userName: `收货人${i}`,
            phone: `177${String(i).padStart(8, '0')}`,
            address: '湖北省武汉市江岸区 中山大道100号',
            sendType: '',
            remark: '',
            goodsTotal: book.shopPrice,
            toSendPrice: 5,
            totalMoney: book.shopPrice + 5,
            pieces: 1,
            paymentWay: status === 1 ? '' : '支付宝',
            shippedAt: shipped ? '2026-12-22 10:00:00' : null,
            carrier: shipped ? '中通快递' : null,
            trackingNo: shipped ? `7531${String(i).padStart(10, '0')}` : null,
            hidden: 0,
            createTime: '2026-12-21 08:40:00',
          };
        }),
      )
      .returning('id')
      .execute();
    await trx
      .insertInto('book_order_items')
      .values(
        orders.map((o) => ({
          orderId: o.id,
          goodsId: book.id,
          booksName: book.booksName,
          booksAuthor: book.booksAuthor,
          originalImg: book.originalImg,
          orderPrice: book.shopPrice,
          num: 1,
          schoolId: SCHOOL,
          schoolName: book.name,
        })),
      )
      .execute();
  });
}
console.log(
  `${ROWS} orders written in ${((performance.now() - written) / 1000).toFixed(1)} s (${t.config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
);

const token = await consoleSession(t.app, await t.userIdOf('13800000002'));
const headers = { authorization: `Bearer ${token}`, schoolid: String(SCHOOL) };
const base = `${t.config.publicUrl}/api/admin/mall/orders`;
const probe = Math.floor(ROWS / 3);

for (const [name, query] of [
  ['first page', 'pageNum=1&pageSize=20'],
  [`deep page (the last ${Math.min(100, ROWS)} rows)`, `pageNum=${Math.ceil(ROWS / 100)}&pageSize=100`],
  ['to ship, first page', 'stage=toShip&pageNum=1&pageSize=20'],
  ['to ship, page 500', 'stage=toShip&pageNum=500&pageSize=20'],
  ['shipped, first page', 'stage=shipped&pageNum=1&pageSize=20'],
  ['phone ending 4242', 'phone=4242'],
  ['order number, whole', `orderSn=${orderSn(probe)}`],
  ['order number, last 6 characters', `orderSn=${orderSn(probe).slice(-6)}`],
]) {
  // Each query twice: the first also warms the database's pages; the second is what a clerk's next click costs.
  for (const round of ['cold', 'warm']) {
    const started = performance.now();
    const answer = (await (await fetch(`${base}?${query}`, { headers })).json()) as {
      data: { total: number; list: unknown[] };
    };
    console.log(
      `${name} (${round}): ${answer.data.list.length} of ${answer.data.total} rows in ${(performance.now() - started).toFixed(0)} ms`,
    );
  }
}
await t.close();
