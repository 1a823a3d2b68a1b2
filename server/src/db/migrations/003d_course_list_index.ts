import { tableExists, type AnyDb } from './helpers.js';

/**
 * A department's open courses in id order (the department names its school), so that the course list and its count
 * read only that department's rows. Like 003c_more_indexes this runs, by name, before 006_enrolment creates the
 * courses table: it indexes the table of an existing database, and 006_enrolment adds the index on a new one.
 */
async function addCourseListIndex(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('courses_department_open')
    .ifNotExists()
    .on('courses')
    .columns(['departmentId', 'open', 'id'])
    .execute();
}

export async function up(db: AnyDb): Promise<void> {
  if (await tableExists(db, 'courses')) await addCourseListIndex(db);
}
