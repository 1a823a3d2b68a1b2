/*
 * Checks the course list and the single-course answer over HTTP, against one app and database that
 * every case shares. The list cases take the whole list, asked for with page number and size 0, as
 * the reference and compare pages and searches with it. The detail cases come after them and
 * change rows: a visit is counted, a video is removed and a course is withdrawn. A list case
 * placed after those would meet the changed rows.
 */
import type { FineCourseDetail, FineCourseRow } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Page } from '../../paging.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * The school in the header decides whose courses lead the list; it does not narrow the list to
 * that school.
 */
const courses = (body: unknown, schoolId = '12') =>
  post<Page<FineCourseRow>>(t.app, 'fineCourse/fineCourseList', body, { headers: { schoolid: schoolId } });

describe('fineCourse/fineCourseList', () => {
  it('lists the whole network’s courses, the current school’s first, with the school’s logo and name', async () => {
    const all = (await courses({ pageNum: 0, pageSize: 0 })).data!;
    // Counts every row whatever its status, while the list holds only courses with status 1. The
    // two agree as long as no course is withdrawn, which the last detail case does only later.
    const count = await t.db
      .selectFrom('fine_courses')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(all.total).toBe(Number(count.n));
    expect(all.list).toHaveLength(all.total);
    const own = all.list.filter((c) => c.schoolName === '东湖老年大学');
    expect(own.length).toBeGreaterThan(0);
    // `own` was gathered from the whole list, so equality with the leading slice also proves that
    // none of the school's courses turns up further down.
    expect(all.list.slice(0, own.length)).toEqual(own);
    expect(own[0]).toMatchObject({ image: 'seed/logo-12.svg', cover: expect.stringMatching(/^seed\/course-/) });
    expect(all.list[0]).toEqual(expect.objectContaining({ fineId: expect.any(Number), title: expect.any(String) }));
  });

  it('pages: the home row of four, and the pages of eight', async () => {
    const all = (await courses({ pageNum: 0, pageSize: 0 })).data!.list;
    const home = (await courses({ pageNum: 1, pageSize: 4 })).data!;
    expect(home.list).toEqual(all.slice(0, 4));
    const third = (await courses({ pageNum: 3, pageSize: 8 })).data!;
    expect(third.list).toEqual(all.slice(16, 24));
    expect(third.pages).toBe(Math.ceil(all.length / 8));
    // Pages of five run across the end of the school's own courses into the others' without a gap or a repeat.
    const fives = [];
    // The route reads own and other courses as two queries, and a page across the border needs
    // both. With 7 own courses, page 2 (offset 5) takes the last 2 of them and 3 others from
    // offset 0; page 3 (offset 10) goes on at offset 3 of the others.
    for (let n = 1; n <= Math.ceil(all.length / 5); n += 1)
      fives.push(...(await courses({ pageNum: n, pageSize: 5 })).data!.list);
    expect(fives).toEqual(all);
  });

  it('searches titles and teachers; an empty or null search lists everything', async () => {
    const byTitle = (await courses({ pageNum: 1, pageSize: 8, search: '太极' })).data!;
    expect(byTitle.total).toBeGreaterThan(0);
    expect(byTitle.list.every((c) => c.title.includes('太极'))).toBe(true);
    const teacher = byTitle.list[0]!.teacher;
    const byTeacher = (await courses({ pageNum: 0, pageSize: 0, search: teacher })).data!;
    // A teacher's name may also stand in the title of someone else's course, so either match is
    // right.
    expect(byTeacher.list.every((c) => c.teacher === teacher || c.title.includes(teacher))).toBe(true);
    const total = (await courses({ pageNum: 0, pageSize: 0 })).data!.total;
    expect((await courses({ pageNum: 0, pageSize: 0, search: null })).data!.total).toBe(total);
    expect((await courses({ pageNum: 0, pageSize: 0, search: '  ' })).data!.total).toBe(total);
    expect((await courses({ pageNum: 0, pageSize: 0, search: '没有这门课' })).data!.list).toEqual([]);
  });

  it('refuses an overlong search and bad paging', async () => {
    expect((await courses({ pageNum: 1, pageSize: 8, search: '书'.repeat(51) })).code).toBe('400');
    expect((await courses({ pageNum: 1, pageSize: 1000 })).code).toBe('400');
  });
});

describe('fineCourse/findFineCourse', () => {
  it('opens a course with its video, teacher, counts and introduction, counting the visit', async () => {
    // Read before the request, because the route raises `visits` first and then selects the row:
    // the answer already includes this visit.
    const row = await t.db.selectFrom('fine_courses').selectAll().where('id', '=', 2).executeTakeFirstOrThrow();
    const res = await get<FineCourseDetail>(t.app, 'fineCourse/findFineCourse', { query: { fineId: '2' } });
    expect(res.code).toBe('200');
    expect(res.data).toMatchObject({
      fineId: 2,
      video: row.video,
      title: row.title,
      teacher: row.teacher,
      introduce: row.introduce,
      thumbup: row.thumbup,
      visits: row.visits + 1,
    });
  });

  it('answers null as the video of a course without one', async () => {
    await t.db.updateTable('fine_courses').set({ video: null }).where('id', '=', 3).execute();
    expect(
      (await get<FineCourseDetail>(t.app, 'fineCourse/findFineCourse', { query: { fineId: '3' } })).data!.video,
    ).toBeNull();
  });

  it('refuses a course that is withdrawn, unknown or not named', async () => {
    await t.db.updateTable('fine_courses').set({ status: 0 }).where('id', '=', 4).execute();
    for (const query of [{ fineId: '4' }, { fineId: '99999' }, { fineId: '1e3' }, {}] as Record<string, string>[]) {
      const res = await get(t.app, 'fineCourse/findFineCourse', { query });
      // The query is passed as the message so that a failure inside the loop shows which one was
      // not refused.
      expect(res.code, JSON.stringify(query)).toBe('400');
    }
  });
});
