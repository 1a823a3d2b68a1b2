import type { AttendanceMark, AttendanceSheet } from '@tamsel/contract/admin/attendance';
import type { Db } from '../../db/database.js';
import { ENROLLED } from '../doCheck/queries.js';

/**
 * Who of a course's class came on a day: every student who belongs to it (paid online or confirmed at the
 * school), marked by their check-in ("正常", "迟到"), their leave not refused ("请假"), or else "缺勤" for a
 * past day and "未签到" for today or a day to come.
 */
export async function attendanceSheet(db: Db, courseId: number, day: string, today: string): Promise<AttendanceSheet> {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  const meetings = await db
    .selectFrom('class_meetings')
    .select(['startTime', 'endTime', 'placeClass'])
    .where('courseId', '=', courseId)
    .where('weekday', '=', weekday)
    .orderBy('startTime')
    .execute();
  const students = await db
    .selectFrom('course_registrations as r')
    .innerJoin('users as u', 'u.id', 'r.userId')
    .select(['u.id as userId', 'u.userName', 'u.phone'])
    .where('r.courseId', '=', courseId)
    .where('r.state', 'in', ENROLLED)
    .orderBy('r.id')
    .execute();
  const checkIns = await db
    .selectFrom('check_ins')
    .select(['userId', 'verdict', 'checkTime'])
    .where('courseId', '=', courseId)
    .where('day', '=', day)
    .orderBy('id')
    .execute();
  const leave = await db
    .selectFrom('leave_requests')
    .select('userId')
    .where('courseId', '=', courseId)
    .where('day', '=', day)
    .where('state', 'in', ['pending', 'accepted'])
    .execute();
  const checked = new Map<number, { verdict: '正常' | '迟到'; checkTime: string }>();
  for (const c of checkIns) if (!checked.has(c.userId)) checked.set(c.userId, c);
  const onLeave = new Set(leave.map((l) => l.userId));
  const rows = students.map((s) => {
    const check = checked.get(s.userId);
    const mark: AttendanceMark = check
      ? check.verdict
      : onLeave.has(s.userId)
        ? '请假'
        : day < today
          ? '缺勤'
          : '未签到';
    return {
      userId: s.userId,
      studentName: s.userName ?? `学员${s.phone.slice(-4)}`,
      phone: s.phone,
      mark,
      checkTime: check?.checkTime ?? '',
    };
  });
  return { meetings: meetings.map((m) => `${m.startTime}-${m.endTime} ${m.placeClass}`), rows };
}
