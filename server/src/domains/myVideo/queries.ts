import type { VideoCourseDetail, VideoCourseRow, VideoLessonPlay, VideoLessonRow } from '@tamsel/contract';
import type { Db } from '../../db/database.js';
import { displayDay, displayTime } from '../../db/database.js';
import type { LearnSource } from '../../db/videoTables.js';
import { pageOf, pageOfKeys, type Page, type Paging } from '../../paging.js';

export type { VideoCourseDetail, VideoCourseRow, VideoLessonPlay, VideoLessonRow };

/** The most lessons one course answers. */
const MAX_LESSONS = 200;

const yuan = (cents: number | null): number => (cents === null ? 0 : cents / 100);

interface CourseColumns {
  videoId: number;
  cover: string;
  title: string;
  visits: number;
  teacher: string;
  priceCents: number;
  offerCents: number | null;
  paid: number;
}

function courseRow(row: CourseColumns): VideoCourseRow {
  return {
    videoId: row.videoId,
    cover: row.cover,
    title: row.title,
    visits: row.visits,
    teacher: row.teacher,
    price: yuan(row.priceCents),
    actPrice: yuan(row.offerCents),
    isFree: row.paid,
  };
}

const COURSE_COLUMNS = [
  'video_courses.id as videoId',
  'video_courses.cover',
  'video_courses.title',
  'video_courses.visits',
  'video_courses.teacher',
  'video_courses.priceCents',
  'video_courses.offerCents',
  'video_courses.paid',
] as const;

/** One page of the listed courses of a price kind, in display order. */
export async function listCourses(db: Db, paid: number, paging: Paging): Promise<Page<VideoCourseRow>> {
  const query = db
    .selectFrom('video_courses')
    .select(COURSE_COLUMNS)
    .where('paid', '=', paid)
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id');
  const page = await pageOf(db, query, paging);
  return { ...page, list: page.list.map(courseRow) };
}

/** A listed course with what the rules read (price kind, offer, title). */
export async function findCourse(db: Db, courseId: number) {
  return db
    .selectFrom('video_courses')
    .select([...COURSE_COLUMNS, 'video_courses.content', 'video_courses.schoolId'])
    .where('id', '=', courseId)
    .where('status', '=', 1)
    .executeTakeFirst();
}

export type FoundCourse = NonNullable<Awaited<ReturnType<typeof findCourse>>>;

export function courseDetail(course: FoundCourse, isLearn: boolean): VideoCourseDetail {
  return { ...courseRow(course), content: course.content, isLearn: isLearn ? 1 : 0 };
}

/** Whether the course is in the user's learning list (a free course started, or a paid one bought). */
export async function isLearner(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('video_learners')
    .select('id')
    .where('userId', '=', userId)
    .where('courseId', '=', courseId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Puts the course into the user's learning list; a course already there stays as it was (answers false). */
export async function enterLearning(
  db: Db,
  entry: { userId: number; courseId: number; source: LearnSource; orderNo: string | null; now: number },
): Promise<boolean> {
  const inserted = await db
    .insertInto('video_learners')
    .values({
      userId: entry.userId,
      courseId: entry.courseId,
      source: entry.source,
      orderNo: entry.orderNo,
      createTime: displayTime(entry.now),
    })
    .onConflict((oc) => oc.columns(['userId', 'courseId']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Remembers the lesson the user plays in a course of their learning list. */
export async function rememberLesson(db: Db, userId: number, courseId: number, lessonId: number): Promise<void> {
  await db
    .updateTable('video_learners')
    .set({ lastLessonId: lessonId })
    .where('userId', '=', userId)
    .where('courseId', '=', courseId)
    .execute();
}

/** The lesson the user played last in the course, if any. */
export async function lastLessonOf(db: Db, userId: number, courseId: number): Promise<number | null> {
  const row = await db
    .selectFrom('video_learners')
    .select('lastLessonId')
    .where('userId', '=', userId)
    .where('courseId', '=', courseId)
    .executeTakeFirst();
  return row?.lastLessonId ?? null;
}

/** Counts the user's view of the course, at most once a day: the day's row is new only on the first view. */
export async function countView(db: Db, userId: number, courseId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('video_daily_views')
      .values({ userId, courseId, day: displayDay(now) })
      .onConflict((oc) => oc.columns(['userId', 'courseId', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
    await trx
      .updateTable('video_courses')
      .set((eb) => ({ visits: eb('visits', '+', 1) }))
      .where('id', '=', courseId)
      .execute();
  });
}

interface LessonColumns {
  itemId: number;
  videoId: number;
  title: string;
  isTest: number;
  video: string;
  duration: number;
  watched: number | null;
}

/** A course's lessons in order, each with whether `userId` (none: nobody) has watched it. */
export async function lessonsOf(db: Db, courseId: number, userId: number | null) {
  const rows: LessonColumns[] = await db
    .selectFrom('video_lessons')
    .leftJoin('video_lesson_views', (join) =>
      join
        .onRef('video_lesson_views.lessonId', '=', 'video_lessons.id')
        .on('video_lesson_views.userId', '=', userId ?? 0),
    )
    .select([
      'video_lessons.id as itemId',
      'video_lessons.courseId as videoId',
      'video_lessons.title',
      'video_lessons.isTest',
      'video_lessons.video',
      'video_lessons.duration',
      'video_lesson_views.id as watched',
    ])
    .where('video_lessons.courseId', '=', courseId)
    .orderBy('video_lessons.sort')
    .orderBy('video_lessons.id')
    .limit(MAX_LESSONS)
    .execute();
  return rows.map((row, index) => ({ ...row, position: index + 1 }));
}

export type CourseLesson = Awaited<ReturnType<typeof lessonsOf>>[number];

export function lessonRow(lesson: CourseLesson, courseTitle: string): VideoLessonRow {
  return {
    itemId: lesson.itemId,
    videoId: lesson.videoId,
    title: lesson.title,
    totalTitle: courseTitle,
    isTest: lesson.isTest,
    isLearn: lesson.watched === null ? 0 : 1,
    duration: lesson.duration,
    count: lesson.position,
  };
}

/** The course a lesson belongs to, when both are listed. */
export async function courseOfLesson(db: Db, lessonId: number): Promise<number | null> {
  const row = await db
    .selectFrom('video_lessons')
    .innerJoin('video_courses', 'video_courses.id', 'video_lessons.courseId')
    .select('video_lessons.courseId')
    .where('video_lessons.id', '=', lessonId)
    .where('video_courses.status', '=', 1)
    .executeTakeFirst();
  return row?.courseId ?? null;
}

/** Records that the user watched the lesson; watching it again changes nothing. */
export async function recordWatched(db: Db, userId: number, lesson: CourseLesson, now: number): Promise<void> {
  await db
    .insertInto('video_lesson_views')
    .values({ userId, lessonId: lesson.itemId, courseId: lesson.videoId, createTime: displayTime(now) })
    .onConflict((oc) => oc.columns(['userId', 'lessonId']).doNothing())
    .execute();
}

/** One page of the user's learning list, the course entered last first. */
export async function learningList(db: Db, userId: number, paging: Paging): Promise<Page<VideoCourseRow>> {
  // The student's courses newest first, a page of them at a time along (userId, id, courseId), each still listed;
  // only the page's ones are joined to their courses.
  const learnt = db
    .selectFrom('video_learners')
    .select(['video_learners.id', 'video_learners.courseId'])
    .where('video_learners.userId', '=', userId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('video_courses')
          .select('video_courses.id')
          .whereRef('video_courses.id', '=', 'video_learners.courseId')
          .where('video_courses.status', '=', 1),
      ),
    )
    .orderBy('video_learners.id', 'desc');
  const page = await pageOfKeys(db, learnt, paging, (slice) =>
    db
      .selectFrom(slice)
      .innerJoin('video_courses', 'video_courses.id', 'page.courseId')
      .select(COURSE_COLUMNS)
      .orderBy('page.id', 'desc'),
  );
  return { ...page, list: page.list.map(courseRow) };
}

/** The lesson of a path under the lesson route, with its course's price kind. */
export async function lessonOfFile(db: Db, path: string) {
  return db
    .selectFrom('video_lessons')
    .innerJoin('video_courses', 'video_courses.id', 'video_lessons.courseId')
    .select(['video_lessons.courseId', 'video_lessons.isTest', 'video_courses.paid'])
    .where('video_lessons.video', '=', path)
    .where('video_courses.status', '=', 1)
    .executeTakeFirst();
}
