import type { AnyDb } from './helpers.js';

/**
 * The first answer to each creating write a user sent with an idempotency key (see idempotency.ts): the primary key
 * on user and key lets exactly one request of any instance claim a key; the index on the time lets day-old answers
 * be pruned.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('idempotent_answers')
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('idemKey', 'varchar(100)', (col) => col.notNull())
    .addColumn('fingerprint', 'varchar(64)', (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('done', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer')
    .addColumn('contentType', 'varchar(100)')
    .addColumn('body', 'text')
    .addPrimaryKeyConstraint('idempotent_answers_pk', ['userId', 'idemKey'])
    .execute();
  await db.schema
    .createIndex('idempotent_answers_created')
    .on('idempotent_answers')
    .columns(['createdAt', 'userId'])
    .execute();
}
