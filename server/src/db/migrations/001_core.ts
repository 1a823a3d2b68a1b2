/*
 * Builds the account side of the schema in one pass, with each table created before its indexes.
 * The users table comes first because sessions, school_staff and withdrawals refer to users.id and
 * lose their rows when the user is deleted. SMS codes and login failures have no link to users, so
 * they can be recorded for a phone or key that has no account.
 */
import { withId, type AnyDb } from './helpers.js';

/** Accounts, logins, SMS codes, login back-off, school posts and closure applications (see coreTables.ts). */
export async function up(db: AnyDb): Promise<void> {
  const TEXT = 'varchar(100)';
  // Shared by the login phone, the other phone columns of users and sms_codes.phone, so a number
  // that fits one of them fits all.
  const PHONE = 'varchar(20)';
  const TIME = 'varchar(19)';

  let users = withId(db, db.schema.createTable('users'))
    .addColumn('phone', PHONE, (col) => col.notNull().unique())
    .addColumn('passwordHash', 'varchar(255)', (col) => col.notNull())
    .addColumn('userName', 'varchar(50)')
    .addColumn('image', 'varchar(255)')
    .addColumn('schoolId', 'integer')
    .addColumn('volunteer', 'integer')
    .addColumn('sex', 'integer')
    .addColumn('identityCard', 'varchar(18)')
    .addColumn('area', TEXT)
    .addColumn('areaId', 'varchar(40)')
    .addColumn('address', 'varchar(200)')
    .addColumn('political', 'varchar(20)')
    .addColumn('educational', 'varchar(20)')
    .addColumn('telephone', PHONE)
    .addColumn('retired', 'varchar(20)')
    .addColumn('employer', 'varchar(20)')
    .addColumn('position', TEXT)
    .addColumn('job', TEXT);
  // Each addColumn returns a new builder and leaves the old one as it was, so the result has to be
  // assigned back. For n = 1 this adds emergencyContact1, emergencyRelation1 and emergencyPhone1.
  for (const n of [1, 2]) {
    users = users
      .addColumn(`emergencyContact${n}`, 'varchar(50)')
      .addColumn(`emergencyRelation${n}`, 'varchar(20)')
      .addColumn(`emergencyPhone${n}`, PHONE);
  }
  // Nothing has reached the database until this execute, which sends the whole table as one
  // statement.
  await users.addColumn('createTime', TIME, (col) => col.notNull()).execute();

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tokenHash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('expiresAt', 'bigint', (col) => col.notNull())
    .addColumn('revokedAt', 'bigint')
    .execute();
  // Neither database indexes a foreign key column by itself. Without this index, deleting a user
  // would scan all sessions to find the rows to cascade to.
  await db.schema.createIndex('sessions_user').on('sessions').column('userId').execute();

  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', PHONE, (col) => col.notNull())
    .addColumn('codeHash', 'varchar(64)', (col) => col.notNull())
    .addColumn('clientAddress', 'varchar(64)', (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('expiresAt', 'bigint', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('usedAt', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'createdAt']).execute();
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['clientAddress', 'createdAt']).execute();

  // The key text is itself the primary key, so there is one row per key, and an insert must supply
  // all the counters because none has a default.
  await db.schema
    .createTable('login_failures')
    .addColumn('failureKey', 'varchar(100)', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('lastFailureAt', 'bigint', (col) => col.notNull())
    .addColumn('lockedUntil', 'bigint', (col) => col.notNull())
    .execute();

  // A user may have rows for schools 1 and 2, but a second row for school 1 is rejected, even with
  // another job. schoolId has no foreign key here, as the schools table is only created by
  // 002_content.
  await withId(db, db.schema.createTable('school_staff'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('job', 'varchar(50)', (col) => col.notNull())
    .addUniqueConstraint('school_staff_user_school', ['userId', 'schoolId'])
    .execute();

  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('school', 'varchar(64)', (col) => col.notNull())
    .addColumn('content', 'varchar(500)', (col) => col.notNull())
    .addColumn('status', 'varchar(10)', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['userId', 'id']).execute();
}
