import { Type, type Static } from '@sinclair/typebox';
import { Nullable, PageCounts, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, PagingInput } from './requests.js';

/** An activity as the list and detail screens read it; `isRegist` 1 when the user signed up for it. */
export const ActivityAnswer = Type.Object({
  activitiesId: Type.Integer(),
  title: Type.String(),
  image: Nullable(Type.String()),
  startTime: Type.String(),
  endTime: Type.String(),
  registStartTime: Type.String(),
  registEndTime: Type.String(),
  place: Type.String(),
  schoolName: Type.String(),
  visits: Type.Integer(),
  registNum: Type.Integer(),
  /** Places; `registNum` never passes it. */
  capacity: Type.Integer(),
  category: Type.String(),
  content: Type.String(),
  isRegist: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type ActivityAnswer = Static<typeof ActivityAnswer>;

/** One sign-up of the user, as "我的活动" and the registration records read it. */
export const SignupRecord = Type.Object({
  activitiesId: Type.Integer(),
  activities: Type.Object({
    image: Nullable(Type.String()),
    title: Type.String(),
    startTime: Type.String(),
    schoolName: Type.String(),
  }),
});
export type SignupRecord = Static<typeof SignupRecord>;

/** The school's activities (`type` 1) or the network's (2). */
export const activitiesList = route('POST', 'myActivities/activitiesList', {
  body: Nullable(
    Type.Object({
      ...PagingFields,
      type: Type.Optional(
        Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], enum: ['1', '2', 1, 2, null] }),
      ),
    }),
  ),
  data: Paged(ActivityAnswer),
});

export const findMyActivities = route('GET', 'myActivities/findMyActivities', {
  querystring: Type.Object({ activitiesId: Id }),
  data: ActivityAnswer,
});

export const registMyActivities = route('POST', 'myActivities/registMyActivities', {
  body: Type.Object({ activitiesId: Id }),
  data: Type.Null(),
});

export const myActivitiesList = route('GET', 'myActivities/myActivitiesList', {
  querystring: PagingInput,
  data: Type.Array(SignupRecord),
  extra: PageCounts,
});
