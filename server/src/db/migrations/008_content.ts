/*
 * Creates the tables for contributions and uploaded files, then indexes student_works and
 * teacher_shows, which must already exist along with users, schools and articles. A contribution
 * starts without an article or a reviewer and can have both filled in on the same row later.
 */
import { withId, type AnyDb } from './helpers.js';

/** Contributions and their review, the uploads record, and the indexes of the showcase lists. */
export async function up(db: AnyDb): Promise<void> {
  // The articleId, reviewerId and reviewTime columns are nullable, so a row can be stored before
  // its review. The checkin column has no default, so every insert must state it.
  await withId(db, db.schema.createTable('contributions'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('image', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('checkin', 'integer', (col) => col.notNull())
    .addColumn('reason', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('articleId', 'integer', (col) => col.references('articles.id'))
    .addColumn('reviewerId', 'integer')
    .addColumn('reviewTime', 'varchar(19)')
    .addColumn('createTime', 'varchar(19)', (col) => col.notNull())
    .execute();
  // A user's own list, newest first; a school's review queue, oldest first.
  await db.schema.createIndex('contributions_user').on('contributions').columns(['userId', 'id']).execute();
  await db.schema
    .createIndex('contributions_review')
    .on('contributions')
    .columns(['schoolId', 'checkin', 'id'])
    .execute();

  // The path is the primary key, so a file has one recorded user and a second insert of the same
  // path fails.
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'varchar(255)', (col) => col.primaryKey())
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('createTime', 'varchar(19)', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('uploads_user').on('uploads').columns(['userId', 'path']).execute();

  // The showcase lists: a school's shown entries, newest first.
  for (const table of ['student_works', 'teacher_shows']) {
    // Equality on schoolId and status leaves rows in createTime order, and id settles entries with
    // the same createTime.
    await db.schema
      .createIndex(`${table}_list`)
      .on(table)
      .columns(['schoolId', 'status', 'createTime', 'id'])
      .execute();
  }
}
