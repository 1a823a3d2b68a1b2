import { Type, type Static } from '@sinclair/typebox';
import { route } from '../route.js';
import { Created, PictureUpload, Uploaded } from './articles.js';
import { Id, IdParams, Nothing, Page, PageQuery, Text } from './common.js';

/** A question of a questionnaire with its two to six options, in order. */
export const QuestionFields = Type.Object({
  question: Text(200, 1),
  options: Type.Array(Text(50, 1), { minItems: 2, maxItems: 6 }),
});
export type QuestionFields = Static<typeof QuestionFields>;

/** A new questionnaire of the chosen school (or of the whole alliance); its questions are fixed once answered. */
export const QuestionnaireFields = Type.Object({
  searchName: Text(100, 1),
  /** Introduction, plain text. */
  content: Text(5000),
  /** Media path of its picture. */
  topImage: Text(255, 1),
  alliance: Type.Boolean(),
  questions: Type.Array(QuestionFields, { minItems: 1, maxItems: 50 }),
});
export type QuestionnaireFields = Static<typeof QuestionnaireFields>;

/** Topic kinds: 1 questionnaire, 2 teacher evaluation, 3 vote. */
export const TopicRow = Type.Object({
  id: Id,
  tid: Type.Integer(),
  searchName: Type.String(),
  alliance: Type.Boolean(),
  answers: Type.Integer(),
  shown: Type.Boolean(),
  createTime: Type.String(),
});
export type TopicRow = Static<typeof TopicRow>;

export const TopicQuery = Type.Composite([
  PageQuery,
  Type.Object({ tid: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })) }),
]);
export type TopicQuery = Static<typeof TopicQuery>;

export const Shown = Type.Object({ shown: Type.Boolean() });
export type Shown = Static<typeof Shown>;

/** How a topic was answered: each question's options with the number of answers that chose each. */
export const TopicResults = Type.Object({
  id: Id,
  searchName: Type.String(),
  answers: Type.Integer(),
  questions: Type.Array(
    Type.Object({
      question: Type.String(),
      options: Type.Array(Type.Object({ option: Type.String(), count: Type.Integer() })),
    }),
  ),
});
export type TopicResults = Static<typeof TopicResults>;

const byConsole = { caller: 'console' } as const;

export const topicList = route('GET', 'community/topics', {
  ...byConsole,
  querystring: TopicQuery,
  data: Page(TopicRow),
});
export const topicCreate = route('POST', 'community/topics', {
  ...byConsole,
  body: QuestionnaireFields,
  data: Created,
});
export const topicShown = route('PUT', 'community/topics/:id/shown', {
  ...byConsole,
  params: IdParams,
  body: Shown,
  data: Nothing,
});
export const topicResults = route('GET', 'community/topics/:id/results', {
  ...byConsole,
  params: IdParams,
  data: TopicResults,
});
/** Answers the workbook; the envelope only when refused. */
export const topicExport = route('GET', 'community/topics/:id/export', {
  ...byConsole,
  params: IdParams,
  data: Nothing,
});
/** A picture for a topic, an activity or a candidate. */
export const communityPicture = route('POST', 'community/pictures', {
  ...byConsole,
  body: PictureUpload,
  data: Uploaded,
});
