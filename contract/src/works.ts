import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, PagingInput, SearchField } from './requests.js';

/** A student work or teacher showcase as the lists show it. */
export const ShowcaseRow = Type.Object({
  id: Type.Integer(),
  /** Relative path of the picture or portrait; the empty text shows the default picture. */
  image: Type.String(),
  author: Type.String(),
  title: Type.String(),
  thumbup: Type.Integer(),
});
export type ShowcaseRow = Static<typeof ShowcaseRow>;

/** A student work or teacher showcase opened. */
export const ShowcaseDetail = Type.Composite([
  ShowcaseRow,
  Type.Object({
    /** Rich text (HTML), shown only after sanitizing. */
    content: Type.String(),
    /** Relative path of the recording; empty when there is none. */
    audio: Type.String(),
    /** Address of the recording to play, used unchanged. */
    vedio: Type.String(),
    visits: Type.Integer(),
  }),
]);
export type ShowcaseDetail = Static<typeof ShowcaseDetail>;

const Recommended = { body: Nullable(PagingInput), data: Paged(ShowcaseRow) };
const Searched = { body: Nullable(Type.Object({ ...PagingFields, ...SearchField })), data: Paged(ShowcaseRow) };
const Opened = { querystring: Type.Object({ id: Id }), data: ShowcaseDetail };

/** The home screen's recommended student works and teacher showcases. */
export const findIndexShowAll = route('POST', 'WorksShow/findIndexShowAll', Recommended);
export const teacherIndexShowAll = route('POST', 'WorksShow/TeacherIndexShowAll', Recommended);

/** The searchable lists: a search matches the title or the name. */
export const findUserShowAll = route('POST', 'WorksShow/findUserShowAll', Searched);
export const findTeacherShowAll = route('POST', 'WorksShow/findTeacherShowAll', Searched);

/** The details, each of which counts a visit. */
export const queryUserShowById = route('GET', 'WorksShow/queryUserShowById', Opened);
export const queryTeacherShowById = route('GET', 'WorksShow/queryTeacherShowById', Opened);
