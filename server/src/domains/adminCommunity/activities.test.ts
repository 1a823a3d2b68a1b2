/*
 * Exercises activities from both sides: staff create and edit them through console calls, while
 * students list and join them through the phone endpoints. One test app and its database serve the
 * whole file, so rows made by one test are still there in the next. The tests therefore look for
 * their own ids and titles, or compare a count before and after, and do not expect an empty table.
 */
import type { ActivityAnswer } from '@tamsel/contract';
import type { Activity, ActivityFields, ActivityRow, ActivitySignup } from '@tamsel/contract/admin/activities';
import type { PageOf } from '@tamsel/contract/admin/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../../db/database.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
let staff: string;
let otherStaff: string;
const DAY = 86_400_000;

// The app has to exist before the sessions, since user ids are looked up in it. The second session
// acts for school 12 in the last test.
beforeAll(async () => {
  t = await makeTestApp();
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  otherStaff = await consoleSession(t.app, await t.userIdOf('13800010012'));
});
afterAll(async () => t.close());

/**
 * Defaults to the first staff session in school 11, so only calls for another school need to pass
 * a token and school id.
 */
const call = <T>(path: string, body?: unknown, method?: 'PUT', token = staff, schoolId = 11) =>
  consoleCall<T>(t.app, path, { token, schoolId, body, method });
/**
 * Counts days from the test app's clock, the one the routes read too. Fractions work: at(10.1) is
 * 2 hours 24 minutes after at(10).
 */
const at = (days: number) => displayTime(t.config.now() + days * DAY);
/**
 * The defaults pass every check on creation: sign-up opened yesterday and closes on day 8, before
 * the activity on day 10. A test overrides just what it is about. The script element in content is
 * there to be removed by the server.
 */
const fields = (over: Partial<ActivityFields> = {}): ActivityFields => ({
  title: '社区合唱公益演出',
  alliance: false,
  place: '东湖社区文化广场',
  startTime: at(10),
  endTime: at(10.1),
  registStartTime: at(-1),
  registEndTime: at(8),
  capacity: 2,
  category: '',
  image: '',
  content: '<p>欢迎报名</p><script>alert(1)</script>',
  shown: true,
  ...over,
});
/** The titles the phone lists in a tab: "2" the school's own, "1" the alliance's. */
const phoneTitles = async (type: '1' | '2', schoolId = 11) =>
  (
    await post<{ list: ActivityAnswer[] }>(
      t.app,
      '/myActivities/activitiesList',
      { type, pageNum: 1, pageSize: 50 },
      { headers: { schoolId: String(schoolId) } },
    )
  ).data!.list.map((a) => a.title);
const count = async () =>
  Number(
    (
      await t.db
        .selectFrom('activities')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('activities in the console', () => {
  it('are created for the phones, signed up for there, and their sign-ups listed for staff', async () => {
    const created = await call<{ id: number }>('community/activities', fields());
    expect(created).toMatchObject({ code: '200', msg: '活动已发布' });
    const id = created.data!.id;
    const stored = (await call<Activity>(`community/activities/${id}`)).data!;
    expect(stored).toMatchObject({
      title: '社区合唱公益演出',
      capacity: 2,
      registNum: 0,
      alliance: false,
      shown: true,
    });
    // The paragraph survives and the script element is gone from what was stored.
    expect(stored.content).toBe('<p>欢迎报名</p>');
    expect(await phoneTitles('2')).toContain('社区合唱公益演出');
    expect(await phoneTitles('2', 12)).not.toContain('社区合唱公益演出');

    // The list shows this student as 学员 plus the last four digits of the phone, 0701.
    const student = await t.login('13900000701');
    expect((await post(t.app, '/myActivities/registMyActivities', { activitiesId: id }, { token: student })).code).toBe(
      '200',
    );
    const signups = await call<PageOf<ActivitySignup>>(`community/activities/${id}/signups`);
    expect(signups.data).toMatchObject({ total: 1, list: [{ phone: '13900000701', name: '学员0701' }] });
    const rows = await call<PageOf<ActivityRow>>('community/activities', undefined, undefined, staff, 11);
    expect(rows.data!.list.find((r) => r.id === id)).toMatchObject({ registNum: 1, capacity: 2 });

    // Hidden, then in the alliance's tab of every school.
    expect((await call(`community/activities/${id}`, fields({ shown: false }), 'PUT')).code).toBe('200');
    expect(await phoneTitles('2')).not.toContain('社区合唱公益演出');
    // Hiding reaches the single activity as well as the list, even for a student who has already
    // signed up.
    expect(
      (
        await get(t.app, '/myActivities/findMyActivities', {
          token: student,
          query: { activitiesId: String(id) },
        })
      ).msg,
    ).toBe('活动不存在或已下架');
    // An edit sends the full set of fields, so the default shown: true also brings the hidden
    // activity back. School 12 can then see it in the alliance's tab.
    expect((await call(`community/activities/${id}`, fields({ alliance: true }), 'PUT')).code).toBe('200');
    expect(await phoneTitles('1', 12)).toContain('社区合唱公益演出');

    const audited = await t.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('target', '=', 'activities')
      .where('targetId', '=', String(id))
      .orderBy('id')
      .execute();
    expect(audited.map((a) => a.action)).toEqual(['新建活动', '修改活动', '修改活动']);
    // Entry 0 is the creation and entry 1 the edit that hid the activity. Both states are stored
    // as JSON text, so they are parsed before comparing.
    expect(JSON.parse(audited[1]!.before!)).toMatchObject({ shown: true });
    expect(JSON.parse(audited[1]!.after!)).toMatchObject({ shown: false });
  });

  it('refuse times out of order, an impossible date, blank text and places below the sign-ups, changing nothing', async () => {
    const before = await count();
    // Each case departs from valid defaults so that the expected rule is the one that answers. For
    // example, sign-up closing on day 11 is still after its opening, but later than the activity's
    // end at day 10.1. 2027-02-30 has the right shape but is no day of the calendar.
    const refused: [Partial<ActivityFields>, string][] = [
      [{ endTime: at(9) }, '活动结束时间须晚于开始时间'],
      [{ registStartTime: at(8), registEndTime: at(7) }, '报名截止时间须晚于报名开始时间'],
      [{ registEndTime: at(11) }, '报名截止时间不能晚于活动结束时间'],
      [{ startTime: '2027-02-30 09:00:00' }, '时间格式不正确，请重新选择'],
      [{ title: '   ' }, '请填写活动标题'],
      [{ place: ' ' }, '请填写活动地点'],
    ];
    for (const [over, msg] of refused) {
      // The overrides are part of the compared value, so a failing message shows which case it
      // belongs to.
      expect([over, (await call('community/activities', fields(over))).msg]).toEqual([over, msg]);
    }
    // The capacity is not among the checks in storedActivity, so this case expects a code and not
    // one of its messages.
    expect((await call('community/activities', { ...fields(), capacity: 0 })).code).toBe('400');
    expect(await count()).toBe(before);

    // Two sign-ups fill both places, so lowering the capacity to 1 must fail. The new title sent
    // with it shows that no part of a refused edit is kept.
    const id = (await call<{ id: number }>('community/activities', fields({ title: '书法体验课' }))).data!.id;
    for (const phone of ['13900000702', '13900000703'])
      await post(t.app, '/myActivities/registMyActivities', { activitiesId: id }, { token: await t.login(phone) });
    expect((await call(`community/activities/${id}`, fields({ title: '改名', capacity: 1 }), 'PUT')).msg).toBe(
      '已有2人报名，名额不能少于2',
    );
    expect((await call<Activity>(`community/activities/${id}`)).data).toMatchObject({
      title: '书法体验课',
      capacity: 2,
    });
  });

  it('answer another school’s activity as not there, and leave it as it was', async () => {
    const id = (await call<{ id: number }>('community/activities', fields({ title: '本校茶话会' }))).data!.id;
    // Reading, editing and listing sign-ups are each tried by school 12's staff. The title is then
    // read back as school 11 to show that the edit had no effect.
    for (const [path, body, method] of [
      [`community/activities/${id}`, undefined, undefined],
      [`community/activities/${id}`, fields({ title: '改掉' }), 'PUT'],
      [`community/activities/${id}/signups`, undefined, undefined],
    ] as const) {
      expect((await call(path, body, method, otherStaff, 12)).msg).toBe('活动不存在或已被删除');
    }
    expect((await call<Activity>(`community/activities/${id}`)).data?.title).toBe('本校茶话会');
  });
});
