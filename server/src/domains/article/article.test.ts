/*
 * Checks the public article lists, the article page, the student counts of a school and the
 * staff's article management over HTTP. One app and database are shared and never reset, so
 * withdrawn articles, added users and visit counts carry over to later tests. Expected values are
 * therefore mostly read just before the step they check, and the school is usually chosen by the
 * `schoolid` header.
 */
import type { ArticleDetail, ArticleRow, SchoolCounts } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE_GONE } from './routes.js';

import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

const notices = (body: unknown, schoolId = '11') =>
  post<ArticleRow[]>(t.app, 'article/notice', body, { headers: { schoolid: schoolId } });

/**
 * Reads the stored number directly, because opening the article through its endpoint would itself
 * add a visit.
 */
const visitsOf = async (id: number) =>
  (await t.db.selectFrom('articles').select('visits').where('id', '=', id).executeTakeFirstOrThrow()).visits;

/** A user holding a post at `schoolId`, signed in. */
async function staffOf(schoolId: number, phone: string): Promise<string> {
  // The post is stored before the login, so the returned token belongs to a user who already holds
  // it.
  const userId = await t.userIdOf(phone);
  await t.db.insertInto('school_staff').values({ userId, schoolId, job: '教务处主任' }).execute();
  return t.login(phone);
}

describe('article/notice', () => {
  it('lists the current school’s notices, rules and introductions, and the whole network’s news and policies', async () => {
    for (const type of [1, 3, 6]) {
      const rows = (await notices({ type }, '12')).data!;
      expect(rows.length).toBeGreaterThan(0);
      expect(new Set(rows.map((r) => r.schoolName))).toEqual(new Set(['东湖老年大学']));
      expect(rows.every((r) => r.type === type)).toBe(true);
    }
    for (const type of [4, 5]) {
      const rows = (await notices({ type }, '12')).data!;
      // The header still names school 12, so rows from more than four schools show that it does
      // not narrow these two kinds.
      expect(new Set(rows.map((r) => r.schoolName)).size).toBeGreaterThan(4);
    }
  });

  it('reads the kind as text or number, and answers pinned rows first with the fields the rows show', async () => {
    const asText = await notices({ type: '1' });
    const asNumber = await notices({ type: 1 });
    expect(asText).toEqual(asNumber);
    const rows = asText.data!;
    expect(rows[0]).toMatchObject({ istop: '1', schoolName: 'Tamsel老年大学' });
    expect(rows[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), title: expect.any(String), createtime: expect.any(String) }),
    );
    const pins = rows.map((r) => r.istop);
    // Text values sorted and reversed put "1" before "0", so pinned rows must lead. The copy
    // matters: `sort` works in place, and without it the array would be compared with itself and
    // always pass.
    expect(pins).toEqual([...pins].sort().reverse());
  });

  it('pages with pageNum and pageSize, and answers every row for 0 and 0 or without paging fields', async () => {
    const all = (await notices({ type: 4 })).data!;
    expect((await notices({ type: 4, pageNum: 0, pageSize: 0 })).data).toEqual(all);
    const first = await notices({ type: 4, pageNum: 1, pageSize: 5 });
    const second = await notices({ type: 4, pageNum: 2, pageSize: 5 });
    expect(first.data).toEqual(all.slice(0, 5));
    // Pages count from 1: page 2 of size 5 skips 5 rows and holds those at indexes 5 to 9.
    expect(second.data).toEqual(all.slice(5, 10));
    expect(first.pages).toBe(Math.ceil(all.length / 5));
    const past = await notices({ type: 4, pageNum: 99, pageSize: 5 });
    // A page past the end is an empty success, not a refusal, and still carries the true totals.
    // With 12 rows, for example, page 99 would answer no rows, 3 pages and a total of 12.
    expect(past).toMatchObject({ data: [], pages: first.pages, total: all.length });
  });

  it.each([
    ['no kind', {}],
    ['an unknown kind', { type: 2 }],
    ['a kind that is not a number', { type: 'news' }],
    ['a negative page', { type: 1, pageNum: -1, pageSize: 5 }],
  ])('refuses %s', async (_case, body) => {
    const res = await notices(body);
    expect(res.code).toBe('400');
    // The range covers common Chinese characters, so a refusal whose message is purely English
    // fails here.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(res.data).toBeUndefined();
  });
});

describe('article/queryNotice', () => {
  it('answers the article with its rich text and counts each visit', async () => {
    const before = await visitsOf(1);
    const first = await get<ArticleDetail>(t.app, 'article/queryNotice', { query: { id: '1' } });
    expect(first.code).toBe('200');
    // The answer already includes the visit being made, hence one more than the number stored
    // before.
    expect(first.data).toMatchObject({ id: 1, schoolName: 'Tamsel老年大学', visits: before + 1 });
    expect(first.data!.content).toContain('<img src="/media/seed/');
    expect(first.data!.createTime).toBe(first.data!.createtime);
    const second = await get<ArticleDetail>(t.app, 'article/queryNotice', { query: { id: '1' } });
    expect(second.data!.visits).toBe(before + 2);
  });

  it('refuses an unknown, withdrawn or malformed id without counting', async () => {
    await t.db.updateTable('articles').set({ status: 0 }).where('id', '=', 2).execute();
    const before = await visitsOf(2);
    for (const id of ['2', '99999', 'abc', '0']) {
      const res = await get(t.app, 'article/queryNotice', { query: { id } });
      // The second argument names the id in the failure message, since the loop gives all four the
      // same assertion.
      expect(res.code, id).toBe('400');
    }
    expect((await get(t.app, 'article/queryNotice')).code).toBe('400');
    expect(await visitsOf(2)).toBe(before);
  });
});

describe('user/studentsCount', () => {
  it('counts the enrolled users of the school: all, party members, women and men', async () => {
    const add = async (phone: string, sex: number, political: string) => {
      const id = await t.userIdOf(phone);
      // Membership is the user's `schoolId`. As the totals below show, sex 1 counts as a man and 2
      // as a woman: the three users give 3 in all, 2 party members, 2 women and 1 man. These are
      // exact totals, so no other user may be placed in school 19.
      await t.db.updateTable('users').set({ schoolId: 19, sex, political }).where('id', '=', id).execute();
    };
    await add('13900000101', 1, '党员');
    await add('13900000102', 2, '党员');
    await add('13900000103', 2, '群众');
    const res = await get<SchoolCounts>(t.app, 'user/studentsCount', { query: { schoolId: '19' } });
    expect(res.data).toEqual({ studentsCount: 3, politicalCount: 2, femaleCount: 2, maleCount: 1 });
    const byHeader = await get<SchoolCounts>(t.app, 'user/studentsCount', {
      query: { schoolId: 'null' },
      headers: { schoolid: '19' },
    });
    expect(byHeader.data).toEqual(res.data);
    const empty = await get<SchoolCounts>(t.app, 'user/studentsCount', { query: { schoolId: '17' } });
    // An existing school without users answers zeros, whereas an unknown school is refused.
    expect(empty.data).toEqual({ studentsCount: 0, politicalCount: 0, femaleCount: 0, maleCount: 0 });
  });

  it('refuses a school that does not exist', async () => {
    const res = await get(t.app, 'user/studentsCount', { query: { schoolId: '999' } });
    expect(res.code).toBe('400');
  });
});

describe('api/article/notice and api/article/deleteNotice (staff only)', () => {
  let staff11: string;
  let staff12: string;
  let student: string;
  // Runs after the outer `beforeAll`, which these logins need because it creates the app.
  beforeAll(async () => {
    staff11 = await staffOf(11, '13900000201');
    staff12 = await staffOf(12, '13900000202');
    student = await t.login('13900000203');
  });
  // The header defaults to school 11 whoever holds the token, so staff of school 12 are at a
  // foreign school unless the call says otherwise.
  const managed = (token: string | undefined, body?: unknown, schoolId = '11') =>
    post<ArticleRow[]>(t.app, 'api/article/notice', body, { token, headers: { schoolid: schoolId } });

  it('lists every published article of the staff member’s school, and searches titles', async () => {
    const res = await managed(staff11, {});
    expect(res.code).toBe('200');
    const rows = res.data!;
    // Kinds 4 and 5 appear here too, but with this school's rows only, unlike the public list,
    // which shows them for the whole network.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 3, 4, 5, 6]));
    expect(rows.every((r) => r.schoolName === 'Tamsel老年大学')).toBe(true);
    expect((await managed(staff11)).data).toEqual(rows);

    const found = (await managed(staff11, { search: '管理' })).data!;
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r) => r.title.includes('管理'))).toBe(true);
    expect((await managed(staff11, { search: '' })).data).toEqual(rows);
    // Wildcards typed by the user match themselves only.
    expect((await managed(staff11, { search: '%' })).data).toEqual([]);
    // Both are wildcards in an SQL `LIKE`: unescaped, either would match every title that is not
    // empty. The empty results also rely on no title of this school containing these characters.
    expect((await managed(staff11, { search: '_' })).data).toEqual([]);
  });

  it('refuses a visitor without login, a student, and the staff of another school', async () => {
    expect((await managed(undefined, {})).code).toBe('401');
    const refusals = [await managed(student, {}), await managed(staff12, {}, '11')];
    for (const res of refusals) {
      // These users are signed in but lack the post, so the code is 400; 401 is kept for a missing
      // login.
      expect(res.code).toBe('400');
      expect(res.msg).toBe('您没有该学校的管理权限');
      expect(res.data).toBeUndefined();
    }
  });

  it('withdraws an article for the staff of its school only', async () => {
    // A kind 1 article is picked so that its absence can later be checked in the public list of
    // that kind.
    const id = (await managed(staff11, {})).data!.find((r) => r.type === 1)!.id;
    const del = (token: string | undefined, articleId = String(id)) =>
      get(t.app, 'api/article/deleteNotice', { token, query: { id: articleId } });

    expect((await del(undefined)).code).toBe('401');
    expect((await del(student)).code).toBe('400');
    expect((await del(staff12)).code).toBe('400');
    // Staff of another school, at the header of their own school, cannot reach this school's article either.
    const fromElsewhere = await get(t.app, 'api/article/deleteNotice', {
      token: staff12,
      query: { id: String(id) },
      headers: { schoolid: '12' },
    });
    // At school 12 this user does hold a post, so the refusal comes from the article not being
    // found there, with the message for one that is gone.
    expect(fromElsewhere).toEqual({ code: '400', msg: ARTICLE_GONE });
    expect((await del(staff11, 'abc')).code).toBe('400');
    // The article can still be opened, so none of the refused attempts withdrew it.
    expect((await get(t.app, 'article/queryNotice', { query: { id: String(id) } })).code).toBe('200');

    const done = await del(staff11);
    expect(done).toMatchObject({ code: '200', msg: '删除成功' });
    expect((await get(t.app, 'article/queryNotice', { query: { id: String(id) } })).code).toBe('400');
    expect((await notices({ type: 1 })).data!.map((r) => r.id)).not.toContain(id);
    expect((await managed(staff11, {})).data!.map((r) => r.id)).not.toContain(id);
    // Withdrawing is not repeatable: once the article is gone, even its own staff are refused.
    expect((await del(staff11)).code).toBe('400');
  });
});
