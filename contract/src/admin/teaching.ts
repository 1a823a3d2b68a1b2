import { Type, type Static } from '@sinclair/typebox';
import { Id, PageQuery, Text } from './common.js';

/** A department ("专业类别") of the chosen school, in the catalogue's order (`sort` ascending). */
export const DepartmentFields = Type.Object({
  departmentName: Text(30, 1),
  sort: Type.Integer({ minimum: 0, maximum: 9999 }),
});
export type DepartmentFields = Static<typeof DepartmentFields>;

export const Department = Type.Composite([Type.Object({ id: Id, courses: Type.Integer() }), DepartmentFields]);
export type Department = Static<typeof Department>;

const Day = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' });
const Clock = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });

/**
 * A weekly class time: weekday 0 (Sunday) to 6 (Saturday), 'HH:mm' to 'HH:mm', and its classroom ("" for the
 * course's own). `id` names a class time kept from before; one without is new.
 */
export const Meeting = Type.Object({
  id: Type.Optional(Id),
  weekday: Type.Integer({ minimum: 0, maximum: 6 }),
  startTime: Clock,
  endTime: Clock,
  placeClass: Text(64),
});
export type Meeting = Static<typeof Meeting>;

/** A course, which is one class ("班级") with its number, its term, its price and places, and its class times. */
export const CourseFields = Type.Object({
  departmentId: Id,
  courseName: Text(50, 1),
  courseTeacher: Text(30, 1),
  /** The usual classroom. */
  placeClass: Text(64, 1),
  /** Tuition in whole yuan. */
  coursePrice: Type.Integer({ minimum: 0, maximum: 100_000 }),
  startDate: Day,
  endDate: Day,
  capacity: Type.Integer({ minimum: 1, maximum: 10_000 }),
  /** Takes registrations on the phones. */
  open: Type.Boolean(),
  className: Text(50),
  classNo: Text(20),
  meetings: Type.Array(Meeting, { maxItems: 14 }),
});
export type CourseFields = Static<typeof CourseFields>;

export const Course = Type.Composite([Type.Object({ id: Id, taken: Type.Integer() }), CourseFields]);
export type Course = Static<typeof Course>;

export const CourseRow = Type.Object({
  id: Id,
  departmentName: Type.String(),
  courseName: Type.String(),
  courseTeacher: Type.String(),
  placeClass: Type.String(),
  coursePrice: Type.Integer(),
  startDate: Type.String(),
  endDate: Type.String(),
  capacity: Type.Integer(),
  taken: Type.Integer(),
  open: Type.Boolean(),
  /** The class times as read: "周一 08:30-10:00 书画教室一". */
  timetable: Type.Array(Type.String()),
});
export type CourseRow = Static<typeof CourseRow>;

export const CourseQuery = Type.Composite([
  PageQuery,
  Type.Object({ departmentId: Type.Optional(Id), search: Type.Optional(Text(50)) }),
]);
export type CourseQuery = Static<typeof CourseQuery>;

/** One class time of the school's week, for the timetable screen. */
export const TimetableRow = Type.Object({
  courseId: Id,
  courseName: Type.String(),
  courseTeacher: Type.String(),
  weekday: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
  placeClass: Type.String(),
});
export type TimetableRow = Static<typeof TimetableRow>;
