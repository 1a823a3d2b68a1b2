import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth.js';
import type { Db } from '../../db/database.js';
import type { RegistrationState } from '../../db/enrolmentTables.js';
import { ok, Refusal } from '../../envelope.js';
import { pageOf, readPaging, type Page, type Paging } from '../../paging.js';
import { idSchema, pagingProperties, schoolParam, toId, type PagingInput } from '../../params.js';

/** The registrations that make a user a member of the class. */
export const MEMBER_STATES: RegistrationState[] = ['paid', 'confirmed'];

/** A class of "我的班级". */
export interface ClassRow {
  className: string;
  schoolName: string;
  classNo: string;
  courseId: number;
  courseName: string;
}

/** A classmate of a class's student list. */
export interface ClassmateRow {
  userName: string | null;
  mycontext: string | null;
}

/** A course the user takes, for the teacher evaluation list: `statu` tells how it was registered. */
export interface MyCourseRow {
  id: number;
  courseId: number;
  courseName: string;
  courseTeacher: string;
  schoolName: string;
  statu: '线上报名' | '线下报名';
  /** Courses have no picture of their own: the list shows its built-in one. */
  courseImage: null;
  /** The heading of the course: its term ("2026年秋季学期"). */
  courseyear: string;
  endDate: string;
}

/** The term a course starting on `startDate` ('YYYY-MM-DD') belongs to: spring from February to July. */
export function termOf(startDate: string): string {
  const [year, month] = startDate.split('-').map(Number) as [number, number];
  if (month === 1) return `${year - 1}年秋季学期`;
  return `${year}年${month >= 2 && month <= 7 ? '春季' : '秋季'}学期`;
}

export const NOT_A_MEMBER = '您不是该班级的学员，无法查看学员名单';

function classesOf(db: Db, userId: number, paging: Paging): Promise<Page<ClassRow>> {
  return pageOf(
    db,
    db
      .selectFrom('course_registrations')
      .innerJoin('courses', 'courses.id', 'course_registrations.courseId')
      .innerJoin('schools', 'schools.id', 'course_registrations.schoolId')
      .select(['courses.className', 'schools.name as schoolName', 'courses.classNo', 'courses.id as courseId', 'courses.courseName'])
      .where('course_registrations.userId', '=', userId)
      .where('course_registrations.state', 'in', MEMBER_STATES)
      .orderBy('course_registrations.id'),
    paging,
  );
}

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

async function myCoursesOf(db: Db, userId: number, schoolId: number, paging: Paging): Promise<Page<MyCourseRow>> {
  const page = await pageOf(
    db,
    db
      .selectFrom('course_registrations')
      .innerJoin('courses', 'courses.id', 'course_registrations.courseId')
      .innerJoin('schools', 'schools.id', 'course_registrations.schoolId')
      .select((eb) => [
        'course_registrations.id', 'courses.id as courseId', 'courses.courseName', 'courses.courseTeacher', 'schools.name as schoolName',
        'courses.startDate', 'courses.endDate',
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
  const list = page.list.map(({ startDate, ...row }) => ({ ...row, courseImage: null, courseyear: termOf(startDate) }));
  return { ...page, list };
}

type FindMyCourseBody = PagingInput & { courseId?: number | string | null; schoolId?: unknown };

/** The user's classes, a class's students, and the courses the user takes. */
export const classRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: PagingInput | undefined }>(
    '/user/findUserClassAll',
    { schema: { body: { type: ['object', 'null'], properties: pagingProperties } } },
    async (req) => {
      const me = await requireUser(req);
      return ok(await classesOf(app.db, me.userId, readPaging(req.body)));
    },
  );

  // One path, two uses: with a `courseId` the students of that class (only to one of them); without one the
  // courses the user takes at the school, which the teacher evaluation list shows.
  app.post<{ Body: FindMyCourseBody | undefined }>(
    '/searchQuestion/findMyCourseList',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            ...pagingProperties,
            courseId: { anyOf: [idSchema, { type: 'null' }, { type: 'string', maxLength: 0 }] },
            schoolId: { type: ['string', 'integer', 'null'] },
          },
        },
      },
    },
    async (req) => {
      const me = await requireUser(req);
      const body = req.body ?? {};
      const paging = readPaging(body);
      if (body.courseId !== undefined && body.courseId !== null && body.courseId !== '') {
        const courseId = toId(body.courseId);
        if (!(await isMember(app.db, me.userId, courseId))) throw new Refusal(NOT_A_MEMBER);
        return ok(await classmatesOf(app.db, courseId, paging));
      }
      return ok(await myCoursesOf(app.db, me.userId, schoolParam(req, body.schoolId), paging));
    },
  );
};
