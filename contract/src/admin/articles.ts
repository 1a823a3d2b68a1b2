import { Type, type Static } from '@sinclair/typebox';
import { ARTICLE_COLUMNS } from './columns.js';
import { Id, PageQuery, Text } from './common.js';

export const Kind = Type.Union(ARTICLE_COLUMNS.map((c) => Type.Literal(c.kind)));

export const ArticleQuery = Type.Composite([
  PageQuery,
  Type.Object({
    kind: Kind,
    /** Only published, or only unpublished (never published, or withdrawn) articles; both when absent. */
    state: Type.Optional(Type.Union([Type.Literal('published'), Type.Literal('unpublished')])),
    search: Type.Optional(Text(50)),
  }),
]);
export type ArticleQuery = Static<typeof ArticleQuery>;

export const ArticleRow = Type.Object({
  id: Id,
  kind: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  cover: Type.String(),
  pinned: Type.Boolean(),
  published: Type.Boolean(),
  visits: Type.Integer(),
  createTime: Type.String(),
});
export type ArticleRow = Static<typeof ArticleRow>;

/** What staff write: the HTML is sanitized by the service before it is stored. */
export const ArticleFields = Type.Object({
  kind: Kind,
  title: Text(100, 1),
  content: Text(200_000, 1),
  /** Media path of the list picture, or "". */
  cover: Text(255),
  author: Text(30),
  pinned: Type.Boolean(),
});
export type ArticleFields = Static<typeof ArticleFields>;

/** A new article: saved unpublished, or published at once. */
export const NewArticle = Type.Composite([ArticleFields, Type.Object({ published: Type.Boolean() })]);
export type NewArticle = Static<typeof NewArticle>;

export const Article = Type.Composite([
  Type.Object({ id: Id }),
  NewArticle,
  Type.Object({ createTime: Type.String() }),
]);
export type Article = Static<typeof Article>;

export const Pinned = Type.Object({ pinned: Type.Boolean() });
export type Pinned = Static<typeof Pinned>;

export const Created = Type.Object({ id: Id });
export type Created = Static<typeof Created>;

/** A picture sent as a data URL (PNG, JPEG, GIF or WebP, at most 5 MB); the answer is its media path. */
export const PictureUpload = Type.Object({ content: Type.String({ maxLength: 7_200_000 }) });
export type PictureUpload = Static<typeof PictureUpload>;
export const Uploaded = Type.String();
