import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../../db/database.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let staff: string;
let other: string;
let student: string;
let studentId: number;
let workId: number;

beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  other = await consoleSession(t.app, await t.userIdOf('13800010012'));
  student = await t.login('13900000601');
  studentId = await t.userIdOf('13900000601');
  const now = t.config.now();
  // Volunteer work a student published, waiting for review.
  const row = await t.db
    .insertInto('volunteer_works')
    .values({
      schoolId: 11,
      publisherId: studentId,
      title: '社区敬老院探访',
      image: '',
      content: '<p>陪老人聊天</p>',
      place: '东湖社区',
      activityDate: displayTime(now + 7 * 86_400_000),
      number: 10,
      flowers: 5,
      status: 0,
      createTime: displayTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  workId = row.id;
});
afterAll(async () => t.close());

const call = <T>(token: string, schoolId: number, path: string, body?: unknown) =>
  consoleCall<T>(t.app, path, { token, schoolId, body });
const listed = async () =>
  (
    (
      await post<{ list: { volunteerId: number }[] }>(
        t.app,
        'eduVolunteer/volunteerList',
        { pageNum: 1, pageSize: 50 },
        { headers: { schoolid: '11' } },
      )
    ).data?.list ?? []
  ).map((w) => w.volunteerId);
const flowers = async () => (await get<number>(t.app, 'eduFlowers/totalFlower', { token: student })).data ?? 0;

describe('volunteer work in the console', () => {
  it('is reviewed into the phones’ list, and its attendance grants the flowers once', async () => {
    const pending = await call<{ list: { id: number; publisher: string }[] }>(staff, 11, 'community/volunteer/pending');
    expect(pending.data?.list.find((w) => w.id === workId)).toMatchObject({ publisher: '学员0601' });
    expect(await call(other, 12, `community/volunteer/${workId}/review`, { pass: true })).toMatchObject({
      msg: '志愿活动不存在',
    });
    expect(await call(staff, 11, `community/volunteer/${workId}/review`, { pass: false })).toMatchObject({
      msg: '请填写未通过的原因',
    });
    expect(await listed()).not.toContain(workId);

    expect((await call(staff, 11, `community/volunteer/${workId}/review`, { pass: true })).code).toBe('200');
    expect(await call(staff, 11, `community/volunteer/${workId}/review`, { pass: true })).toMatchObject({
      msg: '该志愿活动已审核过',
    });
    expect(await listed()).toContain(workId);

    expect(
      (await get(t.app, 'eduVolunteer/volunteerRegist', { token: student, query: { volunteerId: String(workId) } }))
        .code,
    ).toBe('200');
    const before = await flowers();
    const first = await call<{ granted: number }>(staff, 11, `community/volunteer/${workId}/attendance`, {
      participants: [studentId, studentId],
    });
    expect(first.data?.granted).toBe(1);
    expect(
      (
        await call<{ granted: number }>(staff, 11, `community/volunteer/${workId}/attendance`, {
          participants: [studentId],
        })
      ).data?.granted,
    ).toBe(0);
    expect(await flowers()).toBe(before + 5);

    const audited = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('targetId', '=', String(workId))
      .orderBy('id')
      .execute();
    expect(audited.map((a) => a.action)).toEqual(['志愿活动审核通过', '确认志愿活动参加人']);
  });
});
