import type { AnyDb } from './helpers.js';

/**
 * The console lists a school's registrations newest first, all of them or one course's, by state: these indexes
 * hold that order, so that a page (and the export's walk by keys) of a school with 100,000 registrations reads
 * only its rows.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('course_registrations_school_list')
    .on('course_registrations')
    .columns(['schoolId', 'id'])
    .execute();
  await db.schema
    .createIndex('course_registrations_school_state')
    .on('course_registrations')
    .columns(['schoolId', 'state', 'id'])
    .execute();
}
