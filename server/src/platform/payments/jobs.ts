import type { Db } from '../../db/database.js';
import { isPostgres } from '../../db/migrate.js';
import type { PaymentClosingsTable, PaymentRefundsTable } from '../../db/moneyTables.js';
import type { Selectable } from 'kysely';

/** How long an instance holds a job it claimed before another may try it (a call to the gateway takes seconds). */
export const JOB_LEASE_MS = 2 * 60_000;

/** The wait before the next try after `attempts` failed ones: 30 s doubling, at most an hour. */
export function retryDelay(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 3_600_000);
}

export type ClosingJob = Selectable<PaymentClosingsTable>;
export type RefundJob = Selectable<PaymentRefundsTable>;

/**
 * Claims due jobs of a table for this instance: the rows are read with FOR UPDATE SKIP LOCKED on PostgreSQL (so
 * that instances claiming at once take different rows), and each claim moves its next try on by the lease,
 * conditional on the row being unchanged, so that a row is run by one instance at a time on either database.
 */
async function claim<R extends { id: number; nextAttemptAt: number; attempts: number }>(
  db: Db,
  read: (trx: Db, lock: boolean) => Promise<R[]>,
  take: (trx: Db, row: R, until: number) => Promise<boolean>,
  now: number,
): Promise<R[]> {
  return db.transaction().execute(async (trx) => {
    const rows = await read(trx, isPostgres(trx));
    const claimed: R[] = [];
    for (const row of rows) if (await take(trx, row, now + JOB_LEASE_MS)) claimed.push(row);
    return claimed;
  });
}

export function claimClosings(db: Db, now: number, limit: number, orderNo?: string): Promise<ClosingJob[]> {
  return claim<ClosingJob>(
    db,
    async (trx, lock) => {
      let query = trx
        .selectFrom('payment_closings')
        .selectAll()
        .where('doneAt', 'is', null)
        .where('nextAttemptAt', '<=', now);
      if (orderNo !== undefined) query = query.where('orderNo', '=', orderNo);
      query = query.orderBy('nextAttemptAt').limit(limit);
      return (lock ? query.forUpdate().skipLocked() : query).execute();
    },
    async (trx, row, until) => {
      const taken = await trx
        .updateTable('payment_closings')
        .set({ nextAttemptAt: until, attempts: row.attempts + 1 })
        .where('id', '=', row.id)
        .where('nextAttemptAt', '=', row.nextAttemptAt)
        .where('doneAt', 'is', null)
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    },
    now,
  );
}

export function claimRefunds(db: Db, now: number, limit: number, refundNo?: string): Promise<RefundJob[]> {
  return claim<RefundJob>(
    db,
    async (trx, lock) => {
      let query = trx
        .selectFrom('payment_refunds')
        .selectAll()
        .where('state', '=', 'pending')
        .where('nextAttemptAt', '<=', now);
      if (refundNo !== undefined) query = query.where('refundNo', '=', refundNo);
      query = query.orderBy('nextAttemptAt').limit(limit);
      return (lock ? query.forUpdate().skipLocked() : query).execute();
    },
    async (trx, row, until) => {
      const taken = await trx
        .updateTable('payment_refunds')
        .set({ nextAttemptAt: until, attempts: row.attempts + 1 })
        .where('id', '=', row.id)
        .where('nextAttemptAt', '=', row.nextAttemptAt)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    },
    now,
  );
}

/** A job's failure as kept on its row: short, without anything the gateway did not say. */
export function failureText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.replace(/\s+/g, ' ').slice(0, 200);
}
