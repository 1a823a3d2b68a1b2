/*
 * Sends likes through the endpoint of a test app and checks both the answer and the stored counts.
 * One app, one database, one clock and one default login serve all the tests, and nothing is reset
 * between them. Tests therefore compare with a count read just before, and each like test uses its
 * own item id so that an earlier like of the day cannot block it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LikeResult } from '@tamsel/contract';
import { ALREADY_LIKED } from './routes.js';
import { manualClock, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

const DAY = 86_400_000;
/**
 * Months count from zero, so 11 is December. 02:00 UTC is 10:00 in Shanghai, well away from the
 * midnight at which a new like day begins.
 */
const clock = manualClock(Date.UTC(2026, 11, 22, 2, 0, 0));
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
  token = await t.login();
});
afterAll(async () => t.close());

type Liked = 'fine_courses' | 'student_works' | 'teacher_shows' | 'articles';
const thumbup = async (table: Liked, id: number) =>
  (await t.db.selectFrom(table).select('thumbup').where('id', '=', id).executeTakeFirstOrThrow()).thumbup;
const likeCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('likes')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * The default token is read at each call, after `beforeAll` has set it. An empty string is not
 * replaced by the default, which is how a visitor without login is sent.
 */
const like = (body: unknown, as = token) => post<LikeResult>(t.app, 'approve', body, { token: as });

describe('approve', () => {
  it.each<[string, string | number, Liked]>([
    ['a fine course', '1', 'fine_courses'],
    ['a student work', '2', 'student_works'],
    ['a teacher showcase', '3', 'teacher_shows'],
    ['an article (the number 2)', 2, 'articles'],
  ])('likes %s once a day and raises its count by one', async (_case, type, table) => {
    const id = 3;
    const before = await thumbup(table, id);
    const first = await like({ typeId: String(id), type });
    expect(first).toMatchObject({ code: '200', msg: '点赞成功', data: { thumbup: before + 1 } });

    // The id goes as text first and as a number here; both must reach the same item for the repeat
    // to be refused.
    const again = await like({ typeId: id, type });
    expect(again).toEqual({ code: '400', msg: ALREADY_LIKED });
    expect(await thumbup(table, id)).toBe(before + 1);

    // The clock is never set back, so each case leaves it one day later for those that follow.
    clock.advance(DAY);
    expect((await like({ typeId: id, type })).code).toBe('200');
    expect(await thumbup(table, id)).toBe(before + 2);
  });

  it('tells the text "2" (student work) from the number 2 (article)', async () => {
    const article = await thumbup('articles', 5);
    const work = await thumbup('student_works', 5);
    expect((await like({ typeId: '5', type: '2' })).code).toBe('200');
    expect(await thumbup('student_works', 5)).toBe(work + 1);
    expect(await thumbup('articles', 5)).toBe(article);
    // Same user, same id and same day, yet accepted: the kind is part of what makes a like a
    // repeat.
    expect((await like({ typeId: '5', type: 2 })).code).toBe('200');
    expect(await thumbup('articles', 5)).toBe(article + 1);
  });

  it('counts each user’s like on its own', async () => {
    const before = await thumbup('teacher_shows', 7);
    expect((await like({ typeId: 7, type: '3' })).code).toBe('200');
    expect((await like({ typeId: 7, type: '3' }, await t.login('13900000301'))).code).toBe('200');
    expect(await thumbup('teacher_shows', 7)).toBe(before + 2);
  });

  it('accepts one of several likes sent at the same moment', async () => {
    const voter = await t.login('13900000302');
    const before = await thumbup('fine_courses', 8);
    // Several requests may pass the first lookup before one has inserted its like. The unique
    // index then lets one insert through, and the others roll back and answer the same refusal as
    // a plain repeat.
    const answers = await Promise.all(Array.from({ length: 5 }, () => like({ typeId: 8, type: '1' }, voter)));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === ALREADY_LIKED)).toHaveLength(4);
    expect(await thumbup('fine_courses', 8)).toBe(before + 1);
  });

  it.each([
    ['an unknown kind', { typeId: 1, type: '4' }, '400'],
    ['a kind of the wrong form', { typeId: 1, type: true }, '400'],
    ['no kind', { typeId: 1 }, '400'],
    ['no item', { type: '1' }, '400'],
    ['an item id that is not a number', { typeId: 'abc', type: '1' }, '400'],
    ['an item that does not exist', { typeId: 99999, type: '2' }, '400'],
    ['a spoofed user', { userId: 999999, typeId: 1, type: '1' }, '401'],
  ])('refuses %s and changes nothing', async (_case, body, code) => {
    const likes = await likeCount();
    const res = await like(body);
    expect(res.code).toBe(code);
    expect(res.data).toBeUndefined();
    expect(await likeCount()).toBe(likes);
  });

  it('refuses a withdrawn article, and a visitor without login', async () => {
    await t.db.updateTable('articles').set({ status: 0 }).where('id', '=', 9).execute();
    const likes = await likeCount();
    expect((await like({ typeId: 9, type: 2 })).code).toBe('400');
    expect((await like({ typeId: 10, type: 2 }, '')).code).toBe('401');
    expect(await likeCount()).toBe(likes);
    // This expects zero rather than an earlier reading, so no other test may like article 10.
    expect(await thumbup('articles', 10)).toBe(0);
  });
});
