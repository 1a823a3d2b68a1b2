import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, PagingInput, SchoolParam } from './requests.js';

/** A class of "我的班级". */
export const ClassRow = Type.Object({
  className: Type.String(),
  schoolName: Type.String(),
  classNo: Type.String(),
  courseId: Type.Integer(),
  courseName: Type.String(),
});
export type ClassRow = Static<typeof ClassRow>;

/** A classmate of a class's student list. */
export const ClassmateRow = Type.Object({
  userName: Nullable(Type.String()),
  mycontext: Nullable(Type.String()),
});
export type ClassmateRow = Static<typeof ClassmateRow>;

/** A course the user takes, for the teacher evaluation list: `statu` tells how it was registered. */
export const MyCourseRow = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  courseTeacher: Type.String(),
  schoolName: Type.String(),
  statu: Type.Union([Type.Literal('线上报名'), Type.Literal('线下报名')]),
  /** Courses have no picture of their own: the list shows its built-in one. */
  courseImage: Type.Null(),
  /** The heading of the course: its term ("2026年秋季学期"). */
  courseyear: Type.String(),
  endDate: Type.String(),
});
export type MyCourseRow = Static<typeof MyCourseRow>;

/** A class's students, or the courses the user takes: the two answers of `findMyCourseList`. */
export const ClassmatePage = Paged(ClassmateRow);
export type ClassmatePage = Static<typeof ClassmatePage>;
export const MyCoursePage = Paged(MyCourseRow);
export type MyCoursePage = Static<typeof MyCoursePage>;

export const findUserClassAll = route('POST', 'user/findUserClassAll', {
  body: Nullable(PagingInput),
  data: Paged(ClassRow),
});

/**
 * One path, two uses: with a `courseId` the students of that class; without one the courses the user takes at
 * the school, which the teacher evaluation list shows.
 */
export const findMyCourseList = route('POST', 'searchQuestion/findMyCourseList', {
  body: Nullable(
    Type.Object({
      ...PagingFields,
      courseId: Type.Optional(
        Type.Unsafe<number | string | null>({ anyOf: [Id, { type: 'null' }, { type: 'string', maxLength: 0 }] }),
      ),
      schoolId: Type.Optional(SchoolParam),
    }),
  ),
  data: Type.Union([ClassmatePage, MyCoursePage]),
});
