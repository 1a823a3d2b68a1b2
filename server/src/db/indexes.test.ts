import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../test/http.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';

// What SQLite's planner does with every statement of the list and write-path calls: each table is reached through
// an index or its primary key (no full scan), and a list is read in index order: no sorting of all its rows, only
// of rows that limited sub-selects picked through an index (the rows of one page, or the first rows of two kinds
// merged). The plans come from the statements the service really ran.
const onSqlite = !process.env.TEST_DATABASE_URL;
const seen: CompiledQuery[] = [];
let t: TestApp;
let token = '';
let staff = '';

beforeAll(async () => {
  t = await makeTestApp({ onQuery: (q) => seen.push(q) });
  token = await t.login();
  staff = await t.login('13800000002');
});
afterAll(async () => t.close());

const school = { headers: { schoolid: '11' } };
const CALLS: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
  ['school list', () => get(t.app, 'school/switchSchool')],
  ['slides', () => get(t.app, 'school/findSlideshowAll', { query: { schoolId: '11' } })],
  ['school notices, a deep page', () => post(t.app, 'article/notice', { type: 1, pageNum: 2, pageSize: 2 }, school)],
  ['network news', () => post(t.app, 'article/notice', { type: 4, pageNum: 1, pageSize: 5 }, school)],
  ['recommended works', () => post(t.app, 'WorksShow/findIndexShowAll', { pageNum: 1, pageSize: 6 }, school)],
  ['recommended teachers', () => post(t.app, 'WorksShow/TeacherIndexShowAll', { pageNum: 1, pageSize: 6 }, school)],
  ['showcase list', () => post(t.app, 'WorksShow/findTeacherShowAll', { pageNum: 1, pageSize: 6 }, school)],
  ['fine courses across both parts', () => post(t.app, 'fineCourse/fineCourseList', { pageNum: 2, pageSize: 6 }, school)],
  ['messages', () => get(t.app, 'message/findMessage', { token, query: { pageNum: '1', pageSize: '10' } })],
  ['flower list', () => get(t.app, 'eduFlowers/flowerList', { token, query: { pageNum: '1', pageSize: '10' } })],
  ['staff article list', () => post(t.app, 'api/article/notice', {}, { token: staff, ...school })],
  ['student counts', () => get(t.app, 'user/studentsCount', { token: staff, query: { schoolId: '11' } })],
  ['feedback', () => post(t.app, 'her/submitSuggestions', { type: 0, typeName: '账号问题', content: '登录慢' }, { token })],
  ['daily sign-in', () => get(t.app, 'eduSign/sign', { token })],
  ['like', () => post(t.app, 'approve', { type: '1', typeId: 1 }, { token })],
  ['video catalogue, a deep page', () => post(t.app, 'myVideo/myVideoList', { isFree: 0, pageNum: 2, pageSize: 2 }, { token })],
  ['video course with its daily view', () => get(t.app, 'myVideo/findMyVideo', { token, query: { videoId: '1' } })],
  ['video lessons', () => get(t.app, 'myVideo/findMyVideoItemList', { token, query: { videoId: '1' } })],
  ['video course started', () => get(t.app, 'myVideo/myVideoLearn', { token, query: { videoId: '1' } })],
  ['video lesson played', () => get(t.app, 'myVideo/findMyVideoItem', { token, query: { itemId: '2' } })],
  ['learning list', () => post(t.app, 'myVideo/myLearnList', { pageNum: 1, pageSize: 4 }, { token })],
  ['video reviews', () => post(t.app, 'comment/commentList', { newtype: 1, newsid: 1 })],
  ['video review', () => post(t.app, 'comment/addComment', { newtype: 1, newsid: 1, start: 4, context: '好' }, { token })],
  ['lesson file', () => t.app.inject({ method: 'GET', url: '/media/lessons/seed/kaishu-1.webm', headers: { range: 'bytes=0-99' } })],
];

interface Step {
  id: number;
  parent: number;
  detail: string;
}

async function plan(query: CompiledQuery): Promise<Step[]> {
  const rows = await t.db.executeQuery<Step>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
  return rows.rows;
}

describe.runIf(onSqlite)('query plans of the list and write-path calls', () => {
  let tables = new Set<string>();
  beforeAll(async () => {
    const rows = await t.db.executeQuery<{ name: string }>(CompiledQuery.raw(`select name from sqlite_master where type = 'table'`));
    tables = new Set(rows.rows.map((r) => r.name));
  });

  it.each(CALLS)('%s: every table through an index, rows in index order', async (_name, call) => {
    seen.length = 0;
    await call();
    const reads = seen.filter((q) => /^\s*(select|update|delete)/i.test(q.sql) && !/sqlite_master|schema_migrations/.test(q.sql));
    expect(reads.length).toBeGreaterThan(0);
    for (const query of reads) {
      const steps = await plan(query);
      const where = `${query.sql}\n  ${steps.map((s) => s.detail).join('\n  ')}`;
      const fullScans = steps.filter((s) => tables.has(/^SCAN (\w+)/.exec(s.detail)?.[1] ?? ''));
      expect(fullScans.map((s) => s.detail), where).toEqual([]);
      // A sort is allowed only beside a read of bounded rows: a limited sub-select's output, or the rows of ids that
      // a sub-select picked.
      const byPickedIds = steps.some((s) => s.detail.startsWith('LIST SUBQUERY'));
      const unboundedSorts = steps.filter(
        (sort) =>
          sort.detail.includes('TEMP B-TREE') &&
          !steps.some(
            (s) =>
              s.parent === sort.parent &&
              (/^SCAN (\w+)/.test(s.detail) ? !tables.has(/^SCAN (\w+)/.exec(s.detail)![1]) : byPickedIds && /\(rowid=\?\)/.test(s.detail)),
          ),
      );
      expect(unboundedSorts.map((s) => s.detail), where).toEqual([]);
    }
  });
});
