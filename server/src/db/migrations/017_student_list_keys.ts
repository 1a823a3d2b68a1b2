import type { AnyDb } from './helpers.js';

/**
 * A student's sign-ups and learnt courses are paged by their keys alone (pageOfKeys): these indexes hold each
 * list's order and the key it joins by, so that a page of a student with thousands of rows is read from the
 * index, without a visit to the table for each row stepped over.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('activity_signups_user_keys')
    .on('activity_signups')
    .columns(['userId', 'id', 'activityId'])
    .execute();
  await db.schema
    .createIndex('video_learners_user_keys')
    .on('video_learners')
    .columns(['userId', 'id', 'courseId'])
    .execute();
  // The narrower indexes they replace.
  await db.schema.dropIndex('activity_signups_user').execute();
  await db.schema.dropIndex('video_learners_list').execute();
}
