import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingInput, Text } from './requests.js';

const WorkFields = {
  volunteerId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  activityDate: Type.String(),
  place: Type.String(),
  number: Type.Integer(),
  flowers: Type.Integer(),
  visits: Type.Integer(),
  registNum: Type.Integer(),
  content: Type.String(),
};

/** A volunteer activity as the list and detail screens read it; `isRegist` 1 when the user signed up for it. */
export const VolunteerAnswer = Type.Object({ ...WorkFields, isRegist: Type.Union([Type.Literal(0), Type.Literal(1)]) });
export type VolunteerAnswer = Static<typeof VolunteerAnswer>;

/** A count that a screen may send as digit text. */
const CountField = Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 10 });

/** A volunteer publication as the form sends it; the service's publication rules read and refuse each field. */
export const PublicationInput = Type.Object({
  title: Type.Optional(Text(200)),
  image: Type.Optional(Text(255)),
  place: Type.Optional(Text(200)),
  number: Type.Optional(CountField),
  flowers: Type.Optional(CountField),
  content: Type.Optional(Text(2000)),
  activityDate: Type.Optional(Text(30)),
});
export type PublicationInput = Static<typeof PublicationInput>;

const VolunteerQuery = Type.Object({ volunteerId: Id });

export const volunteerList = route('POST', 'eduVolunteer/volunteerList', {
  body: Nullable(PagingInput),
  data: Paged(VolunteerAnswer),
});

export const findVolunteer = route('GET', 'eduVolunteer/findVolunteer', {
  querystring: VolunteerQuery,
  data: VolunteerAnswer,
});

export const volunteerRegist = route('GET', 'eduVolunteer/volunteerRegist', {
  querystring: VolunteerQuery,
  data: Type.Null(),
});

export const releaseVolunteer = route('POST', 'eduVolunteer/releaseVolunteer', {
  body: PublicationInput,
  data: Type.Null(),
});
