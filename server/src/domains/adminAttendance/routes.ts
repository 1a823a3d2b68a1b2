/*
 * Serves the attendance endpoints for staff: the course list, one day's sheet on screen or as a
 * workbook, a workbook over a range of days, and the listing and review of leave requests.
 * Handlers that take a course id first resolve it against the caller's school, then pass the
 * course and today's date on to the sheet or workbook builders. The leave handlers find the school
 * through the joined course instead. Each route registers with the same access setting.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as attendance from '@tamsel/contract/admin/attendance';
import { displayDay } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { LEAVE_KIND_NAMES } from '../vacate/leaveRules.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { serve } from '../../serve.js';
import { sendRangeWorkbook, sendSheetWorkbook } from './workbooks.js';
import { attendanceSheet } from './sheet.js';

const LEAVE_GONE = '该请假申请不存在';
const ATTENDANCE = { config: { access: 'attendance' as const } };

/** Attendance of a school, for staff whose post holds the attendance right: each class's day, and the leave requests to review. */
export const adminAttendanceRoutes: FastifyPluginAsync = async (app) => {
  /** A course of the school, or the refusal a course of another school gets too. */
  async function courseOf(courseId: number, schoolId: number) {
    // Both conditions sit in one query, so callers can use the returned id without checking the
    // school again. The dates are selected for the range export, which keeps its days within the
    // term.
    const course = await app.db
      .selectFrom('courses')
      .select(['id', 'courseName', 'startDate', 'endDate'])
      .where('id', '=', courseId)
      .where('schoolId', '=', schoolId)
      .executeTakeFirst();
    if (!course) throw new Refusal('该课程不存在，请重新选择课程');
    return course;
  }

  serve(
    app,
    attendance.courses,
    async (req) => {
      // The id settles the order of courses that start on the same day, so the list does not
      // shuffle between calls.
      const rows = await app.db
        .selectFrom('courses')
        .select(['id', 'courseName', 'startDate', 'endDate'])
        .where('schoolId', '=', schoolOf(req))
        .orderBy('startDate', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok(rows.map((r) => ({ id: r.id, courseName: r.courseName, term: `${r.startDate} 至 ${r.endDate}` })));
    },
    ATTENDANCE,
  );

  serve(
    app,
    attendance.sheet,
    async (req) => {
      const course = await courseOf(req.query.courseId, schoolOf(req));
      // Today comes from the app's clock, not from the request. It decides whether a student with
      // neither check-in nor leave is marked 缺勤 (day before today) or 未签到.
      return ok(await attendanceSheet(app.db, course.id, req.query.day, displayDay(app.config.now())));
    },
    ATTENDANCE,
  );

  serve(
    app,
    attendance.exportSheet,
    async (req, reply) => {
      const course = await courseOf(req.query.courseId, schoolOf(req));
      return sendSheetWorkbook(app.db, reply, course, req.query.day, displayDay(app.config.now()));
    },
    ATTENDANCE,
  );

  serve(
    app,
    attendance.exportRange,
    async (req, reply) => {
      const course = await courseOf(req.query.courseId, schoolOf(req));
      const { from, to } = req.query;
      // Days are compared as text, which follows the calendar as long as they are written year
      // first with padded zeros. With either end left out there is nothing to compare yet.
      if (from && to && from > to) throw new Refusal('开始日期不能晚于结束日期');
      // Within the term and up to today: a class to come has nobody's attendance yet.
      const today = displayDay(app.config.now());
      // Sorting the three days and taking the first gives the earliest. With to 2025-07-31, a term
      // ending 2025-06-30 and today 2025-05-12, last is 2025-05-12.
      const last = [to ?? today, course.endDate, today].sort()[0];
      // A start before the term is raised to the term's first day, and a missing one becomes that
      // day.
      const first = from && from > course.startDate ? from : course.startDate;
      // Happens when the term has not begun or from lies after last. It must come before the
      // workbook is started, while a refusal can still be the answer. A range that passes may
      // still hold no class weekday and then yields no rows.
      if (first > last) throw new Refusal('所选时间内这门课还没有上过课');
      return sendRangeWorkbook(app.db, reply, course, first, last, today);
    },
    ATTENDANCE,
  );

  serve(
    app,
    attendance.leave,
    async (req) => {
      const { pageNum = 1, pageSize = 20, state } = req.query;
      // The count and the page grow from this one query, so the total follows the same school and
      // state filter as the rows. Each builder call returns a new query, so the count's select
      // does not leak into the page.
      let query = app.db
        .selectFrom('leave_requests as l')
        .innerJoin('courses as c', 'c.id', 'l.courseId')
        .innerJoin('users as u', 'u.id', 'l.userId')
        .where('c.schoolId', '=', schoolOf(req));
      if (state) query = query.where('l.state', '=', state);
      const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const rows = await query
        .select([
          'l.id',
          'c.courseName',
          'u.userName',
          'u.phone',
          'l.day',
          'l.vacateType',
          'l.vacateCause',
          'l.state',
          'l.reviewReason',
          'l.createTime',
        ])
        // The waiting ones oldest first, to be answered in turn; the others newest first.
        .orderBy('l.id', state === 'pending' ? 'asc' : 'desc')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute();
      // A student without a name is shown by the last four digits of the phone: 13900000701
      // becomes 学员0701.
      const list = rows.map((r) => ({
        id: r.id,
        courseName: r.courseName,
        studentName: r.userName ?? `学员${r.phone.slice(-4)}`,
        phone: r.phone,
        day: r.day,
        kind: LEAVE_KIND_NAMES[r.vacateType],
        cause: r.vacateCause,
        state: r.state,
        reviewReason: r.reviewReason ?? '',
        createTime: r.createTime,
      }));
      // The type argument of countAll is only a claim to the compiler; a driver may hand back a
      // string or bigint, hence the conversion.
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
    ATTENDANCE,
  );

  serve(
    app,
    attendance.reviewLeave,
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      // A reason of blanks counts as none. It is required only when refusing; one sent along with
      // an approval is not stored.
      const reason = req.body.reason?.trim() ?? '';
      if (!req.body.approve && reason === '') throw new Refusal('请填写不批准的原因');
      const now = app.config.now();
      // The review and its audit entry commit together, and a refusal thrown inside rolls both
      // back.
      await app.db.transaction().execute(async (trx) => {
        // This read settles that the request belongs to the school, which is why the update below
        // can go by id alone. It also supplies the audit entry's earlier state.
        const before = await trx
          .selectFrom('leave_requests as l')
          .innerJoin('courses as c', 'c.id', 'l.courseId')
          .select(['l.id', 'l.userId', 'l.courseId', 'c.courseName', 'l.day', 'l.state'])
          .where('l.id', '=', req.params.id)
          .where('c.schoolId', '=', schoolId)
          .executeTakeFirst();
        if (!before) throw new Refusal(LEAVE_GONE);
        const state = req.body.approve ? 'accepted' : 'refused';
        // Conditional on still waiting, so that two staff answering at once answer it once.
        const done = await trx
          .updateTable('leave_requests')
          .set({ state, reviewReason: req.body.approve ? null : reason, reviewedAt: now, reviewerId: actor.userId })
          .where('id', '=', before.id)
          .where('state', '=', 'pending')
          .executeTakeFirst();
        // The row was found above, so no updated row means its state was no longer pending.
        if (Number(done.numUpdatedRows) !== 1) throw new Refusal('该请假申请已审批过');
        await audit(trx, actor, now, {
          action: req.body.approve ? '批准请假' : '不批准请假',
          target: 'leave_requests',
          targetId: before.id,
          before,
          after: { ...before, state, reviewReason: req.body.approve ? null : reason },
        });
      });
      return ok(null, req.body.approve ? '已批准请假' : '已退回请假申请');
    },
    ATTENDANCE,
  );
};
