import type { FastifyPluginAsync } from 'fastify';
import { apply } from '@tamsel/contract';
import { requireUser, schoolIdOf } from '../../auth.js';
import { ok, Refusal } from '../../envelope.js';
import { readPaging } from '../../paging.js';
import { schoolParam, toId } from '../../params.js';
import { sendPage, serve } from '../../serve.js';
import { coursesOf, departmentsOf, lessonsOf } from './queries.js';
import {
  closeLapsedRegistrations,
  registerCourseKind,
  registerOffline,
  registerOnline,
  registrableCourse,
} from './registration.js';

/** Where the browser comes back to after paying a course at the gateway: the app's registration records. */
export const COURSE_RETURN_PATH = `/mobile/#/registrationRecord?title=${encodeURIComponent('报名记录')}`;

/** The school catalogue and the registration for a course: departments, courses, timetable, paying. */
export const applyRoutes: FastifyPluginAsync = async (app) => {
  registerCourseKind(app);

  serve(app, apply.departmentList, async (req) =>
    ok(await departmentsOf(app.db, schoolParam(req, req.body?.schoolId), readPaging(req.body))),
  );

  // The department kinds of the header school, all of them (a school has a dozen or so).
  serve(app, apply.showCategory, async (req) => {
    const page = await departmentsOf(app.db, schoolIdOf(req), { pageNum: 0, pageSize: 0 });
    return ok(page.list);
  });

  serve(app, apply.findCourseList, async (req) => {
    const body = req.body;
    // The pull-to-refresh sends the department alone: its school is then the department's own.
    const school = body.schoolId === undefined || body.schoolId === null ? null : schoolParam(req, body.schoolId);
    return ok(await coursesOf(app.db, toId(body.did), school, readPaging(body)));
  });

  serve(app, apply.timetable, async (req) => {
    // The weekday written twice: "11" Monday … "66" Saturday, "00" Sunday.
    const week = /^([0-6])\1$/.exec(req.query.week ?? '');
    if (!week) throw new Refusal('参数“week”格式不正确，请检查后重试');
    return ok(await lessonsOf(app.db, schoolIdOf(req), Number(week[1])));
  });

  serve(app, apply.order, async (req) => {
    const me = await requireUser(req);
    await closeLapsedRegistrations(app);
    const { pending: _pending, ...course } = await registrableCourse(app.db, me.userId, toId(req.query.courseId));
    return ok(course);
  });

  serve(app, apply.paySubmit, async (req, reply) => {
    const me = await requireUser(req);
    const courseId = toId(req.query.courseId);
    const way = String(req.query.type ?? '');
    if (way === '2') {
      const order = await registerOnline(app, me.userId, courseId);
      return sendPage(reply, await app.payments.payForm(order, 'alipay', COURSE_RETURN_PATH, req.ip));
    }
    if (way === '3') return ok(null, await registerOffline(app, me.userId, courseId));
    throw new Refusal('请选择支付方式');
  });
};
