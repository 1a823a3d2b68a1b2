import type { Db } from '../../db/database.js';
import { ALL_ROWS_CAP } from '../../paging.js';
import { ENROLLED } from '../doCheck/queries.js';

/**
 * The courses the user belongs to whose term has not ended by `today`, for the leave form's picker, at most
 * ALL_ROWS_CAP. Ordered by the registration's course, which is the course's id: the order of the unique
 * (user, course) index.
 */
export async function currentCoursesOf(db: Db, userId: number, today: string) {
  return db
    .selectFrom('course_registrations as r')
    .innerJoin('courses as c', 'c.id', 'r.courseId')
    .select(['c.id as courseId', 'c.courseName'])
    .where('r.userId', '=', userId)
    .where('r.state', 'in', ENROLLED)
    .where('c.endDate', '>=', today)
    .orderBy('r.courseId')
    .limit(ALL_ROWS_CAP)
    .execute();
}

/** One of the user's courses with its term and the weekdays it meets; undefined when the user is not in it. */
export async function ownCourse(db: Db, userId: number, courseId: number) {
  const course = await db
    .selectFrom('course_registrations as r')
    .innerJoin('courses as c', 'c.id', 'r.courseId')
    .select(['c.id as courseId', 'c.courseName', 'c.startDate', 'c.endDate'])
    .where('r.userId', '=', userId)
    .where('r.courseId', '=', courseId)
    .where('r.state', 'in', ENROLLED)
    .executeTakeFirst();
  if (!course) return undefined;
  const meetings = await db
    .selectFrom('class_meetings')
    .select('weekday')
    .where('courseId', '=', courseId)
    .orderBy('weekday')
    .execute();
  return { ...course, weekdays: meetings.map((m) => m.weekday) };
}

/** The user's leave requests, newest first, at most `limit`. */
export async function leaveRequestsOf(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('leave_requests as l')
    .innerJoin('courses as c', 'c.id', 'l.courseId')
    .select([
      'l.id',
      'l.courseId',
      'c.courseName',
      'l.day',
      'l.vacateType',
      'l.vacateCause',
      'l.contacts',
      'l.createTime',
      'l.state',
      'l.reviewReason',
    ])
    .where('l.userId', '=', userId)
    .orderBy('l.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Why leave from the course today can no longer be asked for, if it cannot: the student has checked in to one
 * of its meetings today, or one of them has begun (`clock` is the time of day, 'HH:mm').
 */
export async function todaysClassBegun(
  db: Db,
  userId: number,
  courseId: number,
  today: string,
  clock: string,
): Promise<'checkedIn' | 'begun' | null> {
  const checkIn = await db
    .selectFrom('check_ins')
    .select('id')
    .where('userId', '=', userId)
    .where('courseId', '=', courseId)
    .where('day', '=', today)
    .executeTakeFirst();
  if (checkIn) return 'checkedIn';
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  const begun = await db
    .selectFrom('class_meetings')
    .select('id')
    .where('courseId', '=', courseId)
    .where('weekday', '=', weekday)
    .where('startTime', '<=', clock)
    .executeTakeFirst();
  return begun ? 'begun' : null;
}
