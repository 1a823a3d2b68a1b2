import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Created } from './articles.js';
import { Id, IdParams, Nothing, Page, PageQuery, Text } from './common.js';
import { Shown } from './topics.js';

/** A candidate of a vote: its name and, when it has one, its picture's media path. */
export const CandidateFields = Type.Object({ item: Text(50, 1), image: Text(255) });
export type CandidateFields = Static<typeof CandidateFields>;

/** A vote of the school (or of the whole alliance) with its two to twenty candidates, in order. */
export const VoteFields = Type.Object({
  searchName: Text(100, 1),
  content: Text(5000),
  topImage: Text(255, 1),
  alliance: Type.Boolean(),
  items: Type.Array(CandidateFields, { minItems: 2, maxItems: 20 }),
});
export type VoteFields = Static<typeof VoteFields>;

export const Vote = Type.Composite([
  Type.Object({ id: Id, answers: Type.Integer(), shown: Type.Boolean() }),
  VoteFields,
]);
export type Vote = Static<typeof Vote>;

export const VoteRow = Type.Object({
  id: Id,
  searchName: Type.String(),
  alliance: Type.Boolean(),
  candidates: Type.Integer(),
  answers: Type.Integer(),
  shown: Type.Boolean(),
  createTime: Type.String(),
});
export type VoteRow = Static<typeof VoteRow>;

/** How a vote went: each candidate with the votes it got, in the candidates' order. */
export const VoteResults = Type.Object({
  id: Id,
  searchName: Type.String(),
  answers: Type.Integer(),
  items: Type.Array(Type.Object({ item: Type.String(), votes: Type.Integer() })),
});
export type VoteResults = Static<typeof VoteResults>;

const byConsole = { caller: 'console' } as const;

export const voteList = route('GET', 'community/votes', { ...byConsole, querystring: PageQuery, data: Page(VoteRow) });
export const voteOne = route('GET', 'community/votes/:id', { ...byConsole, params: IdParams, data: Vote });
export const voteCreate = route('POST', 'community/votes', { ...byConsole, body: VoteFields, data: Created });
/** Edits a vote; its candidates only while nobody has voted. */
export const voteUpdate = route('PUT', 'community/votes/:id', {
  ...byConsole,
  params: IdParams,
  body: VoteFields,
  data: Nothing,
});
export const voteShown = route('PUT', 'community/votes/:id/shown', {
  ...byConsole,
  params: IdParams,
  body: Shown,
  data: Nothing,
});
export const voteResults = route('GET', 'community/votes/:id/results', {
  ...byConsole,
  params: IdParams,
  data: VoteResults,
});
/** Answers the workbook; the envelope only when refused. */
export const voteExport = route('GET', 'community/votes/:id/export', { ...byConsole, params: IdParams, data: Nothing });
