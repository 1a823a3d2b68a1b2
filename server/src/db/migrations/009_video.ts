/*
 * Creates video_courses first, then its lessons and the per-user tables that point to them, since
 * each foreign key needs its target table. Learning, watching, commenting and daily viewing each
 * get a table with a unique index, so a repeated action meets an existing row instead of adding
 * another. Code that inserts into them must expect that conflict. 009b_video_last_lesson later
 * adds a column to video_learners.
 */
import { withId, type AnyDb } from './helpers.js';

/** Video courses, lessons, learning lists, watched lessons, reviews and daily views (see videoTables.ts). */

const TIME = 'varchar(19)';
/**
 * Ten characters hold a day without a time, so every view on one day yields the same text and
 * meets the unique index on video_daily_views.
 */
const DAY = 'varchar(10)';
const PATH = 'varchar(255)';

export async function up(db: AnyDb): Promise<void> {
  // Here offerCents is nullable while priceCents defaults to 0, so a missing offer stays distinct
  // from an offer of 0. The paid column has no default and must be given on insert.
  await withId(db, db.schema.createTable('video_courses'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('teacher', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('cover', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('paid', 'integer', (col) => col.notNull())
    .addColumn('priceCents', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('offerCents', 'integer')
    .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // The catalogue: one price kind, listed courses, in display order.
  await db.schema
    .createIndex('video_courses_catalogue')
    .on('video_courses')
    .columns(['paid', 'status', 'sort', 'id'])
    .execute();

  await withId(db, db.schema.createTable('video_lessons'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('video_courses.id'))
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('isTest', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('video', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('duration', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // The sort column defaults to 0, so ties are normal and id breaks them: lessons 4 and 7 with
  // sort 0 come before lesson 5 with sort 1.
  await db.schema.createIndex('video_lessons_course').on('video_lessons').columns(['courseId', 'sort', 'id']).execute();
  // The lesson route finds a file's lesson by its path.
  await db.schema.createIndex('video_lessons_video').on('video_lessons').column('video').execute();

  // The orderNo column is nullable, so a row can exist without an order, while source is required
  // for every row.
  await withId(db, db.schema.createTable('video_learners'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('video_courses.id'))
    .addColumn('source', 'varchar(16)', (col) => col.notNull())
    .addColumn('orderNo', 'varchar(64)')
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // One row per user and course; the learning list reads it newest first by (userId, id).
  await db.schema
    .createIndex('video_learners_once')
    .unique()
    .on('video_learners')
    .columns(['userId', 'courseId'])
    .execute();
  await db.schema.createIndex('video_learners_list').on('video_learners').columns(['userId', 'id']).execute();

  // The courseId repeats what the lesson row already knows, so a user's watched lessons in a
  // course can be found without joining video_lessons. An insert must take it from the lesson, as
  // the foreign keys do not compare the two.
  await withId(db, db.schema.createTable('video_lesson_views'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('lessonId', 'integer', (col) => col.notNull().references('video_lessons.id'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('video_courses.id'))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('video_lesson_views_once')
    .unique()
    .on('video_lesson_views')
    .columns(['userId', 'lessonId'])
    .execute();
  // Holds all three columns, so counting a user's watched lessons in a course can be answered from
  // the index alone. The unique index cannot narrow by course.
  await db.schema
    .createIndex('video_lesson_views_course')
    .on('video_lesson_views')
    .columns(['userId', 'courseId', 'lessonId'])
    .execute();

  await withId(db, db.schema.createTable('video_comments'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('video_courses.id'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('start', 'integer', (col) => col.notNull())
    .addColumn('context', 'varchar(500)', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // A user has one comment per course, so a changed opinion must replace the existing row.
  await db.schema
    .createIndex('video_comments_once')
    .unique()
    .on('video_comments')
    .columns(['userId', 'courseId'])
    .execute();
  await db.schema.createIndex('video_comments_course').on('video_comments').columns(['courseId', 'id']).execute();

  await withId(db, db.schema.createTable('video_daily_views'))
    .addColumn('userId', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('courseId', 'integer', (col) => col.notNull().references('video_courses.id'))
    .addColumn('day', DAY, (col) => col.notNull())
    .execute();
  // With day in the key, user 3 opening course 8 five times in one day leaves one row, and a visit
  // the next day adds a second.
  await db.schema
    .createIndex('video_daily_views_once')
    .unique()
    .on('video_daily_views')
    .columns(['userId', 'courseId', 'day'])
    .execute();
}
