/*
 * Creates the schools table, then the content that belongs to a school, then the records users
 * leave around it. Content tables refer to schools.id, so schools has to exist first and be
 * dropped last, which is why down walks the tables in the opposite order. Two unique indexes limit
 * likes and sign-ins to one per day, so the database itself rejects a repeat. Several plain
 * indexes made here are later dropped by name in 003_indexes in favour of longer ones.
 */
import { withId, type AnyDb } from './helpers.js';

/** Schools and their public content, and the per-user records around them (see contentTables.ts). */

const TIME = 'varchar(19)';
/**
 * Days are compared as text by the unique indexes below, so every writer must use the same format:
 * the same day spelled in two ways would count as two days.
 */
const DAY = 'varchar(10)';
const PATH = 'varchar(255)';

/**
 * The order of the first two steps matters: slides, articles and the other content tables could
 * not declare their reference before schools exists.
 */
export async function up(db: AnyDb): Promise<void> {
  // The id is a plain integer key, not one made by withId. On PostgreSQL it therefore has no
  // default, and an insert must bring its own id. Text fields default to an empty string rather
  // than null, so readers need no null check.
  await db.schema
    .createTable('schools')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'varchar(64)', (col) => col.notNull())
    .addColumn('pinyin', 'varchar(160)', (col) => col.notNull())
    .addColumn('initial', 'varchar(1)', (col) => col.notNull())
    .addColumn('province', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('cityId', 'varchar(6)', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'varchar(160)', (col) => col.notNull().defaultTo(''))
    .addColumn('phone', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('intro', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('logo', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();

  // The reference has no delete rule, so where foreign keys are enforced a school cannot be
  // deleted while it still has slides. The same holds for the other tables below that refer to
  // schools.id.
  await withId(db, db.schema.createTable('slides'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('image', PATH, (col) => col.notNull())
    .addColumn('title', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // 003_indexes drops this index by exactly this name, with ifExists. Under another name it would
  // stay in place unnoticed beside its replacement.
  await db.schema.createIndex('slides_school').on('slides').columns(['schoolId', 'sort']).execute();

  // The triggers of 003b_list_counts keep counts by schoolId, kind and status, so these three
  // columns decide which count an article belongs to. istop is text with the default '0', not an
  // integer like the other flags.
  await withId(db, db.schema.createTable('articles'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('title', 'varchar(200)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('cover', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('author', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('istop', 'varchar(1)', (col) => col.notNull().defaultTo('0'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('thumbup', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('articles_school_kind').on('articles').columns(['schoolId', 'kind', 'status']).execute();
  // The index above starts with schoolId, so it cannot serve a search by kind across all schools;
  // this one can.
  await db.schema.createIndex('articles_kind').on('articles').columns(['kind', 'status']).execute();

  // Both tables have the same columns, so a change made in this loop applies to both.
  for (const name of ['student_works', 'teacher_shows'] as const) {
    await withId(db, db.schema.createTable(name))
      .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
      .addColumn('title', 'varchar(100)', (col) => col.notNull())
      .addColumn('author', 'varchar(64)', (col) => col.notNull())
      .addColumn('image', PATH, (col) => col.notNull().defaultTo(''))
      .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('audio', PATH, (col) => col.notNull().defaultTo(''))
      .addColumn('vedio', PATH, (col) => col.notNull().defaultTo(''))
      .addColumn('thumbup', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('recommended', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('createTime', TIME, (col) => col.notNull())
      .execute();
    // The table name is part of the index name because index names must be unique across tables,
    // not just within one. This gives student_works_school and teacher_shows_school, the names
    // 003_indexes drops.
    await db.schema.createIndex(`${name}_school`).on(name).columns(['schoolId', 'status']).execute();
  }

  // video may be null, while a course without a cover holds an empty string, so the two need
  // different checks for a missing file.
  await withId(db, db.schema.createTable('fine_courses'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('teacher', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('cover', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('video', PATH)
    .addColumn('introduce', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('thumbup', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('recommended', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();

  // itemId has no foreign key: it is only meaningful together with kind, and deleting an item
  // leaves its likes behind.
  await withId(db, db.schema.createTable('likes'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('itemId', 'integer', (col) => col.notNull())
    .addColumn('day', DAY, (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // If user 5 likes item 9 of one kind twice on the same day, the second insert fails on this
  // index, even when both requests arrive together. The next day, or another kind with the same
  // itemId, is a new row.
  await db.schema
    .createIndex('likes_once_a_day')
    .unique()
    .on('likes')
    .columns(['userId', 'kind', 'itemId', 'day'])
    .execute();

  await withId(db, db.schema.createTable('daily_signs'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('day', DAY, (col) => col.notNull())
    .addColumn('streak', 'integer', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // One sign-in per user and day; of two simultaneous inserts, only one succeeds, so a streak is
  // not recorded twice for a day.
  await db.schema.createIndex('daily_signs_once').unique().on('daily_signs').columns(['userId', 'day']).execute();

  await withId(db, db.schema.createTable('flower_records'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('acquire', 'integer', (col) => col.notNull())
    .addColumn('totalCount', 'integer', (col) => col.notNull())
    .addColumn('time', TIME, (col) => col.notNull())
    .execute();
  // With id as the second key, a user's newest record is read from the end of that user's range
  // without sorting.
  await db.schema.createIndex('flower_records_user').on('flower_records').columns(['userId', 'id']).execute();

  await withId(db, db.schema.createTable('suggestions'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('typeName', 'varchar(16)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();

  // userId may be null, which leaves a message addressed to the school rather than to one user.
  // Such rows are found with "is null"; an equality test on userId never matches them.
  await withId(db, db.schema.createTable('messages'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('userId', 'integer')
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sender', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  await db.schema.createIndex('messages_school_user').on('messages').columns(['schoolId', 'userId']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  // Tables that refer to schools come before it, since PostgreSQL refuses to drop a table that
  // others still reference. Indexes go with their tables, and ifExists lets a run over a partly
  // removed schema continue.
  for (const name of [
    'messages',
    'suggestions',
    'flower_records',
    'daily_signs',
    'likes',
    'fine_courses',
    'teacher_shows',
    'student_works',
    'articles',
    'slides',
    'schools',
  ]) {
    await db.schema.dropTable(name).ifExists().execute();
  }
}
