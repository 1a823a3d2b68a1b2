/*
 * Runs the console's showcase and fine course routes against a whole test app and checks the
 * result where the phones read it. A recording is uploaded first, the path it returns goes into
 * the work or course being saved, and the phone endpoints and the media URL are then asked for it.
 * One app and one staff session are shared by the tests, all console calls being made for school
 * 11.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let staff: string;
/** The smallest MP3 the service takes: an ID3 tag, then a frame header. */
const MP3 = `data:audio/mpeg;base64,${Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64, ...Array(40).fill(0)]).toString('base64')}`;
/**
 * Built like the MP3 above: a short header followed by 40 zero bytes, enough for the upload to be
 * accepted without a real film.
 */
const MP4 = `data:video/mp4;base64,${Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, ...Array(40).fill(0)]).toString('base64')}`;

beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
});
afterAll(async () => t.close());

/**
 * Without a body the call serves as a read and with one as a write; method is needed just for the
 * PUT that changes an entry.
 */
const call = <T>(path: string, body?: unknown, method?: 'PUT') =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, method });
const phone = { headers: { schoolid: '11' } };

describe('student works and teacher showcases', () => {
  it('publishes a work with its recording on the phones, served in ranges, and hides it again', async () => {
    const recording = (await call<string>('content/recordings', { content: MP3 })).data ?? '';
    expect(recording).toMatch(/^console-media\/[0-9a-f-]{36}\.mp3$/);
    // Both ends of a byte range are included, so 0-9 is 10 bytes. The full length of 54 is the MP3
    // above: 10 bytes of tag, 4 of frame header and 40 zeros.
    const ranged = await t.app.inject({ url: `/media/${recording}`, headers: { range: 'bytes=0-9' } });
    expect([
      ranged.statusCode,
      ranged.headers['content-type'],
      ranged.headers['content-range'],
      ranged.rawPayload.length,
    ]).toEqual([206, 'audio/mpeg', 'bytes 0-9/54', 10]);

    // The script element is there to be removed: the phone's answer below must hold the paragraph
    // alone.
    const fields = {
      title: '山水画《春江》',
      author: '王秀英',
      image: 'seed/work-painting-1.svg',
      content: '<p>春日写生</p><script>x</script>',
      recording,
      recommended: true,
      shown: true,
    };
    const created = await call<{ id: number }>('content/works', fields);
    const id = created.data?.id ?? 0;
    const detail = await get<{ title: string; audio: string; vedio: string; content: string }>(
      t.app,
      'WorksShow/queryUserShowById',
      { query: { id: String(id) }, ...phone },
    );
    // The same recording appears in two forms: audio is the bare stored path, vedio the URL path
    // under /media/ that can be played directly.
    expect(detail.data).toMatchObject({
      title: '山水画《春江》',
      audio: recording,
      vedio: `/media/${recording}`,
      content: '<p>春日写生</p>',
    });
    const home = await post<{ list: { id: number }[] }>(
      t.app,
      'WorksShow/findIndexShowAll',
      { pageNum: 1, pageSize: 50 },
      phone,
    );
    expect(home.data?.list.map((w) => w.id)).toContain(id);

    // The update replaces every editable field, so the whole set is sent again with just shown
    // changed. Afterwards the phone's lookup by id must fail too; leaving the work out of the list
    // would not be enough.
    expect((await call(`content/works/${id}`, { ...fields, shown: false }, 'PUT')).code).toBe('200');
    expect((await get(t.app, 'WorksShow/queryUserShowById', { query: { id: String(id) }, ...phone })).code).not.toBe(
      '200',
    );
    // Ordered by id, the entries come in the order they were written: the creation, then the
    // change that hid the work. The query has no school filter, so another test writing student
    // works in this app would change the expected list.
    const audited = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('target', '=', 'student_works')
      .orderBy('id')
      .execute();
    expect(audited.map((a) => a.action)).toEqual(['新增学员作品', '修改学员作品']);
  });

  it('refuses a file that is no recording, and another school’s showcase', async () => {
    // The declared type is the same audio/mpeg as that of the accepted MP3, so the refusal has to
    // come from the content itself.
    expect(await call('content/recordings', { content: 'data:audio/mpeg;base64,aGVsbG8gd29ybGQ=' })).toMatchObject({
      msg: '只支持MP3、M4A音频或MP4视频',
    });
    // The id belongs to a real row of another school, yet the answer is the one for a deleted
    // entry, which does not reveal that the row exists.
    const other = await t.db
      .selectFrom('teacher_shows')
      .select('id')
      .where('schoolId', '!=', 11)
      .executeTakeFirstOrThrow();
    expect(await call(`content/teachers/${other.id}`)).toMatchObject({ msg: '内容不存在或已被删除' });
  });
});

describe('fine courses', () => {
  it('gives a course its video, which the phone plays', async () => {
    const video = (await call<string>('content/recordings', { content: MP4 })).data ?? '';
    expect(video).toMatch(/\.mp4$/);
    const created = await call<{ id: number }>('content/fine-courses', {
      title: '太极入门',
      teacher: '陈老师',
      cover: 'seed/course-taichi.svg',
      video,
      introduce: '每天十分钟',
      recommended: false,
      shown: true,
    });
    const detail = await get<{ video: string | null; title: string }>(t.app, 'fineCourse/findFineCourse', {
      query: { fineId: String(created.data?.id) },
    });
    // A fine course keeps the bare path in video, without the /media/ prefix; the prefix is added
    // when the file is fetched below.
    expect(detail.data).toMatchObject({ title: '太极入门', video });
    expect((await t.app.inject({ url: `/media/${video}` })).headers['content-type']).toBe('video/mp4');
  });
});
