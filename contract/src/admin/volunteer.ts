import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Created } from './articles.js';
import { Id, IdParams, Nothing, Page, PageQuery, Text } from './common.js';

/** Volunteer work a student published, waiting for the school's review. */
export const PendingVolunteer = Type.Object({
  id: Id,
  title: Type.String(),
  place: Type.String(),
  activityDate: Type.String(),
  number: Type.Integer(),
  flowers: Type.Integer(),
  content: Type.String(),
  image: Type.String(),
  publisher: Type.String(),
  createTime: Type.String(),
});
export type PendingVolunteer = Static<typeof PendingVolunteer>;

/** Accepting lists the work on the phones; refusing needs a reason. */
export const VolunteerReview = Type.Object({ pass: Type.Boolean(), reason: Type.Optional(Text(200)) });
export type VolunteerReview = Static<typeof VolunteerReview>;

/** The users who took part; each signed-up one gets the work's flowers, once. */
export const Attendance = Type.Object({ participants: Type.Array(Id, { minItems: 1, maxItems: 200 }) });
export type Attendance = Static<typeof Attendance>;

/** How many of the participants were granted the flowers now, and how many flowers each. */
export const Granted = Type.Object({ granted: Type.Integer(), flowers: Type.Integer() });
export type Granted = Static<typeof Granted>;

/** Accepted volunteer work of the school, with its sign-ups and how many of them were confirmed. */
export const VolunteerWork = Type.Object({
  id: Id,
  title: Type.String(),
  place: Type.String(),
  activityDate: Type.String(),
  number: Type.Integer(),
  registNum: Type.Integer(),
  flowers: Type.Integer(),
  attended: Type.Integer(),
  publisher: Type.String(),
});
export type VolunteerWork = Static<typeof VolunteerWork>;

/** One sign-up of volunteer work; `attended` once staff confirmed it (and the flowers were granted). */
export const VolunteerSignup = Type.Object({
  userId: Id,
  name: Type.String(),
  phone: Type.String(),
  createTime: Type.String(),
  attended: Type.Boolean(),
});
export type VolunteerSignup = Static<typeof VolunteerSignup>;

/** Volunteer work the school organises itself: listed on the phones at once, no review. */
export const VolunteerFields = Type.Object({
  title: Text(30, 1),
  place: Text(50, 1),
  /** 'YYYY-MM-DD HH:mm:ss', Shanghai time, within the coming year. */
  activityDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
  number: Type.Integer({ minimum: 1, maximum: 200 }),
  flowers: Type.Integer({ minimum: 0, maximum: 20 }),
  /** Plain text; each line a paragraph. */
  content: Text(500),
  /** Media path of its picture; '' for the built-in picture. */
  image: Text(255),
});
export type VolunteerFields = Static<typeof VolunteerFields>;

const byConsole = { caller: 'console' } as const;

export const volunteerPending = route('GET', 'community/volunteer/pending', {
  ...byConsole,
  querystring: PageQuery,
  data: Page(PendingVolunteer),
});
export const volunteerReview = route('POST', 'community/volunteer/:id/review', {
  ...byConsole,
  params: IdParams,
  body: VolunteerReview,
  data: Nothing,
});
export const volunteerWorks = route('GET', 'community/volunteer/works', {
  ...byConsole,
  querystring: PageQuery,
  data: Page(VolunteerWork),
});
export const volunteerCreate = route('POST', 'community/volunteer/works', {
  ...byConsole,
  body: VolunteerFields,
  data: Created,
});
export const volunteerSignups = route('GET', 'community/volunteer/:id/signups', {
  ...byConsole,
  params: IdParams,
  querystring: PageQuery,
  data: Page(VolunteerSignup),
});
export const volunteerAttendance = route('POST', 'community/volunteer/:id/attendance', {
  ...byConsole,
  params: IdParams,
  body: Attendance,
  data: Granted,
});
