import { Type, type Static } from '@sinclair/typebox';
import { Id, RightSchema, Text } from './common.js';

export const SchoolParam = Type.Object({ schoolId: Id });
export type SchoolParam = Static<typeof SchoolParam>;

/** A staff member of a school with their post. */
export const StaffRow = Type.Object({
  id: Id,
  userId: Id,
  phone: Type.String(),
  userName: Type.String(),
  job: Type.String(),
});
export type StaffRow = Static<typeof StaffRow>;

/** Adds the account of `phone` (created when there is none) to a school's staff under a post. */
export const NewStaff = Type.Object({
  schoolId: Id,
  phone: Type.String({ pattern: '^1[3-9]\\d{9}$' }),
  userName: Text(30, 1),
  job: Text(64, 1),
});
export type NewStaff = Static<typeof NewStaff>;

/** A new account's one-time password, shown once to the administrator who made it; null for an existing account. */
export const StaffAdded = Type.Object({ id: Id, oneTimePassword: Type.Union([Type.String(), Type.Null()]) });
export type StaffAdded = Static<typeof StaffAdded>;

export const StaffPost = Type.Object({ job: Text(64, 1) });
export type StaffPost = Static<typeof StaffPost>;

/** A post of a school and what it may do there. */
export const Post = Type.Object({ schoolId: Id, job: Text(64, 1), rights: Type.Array(RightSchema, { maxItems: 6 }) });
export type Post = Static<typeof Post>;
