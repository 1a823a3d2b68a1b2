import type { AnyDb } from './helpers.js';

/** The lesson a student played last in each course of their learning list, where "继续学习" resumes. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('video_learners').addColumn('lastLessonId', 'integer').execute();
}
