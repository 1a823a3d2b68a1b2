/*
 * Fills two small summary tables from the existing rows, then installs triggers that keep them in
 * step with later writes. The SQL for adding, removing and bumping is written once and placed into
 * the triggers of both databases. PostgreSQL needs a function behind each trigger, while SQLite
 * takes the statements directly but needs one trigger per event.
 */
import { sql } from 'kysely';
import { isPostgres, type AnyDb } from './helpers.js';

/**
 * Article counts per school, kind and status (and per kind and status for every school together, schoolId 0), and
 * a version of the schools table, both kept by triggers in the same statement as each write, so that the count of
 * a list of 20,000 notices and the school chooser's list cost one row to read (see listTables.ts).
 */
export async function up(db: AnyDb): Promise<void> {
  // The primary key is also what the upsert in the triggers relies on to detect a conflict. Since
  // schoolId 0 holds the totals, a real school must not use that id.
  await db.schema
    .createTable('article_counts')
    .addColumn('schoolId', 'integer', (col) => col.notNull())
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('article_counts_key', ['schoolId', 'kind', 'status'])
    .execute();
  await db.schema
    .createTable('table_versions')
    .addColumn('tableName', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();

  // With three articles in school 4 and two in school 5, all of kind 1 and status 1, this stores
  // 3, 2 and, under school 0, 5. It runs before the triggers exist, so nothing is counted twice.
  await sql`insert into article_counts ("schoolId", kind, status, n)
    select "schoolId", kind, status, count(*) from articles group by "schoolId", kind, status
    union all select 0, kind, status, count(*) from articles group by kind, status`.execute(db);
  await sql`insert into table_versions ("tableName", version) values ('schools', 1)`.execute(db);

  // The text goes in through sql.raw because trigger bodies cannot take bound parameters. One
  // article touches two rows, its school's and the total; a missing row starts at 1.
  const add = (row: 'new' | 'old') =>
    sql.raw(`insert into article_counts ("schoolId", kind, status, n)
      values (${row}."schoolId", ${row}.kind, ${row}.status, 1), (0, ${row}.kind, ${row}.status, 1)
      on conflict ("schoolId", kind, status) do update set n = article_counts.n + 1`);
  // A count that reaches 0 keeps its row, so readers may meet n = 0 as well as no row.
  const remove = sql.raw(`update article_counts set n = n - 1
      where "schoolId" in (old."schoolId", 0) and kind = old.kind and status = old.status`);
  const bump = sql.raw(`update table_versions set version = version + 1 where "tableName" = 'schools'`);

  if (isPostgres(db)) {
    // An update takes the old key away and then adds the new one, so moving an article from status
    // 0 to 1 lowers one count and raises the other. The null result is ignored in an "after"
    // trigger.
    await sql`create function article_counts_follow() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${remove}; end if;
        if tg_op in ('INSERT', 'UPDATE') then ${add('new')}; end if;
        return null;
      end $$`.execute(db);
    // Updates that leave these columns unnamed, such as a new visits value, do not fire the
    // trigger.
    await sql`create trigger articles_counted after insert or delete or update of "schoolId", kind, status on articles
      for each row execute function article_counts_follow()`.execute(db);
    await sql`create function schools_version_follow() returns trigger language plpgsql as $$
      begin ${bump}; return null; end $$`.execute(db);
    // Fires once per statement, even for 50 schools, whereas the SQLite triggers fire per row.
    // Only a changed version carries meaning, not the size of the step.
    await sql`create trigger schools_versioned after insert or update or delete on schools
      for each statement execute function schools_version_follow()`.execute(db);
    return;
  }
  await sql`create trigger articles_counted_insert after insert on articles begin ${add('new')}; end`.execute(db);
  await sql`create trigger articles_counted_delete after delete on articles begin ${remove}; end`.execute(db);
  await sql`create trigger articles_counted_update after update of "schoolId", kind, status on articles
    begin ${remove}; ${add('new')}; end`.execute(db);
  for (const event of ['insert', 'update', 'delete']) {
    await sql`create trigger ${sql.raw(`schools_versioned_${event}`)} after ${sql.raw(event)} on schools begin ${bump}; end`.execute(
      db,
    );
  }
}
