/*
 * Follows the purchase of a video course from the pay page to the learning list. A submit request
 * opens a row in `payment_orders`; a signed notification for that order number then either enters
 * the course in `video_learners` or files the money in `payment_refunds`. Notifications are built
 * for both Alipay and WeChat and posted to the app's own endpoints. All tests share one buyer and
 * one database, and keep apart by using different courses. The plain course is the exception: one
 * test expects it to have no orders, so it must run before the last one, which buys it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IncomingNotification, NotificationFields } from '../../platform/payments/gateway.js';
import { SANDBOX_WECHAT } from '../../platform/payments/sandboxKeys.js';
import { platformHeaders } from '../../platform/payments/wechatSign.js';
import { signNotification } from '../../platform/payments/sandboxCashier.js';
import { SANDBOX_APP_ID, sandboxKeys } from '../../platform/payments/sandboxKeys.js';
import { wechatNotification } from '../../test/gatewayNotice.js';
import { get } from '../../test/http.js';
import { actionParts, firstForm } from '../../test/payForm.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { ALREADY_BOUGHT, CHOOSE_WAY, FREE_COURSE } from './purchase.js';
import type { VideoCourseDetail } from './queries.js';

let t: TestApp;
let token: string;
let userId: number;
/**
 * All amounts are in cents, and a null `offerCents` means that the course has no offer.
 */
let offerCourse: { id: number; priceCents: number; offerCents: number | null };
let plainCourse: { id: number; priceCents: number };
let freeId: number;

const logLines: string[] = [];
const logStream = { write: (line: string) => logLines.push(line) } as unknown as NodeJS.WritableStream;

beforeAll(async () => {
  t = await makeTestApp({ logStream, logLevel: 'info' });
  token = await t.login('13933330001');
  userId = await t.userIdOf('13933330001');
  // The courses are chosen by their price data rather than by fixed ids, and the sorting makes
  // `find` settle on the first match in a defined order.
  const courses = await t.db
    .selectFrom('video_courses')
    .select(['id', 'paid', 'priceCents', 'offerCents'])
    .orderBy('sort')
    .execute();
  offerCourse = courses.find((c) => c.offerCents !== null)!;
  // Without an offer the expected charge is `priceCents` itself, which keeps the last test
  // independent of the offer rule.
  plainCourse = courses.find((c) => c.paid === 1 && c.offerCents === null)!;
  freeId = courses.find((c) => c.paid === 0)!.id;
});
afterAll(async () => t.close());

/**
 * An empty string for `as` leaves out the token header and makes the request a visitor's. Passing
 * `undefined` would not do, since the default would put the buyer's token back in.
 */
const submit = (query: Record<string, string>, as = token) =>
  t.app.inject({ method: 'GET', url: '/api/pay/video/alipay/submit', query, headers: as ? { token: as } : {} });

/**
 * Filtered by kind as well, because `itemId` alone does not say what was bought. The order by id
 * puts the order opened first at index 0, which the tests rely on when they destructure or index
 * the result.
 */
const ordersOf = (courseId: number) =>
  t.db
    .selectFrom('payment_orders')
    .selectAll()
    .where('kind', '=', 'video')
    .where('itemId', '=', courseId)
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();

/** The Alipay sandbox's notification that an order was paid, signed with `key` (the gateway's own by default). */
function paidNotice(
  orderNo: string,
  amountCents: number,
  key = sandboxKeys(t.config.dataDir).gateway.privateKey,
): NotificationFields {
  // The amount is turned from cents into a decimal string with two places, so 19900 becomes
  // `199.00`. The signature is made over these fields and added only afterwards, so any change to
  // a field has to come before the signing.
  const fields: NotificationFields = {
    notify_time: '2025-03-03 10:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: SANDBOX_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: `T${orderNo}`,
    out_trade_no: orderNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: (amountCents / 100).toFixed(2),
    subject: '视频课程',
  };
  return { ...fields, sign: signNotification(fields, key) };
}

/**
 * Sent as a form. `URLSearchParams` escapes the signature, in which a bare `+` would otherwise be
 * read back as a space and spoil the check.
 */
const notify = (fields: NotificationFields) =>
  t.app.inject({
    method: 'POST',
    url: '/api/pay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** Posts a WeChat Pay notification as the platform does; answers whether it was acknowledged (HTTP 200). */
const notifyWechat = async (incoming: IncomingNotification) => {
  // The raw body goes out unchanged because the signature in the headers covers that exact text;
  // parsing and serialising it again could alter it.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/pay/wechat/notify',
    payload: incoming.rawBody,
    headers: { ...(incoming.headers as Record<string, string>), 'content-type': 'application/json' },
  });
  return res.statusCode === 200 && res.json<{ code: string }>().code === 'SUCCESS';
};

const isLearn = async (courseId: number) =>
  (await get<VideoCourseDetail>(t.app, 'myVideo/findMyVideo', { token, query: { videoId: String(courseId) } })).data!
    .isLearn;

describe('buying a video course', () => {
  it('gives back the payment of a course the buyer came to have meanwhile', async () => {
    // Needs a third paid course, so that the orders and learners of the two named courses stay
    // untouched for the tests below.
    const paidCourses = await t.db
      .selectFrom('video_courses')
      .select('id')
      .where('paid', '=', 1)
      .orderBy('id', 'desc')
      .execute();
    const courseId = paidCourses.find((c) => c.id !== offerCourse.id && c.id !== plainCourse.id)!.id;
    // The order has to be opened before the learner row exists, because a buyer who already has
    // the course is refused a new order. Type `2` is Alipay and type `1` WeChat.
    await submit({ videoId: String(courseId), type: '2' });
    const [order] = await ordersOf(courseId);
    // The null order number marks a course that did not come from the order opened above.
    await t.db
      .insertInto('video_learners')
      .values({ userId, courseId, source: 'purchase', orderNo: null, createTime: '2025-03-03 09:00:00' })
      .execute();
    // The notification is still acknowledged, since the payment is genuine; that the course is
    // already there shows only in the refund, filed for the full amount.
    expect((await notify(paidNotice(order!.orderNo, order!.amountCents))).body).toBe('success');
    const refunds = await t.db
      .selectFrom('payment_refunds')
      .select(['reason', 'amountCents'])
      .where('orderNo', '=', order!.orderNo)
      .execute();
    expect(refunds).toEqual([{ reason: 'second', amountCents: order!.amountCents }]);
  });

  it.each([
    ['no way chosen', { type: '0' }, CHOOSE_WAY],
    ['no type at all', {}, CHOOSE_WAY],
    ['a way the buy screen does not offer', { type: '3' }, CHOOSE_WAY],
  ])('refuses %s and opens no order', async (_name, extra, msg) => {
    const res = await submit({ videoId: String(plainCourse.id), ...extra });
    expect(res.json()).toEqual({ code: '400', msg });
    // The refusal must come before anything is stored. This holds only while no earlier test has
    // opened an order for the plain course.
    expect(await ordersOf(plainCourse.id)).toEqual([]);
  });

  it('refuses a free course and a visitor', async () => {
    expect((await submit({ videoId: String(freeId), type: '2' })).json()).toEqual({ code: '400', msg: FREE_COURSE });
    expect((await submit({ videoId: String(plainCourse.id), type: '2' }, '')).json()).toMatchObject({ code: '401' });
  });

  it('answers the gateway’s page at the service’s own price, the offer price while there is one', async () => {
    // The prices in the query are bait: the order below must carry the offer price from the
    // database and not one cent.
    const res = await submit({ videoId: String(offerCourse.id), type: '2', price: '0.01', money: '0.01' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const [order] = await ordersOf(offerCourse.id);
    expect(order).toMatchObject({ state: 'pending', method: 'alipay', amountCents: offerCourse.offerCents });
    const { query } = actionParts(firstForm(res.body).action);
    // After paying, the browser is led back to the details page of the same course.
    expect(query.return_url).toBe(`${t.config.publicUrl}/mobile/#/videoTeachingDetails?videoId=${offerCourse.id}`);
    // Coming back to pay the same way takes up the same order; WeChat opens its own and closes Alipay's.
    await submit({ videoId: String(offerCourse.id), type: '2' });
    await submit({ videoId: String(offerCourse.id), type: '1' });
    const orders = await ordersOf(offerCourse.id);
    // Three submits but two orders: the repeated Alipay request added none, and the change to
    // WeChat closed the first.
    expect(orders.map((o) => [o.method, o.amountCents, o.state])).toEqual([
      ['alipay', offerCourse.offerCents, 'closed'],
      ['wechat', offerCourse.offerCents, 'pending'],
    ]);
    // Both paid all the same: the course is bought once, and the closed order's payment is filed for a refund.
    expect(await notifyWechat(wechatNotification(t, orders[1]!))).toBe(true);
    // The payment for the closed order arrives after the course was bought through WeChat, and it
    // is acknowledged all the same.
    expect((await notify(paidNotice(orders[0]!.orderNo, orders[0]!.amountCents))).body).toBe('success');
    const learners = await t.db
      .selectFrom('video_learners')
      .select('orderNo')
      .where('userId', '=', userId)
      .where('courseId', '=', offerCourse.id)
      .execute();
    // One learner row, carrying the WeChat order's number: the later payment neither adds a second
    // row nor replaces the first.
    expect(learners).toEqual([{ orderNo: orders[1]!.orderNo }]);
    const refunds = await t.db
      .selectFrom('payment_refunds')
      .select(['orderNo', 'reason', 'amountCents'])
      .where('orderNo', '=', orders[0]!.orderNo)
      .execute();
    // The buyer already has the course here too, yet the reason is `closed` and not `second`: the
    // state of the order decides.
    expect(refunds).toEqual([{ orderNo: orders[0]!.orderNo, reason: 'closed', amountCents: offerCourse.offerCents }]);
  });

  it('opens the course once a genuine notification arrives, once however often it repeats, never for a forged one', async () => {
    await submit({ videoId: String(plainCourse.id), type: '1' });
    const [order] = await ordersOf(plainCourse.id);
    expect(order!.amountCents).toBe(plainCourse.priceCents);
    // A well-formed RSA key that is not the platform's, so the forged message can fail on nothing
    // but its signature.
    const forger = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    }).privateKey;
    const genuine = wechatNotification(t, order!);
    // Body and key id are those of the genuine message, and only the headers are signed anew with
    // the wrong key.
    const forged = {
      ...genuine,
      headers: platformHeaders(
        genuine.rawBody,
        { keyId: SANDBOX_WECHAT.platformKeyId, privateKey: forger },
        t.config.now(),
      ),
    };
    expect(await notifyWechat(forged)).toBe(false);
    // A genuine payment of another amount is not the course's: it is filed to be given back.
    expect(
      await notifyWechat(
        wechatNotification(t, { ...order!, amountCents: 1 }, { transaction_id: `43${order!.orderNo}` }),
      ),
    ).toBe(true);
    // The refund is for the one cent that was paid, not for the price of the order. The exact list
    // also shows that the forged message left no entry.
    expect(
      await t.db
        .selectFrom('payment_refunds')
        .select(['reason', 'amountCents'])
        .where('orderNo', '=', order!.orderNo)
        .execute(),
    ).toEqual([{ reason: 'amount', amountCents: 1 }]);
    // Neither the forged message nor the wrong amount has opened the course, and the order can
    // still be paid by the genuine one below.
    expect(await isLearn(plainCourse.id)).toBe(0);
    expect((await get(t.app, 'myVideo/myVideoLearn', { token, query: { videoId: String(plainCourse.id) } })).code).toBe(
      '400',
    );

    expect(await notifyWechat(genuine)).toBe(true);
    // The repeat must be acknowledged as well, because WeChat Pay sends a notification again until
    // it is. The single learner row below shows that it had no second effect.
    expect(await notifyWechat(genuine)).toBe(true);
    expect(await isLearn(plainCourse.id)).toBe(1);
    const learners = await t.db
      .selectFrom('video_learners')
      .select(['source', 'orderNo'])
      .where('userId', '=', userId)
      .where('courseId', '=', plainCourse.id)
      .execute();
    expect(learners).toEqual([{ source: 'purchase', orderNo: order!.orderNo }]);

    expect((await get(t.app, 'myVideo/myVideoLearn', { token, query: { videoId: String(plainCourse.id) } })).code).toBe(
      '200',
    );
    const lessons = await get<Array<{ itemId: number; isTest: number }>>(t.app, 'myVideo/findMyVideoItemList', {
      token,
      query: { videoId: String(plainCourse.id) },
    });
    // A trial lesson would play without a purchase, so only a locked one proves that the payment
    // opened the course.
    const locked = lessons.data!.find((l) => l.isTest === 0)!;
    const played = await get<{ video: string }>(t.app, 'myVideo/findMyVideoItem', {
      token,
      query: { itemId: String(locked.itemId) },
    });
    expect(played.data!.video).toContain('&grant=');
    // Requested without a token: the grant in the address is enough to fetch the file.
    expect((await t.app.inject({ method: 'GET', url: `/media/${played.data!.video}` })).statusCode).toBe(200);
    // Tried with the other way of paying, so the refusal comes from owning the course and not from
    // an order of the same method.
    expect((await submit({ videoId: String(plainCourse.id), type: '2' })).json()).toEqual({
      code: '400',
      msg: ALREADY_BOUGHT,
    });
  });
});
