import { withId, type AnyDb } from './helpers.js';

/**
 * The login tries in flight: each counts against its address until its check answers, and one whose request
 * never finished (the instance stopped or crashed) is given back once it has waited long enough.
 */
export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('login_claims'))
    .addColumn('phone', 'varchar(20)', (col) => col.notNull())
    .addColumn('clientAddress', 'varchar(100)', (col) => col.notNull())
    .addColumn('claimedAt', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_claims_address')
    .on('login_claims')
    .columns(['clientAddress', 'claimedAt'])
    .execute();
}
