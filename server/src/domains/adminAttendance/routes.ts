import type { FastifyPluginAsync } from 'fastify';
import { AttendanceSheet, LeaveQuery, LeaveReview, LeaveRow, SheetQuery } from '@tamsel/contract/admin/attendance';
import { Envelope, IdParams, List, Nothing, Page } from '@tamsel/contract/admin/common';
import { CourseChoice } from '@tamsel/contract/admin/registrations';
import { displayDay } from '../../db/database.js';
import { ok, Refusal } from '../../envelope.js';
import { LEAVE_KIND_NAMES } from '../vacate/leaveRules.js';
import { actorOf, schoolOf } from '../admin/access.js';
import { audit } from '../admin/audit.js';
import { attendanceSheet } from './sheet.js';

const LEAVE_GONE = '该请假申请不存在';

/** Attendance of a school, for staff whose post holds the attendance right: each class's day, and the leave requests to review. */
export const adminAttendanceRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/attendance/courses',
    { config: { access: 'attendance' }, schema: { response: { 200: Envelope(List(CourseChoice)) } } },
    async (req) => {
      const rows = await app.db
        .selectFrom('courses')
        .select(['id', 'courseName', 'startDate', 'endDate'])
        .where('schoolId', '=', schoolOf(req))
        .orderBy('startDate', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok(rows.map((r) => ({ id: r.id, courseName: r.courseName, term: `${r.startDate} 至 ${r.endDate}` })));
    },
  );

  app.get<{ Querystring: SheetQuery }>(
    '/attendance/sheet',
    {
      config: { access: 'attendance' },
      schema: { querystring: SheetQuery, response: { 200: Envelope(AttendanceSheet) } },
    },
    async (req) => {
      const course = await app.db
        .selectFrom('courses')
        .select('id')
        .where('id', '=', req.query.courseId)
        .where('schoolId', '=', schoolOf(req))
        .executeTakeFirst();
      if (!course) throw new Refusal('该课程不存在，请重新选择课程');
      return ok(await attendanceSheet(app.db, course.id, req.query.day, displayDay(app.config.now())));
    },
  );

  app.get<{ Querystring: LeaveQuery }>(
    '/attendance/leave',
    {
      config: { access: 'attendance' },
      schema: { querystring: LeaveQuery, response: { 200: Envelope(Page(LeaveRow)) } },
    },
    async (req) => {
      const { pageNum = 1, pageSize = 20, state } = req.query;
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
      return ok({ list, total: Number(counted.n), pageNum, pageSize });
    },
  );

  app.post<{ Params: IdParams; Body: LeaveReview }>(
    '/attendance/leave/:id/review',
    {
      config: { access: 'attendance' },
      schema: { params: IdParams, body: LeaveReview, response: { 200: Envelope(Nothing) } },
    },
    async (req) => {
      const actor = actorOf(req);
      const schoolId = schoolOf(req);
      const reason = req.body.reason?.trim() ?? '';
      if (!req.body.approve && reason === '') throw new Refusal('请填写不批准的原因');
      const now = app.config.now();
      await app.db.transaction().execute(async (trx) => {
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
  );
};
