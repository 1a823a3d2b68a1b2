import { sql } from 'kysely';
import { isPostgres, type AnyDb } from './helpers.js';

/**
 * The tables whose answers an instance keeps (see platform/answerCache.ts). On PostgreSQL a trigger names the
 * table on a channel after each statement that writes to it; the database delivers the notice when the writing
 * transaction commits, to every instance listening, so that each drops what it kept of that table. On SQLite the
 * other writers are seen through the file's data version, so nothing is added there.
 */
const NOTIFYING_TABLES = [
  'articles',
  'article_counts',
  'schools',
  'slides',
  'student_works',
  'teacher_shows',
  'fine_courses',
];

export async function up(db: AnyDb): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create function table_changes_notify() returns trigger language plpgsql as $$
    begin
      perform pg_notify('tamsel_table_changes', tg_table_schema || '.' || tg_table_name);
      return null;
    end $$`.execute(db);
  for (const table of NOTIFYING_TABLES) {
    await sql`create trigger ${sql.raw(`${table}_changes_notify`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function table_changes_notify()`.execute(db);
  }
}
