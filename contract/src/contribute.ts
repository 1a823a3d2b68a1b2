import { Type, type Static } from '@sinclair/typebox';
import { route } from './route.js';
import { Id, Text } from './requests.js';

export const TITLE_MAX = 60;
export const CONTENT_MAX = 5000;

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
