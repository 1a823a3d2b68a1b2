import type { Db } from '../../db/database.js';

/** One of the user's own contributions, as "我的文章" lists it. */
export interface OwnContributionRow {
  cid: number;
  title: string;
  image: string;
  /** 0 passed, 1 waiting for review, 2 not passed. */
  checkin: number;
  createtime: string;
  typeid: string;
  typename: string;
  /** Why the review did not pass; empty otherwise. */
  reason: string;
}

/** One's own contribution opened: `content` is the text as escaped paragraphs. */
export interface OwnContributionDetail extends OwnContributionRow {
  content: string;
}

/** A contribution waiting for review, as the school's staff see it. */
export interface PendingContributionRow {
  cid: number;
  title: string;
  typename: string;
  author: string;
  image: string;
  createtime: string;
  /** The text as escaped paragraphs. */
  content: string;
}

/** The most entries "我的文章" shows; it is answered whole, without paging. */
export const OWN_LIST_LIMIT = 100;

export function ownContributions(db: Db, userId: number) {
  return db
    .selectFrom('contributions')
    .select(['id as cid', 'title', 'image', 'checkin', 'createTime as createtime', 'kind', 'reason', 'content'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc');
}

export function pendingContributions(db: Db, schoolId: number, checkin: number) {
  return db
    .selectFrom('contributions')
    .innerJoin('users', 'users.id', 'contributions.userId')
    .select([
      'contributions.id as cid',
      'contributions.title',
      'contributions.kind',
      'users.userName',
      'users.phone',
      'contributions.image',
      'contributions.createTime as createtime',
      'contributions.content',
    ])
    .where('contributions.schoolId', '=', schoolId)
    .where('contributions.checkin', '=', checkin)
    .orderBy('contributions.id', 'asc');
}
