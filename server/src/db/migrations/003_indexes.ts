import type { AnyDb } from './helpers.js';

/**
 * Indexes in the order each list query filters and sorts, with the id as the last key, so that a page (and the
 * count beside it) reads only index entries of its own rows; and one under every per-user or per-school lookup
 * that a write path checks. The indexes they replace were prefixes of these.
 */
const REPLACED = [
  'articles_school_kind',
  'articles_kind',
  'slides_school',
  'student_works_school',
  'teacher_shows_school',
  'messages_school_user',
];

const INDEXES: ReadonlyArray<readonly [name: string, table: string, columns: string[]]> = [
  // The school chooser: enabled schools by initial letter.
  ['schools_listed', 'schools', ['enabled', 'initial', 'id']],
  ['slides_school_order', 'slides', ['schoolId', 'sort', 'id']],
  // A school's articles of one kind; the network's kinds across schools; a school's staff list of every kind.
  ['articles_school_kind_order', 'articles', ['schoolId', 'kind', 'status', 'istop', 'createTime', 'id']],
  ['articles_kind_order', 'articles', ['kind', 'status', 'istop', 'createTime', 'id']],
  ['articles_school_order', 'articles', ['schoolId', 'status', 'istop', 'createTime', 'id']],
  ['student_works_school_order', 'student_works', ['schoolId', 'status', 'recommended', 'createTime', 'id']],
  ['teacher_shows_school_order', 'teacher_shows', ['schoolId', 'status', 'recommended', 'createTime', 'id']],
  // Fine courses: the current school's first, then every other school's.
  ['fine_courses_school_order', 'fine_courses', ['schoolId', 'status', 'recommended', 'createTime', 'id']],
  ['fine_courses_order', 'fine_courses', ['status', 'recommended', 'createTime', 'id']],
  // Messages to one user, and to every student of a school.
  ['messages_user_order', 'messages', ['userId', 'createTime', 'id']],
  ['messages_school_order', 'messages', ['schoolId', 'userId', 'createTime', 'id']],
  // A school's student counts; a phone's latest SMS code.
  ['users_school_counts', 'users', ['schoolId', 'sex', 'political']],
  ['sms_codes_phone_id', 'sms_codes', ['phone', 'id']],
];

export async function up(db: AnyDb): Promise<void> {
  for (const name of REPLACED) await db.schema.dropIndex(name).ifExists().execute();
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}
