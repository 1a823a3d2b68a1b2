/*
 * Sells a video course through the console endpoints and checks what the phones see and which
 * media files are served without a sign-in. The tests share one app and one staff session, made
 * before the first test. The first test uploads files, saves a course and edits it twice, because
 * access to a lesson's file follows from the course and lessons that name it at that moment. The
 * second sends requests that must be refused and checks that the audit log and the lessons stay as
 * they were.
 */
import type { VideoCourse, VideoCourseFields } from '@tamsel/contract/admin/videos';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let staff: string;
beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
});
afterAll(async () => t.close());

/**
 * A body without a method adds or uploads, neither of them reads, and PUT saves over an existing
 * course.
 */
const call = <T>(path: string, body?: unknown, method?: 'PUT') =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, method });
/** The first bytes of an MP4 file (its ftyp box), enough for the signature check. */
const MP4 = `data:video/mp4;base64,${Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)]).toString('base64')}`;

/**
 * A valid paid course with prices in cents. Both lessons take the same file, the first as a trial,
 * and changes replace whole keys, lessons included.
 */
const course = (video: string, changes: Partial<VideoCourseFields> = {}): VideoCourseFields => ({
  title: '太极拳二十四式',
  teacher: '陈志强',
  cover: 'seed/video-1.svg',
  content: '从起势到收势，一式一式跟着练。',
  paid: true,
  priceCents: 9900,
  offerCents: 6900,
  sort: 0,
  shown: true,
  lessons: [
    { title: '第一课 起势', trial: true, video, duration: 300 },
    { title: '第二课 野马分鬃', trial: false, video, duration: 420 },
  ],
  ...changes,
});

describe('video courses', () => {
  it('sells a paid course at its offer price with a trial lesson the phones play, and keeps a paid lesson behind a purchase', async () => {
    const uploaded = await call<string>('teaching/lesson-videos', { content: MP4 });
    // The server chooses the stored name; the path returned here is what a lesson must carry as
    // its video.
    expect(uploaded.data).toMatch(/^lessons\/console\/[0-9a-f-]{36}\.mp4$/);
    const video = uploaded.data!;
    const id = (await call<{ id: number }>('teaching/videos', course(video))).data!.id;

    const detail = await get<{ price: number; actPrice: number; isFree: number; title: string }>(
      t.app,
      'myVideo/findMyVideo',
      { query: { videoId: String(id) } },
    );
    // The phones get yuan and not cents: 9900 becomes 99 and 6900 becomes 69. isFree is 1 here for
    // a course saved as paid.
    expect(detail.data).toMatchObject({ title: '太极拳二十四式', price: 99, actPrice: 69, isFree: 1 });
    const lessons = await get<{ title: string }[]>(t.app, 'myVideo/findMyVideoItemList', {
      query: { videoId: String(id) },
    });
    expect(lessons.data?.map((l) => l.title)).toEqual(['第一课 起势', '第二课 野马分鬃']);
    // Both lessons share one file here: it is public because a trial lesson names it.
    expect((await t.app.inject({ url: `/media/${video}` })).statusCode).toBe(200);

    const own = await call<string>('teaching/lesson-videos', { content: MP4 });
    const stored = (await call<VideoCourse>(`teaching/videos/${id}`)).data!;
    const [first, second] = stored.lessons;
    // The order of the array is the order of the lessons. The second lesson moves to the front
    // with a file of its own, which no trial lesson names, so that file must no longer be public.
    const reordered = [{ ...second, video: own.data! }, first];
    expect(await call(`teaching/videos/${id}`, course(video, { lessons: reordered }), 'PUT')).toMatchObject({
      code: '200',
    });
    // The paid lesson's own file is served only with a grant of a learner.
    expect((await t.app.inject({ url: `/media/${own.data!}` })).statusCode).toBe(403);
    // Only paid changes here. The same file that was just refused with 403 is then served, with no
    // new upload.
    expect(
      await call(`teaching/videos/${id}`, course(video, { paid: false, lessons: reordered }), 'PUT'),
    ).toMatchObject({ code: '200' });
    expect((await t.app.inject({ url: `/media/${own.data!}` })).statusCode).toBe(200);
    const after = (await call<VideoCourse>(`teaching/videos/${id}`)).data!;
    // A free course keeps no price; the lessons keep their ids in their new order.
    expect(after).toMatchObject({ paid: false, priceCents: 0, offerCents: null });
    // Matching ids show that the lessons were moved and not deleted and added again, which would
    // have cut them off from the views recorded against them.
    expect(after.lessons.map((l) => l.id)).toEqual([second.id, first.id]);

    const audited = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('target', '=', 'video_courses')
      .where('targetId', '=', String(id))
      .orderBy('id')
      .execute();
    // One record for the new course and one for each of the two saves.
    expect(audited.map((a) => a.action)).toEqual(['新增视频课程', '修改视频课程', '修改视频课程']);
  });

  it('refuses prices that do not hold, a file it did not upload, bytes that are no video and removing a watched lesson', async () => {
    // A blank video is accepted, so a course can be set up before its files are uploaded.
    const id = (await call<{ id: number }>('teaching/videos', course('', { title: '八段锦' }))).data!.id;
    const stored = (await call<VideoCourse>(`teaching/videos/${id}`)).data!;
    const watcher = await t.userIdOf('13900000801');
    // One view of the first lesson is enough to block its removal. The id is optional in the type
    // because a lesson not yet saved has none, hence the fallback.
    await t.db
      .insertInto('video_lesson_views')
      .values({ userId: watcher, lessonId: stored.lessons[0].id ?? 0, courseId: id, createTime: '2027-01-02 10:00:00' })
      .execute();
    const before = (await t.db.selectFrom('audit_log').select('id').execute()).length;
    // Path, body, expected message and method. The offer must be strictly lower, so 9900 against a
    // price of 9900 is refused. The upload declares itself as MP4 yet is refused for its bytes.
    // The last case keeps only the second lesson, which would remove the watched first one.
    const refused: [string, unknown, string, 'PUT' | undefined][] = [
      ['teaching/videos', course('', { priceCents: 0, offerCents: null }), '付费课程请填写价格', undefined],
      ['teaching/videos', course('', { offerCents: 9900 }), '优惠价须低于原价', undefined],
      ['teaching/videos', course('lessons/seed/taiji-1.webm'), '请重新上传课程视频', undefined],
      [
        'teaching/lesson-videos',
        { content: 'data:video/mp4;base64,aGVsbG8gd29ybGQ=' },
        '只支持MP4或WebM格式的视频',
        undefined,
      ],
      [
        `teaching/videos/${id}`,
        { ...course(''), lessons: [stored.lessons[1]] },
        '已有学员看过要删除的课时，不能删除，可以修改它',
        'PUT',
      ],
    ];
    for (const [path, body, msg, method] of refused)
      expect([path, (await call(path, body, method)).msg]).toEqual([path, msg]);
    // The count was taken after the setup, so it must not have moved at all.
    expect((await t.db.selectFrom('audit_log').select('id').execute()).length).toBe(before);
    expect((await call<VideoCourse>(`teaching/videos/${id}`)).data?.lessons).toHaveLength(2);
    // Staff of school 12 get the answer for a course that does not exist.
    const other = await consoleSession(t.app, await t.userIdOf('13800010012'));
    expect(await consoleCall(t.app, `teaching/videos/${id}`, { token: other, schoolId: 12 })).toMatchObject({
      msg: '视频课程不存在或已被删除',
    });
  });
});
