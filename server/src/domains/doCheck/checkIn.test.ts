/*
 * Drives the check-in, day-course and attendance-record endpoints over HTTP against one test app,
 * with time supplied by a hand-set clock. The app, its database, its settings and the clock are
 * shared by the tests, so a test moves the clock before it acts, enrols fresh students to keep
 * check-ins apart, and puts back a setting or place it changed. Expected refusals are built with
 * the service's own message functions, and row counts in `check_ins` confirm what was stored.
 */
import type { AttendanceRecord, CheckInResult, DayCourse } from '@tamsel/contract';
import { computeDestinationPoint } from 'geolib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../../db/database.js';
import { CLASSROOM_POSITIONS } from '../../db/seedAttendance.js';
import { enrolAtSchool11 } from '../../test/fixtures.js';
import { get, manualClock, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import {
  alreadyChecked,
  BAD_POSITION,
  COURSES_OVER,
  NO_COURSE_TODAY,
  POSITION_OUT_OF_RANGE,
  tooEarly,
  tooFar,
} from './routes.js';

/** An instant given as Shanghai wall-clock time, "2026-12-21 08:50". */
const at = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00+08:00`);

// The demo classes of school 11: 楷书基础班 on Monday, Wednesday and Friday 09:00-10:30 in 1号教学楼101教室,
// 音乐基础班 on the other days 14:30-16:00 in 2号教学楼205教室. The term holding December 2026 runs to 31 August.
const clock = manualClock(at('2026-12-21 06:00'));
/**
 * Taken by position in the seed list: the first entry is classroom 101, the second 205. Reordering
 * the seed would swap them here.
 */
const [CLASSROOM_101, CLASSROOM_205] = CLASSROOM_POSITIONS.map(({ position: [latitude, longitude] }) => ({
  latitude,
  longitude,
}));
let t: TestApp;
// The app is given the clock's `now`, so assigning `clock.t` changes the time the running service
// sees.
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
});
afterAll(async () => t.close());

/**
 * Numbers the students across the whole file, so two tests never share a phone.
 */
let students = 0;
/** A new student of both demo classes since `registeredAt`. */
async function student(registeredAt = at('2026-12-21 07:00')): Promise<{ token: string; userId: number }> {
  students += 1;
  // The first student's phone ends in 2001 and the numbers count up from there, clear of the
  // phones ending in 1401 and 1503 that stand for users without classes below.
  const phone = `1390000${String(2000 + students)}`;
  const userId = await t.userIdOf(phone);
  await enrolAtSchool11(t.db, userId, ['楷书基础班', '音乐基础班'], registeredAt);
  return { token: await t.login(phone), userId };
}

/**
 * The service reads `x` as latitude and `y` as longitude, the reverse of the usual map axes;
 * swapping them would send a longitude of about 114 as a latitude, which is out of range.
 */
const position = (point: { latitude: number; longitude: number }) => ({
  x: String(point.latitude),
  y: String(point.longitude),
});
/**
 * Without a query the student stands exactly in classroom 101, so distance cannot be the cause of
 * a refusal for the calligraphy class.
 */
const checkIn = (token: string, query: Record<string, string> = position(CLASSROOM_101)) =>
  get<CheckInResult>(t.app, 'doCheck/dosign', { token, query });
/**
 * Counts the stored rows, so a test can tell a refusal that wrote nothing from one that merely
 * answered with an error.
 */
const checkInsOf = async (userId: number) =>
  (await t.db.selectFrom('check_ins').selectAll().where('userId', '=', userId).execute()).length;

describe('doCheck/dosign', () => {
  // The class runs 09:00-10:30 and opens 30 minutes ahead, at 08:30. The cases sit around the
  // edges: exactly 09:00 is still on time, 09:01 is late, and exactly 10:30 is already over, so
  // the end is exclusive. The dates are Mondays, Wednesdays and Fridays, when this is the
  // student's one class.
  it.each([
    [
      '31 minutes before the start',
      '2026-12-21 08:29',
      { code: '400', msg: tooEarly('楷书基础班', at('2026-12-21 08:30')) },
    ],
    ['29 minutes before the start', '2026-12-21 08:31', { code: '200', data: { isCheck: '正常' } }],
    ['at the start', '2026-12-23 09:00', { code: '200', data: { isCheck: '正常' } }],
    ['a minute after the start', '2026-12-25 09:01', { code: '200', data: { isCheck: '迟到' } }],
    ['a minute before the end', '2026-12-28 10:29', { code: '200', data: { isCheck: '迟到' } }],
    ['at the end', '2026-12-30 10:30', { code: '400', msg: COURSES_OVER }],
  ])('judges a check-in from the classroom %s', async (_name, time, expected) => {
    clock.t = at(time);
    const { token, userId } = await student();
    const answer = await checkIn(token);
    expect(answer).toMatchObject(expected);
    // An accepted check-in leaves one row and a refused one leaves none.
    expect(await checkInsOf(userId)).toBe(answer.code === '200' ? 1 : 0);
    if (answer.code === '200') {
      expect(answer.data).toMatchObject({ courseName: '楷书基础班', checkStartTime: displayTime(clock.t) });
    }
  });

  it('opens the check-in as many minutes before the start as the setting says', async () => {
    clock.t = at('2027-01-01 08:45'); // Friday
    const { token } = await student();
    // The service reads this setting at each request, so the running app follows the change: 10
    // minutes before 09:00 moves the opening to 08:50, and 08:45, which 30 minutes would allow, is
    // refused.
    t.config.checkInOpensMinutes = 10;
    try {
      expect(await checkIn(token)).toEqual({ code: '400', msg: tooEarly('楷书基础班', at('2027-01-01 08:50')) });
      clock.t = at('2027-01-01 08:50');
      expect((await checkIn(token)).code).toBe('200');
    } finally {
      // The config object is shared, so the usual 30 minutes must come back even when an assertion
      // above fails.
      t.config.checkInOpensMinutes = 30;
    }
  });

  it('counts a check-in within the classroom radius of 300 m and refuses one beyond it with the distance', async () => {
    clock.t = at('2027-01-04 08:50');
    const { token, userId } = await student();
    // The points are laid out on a sphere; the service measures on the ellipsoid, which differs by under 0.5 %.
    const away = (meters: number) => position(computeDestinationPoint(CLASSROOM_101, meters, 45));
    // The bounds allow for the 0.5 % difference: 5000 m may be told as 4975 to 5025, and 305 m as
    // 304 to 306, all still beyond the radius of 300.
    for (const [meters, figure] of [
      [305, [304, 306]],
      [5000, [4975, 5025]],
    ] as const) {
      const answer = await checkIn(token, away(meters));
      expect(answer.code).toBe('400');
      // Reads the metres out of the message, then rebuilds the whole text from them. If no figure
      // is found the result is NaN and the comparison below fails.
      const told = Number(/约 (\d+) 米/.exec(answer.msg)?.[1]);
      expect(answer.msg).toBe(tooFar(told));
      expect(told).toBeGreaterThanOrEqual(figure[0]);
      expect(told).toBeLessThanOrEqual(figure[1]);
    }
    // The refusals must leave no row, or the next attempt would be answered as already checked in.
    // At 295 m the difference in measuring cannot carry the point past 300.
    expect(await checkInsOf(userId)).toBe(0);
    expect(await checkIn(token, away(295))).toMatchObject({ code: '200', data: { isCheck: '正常' } });
  });

  it("measures from the classroom's own position rather than the school's", async () => {
    clock.t = at('2027-01-05 14:20'); // Tuesday: 音乐基础班 in 2号教学楼205教室
    const { token } = await student();
    // Moves the classroom's place 1000 m due south while the student stays at the old spot. The
    // school's own place is untouched, so a distance near 1000 m can come only from the
    // classroom's row.
    const farther = computeDestinationPoint(CLASSROOM_205, 1000, 180);
    await t.db
      .updateTable('check_in_places')
      .set({ latitude: farther.latitude, longitude: farther.longitude })
      .where('placeClass', '=', '2号教学楼205教室')
      .execute();
    try {
      // The ellipsoid makes the 1000 spherical metres slightly shorter here, hence a figure in the
      // 990s.
      expect((await checkIn(token, position(CLASSROOM_205))).msg).toMatch(/^距离上课地点约 99\d 米/);
    } finally {
      // Later tests share this database, so the classroom goes back to its seeded position.
      await t.db
        .updateTable('check_in_places')
        .set(CLASSROOM_205)
        .where('placeClass', '=', '2号教学楼205教室')
        .execute();
    }
  });

  it('refuses a second check-in to the same meeting, and records one of several sent at once', async () => {
    clock.t = at('2027-01-06 08:40');
    const first = await student();
    expect((await checkIn(first.token)).code).toBe('200');
    // Still before the end at 10:30, so the refusal comes from the earlier check-in and not from
    // the closed window. It must name the first time, 08:40, not the present one.
    clock.t = at('2027-01-06 09:20');
    expect(await checkIn(first.token)).toEqual({ code: '400', msg: alreadyChecked('2027-01-06 08:40:00') });
    expect(await checkInsOf(first.userId)).toBe(1);

    const second = await student();
    // Several of the five may find no check-in before any has inserted one; the unique index then
    // lets a single row in. The clock stands still, so the four losers are all told 09:20.
    const answers = await Promise.all(Array.from({ length: 5 }, () => checkIn(second.token)));
    expect(answers.filter((answer) => answer.code === '200')).toHaveLength(1);
    expect(answers.filter((answer) => answer.msg === alreadyChecked('2027-01-06 09:20:00'))).toHaveLength(4);
    expect(await checkInsOf(second.userId)).toBe(1);
  });

  // `1e1` would be 10 to `Number`, yet the service accepts plain decimals only. The last two cases
  // are well-formed numbers that lie beyond 90 degrees of latitude or 180 of longitude.
  it.each([
    [{ x: 'abc', y: '114.36' }, BAD_POSITION],
    [{ y: '114.36' }, BAD_POSITION],
    [{ x: '', y: '114.36' }, BAD_POSITION],
    [{ x: '1e1', y: '114.36' }, BAD_POSITION],
    [{ x: 'NaN', y: 'Infinity' }, BAD_POSITION],
    [{ x: '91', y: '114.36' }, POSITION_OUT_OF_RANGE],
    [{ x: '30.5', y: '-180.5' }, POSITION_OUT_OF_RANGE],
  ])('refuses the position %j and records nothing', async (query, msg) => {
    // A Friday with the check-in open, so the position alone can cause the refusal.
    clock.t = at('2027-01-08 08:50');
    const { token, userId } = await student();
    expect(await checkIn(token, query)).toEqual({ code: '400', msg });
    expect(await checkInsOf(userId)).toBe(0);
  });

  it('refuses a student without a course today, and a caller without a login', async () => {
    clock.t = at('2027-01-08 09:10');
    // This user logs in without being enrolled in a class, so the day has no meetings at all.
    const token = await t.login('13900001401');
    expect(await checkIn(token)).toEqual({ code: '400', msg: NO_COURSE_TODAY });
    expect((await checkIn('')).code).toBe('401');
  });
});

describe('doCheck/showdaycourse and doCheck/record', () => {
  it('lists every meeting since the registration with its verdict, newest first', async () => {
    clock.t = at('2027-01-11 08:50'); // Monday
    // Registering on this Monday makes it the first day of the history, which gives exactly five
    // meetings up to Friday.
    const { token, userId } = await student(at('2027-01-11 07:00'));
    expect((await checkIn(token)).data?.isCheck).toBe('正常');
    const music = await t.db
      .selectFrom('courses')
      .select('id')
      .where('schoolId', '=', 11)
      .where('courseName', '=', '音乐基础班')
      .executeTakeFirstOrThrow();
    // Leave for Tuesday's music class, written straight to the table. The history matches it by
    // course and day, so both must agree with the meeting.
    await t.db
      .insertInto('leave_requests')
      .values({
        userId,
        courseId: music.id,
        day: '2027-01-12',
        vacateType: '2',
        vacateName: '学员',
        contacts: '家人',
        contactsPhone: '13900000000',
        vacateCause: '感冒',
        state: 'accepted',
        createTime: '2027-01-11 09:00:00',
        createdAt: at('2027-01-11 09:00'),
      })
      .execute();
    clock.t = at('2027-01-13 09:10'); // Wednesday, late
    expect((await checkIn(token)).data?.isCheck).toBe('迟到');
    clock.t = at('2027-01-15 08:45'); // Friday: the check-in is open; Thursday's class was missed

    const today = await get<DayCourse[]>(t.app, 'doCheck/showdaycourse', { token });
    // No check-in has been made for Friday yet, so the verdict is null here, while the history
    // below words the same state as 未打卡.
    expect(today.data).toEqual([
      expect.objectContaining({
        courseName: '楷书基础班',
        startDate: '2027-01-15',
        startTime: '09:00',
        endTime: '10:30',
        isCheck: null,
      }),
    ]);

    const records = await post<AttendanceRecord[]>(t.app, 'doCheck/record', undefined, { token });
    // One row for each outcome: Friday's class has not ended, so it is not yet an absence;
    // Thursday's ended without check-in or leave; Tuesday's is covered by the leave.
    expect(records.data?.map((r) => [r.startDate, r.courseName, r.isCheck, r.checkStartTime])).toEqual([
      ['2027-01-15 09:00:00', '楷书基础班', '未打卡', null],
      ['2027-01-14 14:30:00', '音乐基础班', '缺勤', null],
      ['2027-01-13 09:00:00', '楷书基础班', '迟到', '2027-01-13 09:10:00'],
      ['2027-01-12 14:30:00', '音乐基础班', '请假', null],
      ['2027-01-11 09:00:00', '楷书基础班', '正常', '2027-01-11 08:50:00'],
    ]);
    expect(records.data?.[0]).toMatchObject({
      placeClass: '1号教学楼101教室',
      schoolName: 'Tamsel老年大学',
      startTime: '09:00',
      endTime: '10:30',
    });
  });

  it('answers at most the latest 100 meetings, and nothing for a student without classes', async () => {
    // By noon Friday's class has ended, so even the newest entry counts as an absence.
    clock.t = at('2027-01-15 12:00');
    // The two classes together meet once on each day of the week, so 100 meetings back from 15
    // January reach 8 October, and a registration of 1 September leaves more than the cap.
    const { token } = await student(at('2026-09-01 07:00'));
    const records = (await post<AttendanceRecord[]>(t.app, 'doCheck/record', undefined, { token })).data!;
    expect(records).toHaveLength(100);
    expect(records[0]!.startDate).toBe('2027-01-15 09:00:00');
    expect(records.every((r) => r.isCheck === '缺勤')).toBe(true);

    // Having no classes gives empty lists here, unlike `dosign`, which refuses.
    const loner = await t.login('13900001503');
    expect((await post(t.app, 'doCheck/record', undefined, { token: loner })).data).toEqual([]);
    expect((await get(t.app, 'doCheck/showdaycourse', { token: loner })).data).toEqual([]);
  });
});
