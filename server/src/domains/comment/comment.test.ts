/*
 * Checks reviews of video courses over HTTP: who may write one, what is stored, and how the list
 * reads. A student becomes a learner by calling myVideoLearn, so the cases that expect a review to
 * be accepted, or refused for its content, make that call first. All cases share one app, and each
 * uses its own logins, since a stored review blocks a second one from the same user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import type { CommentRow } from '@tamsel/contract';
import { LEARNERS_ONLY, MAX_COMMENT_LENGTH, ONCE_ONLY } from './routes.js';

let t: TestApp;
let learner: string;
let courseId: number;
let paidId: number;

beforeAll(async () => {
  t = await makeTestApp();
  learner = await t.login('13922220001');
  const courses = await t.db.selectFrom('video_courses').select(['id', 'paid']).orderBy('sort').execute();
  // The tests need one free and one paid course in the seed; with either missing, beforeAll fails
  // on the id.
  courseId = courses.find((c) => c.paid === 0)!.id;
  paidId = courses.find((c) => c.paid === 1)!.id;
  // Starting the free course makes the student one of its learners.
  await get(t.app, 'myVideo/myVideoLearn', { token: learner, query: { videoId: String(courseId) } });
});
afterAll(async () => t.close());

/**
 * Sends a valid review unless told otherwise. The spread comes last, so a case can replace a
 * default, even with undefined as 'no rating' does.
 */
const review = (body: Record<string, unknown>, token?: string) =>
  post(
    t.app,
    'comment/addComment',
    { newtype: 1, newsid: courseId, start: 5, context: '讲得很清楚', ...body },
    { token },
  );
/**
 * Sends no token: the list is open to visitors.
 */
const reviews = (newsid: number) => post<CommentRow[]>(t.app, 'comment/commentList', { newtype: 1, newsid });

describe('reviews of a video course', () => {
  it('takes one review per learner and lists the newest first, as plain text', async () => {
    const second = await t.login('13922220002');
    await get(t.app, 'myVideo/myVideoLearn', { token: second, query: { videoId: String(courseId) } });
    expect(await review({ start: 3, context: '  <b>很好</b>，老师讲得慢  ' }, learner)).toEqual({
      code: '200',
      msg: '评价成功',
      data: null,
    });
    expect(await review({ start: 4, context: '' }, second)).toMatchObject({ code: '200' });
    // The refused second review leaves the first untouched; the list below still shows this
    // learner with 3 stars, not 1.
    expect(await review({ start: 1, context: '再评一次' }, learner)).toEqual({ code: '400', msg: ONCE_ONLY });

    const list = (await reviews(courseId)).data!;
    // The second student wrote later and so comes first. The spaces around the text are trimmed,
    // while the tags stay as literal characters.
    expect(list.map((r) => [r.userName, r.start, r.context])).toEqual([
      ['学员0002', 4, ''],
      ['学员0001', 3, '<b>很好</b>，老师讲得慢'],
    ]);
    expect(list[0]).toEqual({
      image: '',
      userName: '学员0002',
      comtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      context: '',
      start: 4,
    });
  });

  it('refuses a student who is not learning the course, and a visitor', async () => {
    const stranger = await t.login('13922220003');
    expect(await review({ newsid: paidId }, stranger)).toEqual({ code: '400', msg: LEARNERS_ONLY });
    // This course is free, yet the stranger is refused as well: being free is not enough, the
    // student must have started it.
    expect(await review({}, stranger)).toEqual({ code: '400', msg: LEARNERS_ONLY });
    expect((await review({})).code).toBe('401');
    expect((await reviews(paidId)).data).toEqual([]);
  });

  it.each([
    ['no rating', { start: undefined }],
    ['a rating of 0', { start: 0 }],
    ['a rating of 6', { start: 6 }],
    ['half a star', { start: 4.5 }],
    ['an overlong text', { context: '好'.repeat(MAX_COMMENT_LENGTH + 1) }],
    ['another kind of review', { newtype: 2 }],
    ['an unknown course', { newsid: 999_999 }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const before = (await reviews(courseId)).data!.length;
    // The same student serves all rows of the table. Nothing is ever stored for them, so a refusal
    // cannot come from the once-only rule.
    const third = await t.login('13922220004');
    await get(t.app, 'myVideo/myVideoLearn', { token: third, query: { videoId: String(courseId) } });
    expect((await review(body, third)).code).toBe('400');
    expect((await reviews(courseId)).data!.length).toBe(before);
  });
});
