import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, SchoolParam } from './requests.js';

/** A department row of `/departmentList` and `apply/showCategory`. */
export const DepartmentRow = Type.Object({
  did: Type.Integer(),
  schoolId: Type.Integer(),
  departmentName: Type.String(),
});
export type DepartmentRow = Static<typeof DepartmentRow>;

/** A course row of `/findCourseList`. */
export const CourseRow = Type.Object({
  courseId: Type.Integer(),
  courseName: Type.String(),
  courseTeacher: Type.String(),
  placeClass: Type.String(),
  coursePrice: Type.Number(),
  startDate: Type.String(),
  endDate: Type.String(),
});
export type CourseRow = Static<typeof CourseRow>;

/** A lesson of the timetable of one weekday. */
export const LessonRow = Type.Object({
  courseId: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
  courseName: Type.String(),
  placeClass: Type.String(),
  courseTeacher: Type.String(),
});
export type LessonRow = Static<typeof LessonRow>;

/** A class meeting as the registration screen lists it. */
export const ClassMeeting = Type.Object({ startDate: Type.String(), startTime: Type.String(), week: Type.String() });
export type ClassMeeting = Static<typeof ClassMeeting>;

/** `data` of `apply/order`: the course to register for. */
export const CourseDetail = Type.Object({
  courseId: Type.Integer(),
  courseName: Type.String(),
  coursePrice: Type.Number(),
  courseTeacher: Type.String(),
  placeClass: Type.String(),
  schoolId: Type.Integer(),
  schoolName: Type.String(),
  classList: Type.Array(ClassMeeting),
});
export type CourseDetail = Static<typeof CourseDetail>;

const SchoolField = { schoolId: Type.Optional(SchoolParam) };

export const departmentList = route('POST', 'departmentList', {
  body: Nullable(Type.Object({ ...PagingFields, ...SchoolField })),
  data: Paged(DepartmentRow),
});

/** The department kinds of the header school, all of them. */
export const showCategory = route('GET', 'apply/showCategory', { data: Type.Array(DepartmentRow) });

export const findCourseList = route('POST', 'findCourseList', {
  body: Type.Object({ ...PagingFields, ...SchoolField, did: Id }),
  data: Paged(CourseRow),
});

/** The lessons of one weekday, written twice: "11" Monday … "66" Saturday, "00" Sunday. */
export const timetable = route('GET', 'apply/timetable', {
  querystring: Type.Object({ week: Type.String({ maxLength: 2 }) }),
  data: Type.Array(LessonRow),
});

export const order = route('GET', 'apply/order', { querystring: Type.Object({ courseId: Id }), data: CourseDetail });

/**
 * Registers for a course and pays: `type` 2 online, answered with the gateway's page (HTML), `type` 3 at the
 * school, answered with the envelope.
 */
export const paySubmit = route('GET', 'pay/alipay/submit', {
  querystring: Type.Object({
    courseId: Id,
    type: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'] })),
  }),
  data: Type.Null(),
});
