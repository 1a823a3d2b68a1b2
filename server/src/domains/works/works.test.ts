/*
 * Checks the routes for student works and teacher showcases through HTTP calls, with rows read
 * straight from the database as the expected answers. Both kinds run the same tests, with path and
 * table as parameters. The tests share one app and database, so rows that one test hides, unmarks
 * or inserts stay that way for the tests after it; expected rows are therefore read in the test
 * that uses them.
 */
import type { ShowcaseDetail, ShowcaseRow } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from '../../paging.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

const list = (path: string, body: unknown, schoolId = '11') =>
  post<Page<ShowcaseRow>>(t.app, path, body, { headers: { schoolid: schoolId } });

describe.each([
  ['WorksShow/findIndexShowAll', 'student_works'],
  ['WorksShow/TeacherIndexShowAll', 'teacher_shows'],
] as const)('%s', (path, table) => {
  it('answers the current school’s recommended entries, newest first, with the tile fields', async () => {
    const res = await list(path, { pageNum: 1, pageSize: 6 }, '13');
    expect(res.code).toBe('200');
    // This query does not filter on status while the route does, so the two agree only as long as
    // every recommended row of school 13 is shown. The next test changes rows of school 11 and
    // leaves these alone.
    const expected = await t.db
      .selectFrom(table)
      .select(['id', 'image', 'author', 'title', 'thumbup'])
      .where('schoolId', '=', 13)
      .where('recommended', '=', 1)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // With fewer than two rows the comparison would say nothing about the order.
    expect(expected.length).toBeGreaterThan(1);
    expect(res.data).toEqual({
      list: expected.slice(0, 6),
      pages: Math.ceil(expected.length / 6),
      total: expected.length,
    });
  });

  it('leaves out entries that are not recommended or not shown, and pages', async () => {
    // Page 0 of size 0 brings the whole list. The same request is repeated after the updates, so
    // the test also fails if a kept answer outlives a change to its table.
    const [first, second] = (await list(path, { pageNum: 0, pageSize: 0 })).data!.list;
    await t.db.updateTable(table).set({ recommended: 0 }).where('id', '=', first!.id).execute();
    await t.db.updateTable(table).set({ status: 0 }).where('id', '=', second!.id).execute();
    const all = (await list(path, { pageNum: 0, pageSize: 0 })).data!;
    expect(all.list.map((r) => r.id)).not.toContain(first!.id);
    expect(all.list.map((r) => r.id)).not.toContain(second!.id);
    const page = (await list(path, { pageNum: 1, pageSize: 1 })).data!;
    expect(page.list).toEqual(all.list.slice(0, 1));
    // With one row a page there are as many pages as rows.
    expect(page.pages).toBe(all.total);
    // A page past the last, and a school with none, still answer the true count.
    expect((await list(path, { pageNum: 99, pageSize: 1 })).data).toEqual({
      list: [],
      pages: all.total,
      total: all.total,
    });
    expect((await list(path, { pageNum: 1, pageSize: 6 }, '999')).data).toEqual({ list: [], pages: 0, total: 0 });
  });

  it('refuses paging that is not a number', async () => {
    expect((await list(path, { pageNum: 'one', pageSize: 6 })).code).toBe('400');
  });
});

describe.each([
  ['WorksShow/findUserShowAll', 'WorksShow/queryUserShowById', 'student_works'],
  ['WorksShow/findTeacherShowAll', 'WorksShow/queryTeacherShowById', 'teacher_shows'],
] as const)('%s and its detail', (path, detailPath, table) => {
  it('pages every shown entry of the current school, newest first', async () => {
    const all = (await list(path, { pageNum: 0, pageSize: 0 }, '12')).data!;
    const shown = await t.db
      .selectFrom(table)
      .select('id')
      .where('schoolId', '=', 12)
      .where('status', '=', 1)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(all.list.map((r) => r.id)).toEqual(shown.map((r) => r.id));
    // Page 2 of size 2 skips two rows and holds those at indexes 2 and 3; a total of 5 would make
    // 3 pages.
    const second = (await list(path, { pageNum: 2, pageSize: 2 }, '12')).data!;
    expect(second.list).toEqual(all.list.slice(2, 4));
    expect(second.pages).toBe(Math.ceil(all.total / 2));
  });

  it('searches titles and names, and takes "%" and "_" as themselves', async () => {
    const all = (await list(path, { pageNum: 0, pageSize: 0 }, '12')).data!.list;
    const entry = all[all.length - 1]!;
    const byName = (await list(path, { pageNum: 1, pageSize: 8, search: entry.author }, '12')).data!.list;
    expect(byName.map((r) => r.id)).toContain(entry.id);
    expect(byName.every((r) => r.author.includes(entry.author) || r.title.includes(entry.author))).toBe(true);
    // Spreading splits the title by code points, so a character stored as two UTF-16 units is not
    // cut in half.
    const word = [...entry.title].slice(0, 2).join('');
    const byTitle = (await list(path, { pageNum: 0, pageSize: 0, search: word }, '12')).data!.list;
    expect(byTitle.map((r) => r.id)).toContain(entry.id);

    // An entry whose title holds the wildcards is found by them; no other entry is.
    const [wild] = await t.db
      .insertInto(table)
      .values({
        schoolId: 12,
        title: '100%_满分作品',
        author: '测试者',
        image: '',
        content: '',
        audio: '',
        vedio: '',
        recommended: 0,
        status: 1,
        createTime: '2020-01-01 00:00:00',
      })
      .returning('id')
      .execute();
    // Taken as a pattern, "%" would match every entry and "_" any text of at least one character,
    // while "0%_" is plain text inside "100%_". The exact list of ids shows that nothing else
    // matched.
    for (const search of ['%', '_', '0%_']) {
      const found = (await list(path, { pageNum: 0, pageSize: 0, search }, '12')).data!.list;
      expect(
        found.map((r) => r.id),
        search,
      ).toEqual([wild!.id]);
    }
    expect((await list(path, { pageNum: 0, pageSize: 0, search: '没有这样的作品' }, '12')).data!.list).toEqual([]);
  });

  it('opens an entry with its text and recording, counting the visit, and refuses one not shown', async () => {
    // The row may belong to any school, since the detail route looks it up by id and status alone.
    // Its visits are read before the call, which raises them.
    const withAudio = await t.db
      .selectFrom(table)
      .select(['id', 'visits', 'audio'])
      .where('audio', '!=', '')
      .where('status', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const res = await get<ShowcaseDetail>(t.app, detailPath, { query: { id: String(withAudio.id) } });
    expect(res.code).toBe('200');
    // The route adds the visit before it reads the row, so a row at 4 visits answers 5.
    expect(res.data).toMatchObject({ id: withAudio.id, audio: withAudio.audio, visits: withAudio.visits + 1 });
    expect(res.data!.content).toMatch(/^<p>/);
    // Comparing the whole key set makes the test fail if the answer gains a further column, such
    // as the status.
    expect(Object.keys(res.data!).sort()).toEqual(
      ['audio', 'author', 'content', 'id', 'image', 'thumbup', 'title', 'vedio', 'visits'].sort(),
    );

    await t.db.updateTable(table).set({ status: 0 }).where('id', '=', withAudio.id).execute();
    for (const id of [String(withAudio.id), '99999', 'x']) {
      expect((await get(t.app, detailPath, { query: { id } })).code, id).toBe('400');
    }
  });
});
