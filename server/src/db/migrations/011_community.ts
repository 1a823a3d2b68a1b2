/*
 * Creates three groups of tables: activities with their sign-ups, volunteer work with its
 * sign-ups, and topics with questions, vote items and answers. Within each group the parent comes
 * first because the others refer to it by foreign key. Unique indexes on the per-user tables turn
 * a repeated sign-up or answer into an insert error, even when two requests arrive together, so
 * writers must handle that conflict. The remaining indexes put the filter columns first and the
 * sort columns last, so lists can be read in order without a separate sort.
 */
import { withId, type AnyDb } from './helpers.js';

/** Activities, volunteer work and the voting area, with the per-user records that keep each rule (see communityTables.ts). */

const TIME = 'varchar(19)';
const PATH = 'varchar(255)';

export async function up(db: AnyDb): Promise<void> {
  // The image is nullable here, while volunteer_works stores an empty text instead, so readers
  // must handle null for activities. The registNum count is kept apart from the rows in
  // activity_signups and no constraint links the two, so both have to be written together.
  await withId(db, db.schema.createTable('activities'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('image', PATH)
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('place', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('category', 'varchar(64)', (col) => col.notNull().defaultTo(''))
    .addColumn('startTime', TIME, (col) => col.notNull())
    .addColumn('endTime', TIME, (col) => col.notNull())
    .addColumn('registStartTime', TIME, (col) => col.notNull())
    .addColumn('registEndTime', TIME, (col) => col.notNull())
    .addColumn('capacity', 'integer', (col) => col.notNull())
    .addColumn('registNum', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // School activities are listed per school, alliance ones across the network; both newest first.
  await db.schema
    .createIndex('activities_school_list')
    .on('activities')
    .columns(['schoolId', 'kind', 'status', 'id'])
    .execute();
  // Leaves out schoolId because an alliance list spans schools; with schoolId in front, the ids
  // would be in order only within each school.
  await db.schema.createIndex('activities_kind_list').on('activities').columns(['kind', 'status', 'id']).execute();

  await withId(db, db.schema.createTable('activity_signups'))
    .addColumn('activityId', 'integer', (col) => col.notNull().references('activities.id'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // Starting with activityId, this index also finds all sign-ups of one activity, besides refusing
  // a second one by the same user.
  await db.schema
    .createIndex('activity_signups_once')
    .unique()
    .on('activity_signups')
    .columns(['activityId', 'userId'])
    .execute();
  // The unique index starts with activityId and cannot look up by user alone, so a user's own
  // sign-ups need this one.
  await db.schema.createIndex('activity_signups_user').on('activity_signups').columns(['userId', 'id']).execute();

  // Unlike activities, status has no default, so each insert must choose the state in which the
  // work starts. The publisherId column is nullable and has no foreign key, so a work can exist
  // without a publisher.
  await withId(db, db.schema.createTable('volunteer_works'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('publisherId', 'integer')
    .addColumn('title', 'varchar(100)', (col) => col.notNull())
    .addColumn('image', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('place', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('activityDate', TIME, (col) => col.notNull())
    .addColumn('number', 'integer', (col) => col.notNull())
    .addColumn('flowers', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('registNum', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('reviewNote', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('volunteer_works_list')
    .on('volunteer_works')
    .columns(['schoolId', 'status', 'id'])
    .execute();
  // Has no status column, so a publisher's works come in id order whatever their state;
  // volunteer_works_list is for one state at a time.
  await db.schema
    .createIndex('volunteer_works_publisher')
    .on('volunteer_works')
    .columns(['publisherId', 'id'])
    .execute();

  // Attendance is a flag on the sign-up row, starting at 0, so only a user who signed up can be
  // marked, and deleting the row loses the mark as well.
  await withId(db, db.schema.createTable('volunteer_signups'))
    .addColumn('volunteerId', 'integer', (col) => col.notNull().references('volunteer_works.id'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('attended', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('volunteer_signups_once')
    .unique()
    .on('volunteer_signups')
    .columns(['volunteerId', 'userId'])
    .execute();
  await db.schema.createIndex('volunteer_signups_user').on('volunteer_signups').columns(['userId', 'id']).execute();

  // The alliance flag defaults to 0, but schoolId is required either way, so an alliance topic
  // still belongs to a school.
  await withId(db, db.schema.createTable('topics'))
    .addColumn('schoolId', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('alliance', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('tid', 'integer', (col) => col.notNull())
    .addColumn('searchName', 'varchar(100)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('topImage', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('visits', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('answers', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // Fixing schoolId, alliance, status and tid leaves the topics in id order. A list that mixes
  // several tid values would not come out in id order from this index.
  await db.schema
    .createIndex('topics_school_list')
    .on('topics')
    .columns(['schoolId', 'alliance', 'status', 'tid', 'id'])
    .execute();
  await db.schema
    .createIndex('topics_alliance_list')
    .on('topics')
    .columns(['alliance', 'status', 'tid', 'id'])
    .execute();
  // A school's topics of one kind, and the alliance's, by views and by participation ("热门", "综合"); also added to
  // an existing database by 003c_more_indexes.
  for (const [name, columns] of [
    ['topics_school_visits', ['schoolId', 'alliance', 'status', 'tid', 'visits', 'id']],
    ['topics_school_composite', ['schoolId', 'alliance', 'status', 'tid', 'answers', 'visits', 'id']],
    ['topics_alliance_visits', ['alliance', 'status', 'tid', 'visits', 'id']],
    ['topics_alliance_composite', ['alliance', 'status', 'tid', 'answers', 'visits', 'id']],
  ] as const) {
    // The as const above keeps the column names as literal types that Kysely can check against the
    // table, but it also makes the arrays readonly; the spread makes the mutable copy that
    // columns() accepts. In the composite indexes answers outranks visits: read downwards, topics
    // with 5 answers and 40 visits, 5 and 10, then 3 and 90 come in that order.
    await db.schema
      .createIndex(name)
      .ifNotExists()
      .on('topics')
      .columns([...columns])
      .execute();
  }

  // A question carries its options in six fixed columns, and unused ones keep their default. A
  // seventh option would need another column, not another row.
  await withId(db, db.schema.createTable('topic_questions'))
    .addColumn('topicId', 'integer', (col) => col.notNull().references('topics.id'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('question', 'varchar(200)', (col) => col.notNull())
    .addColumn('item1', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('item2', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('item3', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('item4', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('item5', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('item6', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('topic_questions_topic')
    .on('topic_questions')
    .columns(['topicId', 'sort', 'id'])
    .execute();

  await withId(db, db.schema.createTable('vote_items'))
    .addColumn('topicId', 'integer', (col) => col.notNull().references('topics.id'))
    .addColumn('item', 'varchar(64)', (col) => col.notNull())
    .addColumn('image', PATH, (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .execute();
  // Rows of one topic come in sort order, with id deciding between equal sort values so that the
  // order stays stable.
  await db.schema.createIndex('vote_items_topic').on('vote_items').columns(['topicId', 'sort', 'id']).execute();

  // One answer record per user and topic; an evaluation is answered once per course the user registered for,
  // so the registration it concerns is part of the key ("" for questionnaires and votes).
  await withId(db, db.schema.createTable('answer_records'))
    .addColumn('topicId', 'integer', (col) => col.notNull().references('topics.id'))
    .addColumn('userId', 'integer', (col) => col.notNull())
    .addColumn('subject', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('voteItemId', 'integer')
    .addColumn('createTime', TIME, (col) => col.notNull())
    .execute();
  // The subject must stay not null for this index to work: SQLite and Postgres both treat nulls as
  // distinct in a unique index, so null subjects would let one user answer repeatedly. For user 7
  // on topic 3, subjects A and B give two rows, and a second A is refused.
  await db.schema
    .createIndex('answer_records_once')
    .unique()
    .on('answer_records')
    .columns(['topicId', 'userId', 'subject'])
    .execute();
  // Rows for one topic lie grouped by voteItemId, so votes per item can be counted from the index
  // without reading the table.
  await db.schema.createIndex('answer_records_votes').on('answer_records').columns(['topicId', 'voteItemId']).execute();

  // Choices hang on an answer record, not on the user, so the record must be inserted first to
  // obtain its id, and its choices must be deleted before it.
  await withId(db, db.schema.createTable('answer_choices'))
    .addColumn('recordId', 'integer', (col) => col.notNull().references('answer_records.id'))
    .addColumn('questionId', 'integer', (col) => col.notNull().references('topic_questions.id'))
    .addColumn('optionNo', 'integer', (col) => col.notNull())
    .execute();
  // Allows one option per question within a record: choosing option 2 and then option 4 for the
  // same question needs an update, not a second row.
  await db.schema
    .createIndex('answer_choices_once')
    .unique()
    .on('answer_choices')
    .columns(['recordId', 'questionId'])
    .execute();
  // Serves the tally across all records: for one question, equal optionNo values lie next to each
  // other, so they can be counted per option from the index.
  await db.schema
    .createIndex('answer_choices_question')
    .on('answer_choices')
    .columns(['questionId', 'optionNo'])
    .execute();
}
