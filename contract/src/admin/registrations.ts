import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Id, IdParams, List, Nothing, Page, PageQuery, Text } from './common.js';

/** Which registrations a list or an export holds; every filter is optional. */
export const RegistrationFilter = Type.Object({
  courseId: Type.Optional(Id),
  /** 'yes': paid online or confirmed at the school; 'no': still to pay (online waiting, offline unpaid). */
  paid: Type.Optional(Type.Union([Type.Literal('yes'), Type.Literal('no')])),
  payWay: Type.Optional(Type.Union([Type.Literal('online'), Type.Literal('offline')])),
  /** The student's phone number, whole or its last digits. */
  phone: Type.Optional(Type.String({ pattern: '^\\d{1,11}$' })),
});
export type RegistrationFilter = Static<typeof RegistrationFilter>;

export const RegistrationQuery = Type.Composite([PageQuery, RegistrationFilter]);
export type RegistrationQuery = Static<typeof RegistrationQuery>;

export const RegistrationState = Type.Union([
  Type.Literal('pending'),
  Type.Literal('paid'),
  Type.Literal('unpaid'),
  Type.Literal('confirmed'),
]);

/** One registration as the enrolment screen lists it. */
export const RegistrationRow = Type.Object({
  id: Id,
  courseId: Id,
  courseName: Type.String(),
  studentName: Type.String(),
  phone: Type.String(),
  payWay: Type.Union([Type.Literal('online'), Type.Literal('offline')]),
  state: RegistrationState,
  /** Tuition in whole yuan. */
  price: Type.Integer(),
  /** Offline: the last moment to pay at the school; "" online. */
  paymentEndtime: Type.String(),
  createTime: Type.String(),
});
export type RegistrationRow = Static<typeof RegistrationRow>;

/** A course of the school, for the list's course filter. */
export const CourseChoice = Type.Object({ id: Id, courseName: Type.String(), term: Type.String() });
export type CourseChoice = Static<typeof CourseChoice>;

/** Cancelling a registration needs a reason, kept in the audit log. */
export const Cancellation = Type.Object({ reason: Text(200, 1) });
export type Cancellation = Static<typeof Cancellation>;

/** What a cancellation did about the money: nothing to give back, a refund filed with the gateway, or cash at the school. */
export const Cancelled = Type.Object({
  refund: Type.Union([Type.Literal('none'), Type.Literal('gateway'), Type.Literal('school')]),
  refundNo: Type.Union([Type.String(), Type.Null()]),
});
export type Cancelled = Static<typeof Cancelled>;

// The routes, under /api/admin.
export const courses = route('GET', 'enrolment/courses', { data: List(CourseChoice), caller: 'console' });
export const registrations = route('GET', 'enrolment/registrations', {
  querystring: RegistrationQuery,
  data: Page(RegistrationRow),
  caller: 'console',
});
/** Answers the workbook itself; the envelope only when refused. */
export const exportRegistrations = route('GET', 'enrolment/registrations/export', {
  querystring: RegistrationFilter,
  data: Nothing,
  caller: 'console',
});
export const confirmPayment = route('POST', 'enrolment/registrations/:id/confirm', {
  params: IdParams,
  data: Nothing,
  caller: 'console',
});
export const cancel = route('POST', 'enrolment/registrations/:id/cancel', {
  params: IdParams,
  body: Cancellation,
  data: Cancelled,
  caller: 'console',
});
