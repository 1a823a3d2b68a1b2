import { withId, type AnyDb } from './helpers.js';

/** The staff console: its sessions and sign-in challenges, who administers the network, what each post may do, and the audit log. */

const TIME = 'varchar(19)';

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('network_admins')
    .addColumn('userId', 'integer', (col) => col.primaryKey().references('users.id'))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();

  // A post of a school ("教务处主任") and the rights it holds there, as a comma list of right names.
  await withId(db, db.schema.createTable('post_rights'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('job', 'varchar(64)', (col) => col.notNull())
    .addColumn('rights', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('post_rights_job').unique().on('post_rights').columns(['schoolId', 'job']).execute();

  // A password that was handed out (create-admin, a new staff account): it opens only the page that changes it.
  await db.schema
    .createTable('one_time_passwords')
    .addColumn('userId', 'integer', (col) => col.primaryKey().references('users.id'))
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .execute();

  // The step between a right password and the SMS code: a random challenge of which only the hash is kept.
  await withId(db, db.schema.createTable('console_challenges'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('challengeHash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('expiresAt', 'bigint', (col) => col.notNull())
    .addColumn('usedAt', 'bigint')
    .execute();

  // A console session, apart from the phone's logins: it ends after a short idle time or at its absolute end.
  await withId(db, db.schema.createTable('console_sessions'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('tokenHash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('lastSeenAt', 'bigint', (col) => col.notNull())
    .addColumn('expiresAt', 'bigint', (col) => col.notNull())
    .addColumn('revokedAt', 'bigint')
    .execute();
  await db.schema
    .createIndex('console_sessions_user')
    .on('console_sessions')
    .columns(['userId', 'revokedAt'])
    .execute();

  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('actorId', 'integer', (col) => col.notNull())
    .addColumn('actorName', 'varchar(64)', (col) => col.notNull())
    .addColumn('actorPhone', 'varchar(20)', (col) => col.notNull())
    .addColumn('schoolId', 'integer')
    .addColumn('action', 'varchar(64)', (col) => col.notNull())
    .addColumn('target', 'varchar(64)', (col) => col.notNull())
    .addColumn('targetId', 'varchar(64)')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // Searched newest first, over the network or one school.
  await db.schema.createIndex('audit_log_school').on('audit_log').columns(['schoolId', 'id']).execute();
}
