import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './envelope.js';
import { route } from './route.js';
import { Id, Text } from './requests.js';

/** A topic as the voting area's lists show it; `tid` 1 questionnaire, 2 teacher evaluation, 3 vote. */
export const TopicRow = Type.Object({
  tid: Type.Integer(),
  sid: Type.Integer(),
  searchName: Type.String(),
  createTime: Type.String(),
  topImage: Type.String(),
});
export type TopicRow = Static<typeof TopicRow>;

/** A question with its six option texts ("" where an option does not exist). */
export const Question = Type.Object({
  qid: Type.Integer(),
  sid: Type.Integer(),
  question: Type.String(),
  item1: Type.String(),
  item2: Type.String(),
  item3: Type.String(),
  item4: Type.String(),
  item5: Type.String(),
  item6: Type.String(),
});
export type Question = Static<typeof Question>;

/** A vote's candidate, with the votes it has received so far. */
export const VoteItem = Type.Object({
  id: Type.Integer(),
  item: Type.String(),
  image: Type.String(),
  votes: Type.Integer(),
});
export type VoteItem = Static<typeof VoteItem>;

/** A topic's content, as the questionnaire, evaluation and vote screens read it: questions, or a vote's candidates. */
export const TopicContent = Type.Object({
  sid: Type.Integer(),
  tid: Type.Integer(),
  searchName: Type.String(),
  schoolName: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
  topImage: Type.String(),
  questions: Type.Optional(Type.Array(Question)),
  voteItems: Type.Optional(Type.Array(VoteItem)),
});
export type TopicContent = Static<typeof TopicContent>;

/** A kind filter as the lists send it; 0, empty or absent means every kind. */
const Kind = Type.Optional(
  Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    enum: [0, 1, 2, 3, '0', '1', '2', '3', '', null],
  }),
);

/** A list names its school (`schoolId`), or none for the alliance's topics; `tid` or `tip` filters the kind. */
const ListBody = Nullable(
  Type.Object({
    schoolId: Type.Optional(
      Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'], maxLength: 12 }),
    ),
    tid: Kind,
    tip: Kind,
  }),
);

export const findSearchQuestionAll = route('POST', 'searchQuestion/findSearchQuestionAll', {
  body: ListBody,
  data: Type.Array(TopicRow),
});
export const findSearchQuestioncomposite = route('POST', 'searchQuestion/findSearchQuestioncomposite', {
  body: ListBody,
  data: Type.Array(TopicRow),
});
export const findSearchQuestionAllbyVisits = route('POST', 'searchQuestion/findSearchQuestionAllbyVisits', {
  body: ListBody,
  data: Type.Array(TopicRow),
});

/** An id or null; the validator tries the id first, then null (as the lookup always took it). */
const IdOrNull = Type.Optional(Type.Unsafe<number | string | null>({ anyOf: [Id, { type: 'null' }] }));

/** A topic by `tid` and `sid`, or with `tid` 0 the evaluation of a course the user takes (`courseId` or `downId`). */
export const findSearchQuestionById = route('POST', 'searchQuestion/findSearchQuestionById', {
  body: Type.Object({ tid: Kind, sid: IdOrNull, courseId: IdOrNull, downId: IdOrNull }),
  data: TopicContent,
});

/** A number as a JSON number or text of at most `max` characters. */
const Digits = (max: number, nullable = false) =>
  Type.Unsafe<number | string>({
    type: nullable ? ['integer', 'string', 'null'] : ['integer', 'string'],
    maxLength: max,
  });
const Field = Type.Optional(Text(100));

/** One question of the submitted topic, in question order. */
export const ListEntry = Type.Object({
  sid: Type.Optional(Id),
  qid: Type.Optional(Id),
  tid: Type.Optional(Digits(2, true)),
});
export type ListEntry = Static<typeof ListEntry>;

/** One chosen option: `titleId` is the question's number (from 1), `answer` the option's text. */
export const AnswerValue = Type.Object({ titleId: Type.Optional(Digits(3)), answer: Type.Optional(Text(100)) });
export type AnswerValue = Static<typeof AnswerValue>;

/** The answers of a questionnaire (`tid` 1) or a teacher evaluation (2, with the registration's `topId` or `downId`). */
export const createAnswerRecord = route('POST', 'user/createAnswerRecord', {
  body: Type.Object({
    tid: Type.Unsafe<number | string>({ type: ['integer', 'string'], enum: [1, 2, '1', '2'] }),
    userName: Field,
    schoolName: Field,
    title: Field,
    answerNums: Type.Optional(Type.Array(Digits(2), { maxItems: 100 })),
    answerValues: Type.Optional(Type.Array(AnswerValue, { maxItems: 100 })),
    list: Type.Array(ListEntry, { minItems: 1, maxItems: 100 }),
    topId: Type.Optional(Digits(12, true)),
    downId: Type.Optional(Digits(12, true)),
  }),
  data: Type.Null(),
});

/** A vote (`tid` 3) for the candidate `id` of the topic in `list`. */
export const submitVoteRecord = route('POST', 'user/submitVoteRecord', {
  body: Type.Object({
    tid: Type.Unsafe<number | string>({ type: ['integer', 'string'], enum: [3, '3'] }),
    id: Id,
    userName: Field,
    schoolName: Field,
    title: Field,
    answerValues: Type.Optional(Type.Array(Type.Object({ answer: Type.Optional(Text(100)) }), { maxItems: 1 })),
    list: Type.Array(Type.Object({ sid: Type.Optional(Id), tid: Type.Optional(Digits(2, true)) }), {
      minItems: 1,
      maxItems: 1,
    }),
  }),
  data: Type.Null(),
});
