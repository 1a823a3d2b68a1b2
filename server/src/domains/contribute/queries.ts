/*
 * Builds the two contribution lists, an author's own and a school's by review state, as Kysely
 * queries not yet run, so a caller can still add a limit or a condition.
 */
import type { Db } from '../../db/database.js';

/** The most entries "我的文章" shows; it is answered whole, without paging. */
export const OWN_LIST_LIMIT = 100;

/**
 * Newest first. Conditions a caller adds are joined with AND, so the owner filter stays in force.
 */
export function ownContributions(db: Db, userId: number) {
  return db
    .selectFrom('contributions')
    .select(['id as cid', 'title', 'image', 'checkin', 'createTime as createtime', 'kind', 'reason', 'content'])
    .where('userId', '=', userId)
    .orderBy('id', 'desc');
}

/**
 * Oldest first; `checkin` chooses the review state.
 */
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
