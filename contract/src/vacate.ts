import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';

/** A course the user may ask leave for. */
export const LeaveCourse = Type.Object({ courseId: Type.Integer(), courseName: Type.String() });
export type LeaveCourse = Static<typeof LeaveCourse>;

/** The `data` of vacate/into: the courses to choose from and the record fields the form prefills. */
export const LeaveForm = Type.Object({
  course: Type.Array(LeaveCourse),
  user: Type.Object({
    userName: Nullable(Type.String()),
    emergencyContact1: Nullable(Type.String()),
    emergencyPhone1: Nullable(Type.String()),
  }),
});
export type LeaveForm = Static<typeof LeaveForm>;

/** One request of vacate/vacateList. */
export const LeaveRecord = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  courseName: Type.String(),
  /** 'YYYY-MM-DD 00:00:00': the day of the leave. */
  vacateTime: Type.String(),
  /** "1" personal leave, "2" sick leave. */
  vacateType: Type.Union([Type.Literal('1'), Type.Literal('2')]),
  vacateTypeName: Type.String(),
  vacateCause: Type.String(),
  contacts: Type.String(),
  createTime: Type.String(),
  /** Waiting for the school, approved, or refused with `reviewReason`. */
  state: Type.Union([Type.Literal('pending'), Type.Literal('accepted'), Type.Literal('refused')]),
  /** Why the school refused it; "" otherwise. */
  reviewReason: Type.String(),
});
export type LeaveRecord = Static<typeof LeaveRecord>;

/**
 * A leave request. Its fields are read and refused one by one by the service's leave rules, in the order of the
 * form, so that the first refusal names the first row to fix; the schema only asks for a record.
 */
export const LeaveBody = Nullable(
  Type.Object({
    vacateName: Type.Optional(Type.Unknown()),
    contacts: Type.Optional(Type.Unknown()),
    contactsPhone: Type.Optional(Type.Unknown()),
    courseId: Type.Optional(Type.Unknown()),
    vacateTime: Type.Optional(Type.Unknown()),
    vacateType: Type.Optional(Type.Unknown()),
    vacateCause: Type.Optional(Type.Unknown()),
  }),
);

export const into = route('GET', 'vacate/into', { data: LeaveForm });

export const apply = route('POST', 'vacate/apply', { body: LeaveBody, data: Type.Null() });

export const vacateList = route('GET', 'vacate/vacateList', { data: Type.Array(LeaveRecord) });
