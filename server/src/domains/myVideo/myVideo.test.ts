/*
 * Exercises the video course endpoints and the lesson files over HTTP, against one test app that
 * all the blocks share. The setup logs in two students and reads the free and the paid courses
 * through the catalogue; the tests then pick courses from these two lists by index. What a test
 * writes stays for the later ones: views, learning lists and purchases add up and the clock keeps
 * its advance. So the blocks depend on their order, above all the one on lesson files, which plays
 * a course bought in the block on who may watch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../paging.js';
import { get, manualClock, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { BUY_FIRST, BUY_FOR_LESSON } from './access.js';
import type { VideoCourseDetail, VideoCourseRow, VideoLessonPlay, VideoLessonRow } from './queries.js';

/**
 * The app takes its time from this clock, so `clock.advance` can bring on the next day for the
 * view count or run out a file grant without waiting.
 */
const clock = manualClock();
let t: TestApp;
/**
 * This student buys only `paid[0]`, and `other` buys only `paid[2]`. Each is therefore the one who
 * has not paid in the tests of the other's course, and a purchase added for the wrong one would
 * turn expected refusals into successes.
 */
let token: string;
let other: string;
let userId: number;
let otherId: number;
/**
 * Both lists are snapshots from the setup. Their `visits` go out of date as soon as a signed-in
 * student opens a course, so later comparisons must not rely on that field.
 */
let free: VideoCourseRow[];
let paid: VideoCourseRow[];

beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
  token = await t.login('13911110001');
  other = await t.login('13911110002');
  userId = await t.userIdOf('13911110001');
  otherId = await t.userIdOf('13911110002');
  // The flag reads the other way round from its name: `isFree: 0` asks for the free courses and
  // `isFree: 1` for the paid ones. Page 0 of size 0 asks for the whole list, so the indexes used
  // below do not depend on a page size.
  free = (await catalogue({ isFree: 0, pageNum: 0, pageSize: 0 })).data!.list;
  paid = (await catalogue({ isFree: 1, pageNum: 0, pageSize: 0 })).data!.list;
});
afterAll(async () => t.close());

/**
 * The body is `unknown` so that tests can also send malformed filters. Without `as` no token is
 * given, and the call is a visitor's.
 */
const catalogue = (body: unknown, as?: string) =>
  post<Page<VideoCourseRow>>(t.app, 'myVideo/myVideoList', body, { token: as });
/**
 * Not a pure read: with a token it can raise the course's `visits` by one, so a test that compares
 * counts must reckon with its own calls.
 */
const detail = (videoId: number, as?: string) =>
  get<VideoCourseDetail>(t.app, 'myVideo/findMyVideo', { token: as, query: { videoId: String(videoId) } });
const lessons = (videoId: number, as?: string) =>
  get<VideoLessonRow[]>(t.app, 'myVideo/findMyVideoItemList', { token: as, query: { videoId: String(videoId) } });
/**
 * Starting a course also writes: when the student may watch, the course enters their learning list
 * and the answered lesson is marked as learnt.
 */
const learn = (videoId: number, as?: string) =>
  get<VideoLessonPlay>(t.app, 'myVideo/myVideoLearn', { token: as, query: { videoId: String(videoId) } });
const lesson = (itemId: number, as?: string) =>
  get<VideoLessonPlay>(t.app, 'myVideo/findMyVideoItem', { token: as, query: { itemId: String(itemId) } });
const learnList = (body: unknown, as: string) =>
  post<Page<VideoCourseRow>>(t.app, 'myVideo/myLearnList', body, { token: as });

/** What a paid notification does: the course enters the buyer's learning list as bought. */
async function buy(buyer: number, courseId: number): Promise<void> {
  // Writes the row directly, with no order or notification behind it. The order number is built
  // from both ids, so buyer 7 and course 3 give `T7-3`, and each pair has its own. Every row has
  // the same `createTime`, so that field cannot tell which of two purchases came later.
  await t.db
    .insertInto('video_learners')
    .values({
      userId: buyer,
      courseId,
      source: 'purchase',
      orderNo: `T${buyer}-${courseId}`,
      createTime: '2025-03-03 10:00:00',
    })
    .execute();
}

/**
 * `path` may carry a query string, so the `video` value of a lesson can be passed on just as the
 * service answered it, grant included. No token is sent: the file route decides by the path and
 * the grant.
 */
const media = (path: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: `/media/${path}`, headers });

describe('the catalogue', () => {
  it('lists free and paid courses apart, pages them and answers every course for 0 and 0', async () => {
    // The later tests index both lists up to `[2]`, so fewer than three courses of a kind would
    // break them.
    expect(free.length).toBeGreaterThanOrEqual(3);
    expect(paid.length).toBeGreaterThanOrEqual(3);
    expect(free.every((c) => c.isFree === 0 && c.price === 0 && c.actPrice === 0)).toBe(true);
    expect(paid.every((c) => c.isFree === 1 && c.price > 0)).toBe(true);
    // An `actPrice` of 0 means that there is no offer, so the comparison with the full price makes
    // sense for this one course only.
    const onOffer = paid.filter((c) => c.actPrice > 0);
    expect(onOffer).toHaveLength(1);
    expect(onOffer[0]!.actPrice).toBeLessThan(onOffer[0]!.price);

    const first = (await catalogue({ isFree: 0, pageNum: 1, pageSize: 4 })).data!;
    // The filter is sent as a string here and must select the same courses as the number 0.
    const second = (await catalogue({ isFree: '0', pageNum: 2, pageSize: 4 })).data!;
    expect(first.pages).toBe(Math.ceil(free.length / 4));
    // Two pages of four cover at most the first eight courses. With six free courses the pages
    // would hold 4 and 2, and `slice(0, 8)` would give the same six.
    expect([...first.list, ...second.list]).toEqual(free.slice(0, 8));
    // `toEqual` also fails on additional keys, so a field added to the catalogue rows has to be
    // added here too.
    expect(first.list[0]).toEqual({
      videoId: expect.any(Number),
      cover: expect.stringMatching(/^seed\/video-.+\.svg$/),
      title: expect.any(String),
      visits: expect.any(Number),
      teacher: expect.any(String),
      price: 0,
      actPrice: 0,
      isFree: 0,
    });
  });

  // Each body sits in an array of its own because `it.each` spreads the inner array into
  // arguments. The cases are a missing filter, a number outside 0 and 1, a word, and a page size
  // above what is accepted.
  it.each([[{}], [{ isFree: 2 }], [{ isFree: 'paid' }], [{ isFree: 1, pageSize: 1000 }]])(
    'refuses %j',
    async (body) => {
      expect((await catalogue(body)).code).toBe('400');
    },
  );

  it('refuses a userId that is not the signed-in user', async () => {
    // The token decides who is asking; a `userId` in the body may only repeat that user's id.
    expect((await catalogue({ isFree: 0, pageNum: 0, pageSize: 0, userId: otherId }, token)).code).toBe('401');
    expect((await catalogue({ isFree: 0, pageNum: 0, pageSize: 0, userId }, token)).code).toBe('200');
  });
});

describe('the course details', () => {
  it('counts a signed-in user’s views once a day, and nobody’s view without a login', async () => {
    const course = free[1]!;
    // Read as a visitor, so that taking the starting value does not change it. From a start of 10
    // the steps below give 11, 11 again for the same student, 12 for the other, 12 for a visitor,
    // and 13 on the next day.
    const before = (await detail(course.videoId)).data!.visits;
    expect((await detail(course.videoId, token)).data!.visits).toBe(before + 1);
    expect((await detail(course.videoId, token)).data!.visits).toBe(before + 1);
    expect((await detail(course.videoId, other)).data!.visits).toBe(before + 2);
    expect((await detail(course.videoId)).data!.visits).toBe(before + 2);
    // A full day in milliseconds reaches the next date whatever the hour was. The clock is not set
    // back afterwards.
    clock.advance(24 * 3_600_000);
    expect((await detail(course.videoId, token)).data!.visits).toBe(before + 3);
  });

  it('answers the introduction, the price kind and the user’s learning state', async () => {
    const course = paid[0]!;
    // The details must repeat every field of the catalogue row except `visits`, which this very
    // request can raise.
    expect((await detail(course.videoId, token)).data).toMatchObject({
      ...course,
      visits: expect.any(Number),
      content: expect.any(String),
      isLearn: 0,
    });
    await buy(userId, course.videoId);
    expect((await detail(course.videoId, token)).data!.isLearn).toBe(1);
    expect((await detail(course.videoId, other)).data!.isLearn).toBe(0);
    expect(await detail(999_999, token)).toMatchObject({ code: '400', msg: '该课程不存在或已下架' });
  });
});

describe('who may watch', () => {
  it('lets anyone signed in start a free course, which enters their learning list and records the lesson', async () => {
    const course = free[0]!;
    // A free course still needs a login to be started, although its details and lesson list are
    // open to visitors.
    expect((await learn(course.videoId)).code).toBe('401');
    const started = await learn(course.videoId, other);
    expect(started.code).toBe('200');
    const rows = (await lessons(course.videoId, other)).data!;
    expect(started.data).toMatchObject({
      itemId: rows[0]!.itemId,
      videoId: course.videoId,
      totalTitle: course.title,
      count: 1,
      isLearn: 1,
    });
    // The pattern ends right after `.webm`, so it also proves that a free lesson's path comes
    // without a grant query.
    expect(started.data!.video).toMatch(/^lessons\/seed\/[a-z]+-1\.webm$/);
    // The rows were read after the start, so the first lesson is already marked. The exact array
    // also fixes the number of lessons in this course at three.
    expect(rows.map((r) => r.isLearn)).toEqual([1, 0, 0]);
    expect((await lessons(course.videoId, token)).data!.map((r) => r.isLearn)).toEqual([0, 0, 0]);
    expect((await detail(course.videoId, other)).data!.isLearn).toBe(1);
    expect((await learnList({ pageNum: 0, pageSize: 0 }, other)).data!.list.map((c) => c.videoId)).toEqual([
      course.videoId,
    ]);

    // Asking again answers the same lesson (the detail screen asks, then the player); continuing resumes with the
    // lesson played last.
    expect((await learn(course.videoId, other)).data!.itemId).toBe(rows[0]!.itemId);
    expect((await lesson(rows[2]!.itemId, other)).code).toBe('200');
    expect((await learn(course.videoId, other)).data!.itemId).toBe(rows[2]!.itemId);
    // The second lesson stays at 0: playing the third marks that one alone and not those before
    // it.
    expect((await lessons(course.videoId, other)).data!.map((r) => r.isLearn)).toEqual([1, 0, 1]);
    // Watching a single lesson of a free course is learning it too.
    const third = free[2]!;
    const thirdLessons = (await lessons(third.videoId)).data!;
    // `count` follows the lesson's place in the course: 1 for the first lesson above, 3 for the
    // third here.
    expect((await lesson(thirdLessons[2]!.itemId, other)).data).toMatchObject({
      itemId: thirdLessons[2]!.itemId,
      count: 3,
    });
    expect((await learnList({ pageNum: 0, pageSize: 0 }, other)).data!.list.map((c) => c.videoId)).toEqual([
      third.videoId,
      course.videoId,
    ]);
  });

  it('refuses a paid course and its lessons to a student who has not bought it, except its trial lesson', async () => {
    const course = paid[1]!;
    const rows = (await lessons(course.videoId, token)).data!;
    const trial = rows.find((r) => r.isTest === 1)!;
    const locked = rows.find((r) => r.isTest === 0)!;
    // An exact match: the refusal has no `data`, so no file path reaches a student who has not
    // paid.
    expect(await learn(course.videoId, token)).toEqual({ code: '400', msg: BUY_FIRST });
    expect(await lesson(locked.itemId, token)).toEqual({ code: '400', msg: BUY_FOR_LESSON });
    const tried = await lesson(trial.itemId, token);
    expect(tried.code).toBe('200');
    expect(tried.data!.video).toMatch(/^lessons\/seed\/[a-z]+-1\.webm$/);
    // A trial does not put the course into the learning list.
    expect((await detail(course.videoId, token)).data!.isLearn).toBe(0);
  });

  it('opens a bought course to its buyer only, with granted file paths', async () => {
    const course = paid[2]!;
    // This purchase has to stay in the database, because `grantedPath` in the block on lesson
    // files depends on it.
    await buy(otherId, course.videoId);
    const rows = (await lessons(course.videoId, other)).data!;
    const started = await learn(course.videoId, other);
    expect(started.code).toBe('200');
    expect(started.data!.itemId).toBe(rows[0]!.itemId);
    const locked = await lesson(rows[1]!.itemId, other);
    // A paid lesson that is no trial gets its path with a grant: user, expiry and signature. The
    // 43 characters carry six bits each, 258 in all, which holds 32 bytes with two bits left over.
    expect(locked.data!.video).toMatch(/^lessons\/seed\/[a-z]+-2\.webm\?u=\d+&expires=\d+&grant=[A-Za-z0-9_-]{43}$/);
    expect(await learn(course.videoId, token)).toEqual({ code: '400', msg: BUY_FIRST });
    expect(await lesson(rows[1]!.itemId, token)).toEqual({ code: '400', msg: BUY_FOR_LESSON });
    expect((await lesson(999_999, other)).msg).toBe('该课时不存在或已下架');
  });
});

describe('the learning list', () => {
  it('pages the user’s courses, the latest first, and refuses without a login', async () => {
    // A student of their own for this test, so that the list holds exactly the six courses bought
    // here.
    const student = await t.login('13911110009');
    const id = await t.userIdOf('13911110009');
    // Bought one after another on purpose of order: the rows share one `createTime`, so the
    // reversed list expected below rests on the sequence of the inserts, which parallel calls
    // would not guarantee.
    for (const c of [...free, ...paid].slice(0, 6)) await buy(id, c.videoId);
    const all = (await learnList({ userId: id, pageNum: 0, pageSize: 0 }, student)).data!;
    expect(all.list.map((c) => c.videoId)).toEqual(
      [...free, ...paid]
        .slice(0, 6)
        .map((c) => c.videoId)
        .reverse(),
    );
    // Six courses at four a page make two pages, and the second holds the last two, `slice(4)` of
    // the whole list.
    const second = (await learnList({ pageNum: 2, pageSize: 4 }, student)).data!;
    expect(second).toMatchObject({ pages: 2, list: all.list.slice(4) });
    expect((await post(t.app, 'myVideo/myLearnList', { pageNum: 1, pageSize: 4 })).code).toBe('401');
  });
});

describe('lesson files', () => {
  // Asks for a new grant at the clock's present time on each call. It needs the purchase of
  // `paid[2]` by `other`, and a second lesson that is not a trial; otherwise there would be no
  // query to split off. `plain` is the bare path from which the refused variants are built.
  async function grantedPath(): Promise<{ path: string; plain: string }> {
    const course = paid[2]!;
    const rows = (await lessons(course.videoId, other)).data!;
    const path = (await lesson(rows[1]!.itemId, other)).data!.video;
    return { path, plain: path.split('?')[0]! };
  }

  it('serves free and trial lessons and covers to anyone, with byte ranges for seeking', async () => {
    const freePath = (await learn(free[0]!.videoId, token)).data!.video;
    const whole = await media(freePath);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const part = await media(freePath, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    // A byte range includes both its ends while `subarray` leaves out its end, so `100-199` equals
    // `subarray(100, 200)`, a hundred bytes.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);

    const trial = (await lessons(paid[1]!.videoId)).data!.find((r) => r.isTest === 1)!;
    expect((await media((await lesson(trial.itemId, token)).data!.video)).statusCode).toBe(200);
    expect((await media(free[0]!.cover)).statusCode).toBe(200);
  });

  it('serves a paid lesson’s file only with the grant the service answered to a buyer', async () => {
    const { path, plain } = await grantedPath();
    const granted = await media(path, { range: 'bytes=0-99' });
    expect(granted.statusCode).toBe(206);
    expect(granted.headers['cache-control']).toBe('private, max-age=3600');

    const query = new URLSearchParams(path.split('?')[1]);
    // Works on a copy of the query, so each variant differs from the valid grant in the given
    // parameter alone.
    const altered = (change: Record<string, string>) => {
      const q = new URLSearchParams(query);
      for (const [k, v] of Object.entries(change)) q.set(k, v);
      return `${plain}?${q.toString()}`;
    };
    // The first character of the grant carries six bits of the signature (the last one may carry unused bits only).
    const grant = query.get('grant')!;
    // Picks a character that is sure to differ: `A` becomes `B`, and anything else becomes `A`.
    const firstChar = grant.charAt(0) === 'A' ? 'B' : 'A';
    // The third lesson of the same course, which the buyer may watch too. It is refused with the
    // second lesson's grant because a grant holds for one path.
    const sibling = plain.replace(/-2\.webm$/, '-3.webm');
    for (const refused of [
      plain,
      altered({ u: String(userId) }),
      altered({ expires: String(Number(query.get('expires')) + 3600) }),
      altered({ grant: `${firstChar}${grant.slice(1)}` }),
      `${sibling}?${query.toString()}`,
    ]) {
      const res = await media(refused);
      // The path is compared along with the status so that a failure shows which variant got
      // through.
      expect([refused, res.statusCode]).toEqual([refused, 403]);
      expect(res.json()).toEqual({ code: '403', msg: '请购买课程后观看' });
    }
    expect((await media('lessons/seed/nothing.webm')).statusCode).toBe(404);
    expect((await media('lessons/../seed/kaishu-1.webm')).statusCode).toBe(404);

    // The MP4 beside the WebM opens with the same grant, and to nobody else.
    const mp4 = `${plain.replace(/\.webm$/, '.mp4')}?${query.toString()}`;
    // No lesson row names the MP4. The route looks up `…-2.webm` in place of `…-2.mp4`, and also
    // checks the grant against that WebM path, which is the one it was made for.
    const twin = await media(mp4, { range: 'bytes=0-99' });
    expect([twin.statusCode, twin.headers['content-type']]).toEqual([206, 'video/mp4']);
    for (const refused of [
      plain.replace(/\.webm$/, '.mp4'),
      `${sibling.replace(/\.webm$/, '.mp4')}?${query.toString()}`,
    ]) {
      expect((await media(refused)).statusCode).toBe(403);
    }
    expect((await media('lessons/seed/nothing.mp4')).statusCode).toBe(404);
  });

  it('lets a grant lapse after its hours, and closes it when the buyer no longer has the course', async () => {
    const { path } = await grantedPath();
    // One second beyond the grant's life, in milliseconds: six hours would give 21,601 seconds, or
    // 21,601,000.
    clock.advance((t.config.mediaGrantHours * 3600 + 1) * 1000);
    expect((await media(path)).statusCode).toBe(403);
    const fresh = (await grantedPath()).path;
    expect((await media(fresh)).statusCode).toBe(200);
    // The grant itself stays valid and unexpired. The 403 comes from `isLearner`, which the route
    // asks on each request for such a file. With the row gone `grantedPath` no longer works, so a
    // test that needs it must come before this one.
    await t.db
      .deleteFrom('video_learners')
      .where('userId', '=', otherId)
      .where('courseId', '=', paid[2]!.videoId)
      .execute();
    expect((await media(fresh)).statusCode).toBe(403);
  });
});
