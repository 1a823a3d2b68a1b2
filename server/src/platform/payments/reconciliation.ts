import type { FastifyBaseLogger } from 'fastify';
import { displayDay, type Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import type { FindingKind, RefundReason } from '../../db/moneyTables.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import type { BillEntry } from './gateway.js';
import { failureText } from './jobs.js';
import type { Payments } from './payments.js';

/** What one reconciliation found, as its run row and findings say. */
export interface ReconciliationReport {
  runId: number;
  method: PayMethod;
  billDate: string;
  state: 'clean' | 'findings' | 'failed';
  billTrades: number;
  findings: Array<{
    kind: FindingKind;
    tradeNo: string;
    orderNo: string;
    billCents: number | null;
    ledgerCents: number | null;
    action: 'refunded' | 'reported';
    refundNo: string | null;
  }>;
  error: string | null;
}

const DAY_MS = 86_400_000;
/** How late after midnight a notification of the day before's payment may still arrive. */
const MIDNIGHT_GRACE_MS = 15 * 60_000;

/** Epoch ms of 00:00 in Shanghai (UTC+8, no daylight saving) of a day 'YYYY-MM-DD'. */
export function shanghaiDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`);
}

/** The Shanghai day before the one `now` is in. */
export function dayBefore(now: number): string {
  return displayDay(now - DAY_MS);
}

/**
 * Reconciles one way's bill of a day with the ledger. Each payment the gateway took must be in the ledger (a paid
 * order, or money filed to give back) at the same amount, and each order the ledger saw paid that day must be in
 * the bill. A payment missing from the ledger whose order is plainly not to be paid for (closed, or paid by
 * another trade) is filed for a refund at once; everything else is reported for staff. The run and its findings
 * are kept (the staff console lists them), and one log line sums it up.
 */
export async function reconcile(
  payments: Payments,
  db: Db,
  method: PayMethod,
  billDate: string,
  options: { log: FastifyBaseLogger; now: number; runId?: number },
): Promise<ReconciliationReport> {
  const runId =
    options.runId ??
    (
      await db
        .insertInto('reconciliation_runs')
        .values({ method, billDate, daily: 0, state: 'running', error: null, startedAt: options.now, finishedAt: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const report: ReconciliationReport = {
    runId,
    method,
    billDate,
    state: 'clean',
    billTrades: 0,
    findings: [],
    error: null,
  };
  try {
    const bill = await payments.gatewayOf(method).bill(billDate);
    const taken = bill.filter((entry) => entry.type === 'payment');
    report.billTrades = taken.length;
    for (const entry of taken) await checkTaken(payments, db, method, entry, report);
    const start = shanghaiDayStart(billDate);
    const billed = new Set(taken.map((entry) => entry.tradeNo));
    const seen = await db
      .selectFrom('payment_orders')
      .select(['orderNo', 'gatewayTradeNo', 'amountCents', 'paidAt'])
      .where('method', '=', method)
      .where('state', '=', 'paid')
      .where('paidAt', '>=', start)
      .where('paidAt', '<', start + DAY_MS)
      .execute();
    // A payment the gateway took just before midnight may reach the ledger just after it: such a row is looked
    // for in the day before's bill too.
    let dayBefore: Set<string> | undefined;
    for (const order of seen) {
      if (order.gatewayTradeNo !== null && billed.has(order.gatewayTradeNo)) continue;
      if (order.gatewayTradeNo !== null && (order.paidAt ?? 0) < start + MIDNIGHT_GRACE_MS) {
        dayBefore ??= new Set(
          (await payments.gatewayOf(method).bill(displayDay(start - DAY_MS)))
            .filter((e) => e.type === 'payment')
            .map((e) => e.tradeNo),
        );
        if (dayBefore.has(order.gatewayTradeNo)) continue;
      }
      report.findings.push({
        kind: 'unknown',
        tradeNo: order.gatewayTradeNo ?? '',
        orderNo: order.orderNo,
        billCents: null,
        ledgerCents: order.amountCents,
        action: 'reported',
        refundNo: null,
      });
    }
    report.state = report.findings.length > 0 ? 'findings' : 'clean';
  } catch (err) {
    report.state = 'failed';
    report.error = failureText(err);
  }
  await db.transaction().execute(async (trx) => {
    if (report.findings.length > 0) {
      await trx
        .insertInto('reconciliation_findings')
        .values(report.findings.map((f) => ({ ...f, runId, method, billDate })))
        .execute();
    }
    await trx
      .updateTable('reconciliation_runs')
      .set({
        state: report.state,
        billTrades: report.billTrades,
        findings: report.findings.length,
        error: report.error,
        finishedAt: Date.now(),
      })
      .where('id', '=', runId)
      .execute();
  });
  const line = {
    method,
    billDate,
    state: report.state,
    billTrades: report.billTrades,
    findings: report.findings.length,
    error: report.error,
  };
  if (report.state === 'clean') options.log.info(line, 'reconciliation');
  else options.log.error({ ...line, kinds: report.findings.map((f) => f.kind) }, 'reconciliation');
  return report;
}

/** One payment of the bill against the ledger. */
async function checkTaken(
  payments: Payments,
  db: Db,
  method: PayMethod,
  entry: BillEntry,
  report: ReconciliationReport,
): Promise<void> {
  const paid = await db
    .selectFrom('payment_orders')
    .select(['orderNo', 'amountCents'])
    .where('method', '=', method)
    .where('gatewayTradeNo', '=', entry.tradeNo)
    .executeTakeFirst();
  const filed = paid
    ? undefined
    : await db
        .selectFrom('payment_refunds')
        .select(['orderNo', 'amountCents'])
        .where('method', '=', method)
        .where('tradeNo', '=', entry.tradeNo)
        .executeTakeFirst();
  const known = paid ?? filed;
  if (known) {
    if (known.amountCents !== entry.amountCents) {
      report.findings.push({
        kind: 'amount',
        tradeNo: entry.tradeNo,
        orderNo: entry.orderNo,
        billCents: entry.amountCents,
        ledgerCents: known.amountCents,
        action: 'reported',
        refundNo: null,
      });
    }
    return;
  }
  const order = await db
    .selectFrom('payment_orders')
    .selectAll()
    .where('orderNo', '=', entry.orderNo)
    .executeTakeFirst();
  // Money taken for an order that will never be delivered: given back without waiting for anyone.
  const reason: RefundReason | null =
    !order || order.method !== method
      ? null
      : order.state === 'closed'
        ? 'closed'
        : order.state === 'paid'
          ? 'second'
          : null;
  let refundNo: string | null = null;
  if (order && reason) {
    try {
      refundNo = await db.transaction().execute((trx) =>
        payments.fileRefund(trx, {
          orderNo: entry.orderNo,
          tradeNo: entry.tradeNo,
          method,
          amountCents: entry.amountCents,
          userId: order.userId,
          reason,
        }),
      );
      await payments.tellRefundComing(refundNo);
    } catch (err) {
      // Its notification arrived meanwhile and filed it: it is in the ledger now.
      if (!isUniqueViolation(err)) throw err;
      return;
    }
  }
  report.findings.push({
    kind: 'missing',
    tradeNo: entry.tradeNo,
    orderNo: entry.orderNo,
    billCents: entry.amountCents,
    ledgerCents: order?.amountCents ?? null,
    action: refundNo ? 'refunded' : 'reported',
    refundNo,
  });
}

/**
 * The day's automatic runs: from the configured hour, each way's bill of the day before is reconciled once,
 * by whichever instance claims it first (a unique index on the way and day of the daily runs).
 */
export async function reconcileYesterday(
  payments: Payments,
  db: Db,
  options: { log: FastifyBaseLogger; now: number; hour: number },
): Promise<ReconciliationReport[]> {
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', hourCycle: 'h23' }).format(
      options.now,
    ),
  );
  if (hour < options.hour) return [];
  const billDate = dayBefore(options.now);
  const reports: ReconciliationReport[] = [];
  for (const method of payments.methods) {
    const claimed = await db
      .selectFrom('reconciliation_runs')
      .select(['state', 'finishedAt'])
      .where('method', '=', method)
      .where('billDate', '=', billDate)
      .where('daily', '=', 1)
      .executeTakeFirst();
    if (claimed && !(claimed.state === 'failed' && (claimed.finishedAt ?? 0) < Date.now() - 3_600_000)) continue;
    let runId: number;
    try {
      runId = (
        await db
          .insertInto('reconciliation_runs')
          .values({
            method,
            billDate,
            daily: 1,
            state: 'running',
            error: null,
            startedAt: options.now,
            finishedAt: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      // Claimed already; a run that failed (the bill was not there yet, the gateway did not answer) is taken up
      // again an hour after it ended, by one instance.
      const retried = await db
        .updateTable('reconciliation_runs')
        .set({ state: 'running', error: null, startedAt: options.now, finishedAt: null })
        .where('method', '=', method)
        .where('billDate', '=', billDate)
        .where('daily', '=', 1)
        .where('state', '=', 'failed')
        .where('finishedAt', '<', Date.now() - 3_600_000)
        .returning('id')
        .executeTakeFirst();
      if (!retried) continue;
      runId = retried.id;
    }
    reports.push(await reconcile(payments, db, method, billDate, { ...options, runId }));
  }
  if (reports.some((r) => r.findings.some((f) => f.action === 'refunded'))) payments.kick();
  return reports;
}
