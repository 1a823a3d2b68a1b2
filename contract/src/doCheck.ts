import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';

/** Today's course of the check-in screen: one of today's meetings. */
export const DayCourse = Type.Object({
  courseId: Type.Integer(),
  meetingId: Type.Integer(),
  courseName: Type.String(),
  /** The day, 'YYYY-MM-DD'. */
  startDate: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  placeClass: Type.String(),
  schoolName: Type.String(),
  /** The verdict of today's check-in, or null before it. */
  isCheck: Nullable(Type.String()),
});
export type DayCourse = Static<typeof DayCourse>;

/** One meeting of the attendance history with its verdict. */
export const AttendanceRecord = Type.Object({
  courseId: Type.Integer(),
  meetingId: Type.Integer(),
  courseName: Type.String(),
  placeClass: Type.String(),
  /** 'YYYY-MM-DD HH:mm:ss': the day and start of the meeting. */
  startDate: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** When the student checked in; null without a check-in. */
  checkStartTime: Nullable(Type.String()),
  /** "正常", "迟到", "请假" (covered by leave), "缺勤" (ended without a check-in) or "未打卡" (still open). */
  isCheck: Type.String(),
  schoolName: Type.String(),
});
export type AttendanceRecord = Static<typeof AttendanceRecord>;

/** The answer of an accepted check-in. */
export const CheckInResult = Type.Object({
  courseName: Type.String(),
  isCheck: Type.Union([Type.Literal('正常'), Type.Literal('迟到')]),
  checkStartTime: Type.String(),
  distance: Type.Number(),
});
export type CheckInResult = Static<typeof CheckInResult>;

/**
 * Where the phone is: latitude `x` and longitude `y`, as the location service gives them; the service reads them
 * as decimal texts itself and refuses anything else with its own message.
 */
export const PositionQuery = Type.Object({ x: Type.Optional(Type.Unknown()), y: Type.Optional(Type.Unknown()) });
export type PositionQuery = Static<typeof PositionQuery>;

export const showdaycourse = route('GET', 'doCheck/showdaycourse', { data: Type.Array(DayCourse) });

export const dosign = route('GET', 'doCheck/dosign', { querystring: PositionQuery, data: CheckInResult });

export const record = route('POST', 'doCheck/record', { data: Type.Array(AttendanceRecord) });
