import type { FastifyPluginAsync } from 'fastify';
import { vacate, type LeaveForm, type LeaveRecord } from '@tamsel/contract';
import { requireUser } from '../../auth.js';
import { displayDay, displayTime } from '../../db/database.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import { ok, Refusal } from '../../envelope.js';
import { MAX_ID } from '../../params.js';
import { seal, unseal } from '../../platform/personalData.js';
import {
  checkCourseMeets,
  contactPhone,
  LEAVE_KIND_NAMES,
  leaveDay,
  leaveKind,
  requiredText,
  typed,
} from './leaveRules.js';
import { currentCoursesOf, leaveRequestsOf, ownCourse, todaysClassBegun } from './queries.js';
import { serve } from '../../serve.js';

/** The most requests the leave history lists: the latest ones. */
export const LEAVE_LIST_LIMIT = 100;

/** The answer to a request: the school reviews it, and the leave history says the outcome. */
export const LEAVE_SENT = '请假申请已提交，请等待学校审批';
export const CHOOSE_COURSE = '请选择请假的课程';
export const NOT_OWN_COURSE = '只能为自己报名的课程请假，请重新选择课程';
export const askedTwice = (courseName: string, day: string) => `您已为「${courseName}」${day}的课请过假，不用重复申请`;
export const alreadyCheckedIn = (courseName: string) => `您今天已在「${courseName}」的课上打过卡，不能再请假`;
export const classBegun = (courseName: string) => `「${courseName}」今天的课已经开始，不能再请假，请选择以后的日期`;

/** The course id of the request, refused unless it is a whole number of the ids' range. */
function chosenCourseId(value: unknown): number {
  const text = typed(value);
  if (text === '') throw new Refusal(CHOOSE_COURSE);
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_ID) throw new Refusal(NOT_OWN_COURSE);
  return Number(text);
}

export const leaveRoutes: FastifyPluginAsync = async (app) => {
  serve(app, vacate.into, async (req) => {
    const user = await requireUser(req);
    const today = displayDay(app.config.now());
    const record = await app.db
      .selectFrom('users')
      .select(['userName', 'emergencyContact1', 'emergencyPhone1'])
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    const form: LeaveForm = {
      course: await currentCoursesOf(app.db, user.userId, today),
      user: { ...record, emergencyPhone1: unseal(record.emergencyPhone1, app.config.personalDataKey) },
    };
    return ok(form);
  });

  serve(app, vacate.apply, async (req) => {
    const user = await requireUser(req);
    const body = req.body ?? {};
    const now = app.config.now();
    const today = displayDay(now);
    // In the order of the form, so that the first refusal names the first row to fix.
    const vacateName = requiredText(body.vacateName, '姓名', 20);
    const contacts = requiredText(body.contacts, '联系人', 20);
    const phone = contactPhone(body.contactsPhone);
    const course = await ownCourse(app.db, user.userId, chosenCourseId(body.courseId));
    if (!course) throw new Refusal(NOT_OWN_COURSE);
    const day = leaveDay(body.vacateTime, today);
    checkCourseMeets(course, day);
    // Leave is for a class still to come: not one the student has checked in to, nor one under way or over.
    if (day === today) {
      const begun = await todaysClassBegun(app.db, user.userId, course.courseId, today, displayTime(now).slice(11, 16));
      if (begun === 'checkedIn') throw new Refusal(alreadyCheckedIn(course.courseName));
      if (begun === 'begun') throw new Refusal(classBegun(course.courseName));
    }
    const vacateType = leaveKind(body.vacateType);
    const vacateCause = requiredText(body.vacateCause, '请假原因', 200);

    try {
      await app.db
        .insertInto('leave_requests')
        .values({
          userId: user.userId,
          courseId: course.courseId,
          day,
          vacateType,
          vacateName,
          contacts,
          contactsPhone: seal(phone, app.config.personalDataKey)!,
          vacateCause,
          state: 'pending',
          createTime: displayTime(now),
          createdAt: now,
          reviewReason: null,
          reviewedAt: null,
          reviewerId: null,
        })
        .execute();
    } catch (error) {
      // One request per course and day, decided by the unique index (also for two sent at once).
      if (isUniqueViolation(error)) throw new Refusal(askedTwice(course.courseName, day));
      throw error;
    }
    return ok(null, LEAVE_SENT);
  });

  serve(app, vacate.vacateList, async (req) => {
    const user = await requireUser(req);
    const rows = await leaveRequestsOf(app.db, user.userId, LEAVE_LIST_LIMIT);
    const records: LeaveRecord[] = rows.map(({ day, ...row }) => ({
      ...row,
      vacateTime: `${day} 00:00:00`,
      vacateTypeName: LEAVE_KIND_NAMES[row.vacateType],
      reviewReason: row.reviewReason ?? '',
    }));
    return ok(records);
  });
};
