// Shapes of the answers the content screens read; the service's answers come from the contract.
import type { FineCourseRow, ShowcaseRow } from '@tamsel/contract';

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
export type { ShowcaseRow };

/** A recommended fine course. */
export type { FineCourseRow };

/** A relative picture path of the school's slide list. */
export type SlidePath = string | null;

/** A message of the messages tab; no field of it is shown. */
export type { MessageRow } from '@tamsel/contract';
