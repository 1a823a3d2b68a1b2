/*
 * Runs the payments platform against a test app with its database and a clock moved by hand, from
 * opening orders through notifications and the sandbox cashier to refunds and the live settings.
 * Two registries matter: `payments`, built here with a recording 'textbook' kind, and the
 * service's own `t.app.payments`, which HTTP requests reach. Both work on the same tables, so one
 * can finish jobs the other filed. The recording arrays are emptied before each test, but rows,
 * the clock and the item counter carry on, so assertions go by order number or item id.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import type { Db } from '../../db/database.js';
import { sandboxNotification, wechatNotification } from '../../test/gatewayNotice.js';
import { manualClock } from '../../test/http.js';
import { actionParts, firstForm } from '../../test/payForm.js';
import { makeTestApp, TEST_PHONE, type TestApp } from '../../test/testApp.js';
import { AlipayGateway, ALIPAY_NOTIFY_PATH } from './alipayGateway.js';
import { WECHAT_NOTIFY_PATH } from './wechatGateway.js';
import type { NotificationFields } from './gateway.js';
import { createPaymentGateways } from './index.js';
import { ORDER_LIFETIME_MS, type LedgerOrder } from './ledger.js';
import { Payments } from './payments.js';
import { signNotification } from './sandboxCashier.js';
import { SANDBOX_WECHAT, wechatSandboxKeys } from './sandboxKeys.js';
import { platformHeaders, seal } from './wechatSign.js';

const clock = manualClock();
/**
 * A pair that belongs to neither side of the sandbox. Its private half signs the forged WeChat Pay
 * notification, and the pair also fills the settings of gateways that are built but must not be
 * taken for the sandbox's.
 */
const otherPair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});
const otherPem = otherPair.privateKey;
const otherPub = otherPair.publicKey;

let t: TestApp;
let payments: Payments;
let userId: number;
/**
 * Order numbers in the order the callbacks ran. A number appearing twice means a callback ran
 * twice, which is why tests compare the whole list or count the matches.
 */
const paid: string[] = [];
const closed: string[] = [];
const lines: string[] = [];
/**
 * The cast lets an object with nothing but `write` pass as a stream; each log line ends up in
 * `lines` for the tests to search.
 */
const logStream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream;

beforeAll(async () => {
  // The app has to listen because some tests use `fetch` on its public URL. The injected clock
  // lets orders lapse without waiting, and the info level keeps the log lines that the tests read
  // back.
  t = await makeTestApp({ now: clock.now, seed: false, logStream, logLevel: 'info', listen: true });
  userId = await t.userIdOf();
  // A registry of its own, so that the kinds of the service's families are not disturbed.
  payments = new Payments(t.app.payments.gateways, t.db, t.config, t.app.sms, t.app.log);
  // The paid callback also writes to the user's row through the transaction it is handed, as a
  // real kind would when granting what was bought. The `void` in `onClosed` drops the number
  // `push` returns.
  payments.registerPaidKind(
    'textbook',
    async (trx, order) => {
      paid.push(order.orderNo);
      await trx
        .updateTable('users')
        .set({ job: `paid ${order.orderNo}` })
        .where('id', '=', order.userId)
        .execute();
    },
    { onClosed: async (_trx, order) => void closed.push(order.orderNo) },
  );
});
afterAll(async () => t.close());
// Truncated in place, because the callbacks registered in `beforeAll` hold these same arrays; new
// ones would stay empty.
beforeEach(() => {
  paid.length = 0;
  closed.length = 0;
  lines.length = 0;
});

/**
 * Raised before each use, so the first order is for item 101 and no two orders made from it share
 * an item. The concurrency test uses 9001, which this counter must stay below.
 */
let item = 100;
/**
 * Calls `createOrder` directly in a transaction of its own, so a test gets a fresh order. The
 * default of 30000 cents is ￥300.00.
 */
const open = (amountCents = 30000, method: 'alipay' | 'wechat' = 'alipay'): Promise<LedgerOrder> =>
  t.db.transaction().execute((trx) =>
    payments.createOrder(trx as Db, {
      kind: 'textbook',
      itemId: (item += 1),
      userId,
      subject: '课本·书法入门',
      amountCents,
      method,
    }),
  );

/**
 * Goes straight to the handler, past the HTTP route, in the same form the route gives it: parsed
 * fields and an empty raw body. The result is the outcome itself rather than the text the gateway
 * would be sent.
 */
const apply = (fields: NotificationFields, method: 'alipay' | 'wechat' = 'alipay') =>
  payments.applyNotification(method, { fields, headers: {}, rawBody: '' }, t.app.log);

const stateOf = async (orderNo: string) =>
  t.db
    .selectFrom('payment_orders')
    .select(['state', 'gatewayTradeNo'])
    .where('orderNo', '=', orderNo)
    .executeTakeFirstOrThrow();

/**
 * Selects just the columns the tests state, so that `toEqual` can compare whole rows and would
 * notice an extra refund as well as a wrong one.
 */
const refundsOf = (orderNo: string) =>
  t.db
    .selectFrom('payment_refunds')
    .select(['reason', 'state', 'amountCents', 'tradeNo'])
    .where('orderNo', '=', orderNo)
    .orderBy('id')
    .execute();

/**
 * Read through the development endpoint for one phone. Callers take element 0 as the latest
 * message, so they must read it before anything else sends a text to that phone.
 */
const outbox = async (): Promise<string[]> => {
  const res = await t.app.inject({ method: 'GET', url: `/dev/sms-outbox?phone=${TEST_PHONE}` });
  return res.json<{ data: Array<{ text: string }> }>().data.map((m) => m.text);
};

/** Posts a form to the service over HTTP, as a browser or the gateway does. */
const postForm = (path: string, fields: Record<string, string>) =>
  fetch(`${t.config.publicUrl}${path}`, { method: 'POST', body: new URLSearchParams(fields), redirect: 'manual' });

describe('the ledger', () => {
  it('opens pending orders with unique 22-digit numbers at the given amount', async () => {
    const [a, b] = [await open(), await open(12345)];
    // 22 digits are 14 of the time (year to second) and 8 random ones. Both orders are opened
    // without moving the clock between them, so the random part is what tells them apart.
    expect(a.orderNo).toMatch(/^\d{22}$/);
    expect(a.orderNo).not.toBe(b.orderNo);
    expect([a.state, a.amountCents, b.amountCents]).toEqual(['pending', 30000, 12345]);
  });

  it('closes a pending order after 30 minutes on the clock, once, running the kind’s onClosed and filing its trade’s closing', async () => {
    const order = await open();
    // The lifetime is 1,800,000 ms. At 1,799,000 the order must still be pending, and the 1,000 ms
    // added below reach the limit exactly, so the test fixes the boundary as inclusive: an order
    // closes at 30 minutes, not just after.
    clock.advance(ORDER_LIFETIME_MS - 1000);
    await payments.closeLapsed();
    expect((await stateOf(order.orderNo)).state).toBe('pending');
    clock.advance(1000);
    await payments.closeLapsed();
    await payments.closeLapsed();
    expect((await stateOf(order.orderNo)).state).toBe('closed');
    // Filtered by number because the sweep closes whatever has lapsed, including orders that
    // earlier tests left pending. The length of 1 covers the second `closeLapsed` call, which must
    // not run the callback again.
    expect(closed.filter((no) => no === order.orderNo)).toHaveLength(1);
    // Closing in the ledger only files a job; `runJobs` is what deals with the gateway and sets
    // `doneAt`. No pay page was made for this order, so the check also shows that a trade never
    // opened at the gateway lets its job end.
    await payments.runJobs();
    const closing = await t.db
      .selectFrom('payment_closings')
      .selectAll()
      .where('orderNo', '=', order.orderNo)
      .executeTakeFirstOrThrow();
    expect(closing.doneAt).not.toBeNull();
  });

  it('keeps one pending order per user and item, however many ask at once', async () => {
    const order = {
      kind: 'textbook' as const,
      itemId: 9001,
      userId,
      subject: '课本',
      amountCents: 500,
      method: 'alipay' as const,
    };
    // Uses `openOrder`, which may answer an existing order, unlike the `createOrder` behind
    // `open`. All twenty calls are started before any is awaited, so they compete; one distinct
    // number means the others got the winner's order rather than an error or an order of their
    // own.
    const opened = await Promise.all(Array.from({ length: 20 }, () => payments.openOrder(order)));
    expect(new Set(opened.map((o) => o.orderNo)).size).toBe(1);
    // Another way closes the first order (its trade at the gateway too) and opens its own.
    const other = await payments.openOrder({ ...order, method: 'wechat' });
    expect((await stateOf(opened[0]!.orderNo)).state).toBe('closed');
    // Reads the rows themselves, since equal answers above would not show a stray order left
    // behind. Exactly two may exist for the item after 21 calls, oldest first.
    const rows = await t.db
      .selectFrom('payment_orders')
      .select(['state', 'method'])
      .where('itemId', '=', 9001)
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { state: 'closed', method: 'alipay' },
      { state: 'pending', method: 'wechat' },
    ]);
    expect(other.method).toBe('wechat');
  });
});

describe('the notification handler', () => {
  it('applies a genuine notification once; a repeat is acknowledged and changes nothing', async () => {
    const order = await open();
    const genuine = sandboxNotification(t, order, { trade_no: '2025030322001400001' });
    expect(await apply(genuine)).toBe('applied');
    // A repeat is 'repeated', not 'refused'. The route answers anything but 'refused' as accepted,
    // so the gateway stops sending, while the single entry in `paid` shows that the callback did
    // not run again.
    expect(await apply(genuine)).toBe('repeated');
    expect(paid).toEqual([order.orderNo]);
    expect(await stateOf(order.orderNo)).toEqual({ state: 'paid', gatewayTradeNo: '2025030322001400001' });
  });

  const otherKey = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;

  // Each row gives a name, a maker of the altered fields and the text the log must contain. The
  // makers are functions because the table is built before `beforeAll` has set `t`, and each needs
  // the order of its own test. The rows marked 'signed' pass the signature check and so reach the
  // later checks. The unknown order keeps 22 digits and changes only the first to 9, and '1e3' is
  // a number to JavaScript but does not match the plain decimal pattern of `centsOf`.
  it.each([
    [
      'signed with another key (forged)',
      (o: LedgerOrder) => ({
        ...sandboxNotification(t, o),
        sign: signNotification(sandboxNotification(t, o), otherKey),
      }),
      'signature does not verify',
    ],
    [
      'changed after signing (altered amount)',
      (o: LedgerOrder) => ({ ...sandboxNotification(t, o), total_amount: '0.01' }),
      'signature does not verify',
    ],
    [
      'without a signature',
      (o: LedgerOrder) => ({ ...sandboxNotification(t, o), sign: '' }),
      'signature does not verify',
    ],
    [
      'signed, for another app',
      (o: LedgerOrder) => sandboxNotification(t, o, { app_id: '2021999999999999' }),
      'app id differs',
    ],
    [
      'signed, for an unknown order',
      (o: LedgerOrder) => sandboxNotification(t, o, { out_trade_no: `9${o.orderNo.slice(1)}` }),
      'no order of the ledger',
    ],
    [
      'signed, with an amount that is no amount',
      (o: LedgerOrder) => sandboxNotification(t, o, { total_amount: '1e3' }),
      'malformed',
    ],
  ])('refuses a notification %s: nothing changes and it is logged', async (_name, make, reason) => {
    const order = await open();
    expect(await apply(make(order))).toBe('refused');
    expect(paid).toEqual([]);
    expect((await stateOf(order.orderNo)).state).toBe('pending');
    expect(await refundsOf(order.orderNo)).toEqual([]);
    // The outcome is 'refused' in every row, so only the logged reason proves that the intended
    // check stopped it and not an earlier one.
    expect(lines.join('')).toContain(reason);
  });

  // The middle value is the reason expected on the refund row. Trade numbers are the order number
  // behind a letter, so they cannot collide with those of other tests in the same tables. The
  // makers may first bring the order into the state they need, such as closed or already paid.
  it.each([
    [
      'for an order closed after 30 minutes',
      'closed',
      async (o: LedgerOrder) => {
        clock.advance(ORDER_LIFETIME_MS);
        await payments.closeLapsed();
        return sandboxNotification(t, o, { trade_no: `L${o.orderNo}` });
      },
    ],
    [
      'a second trade for an order already paid',
      'second',
      async (o: LedgerOrder) => {
        // The first trade settles the order normally. Only the second, under another trade number,
        // is surplus; the same trade number again would count as a repeat.
        expect(await apply(sandboxNotification(t, o, { trade_no: `F${o.orderNo}` }))).toBe('applied');
        return sandboxNotification(t, o, { trade_no: `S${o.orderNo}` });
      },
    ],
    [
      'of another amount than the order’s',
      'amount',
      async (o: LedgerOrder) => sandboxNotification(t, o, { trade_no: `A${o.orderNo}`, total_amount: '0.01' }),
    ],
  ])('files a genuine payment %s as money to give back before acknowledging it, once', async (_name, reason, make) => {
    const order = await open();
    const fields = await make(order);
    // The answer 'refund' is still an acceptance to the gateway, so the refund row has to exist by
    // then: no further notification would bring the payment back. The repeat must not file a
    // second row.
    expect(await apply(fields)).toBe('refund');
    expect(await apply(fields)).toBe('repeated');
    // What goes back is what was paid, not what the order costs. In the amount case 0.01 is 1
    // cent, although the order is for 30000.
    const amount = reason === 'amount' ? 1 : order.amountCents;
    expect(await refundsOf(order.orderNo)).toEqual([
      { reason, state: 'pending', amountCents: amount, tradeNo: fields.trade_no },
    ]);
    // The base text for 30000 cents reads 已支付的￥300.00. For a second trade the inner `replace`
    // turns its start into 重复支付; in the other cases it replaces the words with themselves.
    expect((await outbox())[0]).toContain(
      `已支付的￥${(amount / 100).toFixed(2)} 将原路退回`.replace(
        '已支付',
        reason === 'second' ? '重复支付' : '已支付',
      ),
    );
  });
});

describe('the notification endpoints', () => {
  /** A small deterministic generator, so that a failing body can be found again. */
  function bodies(seed: number, count: number): Array<{ type: string; body: string | Buffer }> {
    // A linear congruential generator whose state stays below 2 ** 31, so `rnd` is at least 0 and
    // below 1 and `pick` cannot index past the end. Products beyond 2 ** 53 are rounded, but in
    // the same way each run, so a seed still gives the same bodies.
    let s = seed;
    const rnd = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    // Texts that tend to break parsers: an empty one, percent escapes cut short, a NUL character,
    // a number that overflows to Infinity, JSON fragments and a name that is special on objects.
    const values = [
      '1',
      '',
      'x'.repeat(300),
      '0.01',
      '%',
      '%E0%A4%A',
      '\u0000',
      '中文',
      '1e400',
      '[]',
      '{}',
      'null',
      '__proto__',
    ];
    const keys = [
      'out_trade_no',
      'trade_no',
      'total_amount',
      'app_id',
      'sign',
      'sign_type',
      'trade_status',
      '__proto__',
      'constructor',
      'resource',
      'event_type',
    ];
    const jsonValue = (): unknown =>
      pick([1, -1, 1e308, true, null, [], [1, 'a'], { a: { b: [] } }, 'text', { ciphertext: 1 }]);
    const out: Array<{ type: string; body: string | Buffer }> = [];
    for (let i = 0; i < count; i += 1) {
      // Six shapes: a JSON object with values of wrong types, broken or unexpected JSON, a form
      // with odd separators, other content types with random bytes, a body over the limit, and a
      // form with repeated and bracketed names. The oversized one has 71,680 characters against a
      // limit of 65,536, so it is turned away before the route's handler runs.
      // `Object.fromEntries` makes `__proto__` an ordinary property, so that key does reach the
      // JSON text.
      const shape = Math.floor(rnd() * 6);
      if (shape === 0)
        out.push({
          type: 'application/json',
          body: JSON.stringify(Object.fromEntries(keys.map((k) => [k, jsonValue()]))),
        });
      else if (shape === 1)
        out.push({
          type: 'application/json',
          body: pick(['[', '{"a":', '"x"', '[]', 'null', '{"resource":{"ciphertext":[1]}}', '\u0000\u0001']),
        });
      else if (shape === 2)
        out.push({
          type: 'application/x-www-form-urlencoded',
          body: keys.map((k) => `${k}=${pick(values)}`).join(pick(['&', '&&', ';'])),
        });
      else if (shape === 3)
        out.push({
          type: pick(['text/plain', 'application/xml', 'multipart/form-data; boundary=x', 'application/octet-stream']),
          body: Buffer.from(Array.from({ length: 64 }, () => Math.floor(rnd() * 256))),
        });
      else if (shape === 4)
        out.push({
          type: pick(['application/json', 'application/x-www-form-urlencoded']),
          body: 'a='.padEnd(70 * 1024, 'b'),
        });
      else
        out.push({
          type: 'application/x-www-form-urlencoded',
          body: `out_trade_no=${pick(values)}&out_trade_no=2&total_amount[]=1&sign=${pick(values)}`,
        });
    }
    return out;
  }

  it('answers every malformed body of either endpoint with the gateway’s failure, never a 500 or a stack trace, and changes nothing', async () => {
    // Counted rather than expected to be empty, because earlier tests have filed refunds in the
    // same table.
    const before = await t.db
      .selectFrom('payment_refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    for (const path of [ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH]) {
      // Alipay's failure is the text "fail"; WeChat Pay's is HTTP 400 with FAIL, and both make the gateway repeat.
      const failure =
        path === ALIPAY_NOTIFY_PATH ? [200, 'fail'] : [400, JSON.stringify({ code: 'FAIL', message: '失败' })];
      // The seed is the length of the path, so each endpoint meets the same 150 bodies in each
      // run. An assertion's message carries the type and the first 80 characters, enough to pick
      // out the body that failed.
      for (const { type, body } of bodies(path.length, 150)) {
        const res = await t.app.inject({ method: 'POST', url: path, headers: { 'content-type': type }, payload: body });
        expect([res.statusCode, res.body], `${path} ${type} ${String(body).slice(0, 80)}`).toEqual(failure);
      }
      // A request without body or content type fits neither shape, so the route's handler itself
      // has to refuse it.
      const res = await t.app.inject({ method: 'POST', url: path });
      expect([res.statusCode, res.body]).toEqual(failure);
    }
    // Each captured line is parsed as JSON, so the log must stay one object per line. A stack, or
    // the message the error handler keeps for failures of 500 and above, would mean a malformed
    // body got as far as an unexpected exception.
    const logged = lines.map((line) => JSON.parse(line) as { msg: string; err?: { stack?: string } });
    expect(
      logged.filter((l) => l.err?.stack !== undefined || /notification failed|unexpected error/.test(l.msg)),
    ).toEqual([]);
    // Guards the check above from passing on an empty log. It is a floor and not the exact number,
    // since 302 requests are made.
    expect(
      logged.filter((l) => l.msg === 'payment notification malformed' || l.msg === 'payment notification not accepted')
        .length,
    ).toBeGreaterThan(100);
    const after = await t.db
      .selectFrom('payment_refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Converted on both sides because the PostgreSQL driver returns counts as text.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('the sandbox cashier', () => {
  /**
   * Opens a course order of the service's own platform and goes to its way's cashier as the app's hand-off does
   * (Alipay's form posted to the cashier; WeChat Pay's h5_url opened with the return address): `show` opens the
   * page again, as a student who kept the old page would.
   */
  async function cashierPage(method: 'alipay' | 'wechat') {
    // The service's own registry and not `payments`: the cashier notifies over HTTP, and the
    // endpoint there hands the notice to `t.app.payments`. The 'course' kind is used because that
    // registry has to know how to deliver it.
    const platform = t.app.payments;
    const order = await t.db.transaction().execute((trx) =>
      platform.createOrder(trx as Db, {
        kind: 'course',
        itemId: (item += 1),
        userId,
        subject: '视频·太极入门',
        amountCents: 9900,
        method,
      }),
    );
    const form = firstForm(await platform.payForm(order, method, '/mobile/#/myVideo'));
    const { path, query } = actionParts(form.action);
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
    return { order, form, path, query, show };
  }

  it.each(['alipay', 'wechat'] as const)(
    '%s: takes the signed pay request, shows subject and amount, and on confirmation notifies and returns',
    async (method) => {
      const address = t.config.publicUrl;
      const { order, form, query, show } = await cashierPage(method);
      if (method === 'alipay') {
        expect(form.action.startsWith(`${address}/sandbox/cashier?`)).toBe(true);
        expect(query).toMatchObject({
          notify_url: `${address}${ALIPAY_NOTIFY_PATH}`,
          return_url: `${address}/mobile/#/myVideo`,
        });
        // The amount cannot be changed on the way: the request signature no longer verifies.
        const biz = JSON.parse(form.fields.biz_content!) as Record<string, string>;
        // Only `biz_content` is replaced; the signature stays the one made for 99.00, so the two
        // no longer belong together.
        const cheaper = { ...form.fields, biz_content: JSON.stringify({ ...biz, total_amount: '0.01' }) };
        const tampered = await t.app.inject({
          method: 'POST',
          url: '/sandbox/cashier',
          query,
          payload: new URLSearchParams(cheaper).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        expect(tampered.statusCode).toBe(400);
      } else {
        // This way's form is submitted with GET, so its fields, the prepay id and the return
        // address among them, travel in the query. That is why `show` sends them as `query` for
        // this way and as a form body for the other.
        expect([form.method, form.action]).toEqual(['get', `${address}/sandbox/wechatpay/cashier`]);
        expect(form.fields.redirect_url).toBe(`${address}/mobile/#/myVideo`);
        // The cashier's order cannot be changed on the way either: its prepay id is sealed.
        const changed = await t.app.inject({
          method: 'GET',
          url: '/sandbox/wechatpay/cashier',
          query: { ...form.fields, prepay_id: `x${form.fields.prepay_id}` },
        });
        expect(changed.statusCode).toBe(400);
      }
      const cashier = await show();
      expect(cashier.statusCode).toBe(200);
      for (const text of ['视频·太极入门', '¥99.00', method === 'alipay' ? '支付宝' : '微信支付', '确认付款', '取消'])
        expect(cashier.body).toContain(text);

      // The confirmation uses the form found in the page, as a browser would, so its address and
      // hidden fields are tested too. `postForm` does not follow redirects, which leaves the 303
      // and its location to be read here.
      const confirm = firstForm(cashier.body);
      const done = await postForm(confirm.action, confirm.fields);
      expect(done.status).toBe(303);
      expect(done.headers.get('location')).toBe(`${address}/mobile/#/myVideo`);
      // Read straight after the redirect with no waiting, so the cashier must have delivered its
      // notification before it sends the browser back. A user returning to the app then already
      // finds the order paid.
      expect((await stateOf(order.orderNo)).state).toBe('paid');
      // Like the real gateway, it takes one payment per order.
      expect((await show()).body).toContain('该订单已支付');
    },
  );

  it.each(['alipay', 'wechat'] as const)(
    '%s: refuses the page of an order cancelled after it was opened: the trade was closed at the gateway',
    async (method) => {
      const { order, show } = await cashierPage(method);
      const cashier = await show();
      expect(cashier.statusCode).toBe(200);
      // The order is closed in a transaction, and `closeNow` is called once that has committed, so
      // it can see the closing filed there. It then closes the trade at the gateway without
      // waiting for the job loop.
      await t.db.transaction().execute((trx) => t.app.payments.closeOrder(trx as Db, order.orderNo, { release: true }));
      await t.app.payments.closeNow(order.orderNo);
      expect((await show()).body).toContain('订单已关闭');
      // Taken from the page fetched before the cancellation. A student may still have that page
      // open, so the check on the confirming request matters as much as the one on showing the
      // page.
      const confirm = firstForm(cashier.body);
      const late = await postForm(confirm.action, confirm.fields);
      expect(late.status).toBe(400);
      expect(await late.text()).toContain('订单已关闭');
      expect((await stateOf(order.orderNo)).state).toBe('closed');
    },
  );

  it.each(['alipay', 'wechat'] as const)(
    '%s: gives back a payment forced through for a closed order: refund row, refund at the sandbox, two text messages',
    async (method) => {
      const { order } = await cashierPage(method);
      // Closed in the ledger only: `closeNow` is left out here, and the call below makes the
      // sandbox report a payment whatever state the order is in.
      await t.db.transaction().execute((trx) => t.app.payments.closeOrder(trx as Db, order.orderNo, { release: true }));
      const forced = await fetch(`${t.config.publicUrl}/sandbox/cashier/force`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ way: method, orderNo: order.orderNo, amount: '99.00' }),
      });
      const { data } = (await forced.json()) as { data: { tradeNo: string; answer: string } };
      // 'success' for an order that is closed: the payment is genuine, so it is accepted and filed
      // as a refund. A failure here would only make the gateway send the same notice again.
      expect(data.answer).toBe('success');
      expect(await refundsOf(order.orderNo)).toEqual([
        expect.objectContaining({ reason: 'closed', tradeNo: data.tradeNo, amountCents: 9900 }),
      ]);
      expect((await outbox())[0]).toBe(
        '【Tamsel大学】您的订单「视频·太极入门」已取消，已支付的￥99.00 将原路退回，请留意到账。',
      );
      // Filing the refund and making it are separate steps. Until the jobs run the row is pending
      // and only the first text has gone out; the second may go out only when the gateway has
      // confirmed.
      await t.app.payments.runJobs();
      expect((await refundsOf(order.orderNo))[0]!.state).toBe('refunded');
      // The sandbox's own record, and not just the ledger's state, shows that the refund was asked
      // for there, for the whole 9900 cents and once.
      const atSandbox = await t.db
        .selectFrom('sandbox_refunds')
        .select(['tradeNo', 'amountCents'])
        .where('tradeNo', '=', data.tradeNo)
        .execute();
      expect(atSandbox).toEqual([{ tradeNo: data.tradeNo, amountCents: 9900 }]);
      expect((await outbox())[0]).toBe('【Tamsel大学】您的订单「视频·太极入门」的退款￥99.00 已原路退回，请留意到账。');
    },
  );

  it('retries a closing the gateway could not take until it succeeds', async () => {
    // Points at a local port where no gateway answers, so calls fail on the network and are not
    // refused by a gateway. Opening the order still works, as that touches only the ledger.
    const down = new AlipayGateway({
      isDevelopment: true,
      appId: '2021000000000000',
      keys: () => ({ privateKey: otherPem, alipayPublicKey: otherPub, gateway: 'http://127.0.0.1:9/closed' }),
    });
    const flaky = new Payments(new Map([['alipay', down]]), t.db, t.config, t.app.sms, t.app.log);
    flaky.registerPaidKind('textbook', async () => {});
    const order = await t.db.transaction().execute((trx) =>
      flaky.createOrder(trx as Db, {
        kind: 'textbook',
        itemId: (item += 1),
        userId,
        subject: '课本',
        amountCents: 100,
        method: 'alipay',
      }),
    );
    await t.db.transaction().execute((trx) => flaky.closeOrder(trx as Db, order.orderNo, { release: false }));
    // Must resolve although the gateway cannot be reached: the order is already closed for the
    // user, and the failure belongs on the job's row. The claim raises `attempts` to 1, and the
    // error's wording depends on the network layer, so the test asks only that there is some.
    await flaky.closeNow(order.orderNo);
    const job = () =>
      t.db.selectFrom('payment_closings').selectAll().where('orderNo', '=', order.orderNo).executeTakeFirstOrThrow();
    expect(await job()).toMatchObject({ attempts: 1, doneAt: null });
    expect((await job()).lastError).toBeTruthy();
    // Not before its time; then on whichever Payments (instance) claims it, here the service's own.
    await t.app.payments.runJobs();
    expect((await job()).doneAt).toBeNull();
    // After one failure `retryDelay(1)` is 30,000 ms, so 60,000 is enough. The claim itself moved
    // the next try on by a lease of 120,000 ms, so the job would not be due yet if the failure had
    // left that value in place.
    clock.advance(60_000);
    await t.app.payments.runJobs();
    expect((await job()).doneAt).not.toBeNull();
  });
});

describe('the real gateway through alipay-sdk', () => {
  it('is refused at start without its settings, and builds the mobile-web form and verifies notifications with them', async () => {
    const dir = t.config.dataDir;
    // The pattern wants all three names in this order, with anything between them including line
    // breaks, so a single start shows everything that has to be set and not only the first.
    expect(() => loadConfig({ DATA_DIR: dir, PAYMENT_GATEWAY: 'alipay' })).toThrow(
      /ALIPAY_APP_ID[\s\S]*ALIPAY_PRIVATE_KEY[\s\S]*ALIPAY_PUBLIC_KEY/,
    );
    const pair = () =>
      generateKeyPairSync('rsa', {
        modulusLength: 2048,
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
        publicKeyEncoding: { type: 'spki', format: 'pem' },
      });
    // Two pairs, because each side signs with its own: the settings get the app's private key and
    // the gateway's public key. The test keeps the gateway's private key, which lets it play the
    // gateway below.
    const appKeys = pair();
    const gatewayKeys = pair();
    const config = loadConfig({
      DATA_DIR: dir,
      PAYMENT_GATEWAY: 'alipay',
      ALIPAY_APP_ID: '2021004100000001',
      PUBLIC_URL: 'https://edu.example.cn',
      ALIPAY_PRIVATE_KEY: appKeys.privateKey,
      ALIPAY_PUBLIC_KEY: gatewayKeys.publicKey,
    });
    const gateways = createPaymentGateways(config);
    expect([...gateways.keys()]).toEqual(['alipay']);
    const gateway = gateways.get('alipay')!;
    expect(gateway).toBeInstanceOf(AlipayGateway);
    // The setting 'alipay' has to come out as live mode; the sandbox branch would also have
    // yielded an `AlipayGateway`, but one with `isDevelopment` true and a second way in the map.
    expect(gateway.isDevelopment).toBe(false);
    // Takes the manual clock over the config's own `now`, so this registry dates its orders by the
    // same time as the rest of the tests.
    const real = new Payments(gateways, t.db, { ...config, now: clock.now }, t.app.sms, t.app.log);
    real.registerPaidKind('course', async (_trx, order) => void paid.push(order.orderNo));
    const order = await t.db.transaction().execute((trx) =>
      real.createOrder(trx as Db, {
        kind: 'course',
        itemId: (item += 1),
        userId,
        subject: '书法',
        amountCents: 30000,
        method: 'alipay',
      }),
    );
    // The way asked for now is checked against the configured ones, whatever way the order was
    // opened with, and the message names one that can be used instead.
    await expect(real.payForm(order, 'wechat', '/mobile/')).rejects.toThrow('暂不支持微信支付，请选择支付宝');
    // The return path holds a hash, a question mark and Chinese characters. It has to come back
    // whole from the decoded query, which it would not if it were joined in without encoding.
    const form = firstForm(await real.payForm(order, 'alipay', '/mobile/#/registrationRecord?title=报名记录'));
    const { query } = actionParts(form.action);
    expect(form.action.startsWith('https://openapi.alipay.com/gateway.do?')).toBe(true);
    expect(query).toMatchObject({
      app_id: '2021004100000001',
      method: 'alipay.trade.wap.pay',
      sign_type: 'RSA2',
      notify_url: 'https://edu.example.cn/api/pay/notify',
      return_url: 'https://edu.example.cn/mobile/#/registrationRecord?title=报名记录',
    });
    expect(JSON.parse(form.fields.biz_content!)).toMatchObject({
      out_trade_no: order.orderNo,
      total_amount: '300.00',
      product_code: 'QUICK_WAP_WAY',
    });

    // These fields still carry the sandbox's signature until the two spreads below overwrite
    // `sign`. Signing with the app's own key then shows that notices are verified with the
    // gateway's public key and not with the app's pair.
    const unsigned = { ...sandboxNotification(t, order, { app_id: '2021004100000001' }) };
    const byGateway = { ...unsigned, sign: signNotification(unsigned, gatewayKeys.privateKey) };
    const byApp = { ...unsigned, sign: signNotification(unsigned, appKeys.privateKey) };
    expect(await real.applyNotification('alipay', { fields: byApp, headers: {}, rawBody: '' }, t.app.log)).toBe(
      'refused',
    );
    // The same order and fields as the refused one, apart from the signature. Being applied now
    // shows that the refusal left the order pending.
    expect(await real.applyNotification('alipay', { fields: byGateway, headers: {}, rawBody: '' }, t.app.log)).toBe(
      'applied',
    );
    expect(paid).toEqual([order.orderNo]);
  });
});

describe('WeChat Pay notifications', () => {
  const applyWechat = (incoming: ReturnType<typeof wechatNotification>) =>
    payments.applyNotification('wechat', incoming, t.app.log);
  // Signs a body anew with the genuine platform key, key id and time, except for what `change`
  // replaces. Each row below can so spoil one thing while the rest stays valid, and the logged
  // reason points at that one.
  const resign = (
    incoming: ReturnType<typeof wechatNotification>,
    rawBody: string,
    change: { key?: string; keyId?: string; at?: number } = {},
  ) => ({
    ...incoming,
    rawBody,
    headers: platformHeaders(
      rawBody,
      {
        keyId: change.keyId ?? SANDBOX_WECHAT.platformKeyId,
        privateKey: change.key ?? wechatSandboxKeys(t.config.dataDir).platform.privateKey,
      },
      change.at ?? clock.now(),
    ),
  });

  // The changed body adds a single space and keeps the old headers, as the signature covers the
  // exact text. The replayed one is signed properly for a time 600,000 ms back, so it is the age
  // that refuses it and not the signature.
  it.each([
    [
      'signed with another key (forged)',
      (n: ReturnType<typeof wechatNotification>) => resign(n, n.rawBody, { key: otherPem }),
      'signature does not verify',
    ],
    [
      'changed after signing',
      (n: ReturnType<typeof wechatNotification>) => ({
        ...n,
        rawBody: n.rawBody.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS '),
      }),
      'signature does not verify',
    ],
    [
      'signed under another key id',
      (n: ReturnType<typeof wechatNotification>) => resign(n, n.rawBody, { keyId: 'PUB_KEY_ID_OTHER' }),
      'another platform key',
    ],
    [
      'replayed ten minutes later',
      (n: ReturnType<typeof wechatNotification>) => resign(n, n.rawBody, { at: clock.now() - 600_000 }),
      'timestamp too far',
    ],
    [
      'sealed with another APIv3 key',
      (n: ReturnType<typeof wechatNotification>) => {
        const event = JSON.parse(n.rawBody) as { resource: unknown };
        // Sealed with a different key of the 32 characters an APIv3 key has, then put back and
        // signed correctly below. The signature therefore verifies and the failure comes from
        // opening the resource.
        event.resource = seal(JSON.stringify({ out_trade_no: '1' }), 'k'.repeat(32), 'transaction');
        return resign(n, JSON.stringify(event));
      },
      'does not open',
    ],
  ])('refuses a notification %s: nothing changes', async (_name, make, reason) => {
    const order = await open(4200, 'wechat');
    expect(await applyWechat(make(wechatNotification(t, order, {}, clock.now())))).toBe('refused');
    expect((await stateOf(order.orderNo)).state).toBe('pending');
    expect(lines.join('')).toContain(reason);
  });

  it('applies a genuine one once; another merchant’s is refused', async () => {
    const order = await open(4200, 'wechat');
    // Signed and sealed as it should be, but the sealed content names another merchant, so a check
    // after opening has to catch it. The genuine notice for the same order is applied next, so the
    // refusal changed nothing.
    expect(await applyWechat(wechatNotification(t, order, { mchid: '1900000999' }, clock.now()))).toBe('refused');
    const genuine = wechatNotification(t, order, {}, clock.now());
    expect(await applyWechat(genuine)).toBe('applied');
    expect(await applyWechat(genuine)).toBe('repeated');
    expect(await stateOf(order.orderNo)).toEqual({ state: 'paid', gatewayTradeNo: `42${order.orderNo}` });
  });

  it('is configured by its settings beside or without Alipay, and the other way is refused with a clear message', () => {
    const dir = t.config.dataDir;
    // One WeChat Pay setting on its own counts as a wish to use that way, so the start fails and
    // names the rest, in place of leaving the way out quietly.
    expect(() => loadConfig({ DATA_DIR: dir, PAYMENT_GATEWAY: 'live', WECHAT_MCH_ID: '1900000109' })).toThrow(
      /WECHAT_APP_ID[\s\S]*WECHAT_PRIVATE_KEY[\s\S]*WECHAT_CERT_SERIAL[\s\S]*WECHAT_API_V3_KEY/,
    );
    const config = loadConfig({
      DATA_DIR: dir,
      PAYMENT_GATEWAY: 'live',
      WECHAT_MCH_ID: '1900000109',
      WECHAT_APP_ID: 'wx8888888888888888',
      WECHAT_PRIVATE_KEY: otherPem,
      WECHAT_CERT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
      WECHAT_API_V3_KEY: 'a'.repeat(32),
      WECHAT_PLATFORM_PUBLIC_KEY: otherPub,
      WECHAT_PLATFORM_KEY_ID: 'PUB_KEY_ID_0114232134912410000000000000',
      PUBLIC_URL: 'https://edu.example.cn',
    });
    const gateways = createPaymentGateways(config);
    expect([...gateways.keys()]).toEqual(['wechat']);
    const only = new Payments(gateways, t.db, config, t.app.sms, t.app.log);
    // `checkMethod` throws at once, hence the wrapping function, while `payForm` in the Alipay
    // test rejects a promise. The message mirrors the one there with the two ways swapped.
    expect(() => only.checkMethod('alipay')).toThrow('暂不支持支付宝，请选择微信支付');
    expect(only.methods).toEqual(['wechat']);
  });

  it('tells the app the ways it may offer', async () => {
    // `toEqual` compares the order of the list too: 'alipay' first, as `createPaymentGateways`
    // puts it into the map first.
    expect((await t.app.inject({ method: 'GET', url: '/api/pay/ways' })).json()).toEqual({
      code: '200',
      msg: '操作成功',
      data: ['alipay', 'wechat'],
    });
  });
});
