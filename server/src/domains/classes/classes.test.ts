/*
 * Checks the class endpoints over HTTP against one app with seeded data: the list of a user's
 * classes, the classmates of one class, and the courses taken at a school. The app and the demo
 * login are made once in beforeAll and shared, so rows written by one case stay for the next. The
 * last table calls termOf directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../paging.js';
import { post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import type { ClassmateRow, ClassRow, MyCourseRow } from '@tamsel/contract';
import { NOT_A_MEMBER, termOf } from './routes.js';

let t: TestApp;
let demo: string;
beforeAll(async () => {
  t = await makeTestApp();
  demo = await t.login('13800000001');
});
afterAll(async () => t.close());

/**
 * Looks the id up by name within school 11 and throws if no such course exists, so a change in the
 * seed shows up here and not as a puzzling refusal later.
 */
const courseId = async (name: string) =>
  (
    await t.db
      .selectFrom('courses')
      .select('id')
      .where('courseName', '=', name)
      .where('schoolId', '=', 11)
      .executeTakeFirstOrThrow()
  ).id;

describe('my classes', () => {
  it('lists the classes of paid and confirmed registrations, paged', async () => {
    const first = await post<Page<ClassRow>>(
      t.app,
      'user/findUserClassAll',
      { pageSize: 1, pageNum: 1 },
      { token: demo },
    );
    // With one class per page, two pages mean two classes; pageSize 0 below answers both in one
    // list.
    expect(first.data!.pages).toBe(2);
    const all = await post<Page<ClassRow>>(
      t.app,
      'user/findUserClassAll',
      { pageSize: 0, pageNum: 0 },
      { token: demo },
    );
    expect(all.data!.list.map((c) => c.courseName)).toEqual(['楷书基础班', '音乐基础班']);
    expect(all.data!.list[0]).toMatchObject({
      className: expect.stringContaining('楷书基础班'),
      schoolName: 'Tamsel老年大学',
      classNo: expect.any(String),
    });
    // An unpaid registration is no class yet.
    const id = await t.userIdOf('13711112222');
    await t.db.updateTable('users').set({ schoolId: 11 }).where('id', '=', id).execute();
    const token = await t.login('13711112222');
    await t.app.inject({
      method: 'GET',
      url: '/api/pay/alipay/submit',
      query: { courseId: String(await courseId('楷书提高班')), type: '3' },
      headers: { token },
    });
    // The payment was submitted but never completed, and MEMBER_STATES admits paid and confirmed
    // registrations only, so the list stays empty.
    expect(
      (await post<Page<ClassRow>>(t.app, 'user/findUserClassAll', { pageSize: 4, pageNum: 1 }, { token })).data!.list,
    ).toEqual([]);
  });
});

describe('the classmates of a class', () => {
  it('pages the members by name and signature, only to a member', async () => {
    const calligraphy = await courseId('楷书基础班');
    const page = await post<Page<ClassmateRow>>(
      t.app,
      'searchQuestion/findMyCourseList',
      { pageSize: 10, pageNum: 1, courseId: String(calligraphy) },
      { token: demo },
    );
    // Ten rows on the first page and two pages in all put the class between 11 and 20 members.
    expect(page.data!.list).toHaveLength(10);
    expect(page.data!.pages).toBe(2);
    expect(page.data!.list[0]).toEqual({ userName: '王秀英', mycontext: '书法让我心静' });
    // A member without a signature is still listed, with null in its place.
    expect(page.data!.list.some((m) => m.mycontext === null)).toBe(true);
    // Pins the two keys, so that a column added to the select, such as an id or a phone number,
    // fails here.
    expect(Object.keys(page.data!.list[0]!)).toEqual(['userName', 'mycontext']);

    const stranger = await t.login('13711113333');
    // The id goes as a number here and as text above; both get past the parsing to the membership
    // check.
    expect(
      await post(
        t.app,
        'searchQuestion/findMyCourseList',
        { pageSize: 10, pageNum: 1, courseId: calligraphy },
        { token: stranger },
      ),
    ).toEqual({ code: '400', msg: NOT_A_MEMBER });
  });

  it('answers, without a course, the courses the user takes at the school with how they were registered', async () => {
    const res = await post<Page<MyCourseRow>>(
      t.app,
      'searchQuestion/findMyCourseList',
      { pageNum: 1, pageSize: 5, schoolId: '11' },
      { token: demo },
    );
    expect(res.data!.list.map((c) => [c.courseName, c.statu])).toEqual([
      ['楷书基础班', '线上报名'],
      ['音乐基础班', '线下报名'],
    ]);
    expect(res.data!.list[0]).toMatchObject({
      courseImage: null,
      courseyear: expect.stringMatching(/^\d{4}年(春|秋)季学期$/),
      endDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
  });

  // The rows cover an autumn start, a spring start, and January, which still counts towards the
  // autumn term of the year before.
  it.each([
    ['2026-09-01', '2026年秋季学期'],
    ['2027-02-20', '2027年春季学期'],
    ['2027-01-05', '2026年秋季学期'],
  ])('names the term of a course starting on %s %s', (start, term) => expect(termOf(start)).toBe(term));
});
