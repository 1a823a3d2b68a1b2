import type { AnyDb } from './helpers.js';

/** Indexes of the lists of a user's registrations: classes by state, records by way, newest first. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('course_registrations_user_state')
    .on('course_registrations')
    .columns(['userId', 'state', 'id'])
    .execute();
  await db.schema
    .createIndex('course_registrations_user_way')
    .on('course_registrations')
    .columns(['userId', 'payWay', 'id'])
    .execute();
  await db.schema.dropIndex('course_registrations_user').execute();
}
