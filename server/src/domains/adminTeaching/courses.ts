/*
 * Serves the console's course pages: a paged list, one course, adding, editing and the school's
 * weekly timetable. A form goes through checkedCourse, which cleans and judges it, then the course
 * row is written, then saveMeetings brings the class times in line, and courseOf reads the result
 * back for the audit record. These steps share one transaction, so a Refusal thrown at any of them
 * undoes the earlier writes. The school comes from the request and not from the body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Created } from '@tamsel/contract/admin/articles';
import { Envelope, IdParams, List, Nothing, Page } from '@tamsel/contract/admin/common';
import { Course, CourseFields, CourseQuery, CourseRow, TimetableRow } from '@tamsel/contract/admin/teaching';
import type { Db } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { containsText } from '../../params.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { WEEKDAY_NAMES } from '../apply/queries.js';

/**
 * Used for a missing id and for another school's course alike.
 */
const GONE = '课程不存在或已被删除';

/**
 * Reads a course with its class times, and throws when the school has no such course. Both writing
 * routes also use it inside their transaction for audit snapshots, so it must be given the
 * transaction there to see rows not yet committed.
 */
async function courseOf(db: Db, schoolId: number, id: number): Promise<Course> {
  const row = await db
    .selectFrom('courses')
    .select([
      'id',
      'departmentId',
      'courseName',
      'courseTeacher',
      'placeClass',
      'coursePrice',
      'startDate',
      'endDate',
      'capacity',
      'taken',
      'open',
      'className',
      'classNo',
    ])
    .where('id', '=', id)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!row) throw new Refusal(GONE);
  const meetings = await db
    .selectFrom('class_meetings')
    .select(['id', 'weekday', 'startTime', 'endTime', 'placeClass'])
    .where('courseId', '=', id)
    .orderBy('weekday')
    .orderBy('startTime')
    .orderBy('id')
    .execute();
  // The column holds 1 or 0, while the contract has a boolean.
  return { ...row, open: row.open === 1, meetings };
}

/** The fields as stored, after the rules a form cannot state: the term's order, each class time's, and the department's school. */
async function checkedCourse(db: Db, schoolId: number, fields: CourseFields) {
  // Looking the department up by school as well as id stops a course from being filed under
  // another school's department.
  const department = await db
    .selectFrom('departments')
    .select('id')
    .where('id', '=', fields.departmentId)
    .where('schoolId', '=', schoolId)
    .executeTakeFirst();
  if (!department) throw new Refusal('请选择本校的专业类别');
  // Dates are compared as text, which matches their order in time when they are written year first
  // with padded zeros. A term of a single day passes.
  if (fields.endDate < fields.startDate) throw new Refusal('结课日期不能早于开课日期');
  const placeClass = fields.placeClass.trim();
  // A blank room is replaced by the course's room and stored that way. Changing the course's room
  // later does not move class times whose form still sends the old one.
  const meetings = fields.meetings.map((m) => ({ ...m, placeClass: m.placeClass.trim() || placeClass }));
  for (const m of meetings) {
    // Times are also compared as text, so they need padded hours. Equal times are refused: 10:00
    // to 10:00 is no lesson.
    if (m.endTime <= m.startTime) throw new Refusal(`${WEEKDAY_NAMES[m.weekday]}的下课时间须晚于上课时间`);
  }
  // Compares each pair once. 09:00-10:30 and 10:00-11:00 on one day clash, since 10:00 is before
  // 10:30 and 09:00 before 11:00. 09:00-10:30 and 10:30-12:00 only touch and pass.
  for (const [i, a] of meetings.entries()) {
    const clash = meetings
      .slice(i + 1)
      .find((b) => b.weekday === a.weekday && b.startTime < a.endTime && a.startTime < b.endTime);
    if (clash) throw new Refusal(`${WEEKDAY_NAMES[a.weekday]}的两个上课时间重叠了`);
  }
  // Leaves out taken and schoolId, so saving a form can neither change the number of students nor
  // move the course to another school.
  const course = {
    departmentId: department.id,
    courseName: fields.courseName.trim(),
    courseTeacher: fields.courseTeacher.trim(),
    placeClass,
    coursePrice: fields.coursePrice,
    startDate: fields.startDate,
    endDate: fields.endDate,
    capacity: fields.capacity,
    open: fields.open ? 1 : 0,
    className: fields.className.trim() || fields.courseName.trim(),
    classNo: fields.classNo.trim(),
  };
  // Judged after trimming, so a name made only of spaces counts as empty.
  if (course.courseName === '' || course.courseTeacher === '' || course.placeClass === '')
    throw new Refusal('请填写课程名称、授课老师和上课地点');
  return { course, meetings };
}

/**
 * The class times of a course made to match the form's: those it names by id are changed in place (their
 * check-ins stay theirs), new ones added, the others removed, unless a student has already checked in to one.
 */
async function saveMeetings(
  db: Db,
  schoolId: number,
  courseId: number,
  meetings: Awaited<ReturnType<typeof checkedCourse>>['meetings'],
): Promise<void> {
  // Suppose the course has class times 5 and 6 and the form sends 5 and one without an id. Then 6
  // is removed, 5 is updated and the new one is inserted.
  const existing = await db.selectFrom('class_meetings').select('id').where('courseId', '=', courseId).execute();
  const kept = new Set(meetings.flatMap((m) => (m.id === undefined ? [] : [m.id])));
  const known = new Set(existing.map((m) => m.id));
  // An id that is not among this course's was deleted since the form was loaded or belongs to
  // another course. Without this check the update below would match no row and the class time
  // would be lost silently.
  if ([...kept].some((id) => !known.has(id))) throw new Refusal('上课时间已被修改，请刷新后重试');
  const removed = existing.map((m) => m.id).filter((id) => !kept.has(id));
  if (removed.length > 0) {
    // One check-in on any of the removed class times is enough to refuse the whole save.
    const used = await db
      .selectFrom('check_ins')
      .select('meetingId')
      .where('meetingId', 'in', removed)
      .executeTakeFirst();
    if (used) throw new Refusal('已有学员在这个上课时间签到，不能删除，可以修改它的时间或教室');
    await db.deleteFrom('class_meetings').where('id', 'in', removed).execute();
  }
  // The id is split off so that it is never among the written columns; it only chooses between
  // adding and updating.
  for (const { id, ...m } of meetings) {
    if (id === undefined)
      await db
        .insertInto('class_meetings')
        .values({ ...m, courseId, schoolId })
        .execute();
    else await db.updateTable('class_meetings').set(m).where('id', '=', id).where('courseId', '=', courseId).execute();
  }
}

/**
 * Gives lines such as 周二 09:00-10:30 3号楼201教室, in the order of the rows passed in.
 */
const timetableOf = (meetings: { weekday: number; startTime: string; endTime: string; placeClass: string }[]) =>
  meetings.map((m) => `${WEEKDAY_NAMES[m.weekday]} ${m.startTime}-${m.endTime} ${m.placeClass}`);

/** The school's courses (each one class) with their term, price, places and weekly class times; and the school's week. */
export const courseRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CourseQuery }>(
    '/teaching/courses',
    {
      config: { access: 'teaching' },
      schema: { querystring: CourseQuery, response: { 200: Envelope(Page(CourseRow)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20, departmentId } = req.query;
      const search = req.query.search?.trim();
      // The filters are built once, and both the count and the page start from them, so the total
      // always describes the same selection as the rows.
      let query = app.db
        .selectFrom('courses')
        .innerJoin('departments', 'departments.id', 'courses.departmentId')
        .where('courses.schoolId', '=', schoolOf(req));
      if (departmentId !== undefined) query = query.where('courses.departmentId', '=', departmentId);
      // A search of spaces only is empty after trimming and filters nothing.
      if (search)
        query = query.where((eb) =>
          eb.or([containsText('courses.courseName', search), containsText('courses.courseTeacher', search)]),
        );
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Newest first. Page 3 with 20 rows a page skips (3 - 1) * 20 = 40.
      const rows = await query
        .select([
          'courses.id',
          'departments.departmentName',
          'courses.courseName',
          'courses.courseTeacher',
          'courses.placeClass',
          'courses.coursePrice',
          'courses.startDate',
          'courses.endDate',
          'courses.capacity',
          'courses.taken',
          'courses.open',
        ])
        .orderBy('courses.id', 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      const ids = rows.map((r) => r.id);
      // The class times of the whole page come from one query and are shared out by courseId
      // below. An empty page skips it, as there are no ids to ask for.
      const meetings =
        ids.length === 0
          ? []
          : await app.db
              .selectFrom('class_meetings')
              .select(['courseId', 'weekday', 'startTime', 'endTime', 'placeClass'])
              .where('courseId', 'in', ids)
              .orderBy('weekday')
              .orderBy('startTime')
              .execute();
      const list = rows.map((r) => ({
        ...r,
        open: r.open === 1,
        timetable: timetableOf(meetings.filter((m) => m.courseId === r.id)),
      }));
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.get<{ Params: IdParams }>(
    '/teaching/courses/:id',
    { config: { access: 'teaching' }, schema: { params: IdParams, response: { 200: Envelope(Course) } } },
    async (req) => ok(await courseOf(app.db, schoolOf(req), req.params.id)),
  );

  app.post<{ Body: CourseFields }>(
    '/teaching/courses',
    { config: { access: 'teaching' }, schema: { body: CourseFields, response: { 200: Envelope(Created) } } },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      // The id is returned only once the course, its class times and its audit record are all
      // written.
      const id = await app.db.transaction().execute(async (trx) => {
        const { course, meetings } = await checkedCourse(trx, schoolId, req.body);
        const row = await trx
          .insertInto('courses')
          .values({ ...course, schoolId, taken: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Ids are dropped because a new course has no class times to match, and saveMeetings would
        // refuse any that were sent.
        await saveMeetings(
          trx,
          schoolId,
          row.id,
          meetings.map(({ id: _id, ...m }) => m),
        );
        // Read back from the database so that the record holds the ids and rooms as stored.
        await audit(trx, actor, now, {
          action: '新增课程',
          target: 'courses',
          targetId: row.id,
          after: await courseOf(trx, schoolId, row.id),
        });
        return row.id;
      });
      return ok({ id }, '课程已添加');
    },
  );

  app.put<{ Params: IdParams; Body: CourseFields }>(
    '/teaching/courses/:id',
    {
      config: { access: 'teaching' },
      schema: { params: IdParams, body: CourseFields, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
        // Must run before the update, both to keep the old state for the record and to make sure
        // the course belongs to this school, since the update below filters only by id and places.
        const before = await courseOf(trx, schoolId, req.params.id);
        const { course, meetings } = await checkedCourse(trx, schoolId, req.body);
        // The places already held or taken stay within the class: the update is judged by the database.
        const changed = await trx
          .updateTable('courses')
          .set(course)
          .where('id', '=', before.id)
          .where('taken', '<=', course.capacity)
          .executeTakeFirst();
        // The course was found above, so no updated row means too few places: with 2 taken, a
        // capacity of 1 matches nothing.
        if (Number(changed.numUpdatedRows) === 0) throw new Refusal('名额不能少于已报名的人数');
        await saveMeetings(trx, schoolId, before.id, meetings);
        await audit(trx, actor, now, {
          action: '修改课程',
          target: 'courses',
          targetId: before.id,
          before,
          after: await courseOf(trx, schoolId, before.id),
        });
      });
      return ok(null, '课程已保存');
    },
  );

  app.get(
    '/teaching/timetable',
    { config: { access: 'teaching' }, schema: { response: { 200: Envelope(List(TimetableRow)) } } },
    async (req) => {
      // The week covers the school's courses whether open or closed and whatever their dates. The
      // school is matched on the class time's own schoolId, which saveMeetings writes, and the
      // answer stops at 2000 rows.
      const rows = await app.db
        .selectFrom('class_meetings')
        .innerJoin('courses', 'courses.id', 'class_meetings.courseId')
        .select([
          'courses.id as courseId',
          'courses.courseName',
          'courses.courseTeacher',
          'class_meetings.weekday',
          'class_meetings.startTime',
          'class_meetings.endTime',
          'class_meetings.placeClass',
        ])
        .where('class_meetings.schoolId', '=', schoolOf(req))
        .orderBy('class_meetings.weekday')
        .orderBy('class_meetings.startTime')
        .orderBy('class_meetings.id')
        .limit(2000)
        .execute();
      return ok(rows);
    },
  );
};
