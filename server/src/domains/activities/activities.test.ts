/*
 * Exercises the activity routes over HTTP against one seeded app: listing, details, signing up and
 * a user's own sign-ups. The tests share that app's database, so sign-ups made in one remain for
 * the later ones; separate phone numbers, and other schools for the races, keep their counts
 * apart. Expected values come partly from the seeded titles and partly from the lists read during
 * the test.
 */
import type { ActivityAnswer, SignupRecord } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { ACTIVITY_FULL, ALREADY_SIGNED_UP, SCHOOL_MEMBERS_ONLY, SIGNUP_CLOSED } from './routes.js';

interface ActivityPage {
  list: ActivityAnswer[];
  pages: number;
}

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

const school = (id: number) => ({ headers: { schoolId: String(id) } });
/**
 * Page number 0 with page size 0 asks for the whole list, which the helpers below use to find an
 * activity wherever it stands.
 */
const list = async (type: string, pageNum: number, pageSize: number, schoolId = 11) =>
  (await post<ActivityPage>(t.app, '/myActivities/activitiesList', { type, pageNum, pageSize }, school(schoolId)))
    .data!;
/**
 * Reads the list again on each call, so a count taken from the result is the current one. The same
 * titles occur at several schools, which is why the school can be chosen.
 */
const byTitle = async (title: string, schoolId = 11) =>
  (await list('2', 0, 0, schoolId)).list.find((a) => a.title === title)!;
const signUp = (token: string, activitiesId: number) =>
  post(t.app, '/myActivities/registMyActivities', { activitiesId }, { token });

describe('activity lists and details', () => {
  it('pages the school tab within the header school and the alliance tab across the network, newest first', async () => {
    const first = await list('2', 1, 4);
    // The school has five activities: four fill the first page and the second holds the one left
    // over.
    expect(first.pages).toBe(2);
    expect(first.list).toHaveLength(4);
    expect(new Set(first.list.map((a) => a.schoolName))).toEqual(new Set(['Tamsel老年大学']));
    const ids = first.list.map((a) => a.activitiesId);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await list('2', 2, 4)).list).toHaveLength(1);

    // Asked as school 12, the alliance tab still gives the whole network's activities, while the
    // school tab below must hold none of school 11's.
    const alliance = await list('1', 1, 10, 12);
    expect(alliance.list.map((a) => a.title)).toEqual(['联盟太极拳交流赛', '联盟书画联展', '联盟老年大学合唱节']);
    expect((await list('2', 1, 10, 12)).list.every((a) => a.schoolName !== 'Tamsel老年大学')).toBe(true);
  });

  it('answers one activity with its fields, counts the view and tells whether this user signed up', async () => {
    const walk = await byTitle('重阳节登高健步行');
    const token = await t.login('13900000901');
    // The walk was read from the list, which counts no view, so this first look at its details
    // must show exactly one visit more.
    const before = (
      await get<ActivityAnswer>(t.app, '/myActivities/findMyActivities', {
        token,
        query: { activitiesId: String(walk.activitiesId) },
      })
    ).data!;
    expect(before).toMatchObject({
      title: '重阳节登高健步行',
      image: null,
      category: '',
      isRegist: 0,
      registNum: 0,
      visits: walk.visits + 1,
    });
    expect(before.content).toContain('<p>');
    expect((await signUp(token, walk.activitiesId)).code).toBe('200');
    // The same question after the sign-up: the flag now speaks for this user and the count for the
    // activity.
    const after = (
      await get<ActivityAnswer>(t.app, '/myActivities/findMyActivities', {
        token,
        query: { activitiesId: String(walk.activitiesId) },
      })
    ).data!;
    expect(after).toMatchObject({ isRegist: 1, registNum: 1 });
    expect(await get(t.app, '/myActivities/findMyActivities', { query: { activitiesId: '99999' } })).toMatchObject({
      code: '400',
    });
  });
});

describe('signing up', () => {
  it('takes a place once per user, refuses a full activity and one past its deadline, and needs a login', async () => {
    const show = await byTitle('开学典礼');
    const token = await t.login('13900000902');
    expect(await signUp(token, show.activitiesId)).toMatchObject({ code: '200', msg: '报名成功' });
    // The second attempt must give the repeat refusal itself, not merely some failure, so the
    // whole answer is compared.
    expect(await signUp(token, show.activitiesId)).toEqual({ code: '400', msg: ALREADY_SIGNED_UP });
    expect((await signUp('', show.activitiesId)).code).toBe('401');

    const lecture = (await list('2', 0, 0)).list.find((a) => a.title.endsWith('公开课'))!;
    expect(await signUp(token, lecture.activitiesId)).toEqual({ code: '400', msg: SIGNUP_CLOSED });
    // A refused sign-up must leave the counter alone, as a place counted without a sign-up row
    // would be lost to everyone.
    expect((await byTitle(lecture.title)).registNum).toBe(0);
  });

  it('takes only students enrolled at the organising school for an activity whose condition reads 本校学员', async () => {
    const exhibition = (await list('2', 0, 0)).list.find((a) => a.category === '本校学员')!;
    // Remembered before the refusals, so the check after the loop holds whatever number the seed
    // starts with.
    const placesTaken = exhibition.registNum;
    // The school is written to the user's row after the login while the token stays the same, so
    // the result depends on the row as it stands at sign-up. Null stands for a student enrolled
    // nowhere.
    const enrolAt = async (phone: string, schoolId: number | null) => {
      const token = await t.login(phone);
      await t.db.updateTable('users').set({ schoolId }).where('phone', '=', phone).execute();
      return token;
    };
    for (const [phone, schoolId] of [
      ['13900000911', null],
      ['13900000912', 12],
    ] as const) {
      expect(await signUp(await enrolAt(phone, schoolId), exhibition.activitiesId)).toEqual({
        code: '400',
        msg: SCHOOL_MEMBERS_ONLY,
      });
    }
    expect((await byTitle(exhibition.title)).registNum).toBe(placesTaken);
    expect(await signUp(await enrolAt('13900000913', 11), exhibition.activitiesId)).toMatchObject({
      code: '200',
      msg: '报名成功',
    });
    // An activity without a condition stays open to a student of no school.
    expect((await signUp(await enrolAt('13900000914', null), (await byTitle('开学典礼')).activitiesId)).code).toBe(
      '200',
    );
  });

  it('lets exactly the places left win when many sign up at the same moment', async () => {
    const walk = await byTitle('重阳节登高健步行', 13);
    const tokens = await Promise.all(Array.from({ length: 6 }, (_, i) => t.login(`1390000092${i}`)));
    // Six different users ask at once for the two places of school 13's walk: two must win, and
    // the other four must be told that it is full rather than get some database error.
    const answers = await Promise.all(tokens.map((token) => signUp(token, walk.activitiesId)));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(2);
    expect(answers.filter((a) => a.msg === ACTIVITY_FULL)).toHaveLength(4);
    expect((await byTitle('重阳节登高健步行', 13)).registNum).toBe(2);
    // The counter and the sign-up rows are written by separate statements, so the rows are counted
    // too: both must come to 2.
    const rows = await t.db
      .selectFrom('activity_signups')
      .select('id')
      .where('activityId', '=', walk.activitiesId)
      .execute();
    expect(rows).toHaveLength(2);
  });

  it('lets one of several simultaneous sign-ups of the same user through', async () => {
    const show = await byTitle('开学典礼', 14);
    const token = await t.login('13900000903');
    // Here the places are not scarce; the race is between four requests of one user. The losers
    // may already have raised the counter when their own row is refused, so the count of 1 below
    // proves that the raise was undone.
    const answers = await Promise.all(Array.from({ length: 4 }, () => signUp(token, show.activitiesId)));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === ALREADY_SIGNED_UP)).toHaveLength(3);
    expect((await byTitle('开学典礼', 14)).registNum).toBe(1);
  });
});

describe('my sign-ups', () => {
  it('lists the user’s sign-ups newest first with the nested activity, four at a time or all at once', async () => {
    const token = await t.login('13900000904');
    // Enrolment at school 11 is needed because the loop below also signs up for the activity
    // reserved for that school's students.
    await t.db.updateTable('users').set({ schoolId: 11 }).where('phone', '=', '13900000904').execute();
    // The open lecture is past its deadline and would be refused. Of the school's five activities
    // three remain, which with the alliance one below make four sign-ups.
    const all = (await list('2', 0, 0)).list.filter(
      (a) => !a.title.endsWith('公开课') && a.title !== '重阳节登高健步行',
    );
    for (const activity of all) expect((await signUp(token, activity.activitiesId)).code).toBe('200');
    const alliance = (await list('1', 1, 1)).list[0]!;
    expect((await signUp(token, alliance.activitiesId)).code).toBe('200');

    const userId = String(await t.userIdOf('13900000904'));
    const firstFour = await get<SignupRecord[]>(t.app, '/myActivities/myActivitiesList', {
      token,
      query: { userId, pageSize: '4', pageNum: '1' },
    });
    expect(firstFour.data).toHaveLength(4);
    // The alliance activity was signed up for last, so it must come first. The strict comparison
    // also fails if the nested activity gains a field.
    expect(firstFour.data![0]).toEqual({
      activitiesId: alliance.activitiesId,
      activities: {
        image: alliance.image,
        title: alliance.title,
        startTime: alliance.startTime,
        schoolName: alliance.schoolName,
      },
    });
    const every = await get<SignupRecord[]>(t.app, '/myActivities/myActivitiesList', {
      token,
      query: { userId, pageSize: '0', pageNum: '0' },
    });
    expect(every.data).toHaveLength(all.length + 1);
    // A deeper page is the same stretch of the whole list, with the list's count.
    const third = await get<SignupRecord[]>(t.app, '/myActivities/myActivitiesList', {
      token,
      query: { pageSize: '2', pageNum: '3' },
    });
    // With four sign-ups at two a page, page 3 starts at index 4, past the end: both sides are
    // empty lists, while the total stays 4 and the pages 2.
    expect(third.data).toEqual(every.data!.slice(4, 6));
    expect(third).toMatchObject({ total: all.length + 1, pages: Math.ceil((all.length + 1) / 2) });
    // The registration records send no paging at all and read the whole list.
    expect(
      (await get<SignupRecord[]>(t.app, '/myActivities/myActivitiesList', { token, query: { userId } })).data,
    ).toHaveLength(all.length + 1);
    // Naming another user's id with one's own token is answered 401, not with either user's list.
    const other = await t.login('13900000905');
    expect((await get(t.app, '/myActivities/myActivitiesList', { token: other, query: { userId } })).code).toBe('401');
  });
});
