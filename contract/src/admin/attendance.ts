import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Id, IdParams, List, Nothing, Page, PageQuery, Text } from './common.js';
import { CourseChoice } from './registrations.js';

const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** One class of one day: the course and the Shanghai day 'YYYY-MM-DD'. */
export const SheetQuery = Type.Object({ courseId: Id, day: Day });
export type SheetQuery = Static<typeof SheetQuery>;

/** A class over days: the course, and its class days from `from` to `to` (by default its whole term so far). */
export const RangeQuery = Type.Object({ courseId: Id, from: Type.Optional(Day), to: Type.Optional(Day) });
export type RangeQuery = Static<typeof RangeQuery>;

/** What became of a student at a class: checked in on time, late, on leave (asked or approved), absent, or not yet. */
export const AttendanceMark = Type.Union([
  Type.Literal('正常'),
  Type.Literal('迟到'),
  Type.Literal('请假'),
  Type.Literal('缺勤'),
  Type.Literal('未签到'),
]);
export type AttendanceMark = Static<typeof AttendanceMark>;

export const SheetRow = Type.Object({
  userId: Id,
  studentName: Type.String(),
  phone: Type.String(),
  mark: AttendanceMark,
  /** The check-in's time, or "". */
  checkTime: Type.String(),
});
export type SheetRow = Static<typeof SheetRow>;

export const AttendanceSheet = Type.Object({
  /** The class times of the course on that day's weekday ("09:00-11:00 一号楼201"); none when it does not meet. */
  meetings: Type.Array(Type.String()),
  rows: Type.Array(SheetRow),
});
export type AttendanceSheet = Static<typeof AttendanceSheet>;

export const LeaveState = Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('refused')]);

export const LeaveQuery = Type.Composite([PageQuery, Type.Object({ state: Type.Optional(LeaveState) })]);
export type LeaveQuery = Static<typeof LeaveQuery>;

export const LeaveRow = Type.Object({
  id: Id,
  courseName: Type.String(),
  studentName: Type.String(),
  phone: Type.String(),
  day: Type.String(),
  kind: Type.String(),
  cause: Type.String(),
  state: LeaveState,
  reviewReason: Type.String(),
  createTime: Type.String(),
});
export type LeaveRow = Static<typeof LeaveRow>;

/** Approving, or refusing with a reason the student reads in the leave history. */
export const LeaveReview = Type.Object({ approve: Type.Boolean(), reason: Type.Optional(Text(200)) });
export type LeaveReview = Static<typeof LeaveReview>;

// The routes, under /api/admin.
export const courses = route('GET', 'attendance/courses', { data: List(CourseChoice), caller: 'console' });
export const sheet = route('GET', 'attendance/sheet', {
  querystring: SheetQuery,
  data: AttendanceSheet,
  caller: 'console',
});
/** The workbooks answer the file itself; the envelope only when refused. */
export const exportSheet = route('GET', 'attendance/sheet/export', {
  querystring: SheetQuery,
  data: Nothing,
  caller: 'console',
});
export const exportRange = route('GET', 'attendance/range/export', {
  querystring: RangeQuery,
  data: Nothing,
  caller: 'console',
});
export const leave = route('GET', 'attendance/leave', {
  querystring: LeaveQuery,
  data: Page(LeaveRow),
  caller: 'console',
});
export const reviewLeave = route('POST', 'attendance/leave/:id/review', {
  params: IdParams,
  body: LeaveReview,
  data: Nothing,
  caller: 'console',
});
