import { Type, type Static } from '@sinclair/typebox';
import { Dictionary } from './envelope.js';
import { route } from './route.js';
import { SchoolParam } from './requests.js';

/** The school chooser's list: group label (initial letter) → school id → display name, groups in A-Z order. */
export const SchoolGroups = Dictionary(Dictionary(Type.String()));
export type SchoolGroups = Static<typeof SchoolGroups>;

/** An option of the enrolment form's school picker. */
export const SchoolOption = Type.Object({ text: Type.String(), value: Type.Integer() });
export type SchoolOption = Static<typeof SchoolOption>;

export const switchSchool = route('GET', 'school/switchSchool', { data: SchoolGroups });

export const findSchoolAll = route('GET', 'school/findSchoolAll', { data: Type.Array(SchoolOption) });

/** The home screen's slides: their picture paths in order. */
export const findSlideshowAll = route('GET', 'school/findSlideshowAll', {
  querystring: Type.Object({ schoolId: Type.Optional(SchoolParam) }),
  data: Type.Array(Type.String()),
});
