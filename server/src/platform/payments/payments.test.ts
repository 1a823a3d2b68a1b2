/*
 * Runs the payment code against a test app with a real ledger: opening and closing orders,
 * applying notifications, paying through the sandbox cashier, and the Alipay settings. The tests
 * share one app, one user and one clock that moves forward and is not set back, so each opens an
 * order of its own. Hooks and the log stream write into arrays that are emptied before each test,
 * and the assertions read those arrays together with the order's row.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { actionParts, firstForm } from '../../test/payForm.js';
import { manualClock } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import type { Db } from '../../db/database.js';
import { AlipayGateway } from './alipayGateway.js';
import type { NotificationFields } from './gateway.js';
import { createPaymentGateway } from './index.js';
import { ORDER_LIFETIME_MS, type LedgerOrder } from './ledger.js';
import { Payments } from './payments.js';
import { SANDBOX_APP_ID, sandboxKeys } from './sandboxKeys.js';
import { signNotification } from './sandboxCashier.js';

const clock = manualClock();
let t: TestApp;
let payments: Payments;
let userId: number;
const paid: string[] = [];
const closed: string[] = [];
const lines: string[] = [];
/**
 * The cast lets an object with nothing but `write` stand in for a stream; every line written is
 * kept for the assertions on log text.
 */
const logStream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream;

beforeAll(async () => {
  // The app really listens, because the cashier test confirms its payment with `fetch` against the
  // public URL rather than by injection.
  t = await makeTestApp({ now: clock.now, seed: false, logStream, logLevel: 'info', listen: true });
  userId = await t.userIdOf();
  // A registry of its own, so that the kinds of the service's families are not disturbed.
  payments = new Payments(t.app.payments.gateway, t.db, t.config);
  payments.registerPaidKind(
    'textbook',
    async (trx, order) => {
      // The array records the call in memory, outside the transaction, so a second run of the hook
      // would show as a second entry.
      paid.push(order.orderNo);
      await trx.updateTable('users').set({ job: `paid ${order.orderNo}` }).where('id', '=', order.userId).execute();
    },
    { onClosed: async (_trx, order) => void closed.push(order.orderNo) },
  );
});
afterAll(async () => t.close());
beforeEach(() => {
  // Emptied in place: the hooks and the log stream hold these same arrays, so a new array would
  // not receive their entries.
  paid.length = 0;
  closed.length = 0;
  lines.length = 0;
});

/**
 * Opens an order in a transaction of its own, committed before the promise resolves, so later
 * calls on `t.db` see the row. The default of 30000 cents is 300.00.
 */
const open = (amountCents = 30000): Promise<LedgerOrder> =>
  t.db.transaction().execute((trx) =>
    payments.createOrder(trx as Db, { kind: 'textbook', itemId: 7, userId, subject: '课本·书法入门', amountCents, method: 'alipay' }),
  );

/**
 * A function and not a constant, since `t` has no value until `beforeAll` has run.
 */
const sandboxKey = () => sandboxKeys(t.config.dataDir).gateway.privateKey;

/** A notification of the sandbox gateway for an order, signed with `key` (the gateway's own by default). */
function notification(order: LedgerOrder, change: Partial<NotificationFields> = {}, key = sandboxKey()): NotificationFields {
  // `change` is spread last, so it replaces the defaults, and the signature is made afterwards, so
  // it covers the changed values. A case that needs a broken signature has to alter the returned
  // record instead.
  const fields: NotificationFields = {
    notify_time: '2025-03-03 10:00:00', notify_type: 'trade_status_sync', notify_id: 'n1', app_id: SANDBOX_APP_ID,
    charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: '2025030322001400001', out_trade_no: order.orderNo,
    trade_status: 'TRADE_SUCCESS', total_amount: (order.amountCents / 100).toFixed(2), subject: order.subject, ...change,
  };
  return { ...fields, sign: signNotification(fields, key) };
}

const stateOf = async (orderNo: string) =>
  (await t.db.selectFrom('payment_orders').select(['state', 'gatewayTradeNo']).where('orderNo', '=', orderNo).executeTakeFirstOrThrow());

describe('the ledger', () => {
  it('opens pending orders with unique 22-digit numbers at the given amount', async () => {
    // The clock is not advanced between the two orders, so the random digits have to tell their
    // numbers apart.
    const [a, b] = [await open(), await open(12345)];
    expect(a.orderNo).toMatch(/^\d{22}$/);
    expect(a.orderNo).not.toBe(b.orderNo);
    expect([a.state, a.amountCents, b.amountCents]).toEqual(['pending', 30000, 12345]);
  });

  it('closes a pending order after 30 minutes on the clock, once, running the kind’s onClosed', async () => {
    const order = await open();
    // At 1,799,000 ms of the 1,800,000 the order must still be pending; the further 1,000 ms reach
    // the limit exactly, and that already closes it.
    clock.advance(ORDER_LIFETIME_MS - 1000);
    await payments.closeLapsed();
    expect((await stateOf(order.orderNo)).state).toBe('pending');
    clock.advance(1000);
    await payments.closeLapsed();
    await payments.closeLapsed();
    expect((await stateOf(order.orderNo)).state).toBe('closed');
    // `closeLapsed` is not given an order, so pending orders left by an earlier test may close in
    // the same sweep; the filter counts this order's number alone.
    expect(closed.filter((no) => no === order.orderNo)).toHaveLength(1);
  });
});

describe('the notification handler', () => {
  it('applies a genuine notification once; a repeat is acknowledged and changes nothing', async () => {
    const order = await open();
    const genuine = notification(order);
    expect(await payments.applyNotification(genuine, t.app.log)).toBe('success');
    // The gateway may deliver one notification several times and stops on `success`, so the repeat
    // gets the same answer while `paid` keeps its single entry.
    expect(await payments.applyNotification(genuine, t.app.log)).toBe('success');
    expect(paid).toEqual([order.orderNo]);
    expect(await stateOf(order.orderNo)).toEqual({ state: 'paid', gatewayTradeNo: '2025030322001400001' });
  });

  // Made while the tests are being collected, before `beforeAll`, which works because it needs
  // nothing from the app.
  const otherKey = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;

  // The cases are functions of the order because neither the order nor the app exists when this
  // table is built. The first three break the signature; the last three are signed correctly, so
  // the check of their own field must stop them. Putting 9 in place of the first digit keeps 22
  // digits but names no order.
  it.each([
    ['signed with another key (forged)', (o: LedgerOrder) => notification(o, {}, otherKey), 'signature does not verify'],
    ['changed after signing (altered amount)', (o: LedgerOrder) => ({ ...notification(o), total_amount: '0.01' }), 'signature does not verify'],
    ['without a signature', (o: LedgerOrder) => ({ ...notification(o), sign: '' }), 'signature does not verify'],
    ['signed, for another amount', (o: LedgerOrder) => notification(o, { total_amount: '0.01' }), 'amount differs'],
    ['signed, for another app', (o: LedgerOrder) => notification(o, { app_id: '2021999999999999' }), 'app id differs'],
    ['signed, for an unknown order', (o: LedgerOrder) => notification(o, { out_trade_no: `9${o.orderNo.slice(1)}` }), 'no such order'],
  ])('refuses a notification %s: nothing changes and it is logged', async (_name, make, reason) => {
    const order = await open();
    expect(await payments.applyNotification(make(order), t.app.log)).toBe('fail');
    expect(paid).toEqual([]);
    expect((await stateOf(order.orderNo)).state).toBe('pending');
    // The answer is `fail` in all six cases, so the logged reason is what shows which check
    // refused.
    expect(lines.join('')).toContain(reason);
  });

  it('takes no late payment: an order closed after 30 minutes stays closed, logged for a refund', async () => {
    const order = await open();
    clock.advance(ORDER_LIFETIME_MS);
    await payments.closeLapsed();
    // The late payment is acknowledged although it is not applied: the order stays closed, its
    // paid hook does not run, and the log line is what remains to act on.
    expect(await payments.applyNotification(notification(order), t.app.log)).toBe('success');
    expect(paid).toEqual([]);
    expect((await stateOf(order.orderNo)).state).toBe('closed');
    expect(lines.join('')).toContain('closed order');
  });
});

describe('the sandbox cashier', () => {
  it('takes the signed pay form, shows subject and amount, and on confirmation notifies over HTTP and returns', async () => {
    const address = t.config.publicUrl;
    // The service's own platform, with the kinds its families registered (a course's hook finds no registration
    // here and changes nothing else).
    const platform = t.app.payments;
    const order = await t.db.transaction().execute((trx) =>
      platform.createOrder(trx as Db, { kind: 'course', itemId: 3, userId, subject: '视频·太极入门', amountCents: 9900, method: 'wechat' }),
    );
    const html = platform.payForm(order, 'wechat', '/mobile/#/myVideo');
    // The script submits the form, so the form has to be parsed before the script runs.
    expect(html.indexOf('</form>')).toBeLessThan(html.indexOf('<script>'));
    const form = firstForm(html);
    expect(form.action.startsWith(`${address}/sandbox/cashier?`)).toBe(true);
    const { path, query } = actionParts(form.action);
    // The two addresses travel in the query of the form's action, while the order's details are in
    // the field `biz_content`; the requests below therefore send both parts.
    expect(query).toMatchObject({ notify_url: `${address}/api/pay/notify`, return_url: `${address}/mobile/#/myVideo` });

    const cashier = await t.app.inject({ method: 'POST', url: path, query, payload: new URLSearchParams(form.fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(cashier.statusCode).toBe(200);
    expect(cashier.body).toContain('视频·太极入门');
    expect(cashier.body).toContain('¥99.00');
    expect(cashier.body).toContain('微信支付');
    expect(cashier.body).toContain('确认付款');
    expect(cashier.body).toContain('取消');

    // The amount cannot be changed on the way: the request signature no longer verifies.
    const biz = JSON.parse(form.fields.biz_content!) as Record<string, string>;
    // The amount goes from 99.00 to 0.01 while the query and the other fields stay as they were
    // signed.
    const cheaper = { ...form.fields, biz_content: JSON.stringify({ ...biz, total_amount: '0.01' }) };
    const tampered = await t.app.inject({ method: 'POST', url: path, query, payload: new URLSearchParams(cheaper).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(tampered.statusCode).toBe(400);

    const confirm = firstForm(cashier.body);
    // The redirect is not followed, so that the 303 and its location can be checked here.
    const done = await fetch(`${address}${confirm.action}`, { method: 'POST', body: new URLSearchParams(confirm.fields), redirect: 'manual' });
    expect(done.status).toBe(303);
    expect(done.headers.get('location')).toBe(`${address}/mobile/#/myVideo`);
    // Read without waiting, so the order has to be paid by the time the cashier answers with the
    // redirect.
    expect((await stateOf(order.orderNo)).state).toBe('paid');
  });
});

describe('the real gateway through alipay-sdk', () => {
  it('is refused at start without its settings, and builds the mobile-web form and verifies notifications with them', async () => {
    const dir = t.config.dataDir;
    // The pattern wants all three names in one message, in this order, with line breaks allowed
    // between them.
    expect(() => loadConfig({ DATA_DIR: dir, PAYMENT_GATEWAY: 'alipay' })).toThrow(/ALIPAY_APP_ID[\s\S]*ALIPAY_PRIVATE_KEY[\s\S]*ALIPAY_PUBLIC_KEY/);
    const pair = () => generateKeyPairSync('rsa', {
      modulusLength: 2048,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    // Two pairs, one for each side: the settings get the application's private key and the
    // gateway's public key, and the test keeps the gateway's private key to sign as the gateway.
    const appKeys = pair();
    const gatewayKeys = pair();
    const config = loadConfig({
      DATA_DIR: dir, PAYMENT_GATEWAY: 'alipay', ALIPAY_APP_ID: '2021004100000001', PUBLIC_URL: 'https://edu.example.cn',
      ALIPAY_PRIVATE_KEY: appKeys.privateKey, ALIPAY_PUBLIC_KEY: gatewayKeys.publicKey,
    });
    const gateway = createPaymentGateway(config);
    expect(gateway).toBeInstanceOf(AlipayGateway);
    expect([gateway.name, gateway.isDevelopment, gateway.methods]).toEqual(['alipay', false, ['alipay']]);
    // The loaded settings are joined with the test clock, so these orders follow the same time as
    // the others in the shared ledger.
    const real = new Payments(gateway, t.db, { ...config, now: clock.now });
    real.registerPaidKind('course', async (_trx, order) => void paid.push(order.orderNo));
    const order = await t.db.transaction().execute((trx) =>
      real.createOrder(trx as Db, { kind: 'course', itemId: 1, userId, subject: '书法', amountCents: 30000, method: 'alipay' }),
    );
    // This gateway's methods hold `alipay` alone, so the WeChat way is refused before a form is
    // built.
    expect(() => real.payForm(order, 'wechat', '/mobile/')).toThrow('暂不支持微信支付');
    const form = firstForm(real.payForm(order, 'alipay', '/mobile/#/registrationRecord?title=报名记录'));
    const { query } = actionParts(form.action);
    expect(form.action.startsWith('https://openapi.alipay.com/gateway.do?')).toBe(true);
    expect(query).toMatchObject({
      app_id: '2021004100000001', method: 'alipay.trade.wap.pay', sign_type: 'RSA2',
      notify_url: 'https://edu.example.cn/api/pay/notify', return_url: 'https://edu.example.cn/mobile/#/registrationRecord?title=报名记录',
    });
    // The 30000 cents arrive as 300.00, and the names given to the SDK in camel case come out in
    // snake case.
    expect(JSON.parse(form.fields.biz_content!)).toMatchObject({ out_trade_no: order.orderNo, total_amount: '300.00', product_code: 'QUICK_WAP_WAY' });

    const fields = { ...notification(order, { app_id: '2021004100000001' }, gatewayKeys.privateKey) };
    // Signed with the application's key, the fields fail against the gateway's public key. This
    // runs first, while the order is still pending, so the single entry in `paid` comes from the
    // genuine notification after it.
    expect(await real.applyNotification({ ...fields, sign: signNotification(fields, appKeys.privateKey) }, t.app.log)).toBe('fail');
    expect(await real.applyNotification(fields, t.app.log)).toBe('success');
    expect(paid).toEqual([order.orderNo]);
  });
});
