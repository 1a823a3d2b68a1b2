/*
 * Builds the tables for teaching and paying, parents before children, then alters the existing
 * users table. The order matters because Postgres accepts a foreign key only to a table that
 * already exists, so schools and users must come from earlier migrations. Each step is awaited, so
 * a failing one stops those after it. The new tables list no id column of their own; the one used
 * in their indexes and foreign keys comes from withId.
 */
import { sql } from 'kysely';
import { isPostgres, withId, type AnyDb } from './helpers.js';

/**
 * Departments, courses and class meetings per school, course registrations, and the payments ledger
 * (see enrolmentTables.ts). Also widens the enrolment record's personal fields, which are now stored
 * encrypted, and adds the personal signature that classmates see.
 */
export async function up(db: AnyDb): Promise<void> {
  // Times are text: 19 characters fit YYYY-MM-DD HH:MM:SS, 10 the day part and 5 a clock time.
  // Sorting matches time order only while the parts are zero-padded: 9:30 would sort after 10:00,
  // 09:30 before it.
  const TIME = 'varchar(19)';
  const DAY = 'varchar(10)';
  const CLOCK = 'varchar(5)';

  // No delete rule is given for schoolId, so where foreign keys are enforced (SQLite needs them
  // switched on) a school that still has departments cannot be deleted.
  await withId(db, db.schema.createTable('departments'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('departmentName', 'varchar(50)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('departments_school').on('departments').columns(['schoolId', 'sort', 'id']).execute();

  // The check on taken stops overbooking in the database itself: with capacity 30 and taken 30, an
  // update that adds one fails instead of storing 31. It equally refuses to lower capacity below
  // taken, or taken below 0.
  await withId(db, db.schema.createTable('courses'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('departmentId', 'integer', (col) => col.notNull().references('departments.id'))
    .addColumn('courseName', 'varchar(100)', (col) => col.notNull())
    .addColumn('courseTeacher', 'varchar(50)', (col) => col.notNull())
    .addColumn('placeClass', 'varchar(100)', (col) => col.notNull())
    .addColumn('coursePrice', 'integer', (col) => col.notNull())
    .addColumn('startDate', DAY, (col) => col.notNull())
    .addColumn('endDate', DAY, (col) => col.notNull())
    .addColumn('capacity', 'integer', (col) => col.notNull())
    .addColumn('taken', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('open', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('className', 'varchar(100)', (col) => col.notNull())
    .addColumn('classNo', 'varchar(20)', (col) => col.notNull())
    .addCheckConstraint('courses_taken_within_capacity', sql`"taken" >= 0 and "taken" <= "capacity"`)
    .execute();
  await db.schema.createIndex('courses_department').on('courses').columns(['departmentId', 'id']).execute();
  await db.schema.createIndex('courses_school').on('courses').columns(['schoolId', 'id']).execute();
  // A department's open courses in id order (also added to an existing database by 003d_course_list_index).
  await db.schema
    .createIndex('courses_department_open')
    .ifNotExists()
    .on('courses')
    .columns(['departmentId', 'open', 'id'])
    .execute();

  // Meetings are deleted with their course, but course_registrations refers to courses without a
  // cascade, so a course that has registrations cannot be deleted.
  await withId(db, db.schema.createTable('class_meetings'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('weekday', 'integer', (col) => col.notNull())
    .addColumn('startTime', CLOCK, (col) => col.notNull())
    .addColumn('endTime', CLOCK, (col) => col.notNull())
    .addColumn('placeClass', 'varchar(100)', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('class_meetings_school_day')
    .on('class_meetings')
    .columns(['schoolId', 'weekday', 'startTime', 'id'])
    .execute();
  await db.schema
    .createIndex('class_meetings_course')
    .on('class_meetings')
    .columns(['courseId', 'weekday', 'id'])
    .execute();

  // The unique pair ignores state, so a user has at most one row per course: registering again
  // while an old row exists must update it, because a second insert fails.
  await withId(db, db.schema.createTable('course_registrations'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('courses.id'))
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('payWay', 'varchar(10)', (col) => col.notNull())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('orderNo', 'varchar(32)')
    .addColumn('paymentStarttime', TIME)
    .addColumn('paymentEndtime', TIME)
    .addColumn('createTime', TIME, (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('course_registrations_once', ['userId', 'courseId'])
    .execute();
  // 006b_enrolment_lists drops this index by name, so a rename here would make that migration
  // fail.
  await db.schema
    .createIndex('course_registrations_user')
    .on('course_registrations')
    .columns(['userId', 'payWay', 'state', 'id'])
    .execute();
  await db.schema
    .createIndex('course_registrations_course')
    .on('course_registrations')
    .columns(['courseId', 'state', 'id'])
    .execute();
  // A user's classes, courses and timetable; a class's students (also added to an existing database by
  // 003c_more_indexes).
  await db.schema
    .createIndex('course_registrations_user_list')
    .ifNotExists()
    .on('course_registrations')
    .columns(['userId', 'id'])
    .execute();
  // With no state between them, courseId and id give a whole class in id order;
  // course_registrations_course gives that order only within one state.
  await db.schema
    .createIndex('course_registrations_course_list')
    .ifNotExists()
    .on('course_registrations')
    .columns(['courseId', 'id'])
    .execute();

  // Unlike course_registrations, userId has no cascade here, so a user with payment orders cannot
  // be deleted. The check refuses an amount of 0, and amountCents is quoted in it because Postgres
  // folds unquoted names to lower case.
  await withId(db, db.schema.createTable('payment_orders'))
    .addColumn('orderNo', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('kind', 'varchar(10)', (col) => col.notNull())
    .addColumn('itemId', 'integer', (col) => col.notNull())
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('subject', 'varchar(128)', (col) => col.notNull())
    .addColumn('amountCents', 'integer', (col) => col.notNull())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('method', 'varchar(10)', (col) => col.notNull())
    .addColumn('gatewayTradeNo', 'varchar(64)')
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    .addColumn('paidAt', 'bigint')
    .addColumn('closedAt', 'bigint')
    .addColumn('createTime', TIME, (col) => col.notNull())
    .addCheckConstraint('payment_orders_amount_positive', sql`"amountCents" > 0`)
    .execute();
  await db.schema
    .createIndex('payment_orders_state')
    .on('payment_orders')
    .columns(['state', 'createdAt', 'id'])
    .execute();
  await db.schema
    .createIndex('payment_orders_user')
    .on('payment_orders')
    .columns(['userId', 'kind', 'itemId', 'id'])
    .execute();

  // The identity card number and the emergency phones are kept sealed (AES-256-GCM), which is longer than the
  // plain text. SQLite does not enforce a varchar length.
  if (isPostgres(db)) {
    // SQLite has no statement that changes a column's type, so this loop must stay inside the
    // Postgres branch.
    for (const column of ['identityCard', 'emergencyPhone1', 'emergencyPhone2']) {
      await db.schema
        .alterTable('users')
        .alterColumn(column, (col) => col.setDataType('varchar(200)'))
        .execute();
    }
  }
  // The column is nullable, so rows already in users simply get null; a required column without a
  // default could not be added to a filled table.
  await db.schema.alterTable('users').addColumn('mycontext', 'varchar(100)').execute();
}
