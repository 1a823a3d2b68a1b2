import type { AnyDb } from './helpers.js';

/**
 * Leave requests are reviewed by the school: a request waits ('pending') until staff approve it or refuse it
 * with a reason the student reads. The requests made before stay accepted. The console lists a course's
 * requests of a day, and the school's waiting ones, by (courseId, day) and (state, id).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('leave_requests').addColumn('reviewReason', 'varchar(200)').execute();
  await db.schema.alterTable('leave_requests').addColumn('reviewedAt', 'bigint').execute();
  await db.schema.alterTable('leave_requests').addColumn('reviewerId', 'integer').execute();
  await db.schema.createIndex('leave_requests_course_day').on('leave_requests').columns(['courseId', 'day']).execute();
  await db.schema.createIndex('leave_requests_state').on('leave_requests').columns(['state', 'id']).execute();
}
