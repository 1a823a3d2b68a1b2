/*
 * Drives leave review, the class-day sheet and the Excel exports through HTTP, with requests
 * entering on the phone's side and decisions on the console's. All blocks share one app, one
 * database and a clock that moves only when set. Their order matters: the class-day block leaves
 * its students, check-ins and leave decisions behind and moves the clock to Wednesday, and the
 * export block reads exactly that state back, so it cannot run alone.
 */
import { Readable } from 'node:stream';
import type { LeaveRecord } from '@tamsel/contract';
import ExcelJS from 'exceljs';
import type { AttendanceSheet, LeaveRow } from '@tamsel/contract/admin/attendance';
import type { PageOf } from '@tamsel/contract/admin/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { enrolAtSchool11 } from '../../test/fixtures.js';
import { get, manualClock, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

/**
 * Reads a minute-precise time as UTC+8 whatever the machine's zone: 08:00 becomes midnight UTC of
 * the same day.
 */
const at = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00+08:00`);

// Monday 11 January 2027; 音乐基础班 meets on Tuesdays, Thursdays, Saturdays and Sundays.
const clock = manualClock(at('2027-01-11 08:00'));
let t: TestApp;
/**
 * Replaced when the clock jumps, since the guard ends a console session after 30 minutes without a
 * request.
 */
let staff: string;
let music: number;
/**
 * Counts the students made so far, so that each gets a phone number of its own across all blocks.
 */
let students = 0;

beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  music = (
    await t.db
      .selectFrom('courses')
      .select('id')
      .where('schoolId', '=', 11)
      .where('courseName', '=', '音乐基础班')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(async () => t.close());

/**
 * Makes a student of the music class and signs them in on the phone. The name is set on the
 * account because the tests find their rows by it.
 */
async function student(name: string): Promise<{ token: string; userId: number }> {
  // Seven fixed digits and the counter padded to four make eleven: the third student's number ends
  // in 0003.
  const phone = `1355500${String(++students).padStart(4, '0')}`;
  const userId = await t.userIdOf(phone);
  await t.db.updateTable('users').set({ userName: name }).where('id', '=', userId).execute();
  // Enrolled a week before the clock's Monday, so that the weekend classes read by the period
  // export fall after the enrolment.
  await enrolAtSchool11(t.db, userId, ['音乐基础班'], at('2027-01-04 08:00'));
  return { token: await t.login(phone), userId };
}

/**
 * Each request carries the same student name, so the different names expected in the review list
 * can only come from the accounts. Type '1' is the one the console shows as 事假.
 */
const askLeave = (token: string, day: string) =>
  post(
    t.app,
    'vacate/apply',
    {
      vacateName: '学员',
      contacts: '李明',
      contactsPhone: '13900000000',
      courseId: music,
      vacateTime: `${day} 00:00:00`,
      vacateType: '1',
      vacateCause: '家中有事',
    },
    { token },
  );
/**
 * Reads staff at the moment of the call, so calls made after a new sign-in use the new token.
 */
const call = <T>(path: string, body?: unknown, query?: Record<string, string>) =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, query });
const phoneHistory = async (token: string) => (await get<LeaveRecord[]>(t.app, 'vacate/vacateList', { token })).data!;
const waiting = async () => (await call<PageOf<LeaveRow>>('attendance/leave', undefined, { state: 'pending' })).data!;

describe('leave review', () => {
  it('lists the waiting requests oldest first; approving and refusing with a reason show on the phone, once, audited', async () => {
    const a = await student('周凤英');
    const b = await student('吴兰芳');
    expect((await askLeave(a.token, '2027-01-12')).code).toBe('200');
    expect((await askLeave(b.token, '2027-01-12')).code).toBe('200');
    // Taking the first two entries relies on no older request waiting in the database at this
    // point.
    const [first, second] = (await waiting()).list;
    expect([first.studentName, second.studentName]).toEqual(['周凤英', '吴兰芳']);
    expect(first).toMatchObject({
      courseName: '音乐基础班',
      day: '2027-01-12',
      kind: '事假',
      cause: '家中有事',
      state: 'pending',
    });

    // A reason of blanks counts as none. The phone must then still show the request as pending, so
    // a rejected review leaves it untouched.
    expect((await call(`attendance/leave/${second.id}/review`, { approve: false, reason: '  ' })).msg).toBe(
      '请填写不批准的原因',
    );
    expect((await phoneHistory(b.token))[0].state).toBe('pending');

    expect(await call(`attendance/leave/${first.id}/review`, { approve: true })).toMatchObject({
      code: '200',
      msg: '已批准请假',
    });
    expect(
      await call(`attendance/leave/${second.id}/review`, { approve: false, reason: '当天是汇报演出' }),
    ).toMatchObject({ code: '200', msg: '已退回请假申请' });
    // Comparing the whole list also shows that the student has one request only, and that an
    // approval leaves the reason empty.
    expect(await phoneHistory(a.token)).toEqual([expect.objectContaining({ state: 'accepted', reviewReason: '' })]);
    expect(await phoneHistory(b.token)).toEqual([
      expect.objectContaining({ state: 'refused', reviewReason: '当天是汇报演出' }),
    ]);
    // A decided request stays decided: a second review is turned down even when it brings a valid
    // reason.
    expect((await call(`attendance/leave/${first.id}/review`, { approve: false, reason: '改主意' })).msg).toBe(
      '该请假申请已审批过',
    );
    expect((await waiting()).list.map((r) => r.id)).not.toContain(first.id);

    // Four reviews were sent above, but the one without a reason and the repeated one changed
    // nothing, so just two records are expected, in the order of the decisions.
    const logged = await t.db
      .selectFrom('audit_log')
      .select(['action', 'after'])
      .where('target', '=', 'leave_requests')
      .orderBy('id')
      .execute();
    expect(logged.map((l) => [l.action, JSON.parse(l.after ?? '{}').state])).toEqual([
      ['批准请假', 'accepted'],
      ['不批准请假', 'refused'],
    ]);
    // An administrator acting on another school does not reach school 11's requests.
    const admin = await consoleSession(t.app, await t.userIdOf('13800000009'));
    // The administrator passes the guard for school 12, so this answer comes from the route
    // itself, which treats the request as not existing there.
    expect(
      (
        await consoleCall(t.app, `attendance/leave/${second.id}/review`, {
          token: admin,
          schoolId: 12,
          body: { approve: true },
        })
      ).msg,
    ).toBe('该请假申请不存在');
  });
});

describe('the attendance of a class on a day', () => {
  it('marks each student of the class: on time, late, on leave unless refused, absent on a past day, not yet today', async () => {
    const names = ['郑玉珍', '王桂兰', '冯秀梅', '陈淑华', '褚美玲'];
    const people = [];
    for (const n of names) people.push(await student(n));
    // The fifth student is left out on purpose of what follows: with neither check-in nor leave,
    // they show the default mark.
    const [onTime, late, onLeave, refused] = people;
    expect((await askLeave(onLeave.token, '2027-01-12')).code).toBe('200');
    expect((await askLeave(refused.token, '2027-01-12')).code).toBe('200');
    const refusedRequest = (await waiting()).list.find((r) => r.studentName === '陈淑华')!;
    await call(`attendance/leave/${refusedRequest.id}/review`, { approve: false, reason: '不符合请假规定' });
    // Weekday 2 is Tuesday, the class day under test, while the clock still stands at Monday
    // morning.
    const meeting = await t.db
      .selectFrom('class_meetings')
      .select('id')
      .where('courseId', '=', music)
      .where('weekday', '=', 2)
      .executeTakeFirstOrThrow();
    for (const [who, verdict, time] of [
      [onTime, '正常', '08:50'],
      [late, '迟到', '09:20'],
    ] as const) {
      // Written straight to the table, with the verdict given rather than worked out from the
      // time. That allows check-ins on a day the clock has not reached, and limits the test to how
      // the sheet reads them.
      await t.db
        .insertInto('check_ins')
        .values({
          userId: who.userId,
          meetingId: meeting.id,
          courseId: music,
          day: '2027-01-12',
          verdict,
          checkTime: `2027-01-12 ${time}:00`,
          checkedAt: at(`2027-01-12 ${time}`),
          distanceMeters: 12,
        })
        .execute();
    }
    // Run once before and once after the clock moves. It keeps only the five students made here,
    // so that others in the class do not affect the result.
    const markOf = async () => {
      const sheet = (
        await call<AttendanceSheet>('attendance/sheet', undefined, { courseId: String(music), day: '2027-01-12' })
      ).data!;
      const mine = sheet.rows.filter((r) => names.includes(r.studentName));
      return {
        meetings: sheet.meetings.length,
        marks: Object.fromEntries(mine.map((r) => [r.studentName, r.mark])),
        onTime: mine.find((r) => r.studentName === '郑玉珍')?.checkTime,
      };
    };
    // Refused leave counts as no leave, so that student reads 未签到 like the one who did nothing;
    // the day is not yet past.
    expect(await markOf()).toEqual({
      meetings: 1,
      marks: { 郑玉珍: '正常', 王桂兰: '迟到', 冯秀梅: '请假', 陈淑华: '未签到', 褚美玲: '未签到' },
      onTime: '2027-01-12 08:50:00',
    });
    // Stays at Wednesday for the rest of the file; the exports depend on it for their absences and
    // for where a period ends.
    clock.t = at('2027-01-13 08:00');
    // A new console session: the first one has been idle for two days.
    staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
    expect((await markOf()).marks).toMatchObject({ 陈淑华: '缺勤', 褚美玲: '缺勤' });
  });

  it('refuses a course of another school and a malformed day', async () => {
    const other = await t.db.selectFrom('courses').select('id').where('schoolId', '=', 12).executeTakeFirstOrThrow();
    expect((await call('attendance/sheet', undefined, { courseId: String(other.id), day: '2027-01-12' })).msg).toBe(
      '该课程不存在，请重新选择课程',
    );
    expect((await call('attendance/sheet', undefined, { courseId: String(music), day: '12/01/2027' })).code).toBe(
      '400',
    );
  });
});

describe('the attendance exports', () => {
  // After the class day above: it is Wednesday 13 January, and 郑玉珍 … 褚美玲 are in the class.
  async function workbook(path: string, query: Record<string, string>) {
    const res = await t.app.inject({
      url: `/api/admin/${path}`,
      query,
      headers: { authorization: `Bearer ${staff}`, schoolid: '11' },
    });
    // A refusal comes back as JSON instead of a file, so the content type decides which of the two
    // shapes is returned.
    if (!String(res.headers['content-type']).includes('spreadsheetml'))
      return { refusal: res.json<{ msg: string }>().msg };
    const book = new ExcelJS.Workbook();
    await book.xlsx.read(Readable.from([res.rawPayload]));
    // ExcelJS counts rows and columns from 1 and leaves index 0 empty. Dropping the empty row and
    // the first slot of each row puts the day at index 0 and the student at 3.
    const [header, ...rows] = book
      .getWorksheet('课堂考勤')!
      .getSheetValues()
      .filter(Boolean)
      .map((r) => (r as unknown[]).slice(1));
    // The plain filename is the fixed export.xlsx; the real name travels percent-encoded in the
    // starred parameter.
    const filename = decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(String(res.headers['content-disposition']))![1]);
    return { filename, header, rows };
  }
  // Keeps the day, student, mark and check-in time. An empty cell may be missing from the row,
  // hence the fallback to an empty string.
  const ours = (rows: unknown[][]) =>
    rows
      .filter((r) => ['郑玉珍', '王桂兰', '冯秀梅', '陈淑华'].includes(String(r[3])))
      .map((r) => [r[0], r[3], r[5], r[6] ?? '']);

  it('reads back one class day as the screen shows it', async () => {
    const book = await workbook('attendance/sheet/export', { courseId: String(music), day: '2027-01-12' });
    expect(book.filename).toBe('课堂考勤-音乐基础班-2027-01-12.xlsx');
    expect(book.header).toEqual(['日期', '星期', '上课时间', '学员', '手机号', '考勤', '签到时间']);
    expect(book.rows![0].slice(0, 3)).toEqual(['2027-01-12', '周二', expect.stringMatching(/^\d\d:\d\d-\d\d:\d\d /)]);
    expect(ours(book.rows!)).toEqual([
      ['2027-01-12', '郑玉珍', '正常', '2027-01-12 08:50:00'],
      ['2027-01-12', '王桂兰', '迟到', '2027-01-12 09:20:00'],
      ['2027-01-12', '冯秀梅', '请假', ''],
      ['2027-01-12', '陈淑华', '缺勤', ''],
    ]);
  });

  it('reads back the class days of a period, up to today at most, and by default the term so far', async () => {
    // Saturday 9th, Sunday 10th and Tuesday 12th; Thursday 14th is still to come.
    const period = await workbook('attendance/range/export', {
      courseId: String(music),
      from: '2027-01-09',
      to: '2027-01-20',
    });
    // The requested end lies a week ahead, and the file name shows it cut back to today,
    // Wednesday. The last rows are Tuesday's, as the class does not meet on Wednesdays.
    expect(period.filename).toBe('课堂考勤-音乐基础班-2027-01-09至2027-01-13.xlsx');
    // Each class day has a row per student, so the set reduces them to the distinct days, in sheet
    // order.
    expect([...new Set(period.rows!.map((r) => r[0]))]).toEqual(['2027-01-09', '2027-01-10', '2027-01-12']);
    expect(ours(period.rows!).filter((r) => r[1] === '郑玉珍')).toEqual([
      ['2027-01-09', '郑玉珍', '缺勤', ''],
      ['2027-01-10', '郑玉珍', '缺勤', ''],
      ['2027-01-12', '郑玉珍', '正常', '2027-01-12 08:50:00'],
    ]);
    // With neither bound given, the period starts on the term's first day, which is itself a
    // Tuesday and so supplies the first row.
    const term = await workbook('attendance/range/export', { courseId: String(music) });
    expect(term.filename).toBe('课堂考勤-音乐基础班-2026-09-01至2027-01-13.xlsx');
    expect(term.rows![0][0]).toBe('2026-09-01');
  });

  // The second period gives only a start, weeks after today, and must get the message about no
  // classes rather than the one about reversed dates.
  it.each([
    ['a period that ends before it starts', { from: '2027-01-12', to: '2027-01-09' }, '开始日期不能晚于结束日期'],
    ['a period after today', { from: '2027-02-01' }, '所选时间内这门课还没有上过课'],
  ])('refuses %s', async (_, period, msg) => {
    expect(await workbook('attendance/range/export', { courseId: String(music), ...period })).toEqual({ refusal: msg });
  });

  it("refuses another school's course", async () => {
    const other = await t.db.selectFrom('courses').select('id').where('schoolId', '=', 12).executeTakeFirstOrThrow();
    // The day is valid and the range is left to its default, so the course is the only ground for
    // refusal in either export.
    for (const [path, query] of [
      ['attendance/sheet/export', { day: '2027-01-12' }],
      ['attendance/range/export', {}],
    ] as const)
      expect(await workbook(path, { courseId: String(other.id), ...query })).toEqual({
        refusal: '该课程不存在，请重新选择课程',
      });
  });
});
