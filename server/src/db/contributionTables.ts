import type { Generated } from 'kysely';

/**
 * Students' contributions to a school's columns and their review, and the record of who uploaded which picture
 * (a contribution may only carry a picture its author uploaded).
 */

/** Review states as the screens read them: 0 passed, 1 waiting for review, 2 not passed. */
export const CHECKIN_PASSED = 0;
export const CHECKIN_PENDING = 1;
export const CHECKIN_FAILED = 2;

export interface ContributionsTable {
  /** Answered as `cid`. */
  id: Generated<number>;
  userId: number;
  /** The school whose column it was sent to. */
  schoolId: number;
  /** The column: an article kind. */
  kind: number;
  title: string;
  /** Plain text as typed; shown as escaped paragraphs. */
  content: string;
  /** Relative path of the picture, or the empty text. */
  image: string;
  checkin: number;
  /** Why the review did not pass; empty otherwise. */
  reason: string;
  /** The article published when it passed. */
  articleId: number | null;
  reviewerId: number | null;
  reviewTime: string | null;
  createTime: string;
}

export interface UploadsTable {
  /** The stored picture's relative path, as the upload answered it. */
  path: string;
  userId: number;
  createTime: string;
}

export interface ContributionTables {
  contributions: ContributionsTable;
  uploads: UploadsTable;
}
