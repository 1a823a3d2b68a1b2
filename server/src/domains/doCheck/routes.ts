/*
 * Answers a student's courses of today, takes check-ins by position, and lists the attendance
 * history. The handlers identify the user, fix one instant and its calendar day, load the user's
 * meetings and judge them by the time windows of the timetable module. A check-in passes position,
 * window, earlier check-in and distance before it is stored, and the unique index settles
 * simultaneous ones. Absence is not stored here: the history derives it from a finished meeting
 * with neither check-in nor leave.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  doCheck,
  type AttendanceRecord,
  type CheckInResult,
  type DayCourse,
  type PositionQuery,
} from '@tamsel/contract';
import { getDistance, getPreciseDistance } from 'geolib';
import { requireUser } from '../../auth.js';
import { displayDay, displayTime } from '../../db/database.js';
import { isUniqueViolation } from '../../db/uniqueViolation.js';
import { ok, Refusal } from '../../envelope.js';
import { checkInsSince, leaveSince, meetingsOfUser, placeOf, type UserMeeting } from './queries.js';
import { serve } from '../../serve.js';
import { isOpen, occurrencesUpTo, shanghaiClock, verdictAt, weekdayOf, windowOf } from './timetable.js';

/** The most meetings the attendance history lists: the latest ones. */
export const RECORD_LIMIT = 100;

export const NO_COURSE_TODAY = '今天没有需要打卡的课程';
export const COURSES_OVER = '今天的课程已经结束，没有需要打卡的课程';
export const BAD_POSITION = '没有取得正确的位置，请重新定位后再打卡';
export const POSITION_OUT_OF_RANGE = '位置坐标超出范围，请重新定位后再打卡';
export const NO_PLACE = '上课地点还没有设置打卡位置，请联系学校';

export const tooEarly = (courseName: string, opensAt: number) =>
  `还没到打卡时间，「${courseName}」${shanghaiClock(opensAt)}起可以打卡`;
export const tooFar = (meters: number) => `距离上课地点约 ${meters} 米，请到教室后再打卡`;
/**
 * Cuts the hour and minute out of a full time: `2027-01-06 08:40:00` gives `08:40`. It relies on
 * that fixed layout.
 */
export const alreadyChecked = (checkTime: string) => `本节课已于${checkTime.slice(11, 16)}打过卡，不用重复打卡`;

/**
 * An optional sign, up to three whole digits and up to 15 decimals. `30.` and `.5` pass; an empty
 * text, `1e1`, `NaN` and `Infinity` do not.
 */
const DECIMAL = /^[+-]?(\d{1,3}(\.\d{0,15})?|\.\d{1,15})$/;

/** The latitude (`x`) and longitude (`y`) of a check-in, refused unless both are decimal numbers on the globe. */
export function readPosition(query: PositionQuery): { latitude: number; longitude: number } {
  // A query parameter given more than once arrives as an array; its first value counts.
  const [x, y] = [query.x, query.y].map((value) => (Array.isArray(value) ? value[0] : value));
  // Numbers become text so that one pattern judges both forms; a missing value becomes empty and
  // fails it.
  const texts = [x, y].map((value) =>
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '',
  );
  if (!texts.every((text) => DECIMAL.test(text))) throw new Refusal(BAD_POSITION);
  const [latitude, longitude] = texts.map(Number) as [number, number];
  // The limits themselves are allowed: 90 and 180 pass, 91 does not.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new Refusal(POSITION_OUT_OF_RANGE);
  return { latitude, longitude };
}

/** Metres between two positions, on the ellipsoid; the spherical figure where that does not converge. */
function metersBetween(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const precise = getPreciseDistance(from, to);
  // The radius is compared with whole metres, so 300.4 counts as 300 and is within a radius of
  // 300.
  return Math.round(Number.isFinite(precise) ? precise : getDistance(from, to));
}

export const checkInRoutes: FastifyPluginAsync = async (app) => {
  // A function rather than a constant, so a changed setting applies from the next request.
  const opensMinutes = () => app.config.checkInOpensMinutes;

  /** Today's meetings of the user on the Shanghai calendar, within their terms, by start time. */
  async function meetingsToday(userId: number, today: string): Promise<UserMeeting[]> {
    const meetings = await meetingsOfUser(app.db, userId, weekdayOf(today));
    // Days written as YYYY-MM-DD sort as text in calendar order. Both ends count, so a student can
    // check in on the day of registration.
    return meetings.filter((m) => m.fromDay <= today && today <= m.untilDay);
  }

  serve(app, doCheck.showdaycourse, async (req) => {
    const user = await requireUser(req);
    const now = app.config.now();
    const today = displayDay(now);
    const meetings = await meetingsToday(user.userId, today);
    const checked = new Map((await checkInsSince(app.db, user.userId, today)).map((c) => [c.meetingId, c.verdict]));
    // The meeting open now or coming next first; those already over after them.
    const over = (m: UserMeeting) => windowOf(today, m, opensMinutes()).endsAt <= now;
    // Filtering keeps the start-time order within both groups. At 12:00 a class of 14:30-16:00
    // comes before one of 09:00-10:30.
    const ordered = [...meetings.filter((m) => !over(m)), ...meetings.filter(over)];
    const courses: DayCourse[] = ordered.map((m) => ({
      courseId: m.courseId,
      meetingId: m.meetingId,
      courseName: m.courseName,
      startDate: today,
      startTime: m.startTime,
      endTime: m.endTime,
      placeClass: m.placeClass,
      schoolName: m.schoolName,
      isCheck: checked.get(m.meetingId) ?? null,
    }));
    return ok(courses);
  });

  serve(app, doCheck.dosign, async (req) => {
    const user = await requireUser(req);
    // Read before the timetable, so a malformed position is refused even on a day without courses.
    const position = readPosition(req.query);
    const now = app.config.now();
    const today = displayDay(now);
    const meetings = await meetingsToday(user.userId, today);
    if (meetings.length === 0) throw new Refusal(NO_COURSE_TODAY);

    const open = meetings.filter((m) => isOpen(windowOf(today, m, opensMinutes()), now));
    if (open.length === 0) {
      // The meetings are in start order, so the first one not yet open is the next to open. If
      // there is none, they have all ended.
      const next = meetings.find((m) => windowOf(today, m, opensMinutes()).opensAt > now);
      if (next) throw new Refusal(tooEarly(next.courseName, windowOf(today, next, opensMinutes()).opensAt));
      throw new Refusal(COURSES_OVER);
    }
    const checkedToday = await checkInsSince(app.db, user.userId, today);
    const checkTimeOf = (meetingId: number) =>
      checkedToday.find((c) => c.meetingId === meetingId && c.day === today)?.checkTime;
    // Windows may overlap. With two meetings open, a student already checked in to the first is
    // checked in to the second.
    const meeting = open.find((m) => checkTimeOf(m.meetingId) === undefined);
    // Reached only when all open meetings have a check-in, so the first one surely has a time to
    // name.
    if (!meeting) throw new Refusal(alreadyChecked(checkTimeOf(open[0]!.meetingId)!));

    const place = await placeOf(app.db, meeting.schoolId, meeting.placeClass);
    if (!place) throw new Refusal(NO_PLACE);
    const distance = metersBetween(position, place);
    // A distance equal to the radius is still accepted.
    if (distance > place.radiusMeters) throw new Refusal(tooFar(distance));

    // Judged with the `now` taken at the start, so the verdict and both stored times describe the
    // same instant, however long the queries took.
    const window = windowOf(today, meeting, opensMinutes());
    const verdict = verdictAt(window, now);
    const checkTime = displayTime(now);
    try {
      await app.db
        .insertInto('check_ins')
        .values({
          userId: user.userId,
          meetingId: meeting.meetingId,
          courseId: meeting.courseId,
          day: today,
          verdict,
          checkTime,
          checkedAt: now,
          distanceMeters: distance,
        })
        .execute();
    } catch (error) {
      // A second tap sent at the same moment lost to the unique (user, meeting, day) index.
      if (!isUniqueViolation(error)) throw error;
      // The check-ins read earlier predate the winning row, so they are read again to name its
      // time; this request's own time stands in if no row is found.
      const first = (await checkInsSince(app.db, user.userId, today)).find((c) => c.meetingId === meeting.meetingId);
      throw new Refusal(alreadyChecked(first?.checkTime ?? checkTime));
    }
    const result: CheckInResult = {
      courseName: meeting.courseName,
      isCheck: verdict,
      checkStartTime: checkTime,
      distance,
    };
    return ok(result, verdict === '正常' ? '打卡成功' : '打卡成功，本节课已开始，记为迟到');
  });

  serve(app, doCheck.record, async (req) => {
    const user = await requireUser(req);
    const now = app.config.now();
    const today = displayDay(now);
    const meetings = await meetingsOfUser(app.db, user.userId);
    const occurrences = occurrencesUpTo(meetings, today, now, opensMinutes(), RECORD_LIMIT);
    // The occurrences run newest first, so the last one bounds how far back check-ins and leave
    // are read. Without any, today serves as the bound.
    const oldest = occurrences.at(-1)?.day ?? today;
    const checkIns = new Map(
      (await checkInsSince(app.db, user.userId, oldest)).map((c) => [`${c.meetingId} ${c.day}`, c]),
    );
    // Leave is keyed by course and day, not by meeting, so it covers all meetings of that course
    // on the day.
    const leave = new Set((await leaveSince(app.db, user.userId, oldest)).map((l) => `${l.courseId} ${l.day}`));
    // A check-in outranks leave, and leave outranks absence. Without either, a meeting counts as
    // 缺勤 once its end is reached and as 未打卡 until then.
    const records: AttendanceRecord[] = occurrences.map(({ meeting, day, window }) => {
      const checkIn = checkIns.get(`${meeting.meetingId} ${day}`);
      const absent = window.endsAt <= now ? '缺勤' : '未打卡';
      return {
        courseId: meeting.courseId,
        meetingId: meeting.meetingId,
        courseName: meeting.courseName,
        placeClass: meeting.placeClass,
        startDate: `${day} ${meeting.startTime}:00`,
        startTime: meeting.startTime,
        endTime: meeting.endTime,
        checkStartTime: checkIn?.checkTime ?? null,
        isCheck: checkIn?.verdict ?? (leave.has(`${meeting.courseId} ${day}`) ? '请假' : absent),
        schoolName: meeting.schoolName,
      };
    });
    return ok(records);
  });
};
