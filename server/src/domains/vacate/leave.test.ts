/*
 * Drives the leave routes over HTTP against one test app, and looks into its database where an
 * answer alone would not prove what was stored. The app, its data and the manual clock are shared
 * by all the tests, so each test enrols its own student and starts with no requests. The clock
 * stands at Monday 08:00 unless a test moves it, and a test that does must set it back in
 * `finally`. Refusal tests change a valid request, then check both the message and that no row was
 * written.
 */
import type { AttendanceRecord } from '@tamsel/contract';
import type { LeaveForm, LeaveRecord } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seal } from '../../platform/personalData.js';
import { enrolAtSchool11 } from '../../test/fixtures.js';
import { get, manualClock, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

import { alreadyCheckedIn, askedTwice, CHOOSE_COURSE, classBegun, LEAVE_SENT, NOT_OWN_COURSE } from './routes.js';

/**
 * Reads "2027-01-11 08:00" as 2027-01-11T08:00:00+08:00, which is midnight UTC. The fixed offset
 * keeps the result the same whatever time zone the machine runs in. The text must end at the
 * minutes, because the seconds are added here.
 */
const at = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00+08:00`);

// Monday 11 January 2027. 楷书基础班 meets on Monday, Wednesday and Friday, 音乐基础班 on the other days.
const clock = manualClock(at('2027-01-11 08:00'));
let t: TestApp;
/**
 * Course ids by name, filled in `beforeAll`. They are still undefined while the `it.each` tables
 * are built, so ids may be read only inside a running test; that is why `valid` is a function and
 * not a constant.
 */
let courseIds: Record<string, number>;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
  const rows = await t.db.selectFrom('courses').select(['id', 'courseName']).where('schoolId', '=', 11).execute();
  courseIds = Object.fromEntries(rows.map((row) => [row.courseName, row.id]));
});
afterAll(async () => t.close());

/**
 * Counts students so that each gets a fresh phone: the first is 13900003001. The numbers
 * 13900003998 and 13900003999, used below for users without courses or requests, stay clear as
 * long as fewer than 998 students are made.
 */
let students = 0;
async function student(): Promise<{ token: string; userId: number }> {
  students += 1;
  const phone = `1390000${String(3000 + students)}`;
  const userId = await t.userIdOf(phone);
  // Enrolment lies a week before the clock's Monday, so the classes of 11 and 12 January both fall
  // after it.
  await enrolAtSchool11(t.db, userId, ['楷书基础班', '音乐基础班'], at('2027-01-04 08:00'));
  return { token: await t.login(phone), userId };
}

/**
 * The body is `unknown` so that tests can send malformed fields the contract's types would reject.
 */
const apply = (token: string, body: unknown) => post(t.app, 'vacate/apply', body, { token });
const list = async (token: string) => (await get<LeaveRecord[]>(t.app, 'vacate/vacateList', { token })).data!;
const requestsOf = async (userId: number) =>
  t.db.selectFrom('leave_requests').selectAll().where('userId', '=', userId).execute();

/** A request the service accepts: sick leave from Tuesday's singing class. */
const valid = () => ({
  vacateName: '王秀英',
  contacts: '李明',
  contactsPhone: '13900000000',
  courseId: courseIds['音乐基础班'],
  vacateTime: '2027-01-12 00:00:00',
  vacateType: '2',
  vacateCause: '感冒发烧，需要在家休息',
});

describe('vacate/into', () => {
  it("offers the student's courses and prefills the name and the first emergency contact, unsealed", async () => {
    const { token, userId } = await student();
    await t.db
      .updateTable('users')
      .set({
        userName: '王秀英',
        emergencyContact1: '李明',
        emergencyPhone1: seal('13911112222', t.config.personalDataKey),
      })
      .where('id', '=', userId)
      .execute();
    const form = (await get<LeaveForm>(t.app, 'vacate/into', { token })).data!;
    expect(form.user).toEqual({ userName: '王秀英', emergencyContact1: '李明', emergencyPhone1: '13911112222' });
    // Sorted because the order of the courses is not part of what is checked.
    expect(form.course.map((c) => c.courseName).sort()).toEqual(['楷书基础班', '音乐基础班']);

    const loner = await t.login('13900003999');
    expect((await get<LeaveForm>(t.app, 'vacate/into', { token: loner })).data?.course).toEqual([]);
  });
});

describe('vacate/apply', () => {
  it('takes a request for the school to review, keeps the phone sealed, lists it and marks the meeting "请假" in the history', async () => {
    const { token, userId } = await student();
    expect(await apply(token, valid())).toMatchObject({ code: '200', msg: LEAVE_SENT });
    const [stored] = await requestsOf(userId);
    expect(stored).toMatchObject({ day: '2027-01-12', vacateType: '2', state: 'pending' });
    // The row is read straight from the table, since only there can it be seen that the number is
    // not kept as plain text.
    expect(stored!.contactsPhone).not.toContain('13900000000');

    expect(await list(token)).toEqual([
      expect.objectContaining({
        courseName: '音乐基础班',
        vacateTime: '2027-01-12 00:00:00',
        vacateTypeName: '病假',
        state: 'pending',
        reviewReason: '',
      }),
    ]);
    // Tuesday 17:00 is past the 14:30 class, so the history holds both days, newest first. Tuesday
    // shows the leave, while Monday's class, neither attended nor excused, stays "缺勤": a request
    // covers its own day only.
    clock.t = at('2027-01-12 17:00');
    try {
      const records = (await post<AttendanceRecord[]>(t.app, 'doCheck/record', undefined, { token })).data!;
      expect(records[0]).toMatchObject({ startDate: '2027-01-12 14:30:00', isCheck: '请假' });
      expect(records[1]).toMatchObject({ startDate: '2027-01-11 09:00:00', isCheck: '缺勤' });
    } finally {
      clock.t = at('2027-01-11 08:00');
    }
  });

  it('takes a request for today', async () => {
    const { token } = await student();
    // At 08:00 the Monday class, which begins at 09:00, is still ahead, so leave for the same day
    // can be taken. Type "1" also covers the other kind, listed as "事假".
    const today = { ...valid(), courseId: courseIds['楷书基础班'], vacateTime: '2027-01-11 00:00:00', vacateType: '1' };
    expect((await apply(token, today)).code).toBe('200');
    expect((await list(token))[0]).toMatchObject({ vacateTypeName: '事假', vacateTime: '2027-01-11 00:00:00' });
  });

  // The third column says whether a check-in is stored first. At 08:40 the class has not begun, so
  // that refusal can come only from the check-in; 09:00 is the exact start and already counts as
  // begun.
  it.each([
    ['after checking in to it, before it begins', '08:40', true, alreadyCheckedIn('楷书基础班')],
    ['once it has begun', '09:00', false, classBegun('楷书基础班')],
    ['once it is over', '11:00', false, classBegun('楷书基础班')],
  ])("refuses leave from today's class %s, and records nothing", async (_name, time, checkedIn, msg) => {
    const { token, userId } = await student();
    clock.t = at(`2027-01-11 ${time}`);
    try {
      if (checkedIn) {
        // The check-in is inserted directly, so the rules of the check-in route play no part here.
        // It needs the id of the course's Monday meeting, weekday 1.
        const meeting = await t.db
          .selectFrom('class_meetings')
          .select('id')
          .where('courseId', '=', courseIds['楷书基础班']!)
          .where('weekday', '=', 1)
          .executeTakeFirstOrThrow();
        await t.db
          .insertInto('check_ins')
          .values({
            userId,
            meetingId: meeting.id,
            courseId: courseIds['楷书基础班']!,
            day: '2027-01-11',
            verdict: '正常',
            checkTime: `2027-01-11 ${time}:00`,
            checkedAt: clock.t,
            distanceMeters: 10,
          })
          .execute();
      }
      const today = { ...valid(), courseId: courseIds['楷书基础班'], vacateTime: '2027-01-11 00:00:00' };
      expect(await apply(token, today)).toEqual({ code: '400', msg });
      expect(await requestsOf(userId)).toEqual([]);
      // The class of another day is still open to leave.
      expect((await apply(token, { ...today, vacateTime: '2027-01-13 00:00:00' })).code).toBe('200');
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would start at the
      // wrong time.
      clock.t = at('2027-01-11 08:00');
    }
  });

  // Each row but the last changes a single field of a valid request, so the message must come from
  // that field. The year in the term's pattern is left open, while the rest of that sentence is
  // fixed.
  it.each([
    ['no name', { vacateName: '' }, '请填写姓名'],
    ['a name of 21 characters', { vacateName: '王'.repeat(21) }, '姓名不能超过20个字'],
    ['no contact person', { contacts: '   ' }, '请填写联系人'],
    ['no contact phone', { contactsPhone: '' }, '请填写联系电话'],
    ['a phone of letters', { contactsPhone: 'abcdefg' }, '联系电话格式不正确，请检查后重试'],
    ['no course', { courseId: '' }, CHOOSE_COURSE],
    ['a course id that is not a number', { courseId: '1 or 1=1' }, NOT_OWN_COURSE],
    ["another student's course", { courseId: 'other' }, NOT_OWN_COURSE],
    ['no day', { vacateTime: '' }, '请选择请假时间'],
    ['an impossible day', { vacateTime: '2027-02-30 00:00:00' }, '请假时间格式不正确，请重新选择'],
    ['yesterday', { vacateTime: '2027-01-10 00:00:00' }, '请假时间不能早于今天（2027-01-11），请重新选择'],
    [
      'a day without the class',
      { vacateTime: '2027-01-13 00:00:00' },
      '「音乐基础班」2027-01-13（星期三）没有课，该课程每周二、四、六、日上课，请重新选择请假时间',
    ],
    [
      'a day after the term',
      { vacateTime: '2027-09-07 00:00:00' },
      /^「音乐基础班」的上课时间为\d{4}-09-01至2027-08-31，请重新选择请假时间$/,
    ],
    ['no kind', { vacateType: '' }, '请选择事件类型：事假或病假'],
    ['an unknown kind', { vacateType: '3' }, '请选择事件类型：事假或病假'],
    ['no reason', { vacateCause: '' }, '请填写请假原因'],
    // What the form sends untouched: the prefilled name and contact, nothing else. The first missing row is named.
    ['the untouched form', { courseId: '', vacateTime: '', vacateType: '', vacateCause: '' }, CHOOSE_COURSE],
  ])('refuses %s, naming what to fix, and records nothing', async (_name, change, msg) => {
    const { token, userId } = await student();
    const body: Record<string, unknown> = { ...valid(), ...change };
    // The table is built before the ids are known, so the word "other" is swapped here for the id
    // of a real course the student is not enrolled in.
    if (body.courseId === 'other') body.courseId = courseIds['楷书提高班'];
    const answer = await apply(token, body);
    expect(answer.code).toBe('400');
    // For a text `toMatch` looks for it anywhere in the message; the one regular expression is
    // anchored at both ends.
    expect(answer.msg).toMatch(msg);
    expect(await requestsOf(userId)).toEqual([]);
  });

  it('refuses a second request for the same course and day, also when two are sent at once', async () => {
    const first = await student();
    expect((await apply(first.token, valid())).code).toBe('200');
    // The kind differs from the first request, which shows that course and day alone make a
    // duplicate.
    expect(await apply(first.token, { ...valid(), vacateType: '1' })).toEqual({
      code: '400',
      msg: askedTwice('音乐基础班', '2027-01-12'),
    });

    const second = await student();
    // Four identical requests start together and which one wins is not fixed, so the codes are
    // sorted before comparing. The row count then proves that the refused ones left nothing
    // behind.
    const answers = await Promise.all(Array.from({ length: 4 }, () => apply(second.token, valid())));
    expect(answers.map((answer) => answer.code).sort()).toEqual(['200', '400', '400', '400']);
    expect(await requestsOf(second.userId)).toHaveLength(1);
  });
});

describe('vacate/vacateList', () => {
  it("lists only the student's own requests, newest first", async () => {
    const { token } = await student();
    // 12 and 14 January are a Tuesday and a Thursday, both days of the default course. They are
    // asked for in date order, so the list must come back reversed.
    for (const vacateTime of ['2027-01-12 00:00:00', '2027-01-14 00:00:00']) {
      expect((await apply(token, { ...valid(), vacateTime })).code).toBe('200');
    }
    expect((await list(token)).map((r) => r.vacateTime)).toEqual(['2027-01-14 00:00:00', '2027-01-12 00:00:00']);
    // Other students' requests are in the same database by now, so an empty list shows that the
    // answer is limited to the caller.
    expect(await list(await t.login('13900003998'))).toEqual([]);
  });
});
