/*
 * Reads for the student's side of the catalogue: departments and courses by the page, one
 * weekday's lessons, and a single course with its weekly meetings. The two paged reads build a
 * query and leave the paging to pageOf, while the others run their own. Nothing here writes or
 * refuses; deciding whether a course can be joined is left to the caller.
 */
import type { CourseDetail, CourseRow, DepartmentRow, LessonRow } from '@tamsel/contract';
import type { Db } from '../../db/database.js';
import { pageOf, type Page, type Paging } from '../../paging.js';

export type { CourseDetail };

/**
 * Indexed by the stored weekday, 0 for Sunday to 6 for Saturday, so the order of the names must
 * not change.
 */
export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export function departmentsOf(db: Db, schoolId: number, paging: Paging): Promise<Page<DepartmentRow>> {
  return pageOf(
    db,
    db
      .selectFrom('departments')
      .select(['id as did', 'schoolId', 'departmentName'])
      .where('schoolId', '=', schoolId)
      .orderBy('sort')
      .orderBy('id'),
    paging,
  );
}

/** The open courses of a department (and of a school, when it is named). */
export function coursesOf(
  db: Db,
  departmentId: number,
  schoolId: number | null,
  paging: Paging,
): Promise<Page<CourseRow>> {
  let query = db
    .selectFrom('courses')
    .select(['id as courseId', 'courseName', 'courseTeacher', 'placeClass', 'coursePrice', 'startDate', 'endDate'])
    .where('departmentId', '=', departmentId)
    .where('open', '=', 1);
  // Without a school the department alone selects the courses.
  if (schoolId !== null) query = query.where('schoolId', '=', schoolId);
  return pageOf(db, query.orderBy('id'), paging);
}

/** The lessons of a school on a weekday, in time order (a school holds at most a few dozen a day). */
export function lessonsOf(db: Db, schoolId: number, weekday: number): Promise<LessonRow[]> {
  return db
    .selectFrom('class_meetings')
    .innerJoin('courses', 'courses.id', 'class_meetings.courseId')
    .select([
      'courses.id as courseId',
      'class_meetings.startTime',
      'class_meetings.endTime',
      'courses.courseName',
      'class_meetings.placeClass',
      'courses.courseTeacher',
    ])
    .where('class_meetings.schoolId', '=', schoolId)
    .where('class_meetings.weekday', '=', weekday)
    .orderBy('class_meetings.startTime')
    .orderBy('class_meetings.id')
    .limit(200)
    .execute();
}

/**
 * Gives undefined when the course is not found. Beyond what a student is shown, it returns open,
 * capacity and taken, so the caller can judge from the same read whether registration is possible.
 */
export async function courseDetail(
  db: Db,
  courseId: number,
): Promise<(CourseDetail & { open: number; capacity: number; taken: number }) | undefined> {
  const course = await db
    .selectFrom('courses')
    .innerJoin('schools', 'schools.id', 'courses.schoolId')
    .select([
      'courses.id as courseId',
      'courses.courseName',
      'courses.coursePrice',
      'courses.courseTeacher',
      'courses.placeClass',
      'courses.schoolId',
      'schools.name as schoolName',
      'courses.startDate',
      'courses.open',
      'courses.capacity',
      'courses.taken',
    ])
    .where('courses.id', '=', courseId)
    .executeTakeFirst();
  if (!course) return undefined;
  const meetings = await db
    .selectFrom('class_meetings')
    .select(['weekday', 'startTime', 'endTime'])
    .where('courseId', '=', courseId)
    .orderBy('weekday')
    .orderBy('id')
    .execute();
  // The start date leaves the course itself and is repeated on each meeting instead.
  const { startDate, ...rest } = course;
  // Monday first, Sunday last, as a timetable reads.
  const order = (weekday: number) => (weekday + 6) % 7;
  // The sort is stable, so several meetings on one day keep the id order of the query. Times are
  // joined as in 09:00-10:30.
  return {
    ...rest,
    classList: meetings
      .sort((a, b) => order(a.weekday) - order(b.weekday))
      .map((m) => ({ startDate, startTime: `${m.startTime}-${m.endTime}`, week: WEEKDAY_NAMES[m.weekday]! })),
  };
}
