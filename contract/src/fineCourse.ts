import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, SearchField } from './requests.js';

/** A fine course as the lists show it; `image` is the small logo of the course's school. */
export const FineCourseRow = Type.Object({
  fineId: Type.Integer(),
  cover: Type.String(),
  title: Type.String(),
  image: Type.String(),
  schoolName: Type.String(),
  teacher: Type.String(),
  visits: Type.Integer(),
  thumbup: Type.Integer(),
});
export type FineCourseRow = Static<typeof FineCourseRow>;

/** A fine course opened: its video (or null while it has none) and plain-text introduction. */
export const FineCourseDetail = Type.Composite([
  FineCourseRow,
  Type.Object({ video: Nullable(Type.String()), introduce: Type.String() }),
]);
export type FineCourseDetail = Static<typeof FineCourseDetail>;

/** The network's fine courses, the current school's first; `search` matches the title or the teacher. */
export const fineCourseList = route('POST', 'fineCourse/fineCourseList', {
  body: Nullable(Type.Object({ ...PagingFields, ...SearchField })),
  data: Paged(FineCourseRow),
});

export const findFineCourse = route('GET', 'fineCourse/findFineCourse', {
  querystring: Type.Object({ fineId: Id }),
  data: FineCourseDetail,
});
