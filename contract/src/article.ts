import { Type, type Static } from '@sinclair/typebox';
import { Nullable, PageCounts } from './envelope.js';
import { route } from './route.js';
import { Id, PagingFields, SearchField } from './requests.js';

/** The kinds of article a list asks for: school news 1, notices 3, network news 4, policies 5, activities 6. */
export const ARTICLE_KINDS = [1, 3, 4, 5, 6] as const;

/** An article as the lists show it. */
export const ArticleRow = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  /** "1" pins the article. */
  istop: Type.String(),
  createtime: Type.String(),
  createTime: Type.String(),
  schoolName: Type.String(),
  cover: Type.String(),
  author: Type.String(),
  visits: Type.Integer(),
  thumbup: Type.Integer(),
});
export type ArticleRow = Static<typeof ArticleRow>;

/** An article as its detail screens read it (its content is rich text, shown only after sanitizing). */
export const ArticleDetail = Type.Composite([
  ArticleRow,
  Type.Object({ content: Type.String(), schoolId: Type.Integer() }),
]);
export type ArticleDetail = Static<typeof ArticleDetail>;

/** The counts of a school's introduction page. */
export const SchoolCounts = Type.Object({
  studentsCount: Type.Integer(),
  politicalCount: Type.Integer(),
  femaleCount: Type.Integer(),
  maleCount: Type.Integer(),
});
export type SchoolCounts = Static<typeof SchoolCounts>;

const IdQuery = Type.Object({ id: Id });

/** The published articles of a kind, a page of them or (without paging) all; the counts beside `data`. */
export const notice = route('POST', 'article/notice', {
  body: Type.Object({ type: Type.Unsafe<number>({ type: 'integer', enum: [...ARTICLE_KINDS] }), ...PagingFields }),
  data: Type.Array(ArticleRow),
  extra: PageCounts,
});

export const queryNotice = route('GET', 'article/queryNotice', { querystring: IdQuery, data: ArticleDetail });

export const studentsCount = route('GET', 'user/studentsCount', {
  querystring: Type.Object({ schoolId: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'] })) }),
  data: SchoolCounts,
});

/** The school's published articles as its staff manage them in the app, found by title. */
export const managedNotices = route('POST', 'api/article/notice', {
  body: Nullable(Type.Object(SearchField)),
  data: Type.Array(ArticleRow),
});

/** Staff withdraw a published article of their school. */
export const deleteNotice = route('GET', 'api/article/deleteNotice', { querystring: IdQuery, data: Type.Null() });
