import { sql } from 'kysely';
import { withId, type AnyDb } from './helpers.js';

/**
 * Money that is never lost: one pending order per user and item, the closings of trades at the gateway and the
 * refunds of payments the service cannot apply (both retried until the gateway confirms), the reconciliation of
 * each day's bill, and the development sandbox's own record of what it took.
 */
export async function up(db: AnyDb): Promise<void> {
  // Orders opened twice before this release (video courses, which hold nothing, opened in both ways): the newest
  // stays pending, the others close, and their trades are closed at the gateway by the closings below.
  const now = Date.now();
  const doubles = await sql<{ orderNo: string; method: string }>`
    select p."orderNo", p."method" from payment_orders p
    where p.state = 'pending' and exists (
      select 1 from payment_orders q where q.state = 'pending' and q."userId" = p."userId" and q.kind = p.kind
        and q."itemId" = p."itemId" and q.id > p.id)`.execute(db);

  await withId(db, db.schema.createTable('payment_closings'))
    .addColumn('orderNo', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('lastError', 'varchar(200)')
    .addColumn('nextAttemptAt', 'bigint', (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('doneAt', 'bigint')
    .execute();
  await db.schema
    .createIndex('payment_closings_due')
    .on('payment_closings')
    .columns(['doneAt', 'nextAttemptAt'])
    .execute();
  for (const { orderNo, method } of doubles.rows) {
    await db
      .updateTable('payment_orders')
      .set({ state: 'closed', closedAt: now })
      .where('orderNo', '=', orderNo)
      .execute();
    await db.insertInto('payment_closings').values({ orderNo, method, nextAttemptAt: now, createdAt: now }).execute();
  }
  await db.schema
    .createIndex('payment_orders_one_pending')
    .on('payment_orders')
    .columns(['userId', 'kind', 'itemId'])
    .unique()
    .where(sql.ref('state'), '=', sql.lit('pending'))
    .execute();

  await withId(db, db.schema.createTable('payment_refunds'))
    .addColumn('refundNo', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('orderNo', 'varchar(64)', (col) => col.notNull())
    .addColumn('tradeNo', 'varchar(64)', (col) => col.notNull())
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('userId', 'integer')
    .addColumn('amountCents', 'integer', (col) => col.notNull())
    .addColumn('reason', 'varchar(16)', (col) => col.notNull())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('lastError', 'varchar(200)')
    .addColumn('nextAttemptAt', 'bigint', (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('refundedAt', 'bigint')
    .addColumn('settledBy', 'varchar(64)')
    .addColumn('settledNote', 'varchar(200)')
    .addCheckConstraint('payment_refunds_amount_positive', sql`"amountCents" > 0`)
    .execute();
  // One refund per trade taken: a repeated notification of the same trade finds its refund already there.
  await db.schema
    .createIndex('payment_refunds_trade')
    .on('payment_refunds')
    .columns(['method', 'tradeNo'])
    .unique()
    .execute();
  await db.schema
    .createIndex('payment_refunds_due')
    .on('payment_refunds')
    .columns(['state', 'nextAttemptAt'])
    .execute();
  await db.schema.createIndex('payment_refunds_order').on('payment_refunds').columns(['orderNo']).execute();

  await withId(db, db.schema.createTable('reconciliation_runs'))
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('billDate', 'varchar(10)', (col) => col.notNull())
    .addColumn('daily', 'integer', (col) => col.notNull())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('billTrades', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('findings', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('error', 'varchar(200)')
    .addColumn('startedAt', 'bigint', (col) => col.notNull())
    .addColumn('finishedAt', 'bigint')
    .execute();
  // The daily run of a day is claimed once, by whichever instance inserts it first.
  await db.schema
    .createIndex('reconciliation_runs_daily')
    .on('reconciliation_runs')
    .columns(['method', 'billDate'])
    .unique()
    .where(sql.ref('daily'), '=', sql.lit(1))
    .execute();
  await db.schema
    .createIndex('reconciliation_runs_date')
    .on('reconciliation_runs')
    .columns(['billDate', 'id'])
    .execute();

  await withId(db, db.schema.createTable('reconciliation_findings'))
    .addColumn('runId', 'integer', (col) => col.notNull().references('reconciliation_runs.id'))
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('billDate', 'varchar(10)', (col) => col.notNull())
    .addColumn('kind', 'varchar(10)', (col) => col.notNull())
    .addColumn('tradeNo', 'varchar(64)', (col) => col.notNull())
    .addColumn('orderNo', 'varchar(64)', (col) => col.notNull())
    .addColumn('billCents', 'integer')
    .addColumn('ledgerCents', 'integer')
    .addColumn('action', 'varchar(10)', (col) => col.notNull())
    .addColumn('refundNo', 'varchar(40)')
    .execute();
  await db.schema
    .createIndex('reconciliation_findings_run')
    .on('reconciliation_findings')
    .columns(['runId', 'id'])
    .execute();

  // The development sandbox's side: every trade it opened, took or closed, and every refund it made.
  await withId(db, db.schema.createTable('sandbox_trades'))
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('orderNo', 'varchar(64)', (col) => col.notNull())
    .addColumn('tradeNo', 'varchar(64)')
    .addColumn('amountCents', 'integer', (col) => col.notNull())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('day', 'varchar(10)')
    .addColumn('paidAt', 'bigint')
    .execute();
  await db.schema
    .createIndex('sandbox_trades_order')
    .on('sandbox_trades')
    .columns(['method', 'orderNo'])
    .unique()
    .execute();
  await db.schema.createIndex('sandbox_trades_day').on('sandbox_trades').columns(['method', 'day']).execute();
  await withId(db, db.schema.createTable('sandbox_refunds'))
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('refundNo', 'varchar(40)', (col) => col.notNull())
    .addColumn('tradeNo', 'varchar(64)', (col) => col.notNull())
    .addColumn('amountCents', 'integer', (col) => col.notNull())
    .addColumn('day', 'varchar(10)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('sandbox_refunds_no')
    .on('sandbox_refunds')
    .columns(['method', 'refundNo'])
    .unique()
    .execute();
}
