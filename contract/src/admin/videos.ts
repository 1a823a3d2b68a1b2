import { Type, type Static } from '@sinclair/typebox';
import { Id, PageQuery, Text } from './common.js';

/** A lesson of a video course, in the course's order. `id` names a lesson kept from before; one without is new. */
export const LessonFields = Type.Object({
  id: Type.Optional(Id),
  title: Text(100, 1),
  /** A trial lesson ("试听") anyone signed in may watch, also of a paid course. */
  trial: Type.Boolean(),
  /** The lesson file's path as the upload answered it ("lessons/console/….mp4"), or "" while there is none. */
  video: Text(255),
  /** Length in seconds. */
  duration: Type.Integer({ minimum: 0, maximum: 36_000 }),
});
export type LessonFields = Static<typeof LessonFields>;

/** A video course of the chosen school: free, or paid at its price in cents (and its offer price while on offer). */
export const VideoCourseFields = Type.Object({
  title: Text(100, 1),
  teacher: Text(30, 1),
  cover: Text(255, 1),
  /** Introduction, plain text. */
  content: Text(5000),
  paid: Type.Boolean(),
  priceCents: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
  offerCents: Type.Union([Type.Integer({ minimum: 1, maximum: 10_000_000 }), Type.Null()]),
  sort: Type.Integer({ minimum: 0, maximum: 9999 }),
  /** Listed and watchable on the phones. */
  shown: Type.Boolean(),
  lessons: Type.Array(LessonFields, { maxItems: 200 }),
});
export type VideoCourseFields = Static<typeof VideoCourseFields>;

export const VideoCourse = Type.Composite([Type.Object({ id: Id, createTime: Type.String() }), VideoCourseFields]);
export type VideoCourse = Static<typeof VideoCourse>;

export const VideoCourseRow = Type.Object({
  id: Id,
  title: Type.String(),
  teacher: Type.String(),
  cover: Type.String(),
  paid: Type.Boolean(),
  priceCents: Type.Integer(),
  offerCents: Type.Union([Type.Integer(), Type.Null()]),
  lessons: Type.Integer(),
  learners: Type.Integer(),
  shown: Type.Boolean(),
  visits: Type.Integer(),
});
export type VideoCourseRow = Static<typeof VideoCourseRow>;

export const VideoCourseQuery = Type.Composite([PageQuery, Type.Object({ search: Type.Optional(Text(50)) })]);
export type VideoCourseQuery = Static<typeof VideoCourseQuery>;

/** A lesson file sent as a data URL: MP4 or WebM, at most 5 MB; the answer is its lesson path. */
export const LessonUpload = Type.Object({ content: Type.String({ maxLength: 7_200_000 }) });
export type LessonUpload = Static<typeof LessonUpload>;
