import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../test/testApp.js';
import { EVERY_SCHOOL } from './listTables.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/** The counts as the triggers keep them, and as counting the articles gives them, in one order. */
async function bothCounts() {
  const kept = await t.db
    .selectFrom('article_counts')
    .select(['schoolId', 'kind', 'status', 'n'])
    .where('n', '>', 0)
    .orderBy('schoolId')
    .orderBy('kind')
    .orderBy('status')
    .execute();
  const counted = await sql<{ schoolId: number; kind: number; status: number; n: number }>`
    select * from (
      select "schoolId", kind, status, count(*) as n from articles group by "schoolId", kind, status
      union all select ${EVERY_SCHOOL}, kind, status, count(*) from articles group by kind, status
    ) c order by "schoolId", kind, status`.execute(t.db);
  return { kept, counted: counted.rows.map((r) => ({ ...r, n: Number(r.n) })) };
}

const article = (schoolId: number, kind: number) => ({
  schoolId,
  kind,
  title: '新的通知',
  content: '<p>正文</p>',
  cover: '',
  author: '教务处',
  istop: '0',
  status: 1,
  createTime: '2026-01-01 08:00:00',
});

describe('the counts the database keeps', () => {
  it('follow every insert, withdrawal, move and deletion of articles, per school and for every school', async () => {
    expect((await bothCounts()).kept.length).toBeGreaterThan(0);
    const ids = (
      await t.db
        .insertInto('articles')
        .values([article(11, 1), article(11, 1), article(12, 4), article(3, 6)])
        .returning('id')
        .execute()
    ).map((r) => r.id);
    await t.db.updateTable('articles').set({ status: 0 }).where('id', '=', ids[0]).execute();
    await t.db.updateTable('articles').set({ schoolId: 13, kind: 3 }).where('id', '=', ids[1]).execute();
    await t.db.updateTable('articles').set({ title: '改过的标题' }).where('id', '=', ids[2]).execute();
    await t.db.deleteFrom('articles').where('id', '=', ids[3]).execute();
    const { kept, counted } = await bothCounts();
    expect(kept).toEqual(counted);
  });

  it('raise the version of the schools table with every write to it', async () => {
    const version = async () =>
      (
        await t.db
          .selectFrom('table_versions')
          .select('version')
          .where('tableName', '=', 'schools')
          .executeTakeFirstOrThrow()
      ).version;
    const before = await version();
    await t.db.updateTable('schools').set({ name: '东湖老年大学（新校区）' }).where('id', '=', 12).execute();
    expect(await version()).toBeGreaterThan(before);
  });
});
