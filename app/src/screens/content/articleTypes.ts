// Shapes of the answers the article detail screens read.

/**
 * One article as `message/getMessageDeTails` hands it back. The detail screens read the publication time from
 * `createtime`, the school introduction from `createTime`; the service may send either or both.
 */
export interface ArticleDetailData {
  id?: number | string | null;
  title?: string | null;
  createtime?: string | null;
  createTime?: string | null;
  schoolName?: string | null;
  /** Rich text (HTML); shown only after sanitizing. */
  content?: string | null;
  /** View count. */
  visits?: number | string | null;
  /** Like count. */
  thumbup?: number | string | null;
}

/** Which field of the article holds its publication time. */
export type ArticleTimeField = 'createtime' | 'createTime';

/** The counts of the school introduction list (`common/guanli`). */
export interface SchoolCounts {
  studentsCount?: number | string | null;
  politicalCount?: number | string | null;
  femaleCount?: number | string | null;
  maleCount?: number | string | null;
}
