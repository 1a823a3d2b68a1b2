/*
 * Runs the volunteer endpoints and the staff's console actions end to end against one test app.
 * The app, its database and the clock are shared by all cases and nothing is reset between them,
 * so the cases sign in with different phones and look at different works. A case added here must
 * likewise leave alone the users, places and pending works that the others count.
 */
import type { VolunteerAnswer } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../../db/database.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { get, manualClock, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { ALREADY_VOLUNTEERED, NOT_OWN_PICTURE, PUBLISHED_FOR_REVIEW, VOLUNTEER_FULL } from './routes.js';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const DAY = 86_400_000;
/**
 * Months count from 0, so this is 24 December 2026, 02:00 UTC or 10:00 in Shanghai. No case moves
 * the clock, so dates computed from it stay valid throughout.
 */
const clock = manualClock(Date.UTC(2026, 11, 24, 2, 0, 0));
let t: TestApp;
// Console sessions of the demo staff of schools 11 and 12, whose posts hold the community right.
let staff: string;
let otherStaff: string;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  otherStaff = await consoleSession(t.app, await t.userIdOf('13800010012'));
});
afterAll(async () => t.close());

const atSchool = (id: number) => ({ headers: { schoolId: String(id) } });
/**
 * The cases search this list by title or id, so they rely on the zero paging values bringing back
 * the work they look for.
 */
const list = async (schoolId = 11) =>
  (
    await post<{ list: VolunteerAnswer[]; pages: number }>(
      t.app,
      'eduVolunteer/volunteerList',
      { pageNum: 0, pageSize: 0 },
      atSchool(schoolId),
    )
  ).data!;
const detail = async (id: number, token?: string) =>
  get<VolunteerAnswer>(t.app, 'eduVolunteer/findVolunteer', { token, query: { volunteerId: String(id) } });
const register = (token: string, id: number) =>
  get(t.app, 'eduVolunteer/volunteerRegist', { token, query: { volunteerId: String(id) } });
/**
 * An answer without data counts as no flowers, so balances can be compared as numbers.
 */
const flowers = async (token: string) => (await get<number>(t.app, 'eduFlowers/totalFlower', { token })).data ?? 0;

describe('volunteer work', () => {
  it('lists the accepted work of the header school page by page and shows one with the user’s sign-up', async () => {
    const page = (
      await post<{ list: VolunteerAnswer[]; pages: number }>(
        t.app,
        'eduVolunteer/volunteerList',
        { pageNum: 1, pageSize: 2 },
        atSchool(11),
      )
    ).data!;
    // Two pages of two mean that the school has three or four accepted works at this point.
    expect(page).toMatchObject({ pages: 2 });
    expect(page.list).toHaveLength(2);
    const work = (await list()).list.find((w) => w.title === '校园图书角整理')!;
    const token = await t.login('13900001001');
    expect((await detail(work.volunteerId, token)).data).toMatchObject({ isRegist: 0, number: 6, flowers: 3 });
    expect((await register(token, work.volunteerId)).code).toBe('200');
    // The count of 1 holds only while no other case signs up for this work of school 11.
    expect((await detail(work.volunteerId, token)).data).toMatchObject({ isRegist: 1, registNum: 1 });
    expect(await register(token, work.volunteerId)).toEqual({ code: '400', msg: ALREADY_VOLUNTEERED });
  });

  it('fills the places exactly when many sign up at once', async () => {
    // School 12 has its own work of the same title, so the sign-up made at school 11 takes none of
    // its six places.
    const work = (await list(12)).list.find((w) => w.title === '校园图书角整理')!;
    // Nine different users, phones 13900001020 to 13900001028: a repeated user would be refused as
    // already signed up, not because the work is full.
    const tokens = await Promise.all(Array.from({ length: 9 }, (_, i) => t.login(`1390000102${i}`)));
    const answers = await Promise.all(tokens.map((token) => register(token, work.volunteerId)));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(6);
    expect(answers.filter((a) => a.msg === VOLUNTEER_FULL)).toHaveLength(3);
    // The three refused sign-ups must leave no trace in the count.
    expect((await detail(work.volunteerId)).data!.registNum).toBe(6);
  });
});

describe('publishing volunteer work', () => {
  // A publication that passes every check, so that a case changing one field is refused for that
  // field alone. The content has two lines and markup, which shows both the splitting into
  // paragraphs and the escaping.
  const valid = () => ({
    title: '公园捡拾垃圾',
    image: '',
    place: '人民公园东门',
    number: 8,
    flowers: 2,
    content: '带上手套\n<script>alert(1)</script>',
    activityDate: displayTime(clock.now() + 3 * DAY),
  });

  // 30 February fits the pattern but rolls over to March, so it is refused as a format. 01:00 UTC
  // is an hour before the clock, and 1 January 2028 is about 373 days ahead, past the limit of
  // 365. An empty number is missing, while 0 is a number out of range. The first two pictures lie
  // outside the volunteer folder; the last has the right folder but was not uploaded by this user.
  it.each([
    [{ title: '  ' }, '请输入活动标题'],
    [{ place: '' }, '请输入活动地点'],
    [{ activityDate: '' }, '请选择活动时间'],
    [{ activityDate: '2026-02-30 10:00:00' }, '活动时间格式不正确'],
    [{ activityDate: displayTime(Date.UTC(2026, 11, 24, 1, 0, 0)) }, '活动时间须晚于现在'],
    [{ activityDate: displayTime(Date.UTC(2028, 0, 1)) }, '活动时间最多可选一年以内'],
    [{ number: '' }, '请填写参与人数'],
    [{ number: 0 }, '参与人数应在1到200之间'],
    [{ flowers: 21 }, '红花数应在0到20之间'],
    [{ image: '../../config/secret.png' }, NOT_OWN_PICTURE],
    [{ image: 'articleImg/0f8fad5b-d9cb-469f-a165-70867728950e.png' }, NOT_OWN_PICTURE],
    [{ image: 'volunteer/0f8fad5b-d9cb-469f-a165-70867728950e.png' }, NOT_OWN_PICTURE],
  ])('refuses %j with a message naming what to fix, and stores nothing', async (change, msg) => {
    const token = await t.login('13900001002');
    expect(await post(t.app, 'eduVolunteer/releaseVolunteer', { ...valid(), ...change }, { token })).toEqual({
      code: '400',
      msg,
    });
    const stored = await t.db
      .selectFrom('volunteer_works')
      .select('id')
      .where('publisherId', '=', await t.userIdOf('13900001002'))
      .execute();
    // All rows of the table publish as the same user, so this also fails if an earlier row stored
    // something.
    expect(stored).toHaveLength(0);
  });

  // Here the folder is right and the upload is real, so only the check of who uploaded it can
  // refuse the picture.
  it('refuses a picture another user uploaded', async () => {
    const uploader = await t.login('13900001008');
    const picture = (
      await post<string>(
        t.app,
        'qiniuyun/uploadAppImage',
        { content: PNG, name: 'a.png', filePrefix: 'volunteer/' },
        { token: uploader },
      )
    ).data!;
    const token = await t.login('13900001009');
    expect(await post(t.app, 'eduVolunteer/releaseVolunteer', { ...valid(), image: picture }, { token })).toEqual({
      code: '400',
      msg: NOT_OWN_PICTURE,
    });
  });

  it('waits for the school’s staff, lists the work once accepted and grants its flowers once per participant', async () => {
    const token = await t.login('13900001003');
    const picture = (
      await post<string>(
        t.app,
        'qiniuyun/uploadAppImage',
        { content: PNG, name: 'a.png', filePrefix: 'volunteer/' },
        { token },
      )
    ).data!;
    expect(await post(t.app, 'eduVolunteer/releaseVolunteer', { ...valid(), image: picture }, { token })).toEqual({
      code: '200',
      msg: PUBLISHED_FOR_REVIEW,
    });
    const stored = await t.db
      .selectFrom('volunteer_works')
      .selectAll()
      .where('publisherId', '=', await t.userIdOf('13900001003'))
      .executeTakeFirstOrThrow();
    // Status 0 is the pending state that `releaseVolunteer` stores. Each line of the content
    // became its own paragraph, with the script tag turned into plain text.
    expect(stored).toMatchObject({
      schoolId: 11,
      status: 0,
      image: picture,
      content: '<p>带上手套</p><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    });
    expect((await list()).list.some((w) => w.volunteerId === stored.id)).toBe(false);
    const pending = await consoleCall<{ list: { id: number }[] }>(t.app, 'community/volunteer/pending', {
      token: staff,
      schoolId: 11,
    });
    // Expects exactly this one work, so no case before it may leave a pending publication at
    // school 11.
    expect(pending.data!.list.map((w) => w.id)).toEqual([stored.id]);
    expect((await detail(stored.id)).code).toBe('400');

    const review = (who: string, schoolId: number, pass: boolean) =>
      consoleCall(t.app, `community/volunteer/${stored.id}/review`, {
        token: who,
        schoolId,
        body: { pass, reason: pass ? undefined : '时间冲突' },
      });
    // Staff of school 12 get nowhere either way: naming school 11 is forbidden, and under their
    // own school the work is reported as not existing. The acceptance that follows succeeds only
    // because neither attempt changed the status.
    expect((await review(otherStaff, 11, true)).code).toBe('403');
    expect((await review(otherStaff, 12, true)).msg).toBe('志愿活动不存在');
    expect((await review(staff, 11, true)).code).toBe('200');
    // The opposite verdict is refused too, since a review updates only a pending work; the list
    // check after it shows the work still accepted.
    expect((await review(staff, 11, false)).msg).toBe('该志愿活动已审核过');
    expect((await list()).list.some((w) => w.volunteerId === stored.id)).toBe(true);

    const helpers = await Promise.all(['13900001005', '13900001006'].map((phone) => t.login(phone)));
    for (const helper of helpers) expect((await register(helper, stored.id)).code).toBe('200');
    // Only the first helper's balance is taken beforehand. For the second, the last line expects
    // exactly 2, so that user must start without flowers.
    const before = await flowers(helpers[0]!);
    const participants = await Promise.all(
      ['13900001005', '13900001006', '13900001007'].map((phone) => t.userIdOf(phone)),
    );
    const confirm = () =>
      consoleCall<{ granted: number }>(t.app, `community/volunteer/${stored.id}/attendance`, {
        token: staff,
        schoolId: 11,
        body: { participants },
      });
    // Which of the two simultaneous confirmations marks a participant is left open; only their sum
    // is fixed.
    const [first, second] = await Promise.all([confirm(), confirm()]);
    expect(first!.data!.granted + second!.data!.granted).toBe(2); // the third never signed up
    expect((await confirm()).data!.granted).toBe(0);
    // The work grants 2 flowers, so three confirmations raise the balance by 2, not by 4 or 6.
    expect(await flowers(helpers[0]!)).toBe(before + 2);
    expect(await flowers(helpers[1]!)).toBe(2);
  });
});
