import { Type, type Static } from '@sinclair/typebox';
import { Id, Text } from './common.js';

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

export const Granted = Type.Object({ granted: Type.Integer() });
export type Granted = Static<typeof Granted>;
