/*
 * Creates the places, the check-ins measured against them and the leave requests, on top of the
 * users, courses and class_meetings tables, which must exist first. Two unique constraints decide
 * what counts as a repeat, so simultaneous inserts are settled by the database and the loser gets
 * an error. 007b_check_in_positions later removes the two position columns of check_ins.
 */
import { withId, type AnyDb } from './helpers.js';

/** Check-in places with their radius, check-ins and leave requests (see attendanceTables.ts). */
export async function up(db: AnyDb): Promise<void> {
  const TIME = 'varchar(19)';
  const DAY = 'varchar(10)';

  await withId(db, db.schema.createTable('check_in_places'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('placeClass', 'varchar(100)', (col) => col.notNull())
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('radiusMeters', 'integer', (col) => col.notNull())
    .addUniqueConstraint('check_in_places_once', ['schoolId', 'placeClass'])
    .execute();

  // Deleting a user or a meeting removes its check-ins. The day belongs to the unique key because
  // a meeting is stored by weekday: the same user may check in to meeting 5 again on another day,
  // but not twice on one.
  await withId(db, db.schema.createTable('check_ins'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('meetingId', 'integer', (col) => col.notNull().references('class_meetings.id').onDelete('cascade'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('courses.id'))
    .addColumn('day', DAY, (col) => col.notNull())
    .addColumn('verdict', 'varchar(10)', (col) => col.notNull())
    .addColumn('checkTime', TIME, (col) => col.notNull())
    .addColumn('checkedAt', 'bigint', (col) => col.notNull())
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('distanceMeters', 'integer', (col) => col.notNull())
    // One check-in per meeting and day: two taps at once record one.
    .addUniqueConstraint('check_ins_once', ['userId', 'meetingId', 'day'])
    .execute();
  // The unique key has meetingId before day, so it cannot directly find all of a user's check-ins
  // for one day; this index can.
  await db.schema.createIndex('check_ins_user_day').on('check_ins').columns(['userId', 'day', 'id']).execute();

  // State is not part of the unique key, so a request in whatever state occupies its course and
  // day. A new attempt for them has to update or delete that row first.
  await withId(db, db.schema.createTable('leave_requests'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('courses.id'))
    .addColumn('day', DAY, (col) => col.notNull())
    .addColumn('vacateType', 'varchar(1)', (col) => col.notNull())
    .addColumn('vacateName', 'varchar(20)', (col) => col.notNull())
    .addColumn('contacts', 'varchar(20)', (col) => col.notNull())
    .addColumn('contactsPhone', 'varchar(200)', (col) => col.notNull())
    .addColumn('vacateCause', 'varchar(200)', (col) => col.notNull())
    .addColumn('state', 'varchar(10)', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .addColumn('createdAt', 'bigint', (col) => col.notNull())
    // One request per course and day.
    .addUniqueConstraint('leave_requests_once', ['userId', 'courseId', 'day'])
    .execute();
  await db.schema.createIndex('leave_requests_user').on('leave_requests').columns(['userId', 'id']).execute();
  // Finds a user's requests for one day across courses, which the unique key cannot do directly
  // because courseId precedes day there.
  await db.schema
    .createIndex('leave_requests_user_day')
    .on('leave_requests')
    .columns(['userId', 'day', 'id'])
    .execute();
}
