/*
 * Runs two service instances against one PostgreSQL database and checks that orders, refunds and
 * the day's reconciliation come out right whichever instance handles a step. The first case races
 * pay-page requests for one course. The second, run once per payment method, takes a textbook
 * order through cancelling, a forced payment, refund jobs and reconciliation, switching instances
 * on the way. Both cases share the instances and login token set up beforehand, and check stored
 * rows through `t.db`. Without TEST_DATABASE_URL the suite is skipped.
 */
import type { OrderItem, OrderRow } from '@tamsel/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { connect } from '../../db/connect.js';
import { displayDay } from '../../db/database.js';
import { get, post } from '../../test/http.js';
import { firstForm, actionParts } from '../../test/payForm.js';
import { freePort, makeTestApp, TEST_PHONE, type TestApp } from '../../test/testApp.js';
import { reconcile } from './reconciliation.js';

// Two instances of the service on one PostgreSQL schema, as behind a load balancer, each with its own address
// and its own cashier address: what one opens, closes or files, the other sees and finishes.
const databaseUrl = process.env.TEST_DATABASE_URL?.trim() || null;
let t: TestApp;
let other: FastifyInstance;
let token: string;

beforeAll(async () => {
  if (!databaseUrl) return;
  t = await makeTestApp({ listen: true });
  const port = await freePort();
  // Only the port and public address differ. The data directory stays shared, so both instances
  // read the same sandbox key files and each can check what the other signed.
  const config = { ...t.config, port, publicUrl: `http://127.0.0.1:${port}` };
  other = await buildApp(config, { db: connect(config) });
  await other.listen({ port, host: '127.0.0.1' });
  token = await t.login();
});
afterAll(async () => {
  if (!databaseUrl) return;
  await other.close();
  await t.close();
});

/**
 * A function, because `t` and `other` are still unassigned when the module loads; a plain array
 * would hold undefined.
 */
const both = () => [t.app, other] as const;

describe.skipIf(!databaseUrl)('payments on two instances of one PostgreSQL', () => {
  it('opens one order for 20 pay pages of one course asked at once, alternating between the instances', async () => {
    const course = await t.db
      .selectFrom('video_courses')
      .select(['id'])
      .where('paid', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Even indexes go to `t.app` and odd ones to `other`, ten each, under one token, so state held
    // inside a single instance could not keep the order unique.
    const pages = await Promise.all(
      Array.from({ length: 20 }, (_v, i) =>
        both()[i % 2]!.inject({
          method: 'GET',
          url: '/api/pay/video/alipay/submit',
          query: { videoId: String(course.id), type: '2' },
          headers: { token },
        }),
      ),
    );
    const numbers = pages.map(
      (p) => (JSON.parse(firstForm(p.body).fields.biz_content!) as { out_trade_no: string }).out_trade_no,
    );
    expect(new Set(numbers).size).toBe(1);
    // Matching numbers on the pages would not reveal a surplus row, so the table itself must hold
    // exactly one order for the course.
    const orders = await t.db
      .selectFrom('payment_orders')
      .select('state')
      .where('kind', '=', 'video')
      .where('itemId', '=', course.id)
      .execute();
    expect(orders).toEqual([{ state: 'pending' }]);
  });

  it.each(['alipay', 'wechat'] as const)(
    '%s: cancelled on one instance, the page of the other’s cashier is refused; a payment forced through is given back once, and the day reconciles clean',
    async (method) => {
      const book = await t.db
        .selectFrom('books')
        .selectAll()
        .where('schoolId', '=', 11)
        .where('extendCatId', '=', 1)
        .where('catId', '=', 2)
        .executeTakeFirstOrThrow();
      const info = await post<{ eduBookGoods: { results: OrderItem[] } }>(
        t.app,
        'record/orderinfo',
        [{ goodsId: book.id, num: 1 }],
        { token },
      );
      const item = info.data!.eduBookGoods.results[0]!;
      // Both methods post to this same address; `type` in the body picks between them.
      const submit = await t.app.inject({
        method: 'POST',
        url: '/api/pay/books/alipay/submit',
        headers: { token, 'content-type': 'application/json' },
        payload: JSON.stringify({
          userName: '张三',
          phone: '13800001234',
          address: '湖北省武汉市江岸区 解放大道100号',
          toSendPrice: item.sendPrice,
          totalMoney: item.shopPrice + item.sendPrice,
          orderItemsVo: [item],
          type: method === 'alipay' ? '2' : '1',
        }),
      });
      const form = firstForm(submit.body);
      const { path, query } = actionParts(form.action);
      // Replays the same form on each call, so a changed answer comes from the order's state and
      // not from a new request.
      const show = () =>
        method === 'alipay'
          ? t.app.inject({
              method: 'POST',
              url: path,
              query,
              payload: new URLSearchParams(form.fields).toString(),
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            })
          : t.app.inject({ method: 'GET', url: path, query: form.fields });
      expect((await show()).statusCode).toBe(200);

      const [placed] = (await get<OrderRow[]>(other, 'record/showorder', { token })).data!;
      expect((await post(other, 'record/offandsubmitorder', { id: placed!.id, orderStatus: 2 }, { token })).msg).toBe(
        '取消成功',
      );
      // This wording is the closed trade's; an expired request is refused with 订单已超时关闭, which
      // would not match.
      expect((await show()).body).toContain('订单已关闭');

      const ledger = await t.db
        .selectFrom('payment_orders')
        .selectAll()
        .where('kind', '=', 'textbook')
        .where('itemId', '=', placed!.id)
        .executeTakeFirstOrThrow();
      // Forcing is needed because the sandbox refuses a closed trade. The amount goes as yuan
      // text, so 2550 cents becomes "25.50". The route answers after its notification attempt
      // ends, so the jobs below start after it.
      const forced = await fetch(`${t.config.publicUrl}/sandbox/cashier/force`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ way: method, orderNo: ledger.orderNo, amount: (ledger.amountCents / 100).toFixed(2) }),
      });
      const { tradeNo } = ((await forced.json()) as { data: { tradeNo: string } }).data;
      // Two runs per instance compete for the same refund.
      await Promise.all([
        t.app.payments.runJobs(),
        other.payments.runJobs(),
        t.app.payments.runJobs(),
        other.payments.runJobs(),
      ]);
      const refunds = await t.db
        .selectFrom('payment_refunds')
        .select(['state', 'refundNo'])
        .where('tradeNo', '=', tradeNo)
        .execute();
      expect(refunds).toEqual([{ state: 'refunded', refundNo: expect.stringMatching(/^R\d{22}$/) }]);
      // The sandbox's own book is checked too: a second payout under another refund number would
      // appear here as an extra row.
      expect(
        await t.db.selectFrom('sandbox_refunds').select('amountCents').where('tradeNo', '=', tradeNo).execute(),
      ).toEqual([{ amountCents: ledger.amountCents }]);
      const texts = await t.app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${TEST_PHONE}` });
      expect(texts.body).toContain('已取消，已支付的');

      const report = await reconcile(other.payments, t.db, method, displayDay(t.config.now()), {
        log: other.log,
        now: t.config.now(),
      });
      expect(report).toMatchObject({ state: 'clean', findings: [] });
      // Keeps an empty bill from passing as a clean day.
      expect(report.billTrades).toBeGreaterThanOrEqual(1);
    },
  );
});
