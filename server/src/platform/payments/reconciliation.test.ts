/*
 * Checks the reconciliation of gateway bills with the payment ledger end to end, through a test
 * app and its sandbox cashier, along with the refunds that come out of it. Orders are opened in
 * the ledger, then money is put into the sandbox's bill, the ledger or both, and the expected
 * findings follow from the difference. The tests share one app, database and manual clock and
 * depend on their order: the clock only moves forward, and later bill dates keep earlier payments
 * out of the way. Refunds are carried out by calling runJobs explicitly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayDay, type Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import { payAsGateway } from '../../test/gatewayNotice.js';
import { manualClock } from '../../test/http.js';
import { actionParts, firstForm } from '../../test/payForm.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import type { PaymentGateway } from './gateway.js';
import type { LedgerOrder } from './ledger.js';
import {
  moneyFigures,
  reconciliationFindings,
  reconciliationRuns,
  refundList,
  refundOf,
  retryRefundSoon,
  settleRefundByHand,
} from './moneyQueries.js';
import { Payments } from './payments.js';
import { reconcile, reconcileYesterday } from './reconciliation.js';

// 10:00 in Shanghai, so that the day's bill and the ledger's day are the same.
const clock = manualClock(Date.parse('2026-12-24T10:00:00+08:00'));
let t: TestApp;
let userId: number;
const lines: string[] = [];
/**
 * Just enough of a stream for the logger: each written line lands in `lines`, which is not emptied
 * between tests, so a search there must name its method.
 */
const logStream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream;

beforeAll(async () => {
  // `listen` is needed because the cashier helpers call the app with a real fetch at `publicUrl`,
  // not only through inject.
  t = await makeTestApp({ now: clock.now, seed: false, listen: true, logStream, logLevel: 'info' });
  userId = await t.userIdOf();
});
afterAll(async () => t.close());

/**
 * Raised before each use, so the first order is for item 501 and no two orders of the one user are
 * for the same item.
 */
let item = 500;
/**
 * Creates an unpaid order in a transaction of its own. The default 4200 cents matches the '42.00'
 * that the tests pass to `force`.
 */
async function open(method: PayMethod, amountCents = 4200): Promise<LedgerOrder> {
  return t.db.transaction().execute((trx) =>
    t.app.payments.createOrder(trx as Db, {
      kind: 'course',
      itemId: (item += 1),
      userId,
      subject: '书法入门',
      amountCents,
      method,
    }),
  );
}

/** Pays an order at the sandbox cashier of its way as a student does: the pay form, the cashier page, "确认付款". */
async function payAtCashier(order: LedgerOrder): Promise<void> {
  // The ways differ in how the form travels: alipay's fields are posted as a urlencoded body
  // beside the query of the action, while the others' fields become the query of a GET.
  const form = firstForm(await t.app.payments.payForm(order, order.method, '/mobile/'));
  const { path, query } = actionParts(form.action);
  const page =
    order.method === 'alipay'
      ? await t.app.inject({
          method: 'POST',
          url: path,
          query,
          payload: new URLSearchParams(form.fields).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      : await t.app.inject({ method: 'GET', url: path, query: form.fields });
  const confirm = firstForm(page.body);
  // A redirect after the confirmation is not followed, and the response is not checked here; a
  // payment that failed would show up later as a trade short in the bill.
  await fetch(`${t.config.publicUrl}${confirm.action}`, {
    method: 'POST',
    body: new URLSearchParams(confirm.fields),
    redirect: 'manual',
  });
}

/** The sandbox takes a payment whatever the order's state; `notify` false puts it only into the bill. */
async function force(method: PayMethod, orderNo: string, amount: string, notify = true): Promise<string> {
  const res = await fetch(`${t.config.publicUrl}/sandbox/cashier/force`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ way: method, orderNo, amount, notify }),
  });
  // The trade number is what ties this payment to a ledger row, a refund or a finding later on.
  return ((await res.json()) as { data: { tradeNo: string } }).data.tradeNo;
}

const closeOrder = (order: LedgerOrder) =>
  t.db.transaction().execute((trx) => t.app.payments.closeOrder(trx as Db, order.orderNo, { release: true }));
const today = () => displayDay(clock.now());

describe.each(['alipay', 'wechat'] as const)('reconciling the %s bill', (method) => {
  it('is clean for payments applied and payments given back; reports and refunds what the ledger never saw', async () => {
    const applied = await open(method);
    await payAtCashier(applied);
    const closed = await open(method);
    await closeOrder(closed);
    await force(method, closed.orderNo, '42.00');
    await t.app.payments.runJobs();
    expect((await refundList(t.db)).find((r) => r.orderNo === closed.orderNo)).toMatchObject({
      state: 'refunded',
      reason: 'closed',
    });

    // Both trades of the bill are known to the ledger by trade number: the first on its paid
    // order, the second on the refund filed for the closed order. Hence two trades and no finding.
    const clean = await reconcile(t.app.payments, t.db, method, today(), { log: t.app.log, now: clock.now() });
    expect(clean).toMatchObject({ state: 'clean', billTrades: 2, findings: [] });

    // Money the ledger never saw: for a closed order (given back at once), and for no order of ours (reported).
    const lapsed = await open(method);
    await closeOrder(lapsed);
    const forNothing = await force(method, lapsed.orderNo, '42.00', false);
    const stranger = await force(method, '99999999999999999999', '5.00', false);
    // Paid in the ledger by a notification, while the gateway's bill has no such trade.
    const ghost = await open(method);
    // Applied at 10:00, far outside the 15 minutes after midnight, so the day before's bill is not
    // consulted and the order is reported as unknown.
    expect(await payAsGateway(t, ghost)).toBe('applied');

    const report = await reconcile(t.app.payments, t.db, method, today(), { log: t.app.log, now: clock.now() });
    expect(report.state).toBe('findings');
    expect(report.findings).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          kind: 'missing',
          tradeNo: forNothing,
          orderNo: lapsed.orderNo,
          billCents: 4200,
          action: 'refunded',
        }),
        expect.objectContaining({
          kind: 'missing',
          tradeNo: stranger,
          orderNo: '99999999999999999999',
          billCents: 500,
          ledgerCents: null,
          action: 'reported',
        }),
        expect.objectContaining({ kind: 'unknown', orderNo: ghost.orderNo, ledgerCents: 4200, action: 'reported' }),
      ]),
    );
    // arrayContaining ignores order and would let extra findings through; the length rules those
    // out, such as one for the two trades already matched.
    expect(report.findings).toHaveLength(3);
    // Kept for the staff console, summed up in one log line, and counted for the metrics endpoint.
    const [run] = await reconciliationRuns(t.db, { method });
    expect(run).toMatchObject({ id: report.runId, state: 'findings', findings: 3, billDate: today() });
    expect(await reconciliationFindings(t.db, report.runId)).toHaveLength(3);
    expect(
      lines.some(
        (l) => l.includes('"msg":"reconciliation"') && l.includes('"findings":3') && l.includes(`"method":"${method}"`),
      ),
    ).toBe(true);
    expect((await moneyFigures(t.db, [method]))[0]).toMatchObject({
      method,
      reconciliationFindings: 3,
      reconciliationFailed: false,
    });
    const scraped = (await t.app.inject({ method: 'GET', url: '/metrics' })).body;
    expect(scraped).toMatch(new RegExp(`tamsel_reconciliation_findings\\{[^}]*method="${method}"[^}]*\\} 3`));

    // The finding says 'refunded' as soon as the refund is filed. A direct call of `reconcile`
    // does not kick the jobs, so they are run here to send the money back.
    await t.app.payments.runJobs();
    expect((await refundList(t.db)).find((r) => r.tradeNo === forNothing)).toMatchObject({
      state: 'refunded',
      reason: 'closed',
    });
  });
});

describe('the daily reconciliation', () => {
  it('runs once a day and way, from its hour, whichever instance asks; a failed bill is kept as failed', async () => {
    // A second Payments over the same database acts as another server instance, so the claim has
    // to be settled by the database and not by memory.
    const other = new Payments(t.app.payments.gateways, t.db, t.config, t.app.sms, t.app.log);
    const early = Date.parse('2026-12-26T09:59:00+08:00');
    // Only the Shanghai hour is compared: 09:59 gives 9, below 10, and nothing is claimed; 10:00
    // gives 10 and runs.
    expect(await reconcileYesterday(t.app.payments, t.db, { log: t.app.log, now: early, hour: 10 })).toEqual([]);
    const at = Date.parse('2026-12-26T10:00:00+08:00');
    const [first, second] = await Promise.all([
      reconcileYesterday(t.app.payments, t.db, { log: t.app.log, now: at, hour: 10 }),
      reconcileYesterday(other, t.db, { log: t.app.log, now: at, hour: 10 }),
    ]);
    // Which instance wins which way is left open, so the reports are merged and sorted: one per
    // way in total, whoever made it.
    const runs = [...first!, ...second!];
    expect(runs.map((r) => [r.method, r.billDate, r.state]).sort()).toEqual([
      ['alipay', '2026-12-25', 'clean'],
      ['wechat', '2026-12-25', 'clean'],
    ]);
    // A finished clean run keeps its claim; only a failed one can be taken up again, an hour after
    // it ended.
    expect(await reconcileYesterday(other, t.db, { log: t.app.log, now: at + 60_000, hour: 10 })).toEqual([]);

    // Inherits everything from the real gateway and shadows `bill` alone, leaving the shared
    // gateway object untouched.
    const unreachable = Object.create(t.app.payments.gatewayOf('alipay')) as PaymentGateway;
    unreachable.bill = async () => Promise.reject(new Error('gateway unreachable'));
    const down = new Payments(new Map([['alipay', unreachable]]), t.db, t.config, t.app.sms, t.app.log);
    // Without a `runId` the run gets its own row with `daily` 0, apart from the daily claims. The
    // error is caught and kept in the report, so the call resolves instead of throwing.
    const failed = await reconcile(down, t.db, 'alipay', '2026-12-26', { log: t.app.log, now: at });
    expect(failed).toMatchObject({ state: 'failed', error: 'gateway unreachable' });
    expect((await reconciliationRuns(t.db, { method: 'alipay' }))[0]).toMatchObject({
      billDate: '2026-12-26',
      state: 'failed',
      error: 'gateway unreachable',
    });
    expect((await moneyFigures(t.db, ['alipay']))[0]!.reconciliationFailed).toBe(true);
  });
});

describe('a payment around midnight', () => {
  it('taken by the gateway just before midnight and applied just after is found in the day before’s bill', async () => {
    clock.t = Date.parse('2026-12-27T23:58:00+08:00');
    const order = await open('alipay');
    // Puts the trade into the bill of the 27th while the ledger hears nothing yet.
    const tradeNo = await force('alipay', order.orderNo, '42.00', false);
    clock.t = Date.parse('2026-12-28T00:05:00+08:00');
    // The same trade number is passed on, since the match goes by it. The order is now paid at
    // 00:05 on the 28th, inside the 15 minutes of grace.
    expect(await payAsGateway(t, order, { trade_no: tradeNo })).toBe('applied');
    expect(
      await reconcile(t.app.payments, t.db, 'alipay', '2026-12-28', { log: t.app.log, now: clock.now() }),
    ).toMatchObject({ state: 'clean' });
    // From the other side, the bill's trade is looked up by number whatever day the order was
    // paid, so the 27th is clean too.
    expect(
      await reconcile(t.app.payments, t.db, 'alipay', '2026-12-27', { log: t.app.log, now: clock.now() }),
    ).toMatchObject({ state: 'clean', billTrades: 1 });
  });
});

describe('a refund the gateway keeps refusing', () => {
  it('stays pending with the gateway’s answer, tried again later, until staff settle it by hand', async () => {
    const order = await open('alipay');
    await closeOrder(order);
    // A payment the sandbox never took: its refund is refused as a trade that does not exist.
    expect(await payAsGateway(t, order)).toBe('refund');
    await t.app.payments.runJobs();
    const [stuck] = await refundList(t.db, { stuckAfter: 1 });
    expect(stuck).toMatchObject({
      orderNo: order.orderNo,
      state: 'pending',
      attempts: 1,
      lastError: 'ACQ.TRADE_NOT_EXIST: 交易不存在',
      subject: '书法入门',
    });
    // Long enough for the second try to fall due.
    clock.advance(31_000);
    await t.app.payments.runJobs();
    expect((await refundList(t.db, { stuckAfter: 2 }))[0]).toMatchObject({ refundNo: stuck!.refundNo, attempts: 2 });
    // Staff may ask for a try at once (after mending the cause at the gateway) instead of waiting for the next.
    expect(await retryRefundSoon(t.db, stuck!.refundNo, clock.now())).toBe(true);
    // The clock has not moved since the second try, so a third attempt can only come from the
    // request just made.
    await t.app.payments.runJobs();
    expect(await refundOf(t.db, stuck!.refundNo)).toMatchObject({ state: 'pending', attempts: 3 });

    expect(
      await settleRefundByHand(t.db, stuck!.refundNo, {
        by: '财务 王老师',
        note: '已在学校现金退还',
        now: clock.now(),
      }),
    ).toBe(true);
    // Settling works once: the second call returns false and must not replace the first note, as
    // the last expectation checks.
    expect(await settleRefundByHand(t.db, stuck!.refundNo, { by: '财务 王老师', note: '再次', now: clock.now() })).toBe(
      false,
    );
    // Even an hour later the jobs leave a settled refund alone: attempts stay at 3.
    clock.advance(3_600_000);
    await t.app.payments.runJobs();
    expect((await refundList(t.db, { state: 'settled' }))[0]).toMatchObject({
      refundNo: stuck!.refundNo,
      attempts: 3,
      settledBy: '财务 王老师',
      settledNote: '已在学校现金退还',
    });
  });
});
