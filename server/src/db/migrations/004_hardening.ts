import { sql } from 'kysely';
import type { AnyDb } from './helpers.js';

/**
 * Rules decided by the database: one pending closure application per user (a partial unique index), counted
 * allowances per key and period (daily feedback, upload quotas), and an index that lets stale login failures be
 * pruned.
 */
export async function up(db: AnyDb): Promise<void> {
  // Applications that slipped in twice before the index existed: the first pending one of each user stays.
  await db
    .deleteFrom('withdrawals')
    .where('status', '=', 'pending')
    .where(
      'id',
      'not in',
      db
        .selectFrom('withdrawals')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('status', '=', 'pending')
        .groupBy('userId'),
    )
    .execute();
  await db.schema
    .createIndex('withdrawals_one_pending')
    .unique()
    .on('withdrawals')
    .column('userId')
    .where(sql.ref('status'), '=', sql.lit('pending'))
    .execute();

  await db.schema
    .createTable('usage_counters')
    .addColumn('counterKey', 'varchar(120)', (col) => col.primaryKey())
    .addColumn('period', 'varchar(20)', (col) => col.notNull())
    .addColumn('used', 'bigint', (col) => col.notNull())
    .addColumn('updatedAt', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('usage_counters_updated')
    .on('usage_counters')
    .columns(['updatedAt', 'counterKey'])
    .execute();

  await db.schema
    .createIndex('login_failures_last')
    .on('login_failures')
    .columns(['lastFailureAt', 'failureKey'])
    .execute();
}
