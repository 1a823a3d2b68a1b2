import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Paged } from './envelope.js';
import { route } from './route.js';
import { Id, PagingInput, Text } from './requests.js';

export const TITLE_MAX = 60;
export const CONTENT_MAX = 5000;
export const REASON_MAX = 200;

/** A column that takes contributions, as the column picker lists it. */
export const Column = Type.Object({ typeid: Type.String(), typename: Type.String() });
export type Column = Static<typeof Column>;

/** One of the user's own contributions. */
export const OwnContributionRow = Type.Object({
  cid: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** 0 passed, 1 waiting for review, 2 not passed. */
  checkin: Type.Integer(),
  createtime: Type.String(),
  typeid: Type.String(),
  typename: Type.String(),
  /** Why the review did not pass; empty otherwise. */
  reason: Type.String(),
});
export type OwnContributionRow = Static<typeof OwnContributionRow>;

/** One of the user's own contributions with its text as escaped paragraphs. */
export const OwnContributionDetail = Type.Composite([OwnContributionRow, Type.Object({ content: Type.String() })]);
export type OwnContributionDetail = Static<typeof OwnContributionDetail>;

/** A contribution waiting for review, as the school's staff see it. */
export const PendingContributionRow = Type.Object({
  cid: Type.Integer(),
  title: Type.String(),
  typename: Type.String(),
  author: Type.String(),
  image: Type.String(),
  createtime: Type.String(),
  /** The text as escaped paragraphs. */
  content: Type.String(),
});
export type PendingContributionRow = Static<typeof PendingContributionRow>;

export const queryNewsTypeAll = route('POST', 'NewsType/queryNewsTypeAll', { data: Type.Array(Column) });

export const addUserContribute = route('POST', 'user/addUserContribute', {
  body: Type.Object({
    title: Type.Optional(Text(200)),
    type: Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 1000 })),
    content: Type.Optional(Text(CONTENT_MAX * 2)),
    image: Type.Optional(Text(255)),
    typeName: Type.Optional(Text(50)),
  }),
  data: Type.Null(),
});

/** The user's own contributions (any `userId` sent is ignored: the user comes from the token). */
export const queryUserContributeCheckin = route('POST', 'user/queryUserContributeCheckin', {
  body: Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] }),
  data: Type.Array(OwnContributionRow),
});

export const findContributeByCid = route('GET', 'user/findContributeByCid', {
  querystring: Type.Object({ cid: Id }),
  data: OwnContributionDetail,
});

export const pending = route('POST', 'contribute/pending', {
  caller: 'staff',
  body: Nullable(PagingInput),
  data: Paged(PendingContributionRow),
});

export const review = route('POST', 'contribute/review', {
  caller: 'staff',
  body: Type.Object({ cid: Id, pass: Type.Boolean(), reason: Type.Optional(Text(REASON_MAX)) }),
  data: Type.Null(),
});
