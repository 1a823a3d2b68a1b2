import { displayDay, type Db } from '../../db/database.js';
import type { PayMethod } from '../../db/enrolmentTables.js';
import type { SandboxTradesTable } from '../../db/moneyTables.js';
import type { Selectable } from 'kysely';
import type { BillEntry } from './gateway.js';

/** The development sandbox's own book of what it took, closed and gave back (its tables, never the ledger's). */

export async function sandboxTrade(
  db: Db,
  method: PayMethod,
  orderNo: string,
): Promise<Selectable<SandboxTradesTable> | undefined> {
  return db
    .selectFrom('sandbox_trades')
    .selectAll()
    .where('method', '=', method)
    .where('orderNo', '=', orderNo)
    .executeTakeFirst();
}

/**
 * `open`: notes a trade the cashier showed (once). Otherwise takes the payment of an open (or unseen) trade,
 * conditional on it not being closed or paid; `force` takes it whatever its state, as a second trade of the order
 * when it was paid already. Answers whether the payment was taken.
 */
export async function sandboxPay(
  db: Db,
  method: PayMethod,
  trade: { orderNo: string; amountCents: number; open?: boolean; tradeNo?: string; now?: number; force?: boolean },
): Promise<boolean> {
  await db
    .insertInto('sandbox_trades')
    .values({
      method,
      orderNo: trade.orderNo,
      tradeNo: null,
      amountCents: trade.amountCents,
      state: 'open',
      day: null,
      paidAt: null,
    })
    .onConflict((oc) => oc.columns(['method', 'orderNo']).doNothing())
    .execute();
  if (trade.open) return false;
  const paid = {
    state: 'paid' as const,
    tradeNo: trade.tradeNo!,
    amountCents: trade.amountCents,
    day: displayDay(trade.now!),
    paidAt: trade.now!,
  };
  let query = db
    .updateTable('sandbox_trades')
    .set(paid)
    .where('method', '=', method)
    .where('orderNo', '=', trade.orderNo);
  if (!trade.force) query = query.where('state', '=', 'open');
  const taken = await query.where('tradeNo', 'is', null).executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return true;
  if (!trade.force) return false;
  // A second trade of an order already paid: kept beside the first under an order number of its own, as the bill
  // lists each trade (the service's order number is the first's).
  await db
    .insertInto('sandbox_trades')
    .values({ method, orderNo: `${trade.orderNo}#${trade.tradeNo}`, ...paid })
    .execute();
  return true;
}

/** Closes a trade: 'closed' when it was open, 'absent' when the cashier never saw it (it is refused from now on too), 'not-open' when paid or closed. */
export async function sandboxClose(
  db: Db,
  method: PayMethod,
  orderNo: string,
): Promise<'closed' | 'absent' | 'not-open'> {
  const closed = await db
    .updateTable('sandbox_trades')
    .set({ state: 'closed' })
    .where('method', '=', method)
    .where('orderNo', '=', orderNo)
    .where('state', '=', 'open')
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) === 1) return 'closed';
  const inserted = await db
    .insertInto('sandbox_trades')
    .values({ method, orderNo, tradeNo: null, amountCents: 0, state: 'closed', day: null, paidAt: null })
    .onConflict((oc) => oc.columns(['method', 'orderNo']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'absent' : 'not-open';
}

/** Refunds a paid trade in full, once per refund number: 'refunded' now, 'repeated' for a known number. */
export async function sandboxRefund(
  db: Db,
  method: PayMethod,
  refund: { tradeNo: string; orderNo: string; refundNo: string; amountCents: number; now: number },
): Promise<'refunded' | 'repeated' | 'absent' | 'amount'> {
  const known = await db
    .selectFrom('sandbox_refunds')
    .select('tradeNo')
    .where('method', '=', method)
    .where('refundNo', '=', refund.refundNo)
    .executeTakeFirst();
  if (known) return 'repeated';
  const trade = await db
    .selectFrom('sandbox_trades')
    .select(['tradeNo', 'amountCents'])
    .where('method', '=', method)
    .where('tradeNo', '=', refund.tradeNo)
    .where('state', '=', 'paid')
    .executeTakeFirst();
  if (!trade) return 'absent';
  const given = await db
    .selectFrom('sandbox_refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountCents'), eb.lit(0)).as('cents'))
    .where('method', '=', method)
    .where('tradeNo', '=', refund.tradeNo)
    .executeTakeFirstOrThrow();
  if (Number(given.cents) + refund.amountCents > trade.amountCents) return 'amount';
  const inserted = await db
    .insertInto('sandbox_refunds')
    .values({
      method,
      refundNo: refund.refundNo,
      tradeNo: refund.tradeNo,
      amountCents: refund.amountCents,
      day: displayDay(refund.now),
    })
    .onConflict((oc) => oc.columns(['method', 'refundNo']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'refunded' : 'repeated';
}

/** The bill of a day: every payment taken and every refund given that (Shanghai) day. */
export async function sandboxBill(db: Db, method: PayMethod, day: string): Promise<BillEntry[]> {
  const payments = await db
    .selectFrom('sandbox_trades')
    .select(['tradeNo', 'orderNo', 'amountCents'])
    .where('method', '=', method)
    .where('day', '=', day)
    .where('state', '=', 'paid')
    .orderBy('paidAt')
    .execute();
  const refunds = await db
    .selectFrom('sandbox_refunds')
    .innerJoin('sandbox_trades', (join) =>
      join
        .onRef('sandbox_trades.tradeNo', '=', 'sandbox_refunds.tradeNo')
        .onRef('sandbox_trades.method', '=', 'sandbox_refunds.method'),
    )
    .select([
      'sandbox_refunds.tradeNo',
      'sandbox_trades.orderNo',
      'sandbox_refunds.amountCents',
      'sandbox_refunds.refundNo',
    ])
    .where('sandbox_refunds.method', '=', method)
    .where('sandbox_refunds.day', '=', day)
    .orderBy('sandbox_refunds.id')
    .execute();
  const orderNoOf = (orderNo: string) => orderNo.split('#')[0]!;
  return [
    ...payments.map((p) => ({
      type: 'payment' as const,
      tradeNo: p.tradeNo ?? '',
      orderNo: orderNoOf(p.orderNo),
      amountCents: p.amountCents,
      refundNo: null,
    })),
    ...refunds.map((r) => ({
      type: 'refund' as const,
      tradeNo: r.tradeNo,
      orderNo: orderNoOf(r.orderNo),
      amountCents: r.amountCents,
      refundNo: r.refundNo,
    })),
  ];
}
