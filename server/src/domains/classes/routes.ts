/*
 * Answers what a signed-in user may see of classes: their own classes, the classmates in one of
 * them, and the courses they take at a school. Each handler takes the user from the session first,
 * then hands a query to pageOf, which cuts it to the requested page. The queries all start from
 * course_registrations and filter by MEMBER_STATES, so membership means the same in the lists and
 * in the access check. Changing that one constant changes them together.
 */
import type { FastifyPluginAsync } from 'fastify';
import { classes, type ClassmateRow, type ClassRow, type MyCourseRow } from '@tamsel/contract';
import { requireUser } from '../../auth.js';
import type { Db } from '../../db/database.js';
import type { RegistrationState } from '../../db/enrolmentTables.js';
import { ok, Refusal } from '../../envelope.js';
import { pageOf, readPaging, type Page, type Paging } from '../../paging.js';
import { schoolParam, toId } from '../../params.js';
import { serve } from '../../serve.js';

/** The registrations that make a user a member of the class. */
export const MEMBER_STATES: RegistrationState[] = ['paid', 'confirmed'];

/** The term a course starting on `startDate` ('YYYY-MM-DD') belongs to: spring from February to July. */
export function termOf(startDate: string): string {
  // '2027-01-05' becomes [2027, 1, 5]; the cast keeps year and month and ignores the day.
  const [year, month] = startDate.split('-').map(Number) as [number, number];
  // January has to be handled before the general rule, which would put it in the autumn of its own
  // year: '2027-01-05' gives 2026年秋季学期, not 2027.
  if (month === 1) return `${year - 1}年秋季学期`;
  return `${year}年${month >= 2 && month <= 7 ? '春季' : '秋季'}学期`;
}

export const NOT_A_MEMBER = '您不是该班级的学员，无法查看学员名单';

/**
 * Answers one row per registration, not per course. The inner joins drop a registration whose
 * course or school row is gone, and ordering by registration id keeps the rows in the same order
 * from one page request to the next.
 */
function classesOf(db: Db, userId: number, paging: Paging): Promise<Page<ClassRow>> {
  return pageOf(
    db,
    db
      .selectFrom('course_registrations')
      .innerJoin('courses', 'courses.id', 'course_registrations.courseId')
      .innerJoin('schools', 'schools.id', 'course_registrations.schoolId')
      .select([
        'courses.className',
        'schools.name as schoolName',
        'courses.classNo',
        'courses.id as courseId',
        'courses.courseName',
      ])
      .where('course_registrations.userId', '=', userId)
      .where('course_registrations.state', 'in', MEMBER_STATES)
      .orderBy('course_registrations.id'),
    paging,
  );
}

/**
 * Uses the same states as classmatesOf, so whoever may read a class list also counts as one of its
 * students.
 */
async function isMember(db: Db, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('course_registrations')
    .select('id')
    .where('userId', '=', userId)
    .where('courseId', '=', courseId)
    .where('state', 'in', MEMBER_STATES)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Does no access check of its own: the caller must have passed isMember for this course first. It
 * selects two columns, and a new one here would be shown to all classmates.
 */
function classmatesOf(db: Db, courseId: number, paging: Paging): Promise<Page<ClassmateRow>> {
  return pageOf(
    db,
    db
      .selectFrom('course_registrations')
      .innerJoin('users', 'users.id', 'course_registrations.userId')
      .select(['users.userName', 'users.mycontext'])
      .where('course_registrations.courseId', '=', courseId)
      .where('course_registrations.state', 'in', MEMBER_STATES)
      .orderBy('course_registrations.id'),
    paging,
  );
}

/**
 * The query works out how the user registered, and the term is added in code afterwards, because
 * termOf is not expressible as a column here. A payWay other than 'online', null included, falls
 * to the else branch and reads 线下报名.
 */
async function myCoursesOf(db: Db, userId: number, schoolId: number, paging: Paging): Promise<Page<MyCourseRow>> {
  const page = await pageOf(
    db,
    db
      .selectFrom('course_registrations')
      .innerJoin('courses', 'courses.id', 'course_registrations.courseId')
      .innerJoin('schools', 'schools.id', 'course_registrations.schoolId')
      .select((eb) => [
        'course_registrations.id',
        'courses.id as courseId',
        'courses.courseName',
        'courses.courseTeacher',
        'schools.name as schoolName',
        'courses.startDate',
        'courses.endDate',
        eb
          .case()
          .when('course_registrations.payWay', '=', 'online')
          .then('线上报名')
          .else('线下报名')
          .end()
          .$castTo<MyCourseRow['statu']>()
          .as('statu'),
      ])
      .where('course_registrations.userId', '=', userId)
      .where('course_registrations.state', 'in', MEMBER_STATES)
      .where('course_registrations.schoolId', '=', schoolId)
      .orderBy('course_registrations.id'),
    paging,
  );
  // Takes startDate out of each row and puts the term name in its place; the page's other fields
  // pass through unchanged.
  const list = page.list.map(({ startDate, ...row }) => ({ ...row, courseImage: null, courseyear: termOf(startDate) }));
  return { ...page, list };
}

/** The user's classes, a class's students, and the courses the user takes. */
export const classRoutes: FastifyPluginAsync = async (app) => {
  serve(app, classes.findUserClassAll, async (req) => {
    const me = await requireUser(req);
    return ok(await classesOf(app.db, me.userId, readPaging(req.body)));
  });

  // One path, two uses: with a `courseId` the students of that class (only to one of them); without one the
  // courses the user takes at the school, which the teacher evaluation list shows.
  serve(app, classes.findMyCourseList, async (req) => {
    const me = await requireUser(req);
    const body = req.body ?? {};
    const paging = readPaging(body);
    // Undefined, null and '' all count as no course and lead to the user's own courses. Any other
    // value, 0 included, goes to toId as a course id.
    if (body.courseId !== undefined && body.courseId !== null && body.courseId !== '') {
      const courseId = toId(body.courseId);
      // Must come before the query below, which would list the students to anyone.
      if (!(await isMember(app.db, me.userId, courseId))) throw new Refusal(NOT_A_MEMBER);
      return ok(await classmatesOf(app.db, courseId, paging));
    }
    return ok(await myCoursesOf(app.db, me.userId, schoolParam(req, body.schoolId), paging));
  });
};
