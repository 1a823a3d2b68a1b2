import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Created } from './articles.js';
import { Id, IdParams, Nothing, Page, PageQuery, Text } from './common.js';

/** A moment as the phones show it: 'YYYY-MM-DD HH:mm:ss', Shanghai time. */
const Moment = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' });

/** Who may sign up: everybody, or only students enrolled at the school. */
export const ACTIVITY_CATEGORIES = ['', '本校学员'] as const;

/** An activity of the school as staff write it. */
export const ActivityFields = Type.Object({
  title: Text(60, 1),
  /** Listed in the alliance's tab of every school instead of the school's own tab. */
  alliance: Type.Boolean(),
  place: Text(100, 1),
  startTime: Moment,
  endTime: Moment,
  registStartTime: Moment,
  registEndTime: Moment,
  /** Places; never below the sign-ups already taken. */
  capacity: Type.Integer({ minimum: 1, maximum: 10_000 }),
  category: Type.Union(ACTIVITY_CATEGORIES.map((c) => Type.Literal(c))),
  /** Media path of its picture; '' for the built-in picture. */
  image: Text(255),
  /** Rich text. */
  content: Text(100_000),
  /** Listed on the phones. */
  shown: Type.Boolean(),
});
export type ActivityFields = Static<typeof ActivityFields>;

export const Activity = Type.Composite([Type.Object({ id: Id, registNum: Type.Integer() }), ActivityFields]);
export type Activity = Static<typeof Activity>;

export const ActivityRow = Type.Object({
  id: Id,
  title: Type.String(),
  alliance: Type.Boolean(),
  place: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  registEndTime: Type.String(),
  capacity: Type.Integer(),
  registNum: Type.Integer(),
  shown: Type.Boolean(),
});
export type ActivityRow = Static<typeof ActivityRow>;

export const ActivityQuery = Type.Composite([PageQuery, Type.Object({ search: Type.Optional(Text(60)) })]);
export type ActivityQuery = Static<typeof ActivityQuery>;

/** One sign-up of an activity. */
export const ActivitySignup = Type.Object({
  userId: Id,
  name: Type.String(),
  phone: Type.String(),
  createTime: Type.String(),
});
export type ActivitySignup = Static<typeof ActivitySignup>;

const byConsole = { caller: 'console' } as const;

export const activityList = route('GET', 'community/activities', {
  ...byConsole,
  querystring: ActivityQuery,
  data: Page(ActivityRow),
});
export const activityOne = route('GET', 'community/activities/:id', { ...byConsole, params: IdParams, data: Activity });
export const activityCreate = route('POST', 'community/activities', {
  ...byConsole,
  body: ActivityFields,
  data: Created,
});
export const activityUpdate = route('PUT', 'community/activities/:id', {
  ...byConsole,
  params: IdParams,
  body: ActivityFields,
  data: Nothing,
});
export const activitySignups = route('GET', 'community/activities/:id/signups', {
  ...byConsole,
  params: IdParams,
  querystring: PageQuery,
  data: Page(ActivitySignup),
});
