import { Type, type Static } from '@sinclair/typebox';
import { Id, PageQuery, Text } from './common.js';

/** Student works and teacher showcases share one shape; `kind` names which list. */
export const ShowcaseKind = Type.Union([Type.Literal('works'), Type.Literal('teachers')]);
export type ShowcaseKind = Static<typeof ShowcaseKind>;

export const ShowcaseQuery = Type.Composite([PageQuery, Type.Object({ search: Type.Optional(Text(50)) })]);
export type ShowcaseQuery = Static<typeof ShowcaseQuery>;

export const ShowcaseFields = Type.Object({
  title: Text(100, 1),
  author: Text(30, 1),
  /** Media path of its picture. */
  image: Text(255, 1),
  /** Its text (HTML, sanitized by the service). */
  content: Text(100_000),
  /** Media path of its recording (audio or video), or "" for none. */
  recording: Text(255),
  /** On the home screen's recommended row. */
  recommended: Type.Boolean(),
  shown: Type.Boolean(),
});
export type ShowcaseFields = Static<typeof ShowcaseFields>;

export const Showcase = Type.Composite([Type.Object({ id: Id, createTime: Type.String() }), ShowcaseFields]);
export type Showcase = Static<typeof Showcase>;

export const ShowcaseRow = Type.Object({
  id: Id,
  title: Type.String(),
  author: Type.String(),
  image: Type.String(),
  recorded: Type.Boolean(),
  recommended: Type.Boolean(),
  shown: Type.Boolean(),
  visits: Type.Integer(),
  createTime: Type.String(),
});
export type ShowcaseRow = Static<typeof ShowcaseRow>;

export const FineCourseFields = Type.Object({
  title: Text(100, 1),
  teacher: Text(30, 1),
  cover: Text(255, 1),
  /** Media path of the video, or "" while there is none. */
  video: Text(255),
  /** Plain text. */
  introduce: Text(5000),
  recommended: Type.Boolean(),
  shown: Type.Boolean(),
});
export type FineCourseFields = Static<typeof FineCourseFields>;

export const FineCourse = Type.Composite([Type.Object({ id: Id, createTime: Type.String() }), FineCourseFields]);
export type FineCourse = Static<typeof FineCourse>;

export const FineCourseRow = Type.Object({
  id: Id,
  title: Type.String(),
  teacher: Type.String(),
  cover: Type.String(),
  hasVideo: Type.Boolean(),
  recommended: Type.Boolean(),
  shown: Type.Boolean(),
  visits: Type.Integer(),
  createTime: Type.String(),
});
export type FineCourseRow = Static<typeof FineCourseRow>;

/** A recording or video sent as a data URL: MP3, M4A or MP4, at most 5 MB; the answer is its media path. */
export const MediaUpload = Type.Object({ content: Type.String({ maxLength: 7_200_000 }) });
export type MediaUpload = Static<typeof MediaUpload>;
