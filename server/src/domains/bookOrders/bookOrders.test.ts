/*
 * Runs the textbook order endpoints over HTTP against one test app and reads the tables directly
 * to check stock and payments. The app and its database are made once, so stock carries over from
 * test to test. The tests therefore pick books of different schools, compare with a count read
 * beforehand, or set the stock themselves. Orders and carts belong to a student, so each test logs
 * in with phone numbers of its own. The usual path is `order` to place, `orders` to find the new
 * row and `ledgerOf` to reach its payment. Time moves only through `clock`.
 */
import type { OrderDetails, OrderItem, OrderRow } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, manualClock, post } from '../../test/http.js';
import { payAsGateway } from '../../test/gatewayNotice.js';
import { firstForm } from '../../test/payForm.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { AMOUNT_CHANGED, NEED_ADDRESS } from './routes.js';
import { tooManyOrders, tooManyPieces } from './holding.js';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The app reads its time from this clock,
 * which lets a test pass a payment's time limit without waiting.
 */
const clock = manualClock(Date.UTC(2026, 11, 24, 2, 0, 0));
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
});
afterAll(async () => t.close());

const ADDRESS = { userName: '张三', phone: '13800001234', address: '湖北省武汉市江岸区 解放大道100号' };

/** A school's course textbook (`catId` 1) or workbook (2) of the first category; the textbook has 3 in stock. */
async function book(kind: 'textbook' | 'workbook', schoolId = 11) {
  // The row is a snapshot: its `storeCount` is the stock at the moment of the call, which later
  // expectations subtract from.
  return t.db
    .selectFrom('books')
    .selectAll()
    .where('schoolId', '=', schoolId)
    .where('extendCatId', '=', 1)
    .where('catId', '=', kind === 'textbook' ? 1 : 2)
    .executeTakeFirstOrThrow();
}
const stockOf = async (id: number) =>
  (await t.db.selectFrom('books').select('storeCount').where('id', '=', id).executeTakeFirstOrThrow()).storeCount;

/** The order screen's items for order lines, then the payment of them, as the screens send both. */
async function order(
  token: string,
  lines: Array<{ goodsId: number; num: number; id?: number }>,
  change: Record<string, unknown> = {},
) {
  // The returned items carry `sendPrice`, and that is what makes the submit route place a new
  // order instead of paying an old one again.
  const info = await post<{ eduBookGoods: { results: OrderItem[] } }>(t.app, 'record/orderinfo', lines, { token });
  const items = info.data!.eduBookGoods.results;
  const goods = items.reduce((sum, i) => sum + i.shopPrice * i.num, 0);
  // `change` is spread last so that it overrides a correct body. A field set to undefined there
  // disappears in `JSON.stringify`, as if the client had not sent it.
  const body = {
    ...ADDRESS,
    sendType: '',
    remark: '',
    toSendPrice: items[0]!.sendPrice,
    totalMoney: goods + items[0]!.sendPrice,
    orderItemsVo: items,
    type: '2',
    ...change,
  };
  // Returns the raw response because success is an HTML page, while a refusal is a JSON envelope;
  // callers tell them apart by content type.
  return t.app.inject({
    method: 'POST',
    url: '/api/pay/books/alipay/submit',
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}
/**
 * Newest first, so `const [placed] = await orders(token)` takes the order placed last.
 */
const orders = async (token: string) => (await get<OrderRow[]>(t.app, 'record/showorder', { token })).data!;
/**
 * An order gets a second payment row when the way of paying changes; the descending id picks the
 * latest.
 */
const ledgerOf = (orderId: number) =>
  t.db
    .selectFrom('payment_orders')
    .selectAll()
    .where('kind', '=', 'textbook')
    .where('itemId', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

describe('placing an order', () => {
  it('prices the items from the catalogue, takes the stock, empties the ordered cart entries and hands over the pay form', async () => {
    const token = await t.login('13900001201');
    const brush = await book('textbook');
    const workbook = await book('workbook');
    expect((await get(t.app, 'cart/add', { token, query: { goodsId: String(workbook.id), goodsNum: '1' } })).code).toBe(
      '200',
    );
    expect((await get(t.app, 'cart/add', { token, query: { goodsId: String(workbook.id), goodsNum: '1' } })).code).toBe(
      '200',
    );
    const cart = (await get<{ results: Array<{ id: number; num: number }> }>(t.app, 'cart/showcart', { token })).data!
      .results;
    // Two adds of one book are expected as a single entry of 2, not two entries.
    expect(cart).toMatchObject([{ num: 2 }]);

    // Only the workbook line names a cart entry, so only that entry is to be removed. The workbook
    // also comes first, which makes its delivery charge the one that counts.
    const res = await order(token, [
      { goodsId: workbook.id, num: 2, id: cart[0]!.id },
      { goodsId: brush.id, num: 1 },
    ]);
    expect(res.headers['content-type']).toContain('text/html');
    expect(firstForm(res.body).action).toMatch(/^http/);
    const [placed] = await orders(token);
    // Goods 2 × workbook + 1 × textbook, plus the delivery charge of the first line only.
    const total = workbook.shopPrice * 2 + brush.shopPrice + workbook.freightPirce;
    // `num` counts copies, 2 + 1 = 3, while the course name counts the different books, 2.
    expect(placed).toMatchObject({
      orderStatus: 1,
      num: 3,
      totalAmount: total,
      courseName: `${workbook.booksName} 等2种教材`,
    });
    // Orders are kept in whole yuan and the ledger in cents, hence the factor of 100.
    expect((await ledgerOf(placed!.id)).amountCents).toBe(total * 100);
    expect(await stockOf(workbook.id)).toBe(workbook.storeCount - 2);
    expect((await get<{ results: unknown[] }>(t.app, 'cart/showcart', { token })).data!.results).toEqual([]);
  });

  it('leaves the cart alone when a book in it is bought at once from its details', async () => {
    const token = await t.login('13900001209');
    const workbook = await book('workbook');
    expect((await get(t.app, 'cart/add', { token, query: { goodsId: String(workbook.id), goodsNum: '2' } })).code).toBe(
      '200',
    );
    const now = await get<{ eduBookGoods: { data: OrderItem } }>(t.app, 'record/nowtopay', {
      token,
      query: { goodsId: String(workbook.id) },
    });
    // An item from `nowtopay` has a null `id`, since no cart entry stands behind it. Placing the
    // order then collects no cart ids and deletes nothing from the cart.
    const item = now.data!.eduBookGoods.data;
    const body = {
      ...ADDRESS,
      toSendPrice: item.sendPrice,
      totalMoney: item.shopPrice + item.sendPrice,
      orderItemsVo: [item],
      type: '2',
    };
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pay/books/alipay/submit',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(res.headers['content-type']).toContain('text/html');
    expect((await get<{ results: unknown[] }>(t.app, 'cart/showcart', { token })).data!.results).toMatchObject([
      { goodsId: workbook.id, num: 2 },
    ]);
  });

  // Each row spoils one field of an otherwise valid payment, and each is refused before the
  // transaction starts. The delivery row works only with a textbook whose delivery charge is not
  // 0.
  it.each([
    ['a total the client changed', { totalMoney: 1 }, AMOUNT_CHANGED],
    ['a delivery charge the client changed', { toSendPrice: 0 }, AMOUNT_CHANGED],
    ['no delivery address', { userName: undefined, phone: undefined, address: undefined }, NEED_ADDRESS],
    ['a payment way that does not exist', { type: '7' }, '请选择微信支付或支付宝'],
  ])('refuses %s and changes nothing', async (_what, change, msg) => {
    // The four rows share one student, which works because none of them leaves an order behind.
    const token = await t.login('13900001202');
    const brush = await book('textbook');
    const before = await stockOf(brush.id);
    const res = await order(token, [{ goodsId: brush.id, num: 1 }], change);
    expect(res.json()).toEqual({ code: '400', msg });
    expect(await stockOf(brush.id)).toBe(before);
    expect(await orders(token)).toEqual([]);
  });

  it('refuses more than the stock and sells the last copy to one of two simultaneous orders', async () => {
    const brush = await book('textbook', 12);
    const [first, second] = await Promise.all([t.login('13900001203'), t.login('13900001204')]);
    // With 3 in stock this asks for 4. Stock is taken before the holding limits are checked, so
    // the refusal names the stock left.
    expect((await order(first, [{ goodsId: brush.id, num: brush.storeCount + 1 }])).json()).toEqual({
      code: '400',
      msg: `《${brush.booksName}》库存不足，仅剩${brush.storeCount}本`,
    });
    expect(
      (
        await get(t.app, 'cart/add', {
          token: first,
          query: { goodsId: String(brush.id), goodsNum: String(brush.storeCount + 1) },
        })
      ).msg,
    ).toBe(`库存不足，最多可购买${brush.storeCount}本`);
    // Buys all but one copy. With 3 in stock the student then holds 2 copies in one unpaid order,
    // well inside the holding limits, so only stock can decide the race below.
    await order(first, [{ goodsId: brush.id, num: brush.storeCount - 1 }]);
    // Both may read the book as for sale, but the update that takes stock requires `storeCount` to
    // cover the quantity, so one of them finds no row to change.
    const answers = await Promise.all([
      order(first, [{ goodsId: brush.id, num: 1 }]),
      order(second, [{ goodsId: brush.id, num: 1 }]),
    ]);
    expect(answers.filter((a) => String(a.headers['content-type'] ?? '').includes('text/html'))).toHaveLength(1);
    // The loser reads a stock of 0, which gives the sold-out message instead of the one naming the
    // copies left.
    expect(answers.map((a) => a.body).filter((b) => b.includes('已售罄'))).toHaveLength(1);
    expect(await stockOf(brush.id)).toBe(0);
  });
});

describe('holding stock in unpaid orders', () => {
  it('stops 50 simultaneous orders of one student at 3 unpaid orders, while another student can still buy', async () => {
    const piece = await book('textbook', 13);
    // Enough for all 50 orders of 2 copies, so a refusal cannot come from the stock. Three orders
    // hold 6 copies, below the limit of 10, which leaves the order count as the limit reached.
    await t.db.updateTable('books').set({ storeCount: 523 }).where('id', '=', piece.id).execute();
    const [hoarder, other] = await Promise.all([t.login('13900001301'), t.login('13900001302')]);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => order(hoarder, [{ goodsId: piece.id, num: 2 }])),
    );
    const pages = answers.filter((a) => String(a.headers['content-type'] ?? '').includes('text/html'));
    expect(pages).toHaveLength(3);
    // The set folds the 47 refusals into one body, proving that they all give the same reason.
    expect(new Set(answers.filter((a) => !pages.includes(a)).map((a) => a.body))).toEqual(
      new Set([JSON.stringify({ code: '400', msg: tooManyOrders(3) })]),
    );
    // Refused orders had already taken their copies inside the transaction; the rollback returns
    // them, so only 3 × 2 are gone.
    expect(await stockOf(piece.id)).toBe(523 - 6);
    expect(String((await order(other, [{ goodsId: piece.id, num: 1 }])).headers['content-type'])).toContain(
      'text/html',
    );
    expect(await stockOf(piece.id)).toBe(523 - 7);
  });

  it('counts the copies held: past 10 in unpaid orders is refused, and paying or cancelling makes room again', async () => {
    const piece = await book('textbook', 13);
    await t.db.updateTable('books').set({ storeCount: 100 }).where('id', '=', piece.id).execute();
    const token = await t.login('13900001303');
    // Nothing is held yet, so 11 copies exceed the limit by themselves and the message speaks of a
    // single order's size.
    expect((await order(token, [{ goodsId: piece.id, num: 11 }])).json()).toEqual({
      code: '400',
      msg: tooManyPieces(10, 0),
    });
    await order(token, [{ goodsId: piece.id, num: 7 }]);
    // 7 held + 4 new = 11, one past the limit.
    expect((await order(token, [{ goodsId: piece.id, num: 4 }])).json()).toEqual({
      code: '400',
      msg: tooManyPieces(10, 7),
    });
    // The refused orders were rolled back, so the only order listed is the one of 7 copies.
    const [held] = await orders(token);
    expect((await post(t.app, 'record/offandsubmitorder', { id: held!.id, orderStatus: 2 }, { token })).msg).toBe(
      '取消成功',
    );
    // Exactly 10 is allowed, as the check refuses only what goes beyond the limit. It passes only
    // if the cancelled 7 no longer count.
    expect(String((await order(token, [{ goodsId: piece.id, num: 10 }])).headers['content-type'])).toContain(
      'text/html',
    );
  });
});

describe('an order through its states', () => {
  it('is paid by the notification, shipped, received and then deleted; each state allows only its own moves', async () => {
    const token = await t.login('13900001205');
    const book1 = await book('workbook', 15);
    await order(token, [{ goodsId: book1.id, num: 1 }]);
    const [placed] = await orders(token);
    // Posts the same order to any path. Without `orderStatus` the field is left out of the JSON,
    // which suits deletion, as it takes no target state.
    const move = (path: string, orderStatus?: number) => post(t.app, path, { id: placed!.id, orderStatus }, { token });
    expect((await move('record/deleteorder')).msg).toBe('只有已取消或已完成的订单可以删除');
    expect((await move('/record/sureorder', 4)).msg).toBe('只有待收货的订单可以确认收货');

    expect(await payAsGateway(t, await ledgerOf(placed!.id))).toBe('applied');
    expect((await orders(token))[0]).toMatchObject({ orderStatus: 3 });
    // The whole list row is posted, as a screen would, but the order is looked up by its `id`
    // alone.
    expect((await post<OrderDetails>(t.app, 'record/showorders', placed, { token })).data).toMatchObject({
      paymentWay: '支付宝',
      totalMoney: placed!.totalAmount,
    });
    // The handler closes payments before it finds the order already paid; its refusal rolls that
    // back with the transaction.
    expect((await move('record/offandsubmitorder', 2)).msg).toBe('只有待付款的订单可以取消');
    expect((await move('/record/sureorder', 4)).msg).toBe('订单尚未发货，暂不能确认收货');
    // This route is registered only when the payments run in development mode. Without `shippedAt`
    // set, receipt cannot be confirmed.
    expect((await post(t.app, 'dev/mall/ship', { orderSn: placed!.orderSn })).code).toBe('200');
    // The target state sent must be the completed one, 4; a 2 is refused before the order is even
    // read.
    expect((await move('/record/sureorder', 2)).msg).toBe('订单状态有误，请刷新后重试');
    expect(await move('/record/sureorder', 4)).toMatchObject({ code: '200' });
    expect((await orders(token))[0]).toMatchObject({ orderStatus: 4 });

    const stranger = await t.login('13900001206');
    // Lookups include the user, so another student's order gets the same answer as one that does
    // not exist.
    expect((await post(t.app, 'record/deleteorder', { id: placed!.id }, { token: stranger })).msg).toBe('订单不存在');
    expect((await post(t.app, 'record/showorders', placed, { token: stranger })).msg).toBe('订单不存在');
    expect(await move('record/deleteorder')).toMatchObject({ code: '200', msg: '订单删除成功' });
    // Deletion only hides the row, and the list leaves hidden orders out.
    expect(await orders(token)).toEqual([]);
  });

  it('gives the stock back when an order is cancelled or its payment lapses, and a late payment changes nothing', async () => {
    const token = await t.login('13900001207');
    const piece = await book('workbook', 13);
    await order(token, [{ goodsId: piece.id, num: 2 }]);
    await order(token, [{ goodsId: piece.id, num: 3 }]);
    // Newest first: `lapsing` is the order of 3 copies and `cancelled` the one of 2.
    const [lapsing, cancelled] = await orders(token);
    expect(await stockOf(piece.id)).toBe(piece.storeCount - 5);

    expect((await post(t.app, 'record/offandsubmitorder', { id: cancelled!.id, orderStatus: 2 }, { token })).msg).toBe(
      '取消成功',
    );
    // 5 copies were out and the cancelled 2 came back, leaving 3 taken.
    expect(await stockOf(piece.id)).toBe(piece.storeCount - 3);
    expect((await ledgerOf(cancelled!.id)).state).toBe('closed');

    // Far enough for the remaining payment to lapse; `closeLapsed` is then called directly instead
    // of waiting for a timer.
    clock.advance(31 * 60_000);
    await t.app.payments.closeLapsed();
    expect(await stockOf(piece.id)).toBe(piece.storeCount);
    expect((await orders(token)).map((o) => o.orderStatus)).toEqual([2, 2]);
    // The ledger row is already closed, so money arriving now is marked for refund and the order
    // stays cancelled, its copies already back in stock.
    expect(await payAsGateway(t, await ledgerOf(lapsing!.id))).toBe('refund');
    expect((await orders(token))[0]!.orderStatus).toBe(2);
  });

  it('pays an unpaid order again from its details, at the stored amount', async () => {
    const token = await t.login('13900001208');
    const piece = await book('workbook', 14);
    // Placed with WeChat Pay, so that paying by Alipay below has to replace the waiting payment.
    await order(token, [{ goodsId: piece.id, num: 1 }], { type: '1' });
    const [placed] = await orders(token);
    const details = (await post<OrderDetails>(t.app, 'record/showorders', placed, { token })).data!;
    // These items have no `sendPrice`, which sends the submit route to pay the existing order,
    // found by the `id` that every line shares. The price of 1, like the total of 1 below, must
    // have no effect.
    const items = details.orderItemsVo.map((i) => ({
      booksAuthor: i.booksAuthor,
      booksName: i.courseName,
      goodsId: i.courseId,
      id: i.id,
      num: i.num,
      originalImg: i.imgUrl,
      schoolId: i.schoolId,
      schoolName: i.schoolName,
      shopPrice: 1,
    }));
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pay/books/alipay/submit',
      headers: { token, 'content-type': 'application/json' },
      payload: JSON.stringify({ ...details, orderItemsVo: items, totalMoney: 1, type: '2' }),
    });
    expect(res.headers['content-type']).toContain('text/html');
    const ledger = await ledgerOf(placed!.id);
    expect(ledger).toMatchObject({ method: 'alipay', amountCents: placed!.totalAmount * 100, state: 'pending' });
    const pending = await t.db
      .selectFrom('payment_orders')
      .select('id')
      .where('itemId', '=', placed!.id)
      .where('kind', '=', 'textbook')
      .where('state', '=', 'pending')
      .execute();
    // The WeChat payment must have been closed when the Alipay one opened, or two payments could
    // be made for one order.
    expect(pending).toHaveLength(1);
  });
});
