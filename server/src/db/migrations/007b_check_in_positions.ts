import type { AnyDb } from './helpers.js';

/**
 * A check-in keeps its distance from the classroom, not the student's position: no rule or screen reads where
 * the student stood, so it is not stored.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('check_ins').dropColumn('latitude').execute();
  await db.schema.alterTable('check_ins').dropColumn('longitude').execute();
}
