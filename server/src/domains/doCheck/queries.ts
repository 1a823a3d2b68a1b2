import type { Db } from '../../db/database.js';
import type { RegistrationState } from '../../db/enrolmentTables.js';
import { displayDay } from '../../db/database.js';
import { ALL_ROWS_CAP } from '../../paging.js';

/** Registrations whose student belongs to the class: paid online, or paid at the school. */
export const ENROLLED: readonly RegistrationState[] = ['paid', 'confirmed'];

/** A class meeting of one of the user's courses. */
export interface UserMeeting {
  meetingId: number;
  courseId: number;
  schoolId: number;
  courseName: string;
  schoolName: string;
  weekday: number;
  startTime: string;
  endTime: string;
  placeClass: string;
  /** The days the student attends it: from the later of the term's start and the registration day to the term's end. */
  fromDay: string;
  untilDay: string;
}

/**
 * The weekly meetings of every course the user belongs to (of their latest ALL_ROWS_CAP registrations), on one
 * weekday or on all.
 */
export async function meetingsOfUser(db: Db, userId: number, weekday?: number): Promise<UserMeeting[]> {
  const enrolled = db
    .selectFrom('course_registrations')
    .select(['courseId', 'createdAt'])
    .where('userId', '=', userId)
    .where('state', 'in', ENROLLED)
    .orderBy('id', 'desc')
    .limit(ALL_ROWS_CAP);
  let query = db
    .selectFrom(enrolled.as('r'))
    .innerJoin('courses as c', 'c.id', 'r.courseId')
    .innerJoin('class_meetings as m', 'm.courseId', 'c.id')
    .innerJoin('schools as s', 's.id', 'c.schoolId')
    .select([
      'm.id as meetingId',
      'c.id as courseId',
      'c.schoolId',
      'c.courseName',
      's.name as schoolName',
      'm.weekday',
      'm.startTime',
      'm.endTime',
      'm.placeClass',
      'c.startDate',
      'c.endDate',
      'r.createdAt',
    ]);
  if (weekday !== undefined) query = query.where('m.weekday', '=', weekday);
  const rows = await query.orderBy('m.startTime').orderBy('m.id').execute();
  return rows.map(({ startDate, endDate, createdAt, ...meeting }) => {
    const registeredOn = displayDay(Number(createdAt));
    return { ...meeting, fromDay: registeredOn > startDate ? registeredOn : startDate, untilDay: endDate };
  });
}

/** Where a check-in to a meeting in `placeClass` counts: the classroom's own place, else the school's. */
export async function placeOf(db: Db, schoolId: number, placeClass: string) {
  return db
    .selectFrom('check_in_places')
    .select(['latitude', 'longitude', 'radiusMeters'])
    .where('schoolId', '=', schoolId)
    .where('placeClass', 'in', [placeClass, ''])
    .orderBy('placeClass', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The user's check-ins from `fromDay` on. */
export async function checkInsSince(db: Db, userId: number, fromDay: string) {
  return db
    .selectFrom('check_ins')
    .select(['meetingId', 'day', 'verdict', 'checkTime'])
    .where('userId', '=', userId)
    .where('day', '>=', fromDay)
    .orderBy('day')
    .orderBy('id')
    .execute();
}

/** The user's leave from `fromDay` on, as course and day: accepted, or still waiting for the school (not refused). */
export async function leaveSince(db: Db, userId: number, fromDay: string) {
  return db
    .selectFrom('leave_requests')
    .select(['courseId', 'day'])
    .where('userId', '=', userId)
    .where('day', '>=', fromDay)
    .where('state', 'in', ['pending', 'accepted'])
    .orderBy('day')
    .orderBy('id')
    .execute();
}
