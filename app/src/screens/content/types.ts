// Shapes of the answers the content screens read. Only the fields a screen shows are listed; the service may
// send more.

/** A notice or an alliance-news line of the home screen. */
export interface HeadlineRow {
  id?: number | string;
  title?: string | null;
}

/** One article of the article lists. */
export interface ArticleItem {
  id: number | string;
  title?: string | null;
  /** The text "1" marks a pinned article; any other value (the number 1 included) does not. */
  istop?: string | number | null;
  /** Publication time, shown as the service formats it. */
  createtime?: string | null;
  /** The publishing school. */
  schoolName?: string | null;
}

/** A recommended student work or a recommended teacher showcase. */
export interface ShowcaseRow {
  id: number | string;
  /** Relative path of the picture or portrait; may be empty or null. */
  image?: string | null;
  author?: string | null;
  title?: string | null;
}

/** A recommended fine course. */
export interface FineCourseRow {
  fineId: number | string;
  /** Relative path of the cover. */
  cover?: string | null;
  title?: string | null;
  /** Relative path of the school's small logo. */
  image?: string | null;
  schoolName?: string | null;
}

/** A relative picture path of the school's slide list. */
export type SlidePath = string | null;

/** A message of the messages tab; no field of it is shown. */
export type { MessageRow } from '@tamsel/contract';
