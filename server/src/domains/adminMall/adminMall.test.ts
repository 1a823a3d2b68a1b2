/*
 * Exercises the mall side of the console against one app and database: textbooks and their stock,
 * orders from payment to shipping or cancelling, and refunds with reconciliation runs. Tests call
 * the app as staff, administrator or student, then compare the answers with stored rows, the
 * student's view and the audit log. The sessions are opened once, before the tests, and the
 * database is shared by the whole file, so what one test stores is still there for the next.
 * Helpers therefore make new students and refund numbers, and many lookups narrow to a test's own
 * order or book.
 */
import type { OrderDetails, OrderItem, OrderRow } from '@tamsel/contract';
import type { PageOf } from '@tamsel/contract/admin/common';
import type {
  Book,
  BookChange,
  BookRow,
  NewBook,
  ReconciliationFinding,
  ReconciliationRun,
  RefundRow,
  StaffOrderRow,
} from '@tamsel/contract/admin/mall';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_PHONE, demoStaffPhone } from '../../db/seedConsole.js';
import { consoleCall, consoleSession, type ConsoleCall } from '../../test/consoleCalls.js';
import { payAsGateway } from '../../test/gatewayNotice.js';
import { get, post } from '../../test/http.js';
import { PICTURES, pictureDataUrl } from '../../test/pictures.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

/**
 * Assigned in beforeAll. The helpers below read it only when they are called, which is why they
 * can be defined before it has a value.
 */
let t: TestApp;
/** Staff of school 11 with every right, staff of school 3, and the network's administrator. */
let staff: string;
let otherStaff: string;
let admin: string;

/**
 * Options are spread last, so a caller can replace the default token or school; asAdmin further
 * down relies on this for its token.
 */
const call = <T>(path: string, options: ConsoleCall = {}) =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, ...options });
/**
 * Target ids are compared as text, so the same helper serves numeric book and order ids and
 * textual refund numbers. Ordering by id lets tests compare the actions as a sequence.
 */
const auditOf = (target: string, targetId: number | string) =>
  t.db
    .selectFrom('audit_log')
    .selectAll()
    .where('target', '=', target)
    .where('targetId', '=', String(targetId))
    .orderBy('id')
    .execute();
/**
 * Reads the stored row directly, so a test can tell what was saved from what an answer claims. It
 * throws if the book is missing.
 */
const bookRow = (id: number) => t.db.selectFrom('books').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

// The app has to come first: the user ids are looked up in its database, and the sessions are
// opened on it.
beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  otherStaff = await consoleSession(t.app, await t.userIdOf(demoStaffPhone(3)));
  admin = await consoleSession(t.app, await t.userIdOf(DEMO_ADMIN_PHONE));
});
afterAll(async () => t.close());

describe('the textbooks', () => {
  // Filled by the beforeAll of this block, so fields() has to be called inside a test. The it.each
  // table is built earlier, when the tests are collected, and so holds only the changes.
  let cover: string;
  // A complete, acceptable new book. The change is spread last, so a test can spoil or vary one
  // field and leave the rest valid.
  const fields = (change: Partial<NewBook> = {}): NewBook => ({
    catId: 1,
    extendCatId: 3,
    booksName: '八段锦图解',
    booksAuthor: '刘老师',
    shopPrice: 32,
    freightPirce: 6,
    originalImg: cover,
    publishAddress: '老年教育出版社',
    formatBook: '16开',
    editionBook: '第1版',
    pageSize: 120,
    recommendUnit: '',
    bookSn: '978-7-0000-0000-1',
    describeBook: '大字版，每式配图。',
    introductionAuthor: '',
    listed: true,
    storeCount: 5,
    ...change,
  });
  // Turns a book as read into the body of a change. The id and the stock are dropped, and stock
  // travels as a difference: with 5 copies stored, a stockChange of -2 leaves 3.
  const edit = (book: Book, stockChange: number, change: Partial<BookChange> = {}): BookChange => {
    const { id: _id, storeCount: _stock, ...rest } = book;
    return { ...rest, stockChange, ...change };
  };
  // Searches as a student, so the result shows what the listing state does outside the console.
  const onPhone = async (name: string) => {
    const token = await t.login('13800000001');
    const found = await get<{ results: Array<{ id: number; booksName: string }> }>(t.app, 'booksell/search', {
      token,
      query: { searchkey: name },
    });
    return found.data!.results.map((b) => b.booksName);
  };

  beforeAll(async () => {
    // Outer beforeAll hooks run before nested ones, so the staff session already exists. The
    // upload's answer is used as originalImg, since a cover from elsewhere is refused.
    cover = (await call<string>('mall/pictures', { body: { content: pictureDataUrl(PICTURES.png) } })).data!;
  });

  it('are created with their stock, shown on the phone while listed, and each change is in the audit log', async () => {
    const created = await call<{ id: number }>('mall/books', { body: fields() });
    expect(created).toMatchObject({ code: '200', msg: '教材已添加' });
    const id = created.data!.id;
    expect(await onPhone('八段锦')).toEqual(['八段锦图解']);
    // The list is compared whole, so the search must find this book and no other.
    const page = (await call<PageOf<BookRow>>('mall/books', { query: { search: '八段锦' } })).data!;
    expect(page.list).toEqual([
      expect.objectContaining({ id, categoryName: '健康养生', storeCount: 5, shopPrice: 32, listed: true }),
    ]);

    // Taking a book off the list hides it from the phone only; the console still finds it with
    // listed 'no'.
    expect((await call(`mall/books/${id}/listing`, { body: { listed: false } })).msg).toBe('已下架');
    expect(await onPhone('八段锦')).toEqual([]);
    expect((await call<PageOf<BookRow>>('mall/books', { query: { listed: 'no', search: '八段锦' } })).data!.total).toBe(
      1,
    );
    expect((await call(`mall/books/${id}/listing`, { body: { listed: true } })).msg).toBe('已上架');
    expect(await onPhone('八段锦')).toEqual(['八段锦图解']);

    const book = (await call<Book>(`mall/books/${id}`)).data!;
    // Stock, price and name change in one request: 5 copies less 2 gives 3, and the price goes
    // from 32 to 30.
    expect(
      await call(`mall/books/${id}`, {
        method: 'PUT',
        body: edit(book, -2, { shopPrice: 30, booksName: '八段锦图解（大字版）' }),
      }),
    ).toMatchObject({ code: '200' });
    expect(await bookRow(id)).toMatchObject({ storeCount: 3, shopPrice: 30, booksName: '八段锦图解（大字版）' });
    // The exact sequence also shows that each of the four changes wrote one entry and that the
    // reads in between wrote none.
    expect((await auditOf('books', id)).map((a) => a.action)).toEqual(['新增教材', '下架教材', '上架教材', '修改教材']);
  });

  it('never takes the stock below zero, and keeps copies an order took while the form was open', async () => {
    const id = (await call<{ id: number }>('mall/books', { body: fields({ booksName: '太极剑谱', storeCount: 2 }) }))
      .data!.id;
    // Kept as the stale form: it still says 2 copies while the stored stock moves on underneath
    // it.
    const form = (await call<Book>(`mall/books/${id}`)).data!;
    // A copy is sold after the form was read: adding 10 makes 11, not 12.
    await t.db.updateTable('books').set({ storeCount: 1 }).where('id', '=', id).execute();
    expect((await call(`mall/books/${id}`, { method: 'PUT', body: edit(form, 10) })).code).toBe('200');
    expect((await bookRow(id)).storeCount).toBe(11);
    // 11 - 12 would be -1. The price of 1 is sent along to show that a refused stock change holds
    // back the other fields too; it stays 32.
    const refused = await call(`mall/books/${id}`, { method: 'PUT', body: edit(form, -12, { shopPrice: 1 }) });
    expect(refused).toEqual({ code: '400', msg: '库存不能少于0本，现有11本' });
    expect(await bookRow(id)).toMatchObject({ storeCount: 11, shopPrice: 32 });
    // 11 - 11 is exactly 0, the lowest stock allowed.
    expect((await call(`mall/books/${id}`, { method: 'PUT', body: edit(form, -11) })).code).toBe('200');
    expect((await bookRow(id)).storeCount).toBe(0);
  });

  // A null message means only the code 400 is compared, not its wording. The cast on catId lets a
  // value outside the type reach the service.
  it.each([
    ['an unknown category', { extendCatId: 99 }, '请选择教材分类'],
    ['a cover not uploaded here', { originalImg: 'https://example.com/x.png' }, '请重新上传封面图片'],
    ['a negative price', { shopPrice: -1 }, null],
    ['a third catalogue tab', { catId: 3 as 1 }, null],
    ['no name', { booksName: '' }, null],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // The whole table is counted, because a search by title could not find a book stored by the
    // case whose name is empty.
    const before = await t.db
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const answer = await call('mall/books', { body: fields({ booksName: '不该保存', ...change }) });
    expect(answer.code).toBe('400');
    if (msg) expect(answer.msg).toBe(msg);
    const after = await t.db
      .selectFrom('books')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it("answers another school's book as not there, and changes nothing of it", async () => {
    const theirs = await t.db
      .selectFrom('books')
      .select(['id', 'status'])
      .where('schoolId', '=', 3)
      .executeTakeFirstOrThrow();
    // The answer says the book does not exist, so school 11's staff do not learn that the id
    // belongs to another school.
    expect(await call(`mall/books/${theirs.id}`)).toEqual({ code: '400', msg: '该教材不存在' });
    expect(await call(`mall/books/${theirs.id}/listing`, { body: { listed: false } })).toEqual({
      code: '400',
      msg: '该教材不存在',
    });
    expect((await bookRow(theirs.id)).status).toBe(theirs.status);
  });
});

describe('the orders', () => {
  // The delivery phone, not the student's login phone, is what the order list shows and filters;
  // its last digits, 5678, serve the phone filter below.
  const ADDRESS = { userName: '李桂英', phone: '13700005678', address: '湖北省武汉市江岸区 胜利街8号' };
  // Gives each order its own student: the first logs in as 13555000001, the second as 13555000002.
  // A student then has a single order, so the first row of their order list is the one just
  // placed.
  let phones = 0;

  /** A new student's order of one workbook of school 11, paid through a gateway notification unless `unpaid`. */
  async function placed(options: { unpaid?: boolean } = {}) {
    const token = await t.login(`1355500${String(++phones).padStart(4, '0')}`);
    // Several orders can take copies of the same workbook, so tests compare its stock with a
    // figure read just before and not with a fixed number.
    const workbook = await t.db
      .selectFrom('books')
      .selectAll()
      .where('schoolId', '=', 11)
      .where('catId', '=', 2)
      .where('extendCatId', '=', 1)
      .executeTakeFirstOrThrow();
    // The service prices the goods first, and the submission below sends these same lines back
    // with totals worked out from them.
    const info = await post<{ eduBookGoods: { results: OrderItem[] } }>(
      t.app,
      'record/orderinfo',
      [{ goodsId: workbook.id, num: 2 }],
      { token },
    );
    const items = info.data!.eduBookGoods.results;
    // The total is two copies plus one delivery charge: at a price of 14 and delivery of 6 it
    // would be 34. The answer is not looked at here; a submission that failed shows up below,
    // where no order is found.
    await t.app.inject({
      method: 'POST',
      url: '/api/pay/books/alipay/submit',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({
        ...ADDRESS,
        sendType: '',
        remark: '',
        toSendPrice: items[0]!.sendPrice,
        totalMoney: items[0]!.shopPrice * 2 + items[0]!.sendPrice,
        orderItemsVo: items,
        type: '2',
      }),
    });
    const [row] = (await get<OrderRow[]>(t.app, 'record/showorder', { token })).data!;
    // The ledger entry is found by kind and order id together, and it is what the simulated
    // gateway notification pays.
    const ledger = await t.db
      .selectFrom('payment_orders')
      .selectAll()
      .where('kind', '=', 'textbook')
      .where('itemId', '=', row!.id)
      .executeTakeFirstOrThrow();
    if (!options.unpaid) expect(await payAsGateway(t, ledger)).toBe('applied');
    return { token, order: row!, bookId: workbook.id };
  }
  // Seen through the staff session, whereas details below uses the student's own token. Tests use
  // the two to compare the console with the phone.
  const listed = async (query: Record<string, string>) =>
    (await call<PageOf<StaffOrderRow>>('mall/orders', { query })).data!;
  const details = async (token: string, order: OrderRow) =>
    (await post<OrderDetails>(t.app, 'record/showorders', order, { token })).data!;
  const SHIPMENT = { carrier: '中通快递', trackingNo: '75312345678901' };

  it('lists paid orders to ship, filtered on the service by stage, phone digits and order number', async () => {
    const paid = await placed();
    const unpaid = await placed({ unpaid: true });
    const toShip = await listed({ stage: 'toShip', orderSn: paid.order.orderSn });
    expect(toShip.list).toEqual([
      expect.objectContaining({
        id: paid.order.id,
        stage: 'toShip',
        userName: '李桂英',
        phone: ADDRESS.phone,
        pieces: 2,
        paymentWay: '支付宝',
        lines: [expect.objectContaining({ num: 2 })],
        carrier: null,
      }),
    ]);
    // The order number matches, so only the stage can keep this order out; the next line finds it
    // under 'unpaid'.
    expect((await listed({ stage: 'toShip', orderSn: unpaid.order.orderSn })).total).toBe(0);
    expect((await listed({ stage: 'unpaid', orderSn: unpaid.order.orderSn })).total).toBe(1);
    // The last digits of a number find it; digits from its middle do not.
    expect((await listed({ orderSn: paid.order.orderSn.slice(-6) })).list.map((o) => o.id)).toEqual([paid.order.id]);
    expect((await listed({ orderSn: paid.order.orderSn.slice(3, 9) })).total).toBe(0);
    // Each placed order carries the same delivery phone, so the list only has to contain this one,
    // and the next line verifies that no row breaks either filter.
    const byPhone = await listed({ phone: '5678', stage: 'toShip' });
    expect(byPhone.list.map((o) => o.id)).toContain(paid.order.id);
    expect(byPhone.list.every((o) => o.phone.endsWith('5678') && o.stage === 'toShip')).toBe(true);
    // A stage that does not exist and a phone with a letter are refused, not ignored; ignoring
    // them would return an unfiltered list.
    expect((await call('mall/orders', { query: { stage: 'lost' } })).code).toBe('400');
    expect((await call('mall/orders', { query: { phone: '12a' } })).code).toBe('400');
  });

  it('ships a paid order once with its carrier and number, which the phone shows, and receipt can then be confirmed', async () => {
    const { token, order } = await placed();
    expect(await details(token, order)).toMatchObject({ carrier: null, trackingNo: null });
    // The same request succeeds at the end of the test, so shipping is what makes the difference.
    expect((await post(t.app, '/record/sureorder', { id: order.id, orderStatus: 4 }, { token })).msg).toBe(
      '订单尚未发货，暂不能确认收货',
    );

    expect(await call(`mall/orders/${order.id}/ship`, { body: SHIPMENT })).toMatchObject({
      code: '200',
      msg: '已发货',
    });
    expect(await details(token, order)).toMatchObject(SHIPMENT);
    expect((await listed({ stage: 'shipped', orderSn: order.orderSn })).list).toEqual([
      expect.objectContaining({ stage: 'shipped', ...SHIPMENT, shippedAt: expect.any(String) }),
    ]);
    // The second attempt names another carrier, so the comparison after it would notice if the
    // first shipment had been overwritten.
    expect(
      await call(`mall/orders/${order.id}/ship`, { body: { carrier: '顺丰速运', trackingNo: 'SF1234567890' } }),
    ).toEqual({
      code: '400',
      msg: '该订单已发货，不能重复发货',
    });
    expect(await details(token, order)).toMatchObject(SHIPMENT);
    const audits = await auditOf('book_orders', order.id);
    // One entry only: the refused second shipment left no trace in the log.
    expect(audits.map((a) => a.action)).toEqual(['教材订单发货']);
    expect(JSON.parse(audits[0]!.after!)).toMatchObject(SHIPMENT);

    expect(await post(t.app, '/record/sureorder', { id: order.id, orderStatus: 4 }, { token })).toMatchObject({
      code: '200',
    });
    expect((await listed({ stage: 'completed', orderSn: order.orderSn })).total).toBe(1);
    // A completed order is refused with its own message, different from that of one merely
    // shipped.
    expect((await call(`mall/orders/${order.id}/ship`, { body: SHIPMENT })).msg).toBe('该订单已完成，不能发货');
  });

  it('lists an unpaid order whose payment lapsed as cancelled, its copies back in stock', async () => {
    const { order, bookId } = await placed({ unpaid: true });
    // Read after the order was placed, so its 2 copies are already taken off; the lapse has to
    // bring the stock to this figure plus 2.
    const stock = (await bookRow(bookId)).storeCount;
    // Moves the payment's creation 31 minutes back, which puts it past its deadline without any
    // waiting.
    await t.db
      .updateTable('payment_orders')
      .set({ createdAt: t.config.now() - 31 * 60_000 })
      .where('kind', '=', 'textbook')
      .where('itemId', '=', order.id)
      .execute();
    // The test takes no step of its own to close the order; by the time the list answers, it is
    // already cancelled. The stock is therefore read after the list.
    expect((await listed({ orderSn: order.orderSn })).list.map((o) => o.stage)).toEqual(['cancelled']);
    expect((await bookRow(bookId)).storeCount).toBe(stock + 2);
  });

  it('ships once when two clerks ship the same order at the same moment', async () => {
    const { token, order } = await placed();
    // Both requests start before either is awaited. Their carriers differ, so the stored shipment
    // reveals which one won.
    const answers = await Promise.all([
      call(`mall/orders/${order.id}/ship`, { body: SHIPMENT }),
      call(`mall/orders/${order.id}/ship`, { body: { carrier: '顺丰速运', trackingNo: 'SF1234567890' } }),
    ]);
    // Either clerk may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual(['200', '400']);
    expect(answers.find((a) => a.code === '400')!.msg).toBe('该订单已发货，不能重复发货');
    const audits = await auditOf('book_orders', order.id);
    expect(audits).toHaveLength(1);
    // The phone shows the shipment the audit recorded, whichever clerk's it was.
    const { carrier, trackingNo } = JSON.parse(audits[0]!.after!) as { carrier: string; trackingNo: string };
    expect(await details(token, order)).toMatchObject({ carrier, trackingNo });
  });

  it('refuses to ship an unpaid order, bad shipment details, and another school’s order, changing nothing', async () => {
    const unpaid = await placed({ unpaid: true });
    expect((await call(`mall/orders/${unpaid.order.id}/ship`, { body: SHIPMENT })).msg).toBe(
      '该订单尚未付款，不能发货',
    );
    const { token, order } = await placed();
    // Covers an empty carrier, one of spaces only, a number that is too short, one with spaces
    // inside, and one left out.
    for (const body of [
      { carrier: '', trackingNo: '75312345678901' },
      { carrier: '   ', trackingNo: '75312345678901' },
      { carrier: '中通快递', trackingNo: '12' },
      { carrier: '中通快递', trackingNo: '7531 2345 6789' },
      { carrier: '中通快递' },
    ]) {
      // The body is part of the compared pair, so a failure shows which of the five was let
      // through.
      expect([body, (await call(`mall/orders/${order.id}/ship`, { body })).code]).toEqual([body, '400']);
    }
    // Goes round the call helper to act as school 3, for which this order does not exist, neither
    // to ship nor, below, to list.
    expect(
      await consoleCall(t.app, `mall/orders/${order.id}/ship`, { token: otherStaff, schoolId: 3, body: SHIPMENT }),
    ).toEqual({ code: '400', msg: '该订单不存在' });
    const other = await consoleCall<PageOf<StaffOrderRow>>(t.app, 'mall/orders', {
      token: otherStaff,
      schoolId: 3,
      query: { orderSn: order.orderSn },
    });
    expect(other.data!.total).toBe(0);
    // After all the refusals the order must be as it was: no shipment on the phone, still waiting
    // to ship, and nothing logged.
    expect(await details(token, order)).toMatchObject({ carrier: null, trackingNo: null });
    expect((await listed({ stage: 'toShip', orderSn: order.orderSn })).total).toBe(1);
    expect(await auditOf('book_orders', order.id)).toEqual([]);
  });

  it('cancels a paid order before shipping with a refund through the ledger, and gives the stock back', async () => {
    const { order, bookId } = await placed();
    const stock = (await bookRow(bookId)).storeCount;
    // A reason of spaces is refused and leaves the order untouched, so the proper cancellation
    // right after it still goes through.
    expect((await call(`mall/orders/${order.id}/cancel`, { body: { reason: '  ' } })).msg).toBe('请填写取消的原因');
    const answer = await call<{ refund: string; refundNo: string }>(`mall/orders/${order.id}/cancel`, {
      body: { reason: '学员来电取消' },
    });
    expect(answer).toMatchObject({ code: '200', msg: '已取消订单，货款将原路退回', data: { refund: 'gateway' } });
    const refund = await t.db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('refundNo', '=', answer.data!.refundNo)
      .executeTakeFirstOrThrow();
    // The order holds its total in yuan and the refund in cents, hence the factor of 100: 34
    // becomes 3400.
    expect(refund).toMatchObject({ reason: 'cancelled', amountCents: order.totalAmount * 100 });
    expect((await bookRow(bookId)).storeCount).toBe(stock + 2);
    expect((await listed({ stage: 'cancelled', orderSn: order.orderSn })).list).toEqual([
      expect.objectContaining({ refundNo: refund.refundNo, refundState: refund.state }),
    ]);
    // The audit entry carries both the reason and the refund number, which ties the cancellation
    // to the money returned.
    expect(JSON.parse((await auditOf('book_orders', order.id))[0]!.after!)).toMatchObject({
      reason: '学员来电取消',
      refundNo: refund.refundNo,
    });
    expect((await call(`mall/orders/${order.id}/cancel`, { body: { reason: '再取消' } })).msg).toBe('该订单已取消');
    // Counted by order number, so a second refund made by the repeated cancellation would be
    // noticed under whatever number it got.
    expect(
      await t.db.selectFrom('payment_refunds').select('id').where('orderNo', '=', refund.orderNo).execute(),
    ).toHaveLength(1);

    // Needs an order of its own, as the first is cancelled by now. Shipping closes the way to
    // cancelling.
    const shipped = await placed();
    await call(`mall/orders/${shipped.order.id}/ship`, { body: SHIPMENT });
    expect((await call(`mall/orders/${shipped.order.id}/cancel`, { body: { reason: '退货' } })).msg).toBe(
      '该订单已发货，不能取消',
    );
  });

  it('cancels an unpaid order by closing its payment, with nothing to give back', async () => {
    const { order } = await placed({ unpaid: true });
    expect(await call(`mall/orders/${order.id}/cancel`, { body: { reason: '重复下单' } })).toMatchObject({
      code: '200',
      data: { refund: 'none', refundNo: null },
    });
    // Nothing was paid, so there is no refund to look for; the effect to verify is that the
    // payment itself is closed.
    const ledger = await t.db
      .selectFrom('payment_orders')
      .select('state')
      .where('kind', '=', 'textbook')
      .where('itemId', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(ledger.state).toBe('closed');
  });
});

describe('refunds and reconciliation, for administrators', () => {
  // Only the token changes; the default school 11 is still sent with these calls.
  const asAdmin = <T>(path: string, options: ConsoleCall = {}) => call<T>(path, { token: admin, ...options });
  let seq = 0;
  // Writes a refund straight into the table, with made-up order and trade numbers. Its next
  // attempt lies 3,600,000 ms, one hour, ahead, so it does not come due by itself during a test.
  // The sequence keeps numbers unique and amounts distinct: the first is 2801 cents.
  async function refund(attempts: number, state: 'pending' | 'refunded' = 'pending') {
    const refundNo = `RTEST${++seq}`;
    await t.db
      .insertInto('payment_refunds')
      .values({
        refundNo,
        orderNo: `OTEST${seq}`,
        tradeNo: `TTEST${seq}`,
        method: 'alipay',
        userId: null,
        amountCents: 2800 + seq,
        reason: 'closed',
        state,
        attempts,
        lastError: attempts > 0 ? 'ACQ.SYSTEM_ERROR 系统繁忙' : null,
        nextAttemptAt: t.config.now() + 3_600_000,
        createdAt: t.config.now(),
        refundedAt: state === 'refunded' ? t.config.now() : null,
        settledBy: null,
        settledNote: null,
      })
      .execute();
    return refundNo;
  }
  const refundRow = (refundNo: string) =>
    t.db.selectFrom('payment_refunds').selectAll().where('refundNo', '=', refundNo).executeTakeFirstOrThrow();

  it('lists refunds by state and the stuck ones, tries one again soon, and settles one by hand with a note', async () => {
    // The first two are both pending and differ in their attempts, 6 against 1; that is what the
    // stuck filter has to tell apart. The third is already refunded.
    const stuck = await refund(6);
    const fresh = await refund(1);
    const done = await refund(1, 'refunded');
    const stuckList = (await asAdmin<PageOf<RefundRow>>('network/refunds', { query: { stuck: 'yes' } })).data!;
    expect(stuckList.list.map((r) => r.refundNo)).toContain(stuck);
    expect(stuckList.list.map((r) => r.refundNo)).not.toContain(fresh);
    // The larger page keeps the stuck refund on the first page even if the database holds other
    // pending ones.
    const pending = (
      await asAdmin<PageOf<RefundRow>>('network/refunds', { query: { state: 'pending', pageSize: '100' } })
    ).data!;
    expect(pending.list.every((r) => r.state === 'pending')).toBe(true);
    expect(pending.list.find((r) => r.refundNo === stuck)).toMatchObject({
      amount: (await refundRow(stuck)).amountCents / 100,
      attempts: 6,
      lastError: 'ACQ.SYSTEM_ERROR 系统繁忙',
    });

    expect(await asAdmin(`network/refunds/${fresh}/retry`, { body: {} })).toMatchObject({ code: '200' });
    // Due now, or already tried again by the job loop the retry woke (this test refund cannot succeed).
    const retried = await refundRow(fresh);
    // Either outcome will do: still due now, or tried again, which raises the attempts above the 1
    // it started with and may have moved the next attempt on.
    expect([retried.nextAttemptAt <= t.config.now(), retried.attempts > 1]).toContain(true);

    // Settling by hand needs a note that is more than spaces; without one the refund stays
    // pending.
    expect((await asAdmin(`network/refunds/${stuck}/settle`, { body: { note: ' ' } })).code).toBe('400');
    expect((await refundRow(stuck)).state).toBe('pending');
    expect(
      await asAdmin(`network/refunds/${stuck}/settle`, { body: { note: '已在学校收费窗口退还现金' } }),
    ).toMatchObject({ code: '200' });
    // The settler is stored as text, name and phone together, taken from the session and not from
    // the request.
    expect(await refundRow(stuck)).toMatchObject({
      state: 'settled',
      settledNote: '已在学校收费窗口退还现金',
      settledBy: '网络管理员（13800000009）',
    });
    // Both ends are final: a refund settled by hand cannot be settled again, and one already
    // refunded can be neither settled nor retried.
    for (const [refundNo, action] of [
      [stuck, 'settle'],
      [done, 'settle'],
      [done, 'retry'],
    ] as const) {
      expect(await asAdmin(`network/refunds/${refundNo}/${action}`, { body: { note: '再处理一次' } })).toEqual({
        code: '400',
        msg: '该退款已完成，无需再处理',
      });
    }
    expect(await asAdmin('network/refunds/RNONE/retry', { body: {} })).toEqual({ code: '400', msg: '该退款不存在' });
    // One entry each, so the refused attempts above, including the blank note, were not logged.
    expect((await auditOf('payment_refunds', stuck)).map((a) => a.action)).toEqual(['退款人工处理']);
    expect((await auditOf('payment_refunds', fresh)).map((a) => a.action)).toEqual(['退款立即重试']);
  });

  it('lists the reconciliation runs per way and day with their state, and a run’s findings', async () => {
    const now = t.config.now();
    // Inserted directly, as no real bill is fetched here. The run's id is needed for its finding
    // and for the address that lists the findings.
    const run = await t.db
      .insertInto('reconciliation_runs')
      .values({
        method: 'wechat',
        billDate: '2026-12-23',
        daily: 1,
        state: 'findings',
        billTrades: 4,
        findings: 1,
        error: null,
        startedAt: now,
        finishedAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A second run for the same day but another way of paying, so the filter by method has
    // something to leave out.
    await t.db
      .insertInto('reconciliation_runs')
      .values({
        method: 'alipay',
        billDate: '2026-12-23',
        daily: 1,
        state: 'clean',
        startedAt: now,
        finishedAt: now,
        error: null,
      })
      .execute();
    // A trade that is on the bill but has no ledger amount. The answer turns 3300 cents into 33
    // and keeps the absent amount null, so it cannot be read as zero.
    await t.db
      .insertInto('reconciliation_findings')
      .values({
        runId: run.id,
        method: 'wechat',
        billDate: '2026-12-23',
        kind: 'missing',
        tradeNo: '4200001',
        orderNo: 'X1',
        billCents: 3300,
        ledgerCents: null,
        action: 'reported',
        refundNo: null,
      })
      .execute();
    const wechat = (await asAdmin<PageOf<ReconciliationRun>>('network/reconciliation', { query: { method: 'wechat' } }))
      .data!;
    expect(wechat.list).toEqual([
      expect.objectContaining({ id: run.id, billDate: '2026-12-23', state: 'findings', findings: 1, daily: true }),
    ]);
    // Counts every run in the database, so a run added by seeding or by another test in this file
    // would change this figure.
    expect((await asAdmin<PageOf<ReconciliationRun>>('network/reconciliation')).data!.total).toBe(2);
    expect((await asAdmin<ReconciliationFinding[]>(`network/reconciliation/${run.id}/findings`)).data).toEqual([
      expect.objectContaining({ kind: 'missing', billAmount: 33, ledgerAmount: null, action: 'reported' }),
    ]);
  });
});
