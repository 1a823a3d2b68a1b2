import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShowcaseRow } from './routes.js';
import type { Page } from '../../paging.js';
import { post } from '../../test/http.js';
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
    const expected = await t.db
      .selectFrom(table)
      .select(['id', 'image', 'author', 'title', 'thumbup'])
      .where('schoolId', '=', 13)
      .where('recommended', '=', 1)
      .orderBy('createTime', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(expected.length).toBeGreaterThan(1);
    expect(res.data).toEqual({ list: expected.slice(0, 6), pages: Math.ceil(expected.length / 6), total: expected.length });
  });

  it('leaves out entries that are not recommended or not shown, and pages', async () => {
    const [first, second] = (await list(path, { pageNum: 0, pageSize: 0 })).data!.list;
    await t.db.updateTable(table).set({ recommended: 0 }).where('id', '=', first!.id).execute();
    await t.db.updateTable(table).set({ status: 0 }).where('id', '=', second!.id).execute();
    const all = (await list(path, { pageNum: 0, pageSize: 0 })).data!;
    expect(all.list.map((r) => r.id)).not.toContain(first!.id);
    expect(all.list.map((r) => r.id)).not.toContain(second!.id);
    const page = (await list(path, { pageNum: 1, pageSize: 1 })).data!;
    expect(page.list).toEqual(all.list.slice(0, 1));
    expect(page.pages).toBe(all.total);
  });

  it('refuses paging that is not a number', async () => {
    expect((await list(path, { pageNum: 'one', pageSize: 6 })).code).toBe('400');
  });
});
