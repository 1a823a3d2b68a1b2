import type { Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import type { RefundState } from '../../db/moneyTables.js';

/**
 * What staff see and do about money that left the ledger's happy path: the refunds (with what the gateway last
 * said), settling by hand a refund the gateway keeps refusing, the reconciliation runs and their findings, and
 * the figures the metrics endpoint shows. The staff console reads these; nothing else writes the tables but the
 * payments platform.
 */

/** The refunds, newest first: all, or those in one state; `stuckAfter` keeps the pending ones tried that many times or more. */
export function refundList(
  db: Db,
  options: { state?: RefundState; stuckAfter?: number; limit?: number; beforeId?: number; offset?: number } = {},
) {
  let query = refundsWhere(db, options)
    .select([
      'payment_refunds.id',
      'payment_refunds.refundNo',
      'payment_refunds.orderNo',
      'payment_refunds.tradeNo',
      'payment_refunds.method',
      'payment_refunds.amountCents',
      'payment_refunds.reason',
      'payment_refunds.state',
      'payment_refunds.attempts',
      'payment_refunds.lastError',
      'payment_refunds.nextAttemptAt',
      'payment_refunds.createdAt',
      'payment_refunds.refundedAt',
      'payment_refunds.settledBy',
      'payment_refunds.settledNote',
      'payment_orders.subject',
      'payment_orders.kind',
      'users.userName',
      'users.phone',
    ])
    .orderBy('payment_refunds.id', 'desc')
    .limit(Math.min(options.limit ?? 50, 200));
  if (options.beforeId !== undefined) query = query.where('payment_refunds.id', '<', options.beforeId);
  if (options.offset !== undefined) query = query.offset(options.offset);
  return query.execute();
}

/** How many refunds `refundList` would list under the same state and `stuckAfter`, over every page. */
export async function refundCount(db: Db, options: { state?: RefundState; stuckAfter?: number } = {}) {
  const row = await refundsWhere(db, options)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function refundsWhere(db: Db, options: { state?: RefundState; stuckAfter?: number }) {
  let query = db
    .selectFrom('payment_refunds')
    .leftJoin('payment_orders', 'payment_orders.orderNo', 'payment_refunds.orderNo')
    .leftJoin('users', 'users.id', 'payment_refunds.userId');
  if (options.state) query = query.where('payment_refunds.state', '=', options.state);
  if (options.stuckAfter !== undefined)
    query = query
      .where('payment_refunds.state', '=', 'pending')
      .where('payment_refunds.attempts', '>=', options.stuckAfter);
  return query;
}

export function refundOf(db: Db, refundNo: string) {
  return db.selectFrom('payment_refunds').selectAll().where('refundNo', '=', refundNo).executeTakeFirst();
}

/**
 * Settles by hand a refund the gateway keeps refusing (the money was given back another way: a transfer, cash at
 * the school): it leaves the job loop with who settled it and how. Only a pending refund; answers whether it was.
 */
export async function settleRefundByHand(
  db: Db,
  refundNo: string,
  settled: { by: string; note: string; now: number },
): Promise<boolean> {
  const done = await db
    .updateTable('payment_refunds')
    .set({
      state: 'settled',
      settledBy: settled.by.slice(0, 64),
      settledNote: settled.note.slice(0, 200),
      refundedAt: settled.now,
    })
    .where('refundNo', '=', refundNo)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Asks for a pending refund to be tried at the next run of the job loop (after the cause was mended at the gateway). */
export async function retryRefundSoon(db: Db, refundNo: string, now: number): Promise<boolean> {
  const due = await db
    .updateTable('payment_refunds')
    .set({ nextAttemptAt: now })
    .where('refundNo', '=', refundNo)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(due.numUpdatedRows) === 1;
}

/** The reconciliation runs, newest day first. */
export function reconciliationRuns(db: Db, options: { method?: PayMethod; limit?: number; offset?: number } = {}) {
  let query = db
    .selectFrom('reconciliation_runs')
    .selectAll()
    .orderBy('billDate', 'desc')
    .orderBy('id', 'desc')
    .limit(Math.min(options.limit ?? 30, 200));
  if (options.method) query = query.where('method', '=', options.method);
  if (options.offset !== undefined) query = query.offset(options.offset);
  return query.execute();
}

export async function reconciliationRunCount(db: Db, options: { method?: PayMethod } = {}) {
  let query = db.selectFrom('reconciliation_runs').select((eb) => eb.fn.countAll<number>().as('n'));
  if (options.method) query = query.where('method', '=', options.method);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

export function reconciliationFindings(db: Db, runId: number) {
  return db.selectFrom('reconciliation_findings').selectAll().where('runId', '=', runId).orderBy('id').execute();
}

/** The figures of the metrics endpoint, one set per way. */
export interface MoneyFigures {
  method: PayMethod;
  /** Findings of the way's latest finished reconciliation (0 when clean), and whether it failed. */
  reconciliationFindings: number;
  reconciliationFailed: boolean;
  /** Refunds still to make, those tried 5 times or more, and closings still to do. */
  refundsPending: number;
  refundsStuck: number;
  closingsPending: number;
}

export async function moneyFigures(db: Db, methods: readonly PayMethod[]): Promise<MoneyFigures[]> {
  const figures: MoneyFigures[] = [];
  for (const method of methods) {
    const run = await db
      .selectFrom('reconciliation_runs')
      .select(['findings', 'state'])
      .where('method', '=', method)
      .where('state', '!=', 'running')
      .orderBy('billDate', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const refunds = await db
      .selectFrom('payment_refunds')
      .select((eb) => [
        eb.fn.countAll<number>().as('pending'),
        eb.fn.sum<number>(eb.case().when('attempts', '>=', 5).then(1).else(0).end()).as('stuck'),
      ])
      .where('method', '=', method)
      .where('state', '=', 'pending')
      .executeTakeFirstOrThrow();
    const closings = await db
      .selectFrom('payment_closings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('method', '=', method)
      .where('doneAt', 'is', null)
      .executeTakeFirstOrThrow();
    figures.push({
      method,
      reconciliationFindings: Number(run?.findings ?? 0),
      reconciliationFailed: run?.state === 'failed',
      refundsPending: Number(refunds.pending),
      refundsStuck: Number(refunds.stuck ?? 0),
      closingsPending: Number(closings.n),
    });
  }
  return figures;
}
