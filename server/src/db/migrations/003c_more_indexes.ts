import { tableExists, type AnyDb } from './helpers.js';

/**
 * Indexes of the lists of the later areas, in the order each list filters and sorts, with the id as the last key:
 * the voting topics by views and by participation (each kind read in index order, see listTopics), the cart
 * newest first, and a user's or a course's registrations in id order (the member states are filtered along the
 * way: only registrations still waiting for their payment are passed over).
 *
 * By name this migration runs before the migrations that create these tables, so it adds the indexes of the
 * tables an existing database already has, and each of those migrations (006, 010, 011) creates the same indexes
 * of its own tables on a new database.
 */
const INDEXES: ReadonlyArray<readonly [name: string, table: IndexedTable, columns: string[]]> = [
  // A school's topics of one kind, and the alliance's, by views and by participation ("热门", "综合").
  ['topics_school_visits', 'topics', ['schoolId', 'alliance', 'status', 'tid', 'visits', 'id']],
  ['topics_school_composite', 'topics', ['schoolId', 'alliance', 'status', 'tid', 'answers', 'visits', 'id']],
  ['topics_alliance_visits', 'topics', ['alliance', 'status', 'tid', 'visits', 'id']],
  ['topics_alliance_composite', 'topics', ['alliance', 'status', 'tid', 'answers', 'visits', 'id']],
  // A user's cart, newest entry first.
  ['cart_items_user_list', 'cart_items', ['userId', 'id']],
  // A user's classes, courses and timetable; a class's students.
  ['course_registrations_user_list', 'course_registrations', ['userId', 'id']],
  ['course_registrations_course_list', 'course_registrations', ['courseId', 'id']],
];

type IndexedTable = 'topics' | 'cart_items' | 'course_registrations';

/** Adds this migration's indexes of `table`, unless they exist. */
async function addIndexesOf(db: AnyDb, table: IndexedTable): Promise<void> {
  for (const [name, on, columns] of INDEXES) {
    if (on === table) await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}

export async function up(db: AnyDb): Promise<void> {
  for (const table of new Set(INDEXES.map(([, on]) => on))) {
    if (await tableExists(db, table)) await addIndexesOf(db, table);
  }
}
