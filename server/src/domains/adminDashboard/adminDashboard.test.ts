/*
 * Checks the console home's figures against a term of hand-made rows, and the week calculation
 * behind its chart. Time is fixed by a manual clock, and the database starts without seed data, so
 * each expected number can be traced to rows inserted here. Two schools receive the same rows, so
 * a figure that leaked across schools would come out too high. The tests then ask for the same
 * dashboard as an administrator, as staff with various rights and as staff of the other school.
 */
import type { Dashboard } from '@tamsel/contract/admin/dashboard';
import type { Right } from '@tamsel/contract/admin/rights';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../../db/database.js';
import type { OrderKind } from '../../db/enrolmentTables.js';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { addSchools } from '../../test/fixtures.js';
import { manualClock } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { termWeeks } from './term.js';

/**
 * Reads a time as Shanghai time whatever the zone of the machine: '2027-03-10 10:00' becomes
 * 2027-03-10T10:00:00+08:00, which is 02:00 UTC.
 */
const at = (time: string) => Date.parse(`${time.replace(' ', 'T')}:00+08:00`);

// Wednesday 10 March 2027, 10:00 in Shanghai. The term began on Monday 22 February: three weeks so far.
const clock = manualClock(at('2027-03-10 10:00'));
const HERE = 901;
const THERE = 902;
let t: TestApp;
let admin: string;
/**
 * Shared by the helpers below. It must only grow, since the phone numbers of the test users are
 * made from it.
 */
let users = 0;

/**
 * The counter is padded to four digits, so the first user's phone ends in 0001 and each call gives
 * a different user.
 */
const user = () => t.userIdOf(`1366600${String(++users).padStart(4, '0')}`);

/**
 * Creates a user with a post that holds exactly the given rights, and opens a console session for
 * them. The post is named after the user counter, so no two calls share a post and the rights of
 * one case can't reach another.
 */
async function staffWith(schoolId: number, rights: readonly Right[]): Promise<string> {
  const userId = await user();
  const job = `岗位${users}`;
  await t.db.insertInto('school_staff').values({ userId, schoolId, job }).execute();
  await t.db
    .insertInto('post_rights')
    .values({ schoolId, job, rights: rights.join(',') })
    .execute();
  return consoleSession(t.app, userId);
}

/**
 * One school's term: two courses, registrations, payments of each kind, check-ins, leave, contributions, volunteer
 * work and refunds. Both schools get the same rows; only HERE's may be counted when HERE is chosen.
 */
async function schoolTerm(schoolId: number) {
  const db = t.db;
  const department = await db
    .insertInto('departments')
    .values({ schoolId, departmentName: '书画', sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Prices here are whole yuan, while the payment rows further down are in cents. The enrolment
  // figure is expected to follow these prices.
  const course = (courseName: string, coursePrice: number, startDate: string) =>
    db
      .insertInto('courses')
      .values({
        schoolId,
        departmentId: department.id,
        courseName,
        courseTeacher: '王老师',
        placeClass: '一号楼201',
        coursePrice,
        startDate,
        endDate: '2027-06-30',
        capacity: 30,
        taken: 3,
        open: 1,
        className: courseName,
        classNo: 'A1',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // Two prices make the sum telling: today's counted registrations are one calligraphy at 300 and
  // one painting at 200, giving 500 yuan for 2 enrolments.
  const calligraphy = (await course('书法', 300, '2027-02-22')).id;
  const painting = (await course('国画', 200, '2027-03-01')).id;
  const meeting = await db
    .insertInto('class_meetings')
    .values({
      courseId: calligraphy,
      schoolId,
      weekday: 3,
      startTime: '09:00',
      endTime: '11:00',
      placeClass: '一号楼201',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const students = [await user(), await user(), await user(), await user()];

  // The state decides the rest of the row: pending goes with online payment, and unpaid gets a
  // deadline. The time is written twice, as Shanghai text and as epoch milliseconds, and both must
  // name the same moment.
  const register = (userId: number, courseId: number, time: string, state: 'confirmed' | 'pending' | 'unpaid') =>
    db
      .insertInto('course_registrations')
      .values({
        userId,
        courseId,
        schoolId,
        payWay: state === 'pending' ? 'online' : 'offline',
        state,
        orderNo: null,
        createTime: `${time}:00`,
        createdAt: at(time),
        // An unpaid offline registration whose time to pay at the school ran out at 09:30: lapsed, not counted.
        paymentEndtime: state === 'unpaid' ? '2027-03-10 09:30:00' : null,
      })
      .execute();
  // Falls in the week of 22 February, so it gives the chart's first week its one enrolment and
  // adds nothing to today.
  await register(students[0], calligraphy, '2027-02-23 09:00', 'confirmed');
  // This one and the next are today's two enrolments: a registration still pending counts like a
  // confirmed one. The unpaid one after them has lapsed by 10:00 and is left out.
  await register(students[1], calligraphy, '2027-03-10 09:00', 'confirmed');
  await register(students[2], painting, '2027-03-10 08:00', 'pending');
  await register(students[3], painting, '2027-03-10 07:00', 'unpaid');

  const video = await db
    .insertInto('video_courses')
    .values({
      schoolId,
      title: '太极入门',
      teacher: '李老师',
      cover: '',
      content: '',
      paid: 1,
      priceCents: 1990,
      offerCents: null,
      sort: 1,
      status: 1,
      createTime: '2027-01-01 08:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The order's total is 50 yuan, but its payment below is 5050 cents. The expected 50.5 therefore
  // shows that the figure comes from the payment and not from the order.
  const books = await db
    .insertInto('book_orders')
    .values({
      orderSn: `B${schoolId}`,
      userId: students[0],
      schoolId,
      orderStatus: 3,
      userName: '张',
      phone: '13900000000',
      address: '路',
      sendType: '快递',
      remark: '',
      goodsTotal: 45,
      toSendPrice: 5,
      totalMoney: 50,
      pieces: 1,
      shippedAt: null,
      createTime: '2027-03-10 09:30:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Numbers the orders within a school; with the school id in front, the two schools' order
  // numbers stay distinct.
  let orders = 0;
  // A null paidAt makes a pending order, any other value a paid one. Every order is created on 1
  // March, so a figure grouped by creation instead of payment time would land in the wrong week.
  const pay = async (kind: OrderKind, itemId: number, amountCents: number, paidAt: string | null) => {
    const orderNo = `P${schoolId}${++orders}`;
    await db
      .insertInto('payment_orders')
      .values({
        orderNo,
        kind,
        itemId,
        userId: students[1],
        subject: '学费',
        amountCents,
        state: paidAt ? 'paid' : 'pending',
        method: 'alipay',
        createdAt: at('2027-03-01 08:00'),
        paidAt: paidAt ? at(paidAt) : null,
        createTime: '2027-03-01 08:00:00',
      })
      .execute();
    return orderNo;
  };
  // The order numbers of this payment and of the textbook one are kept, since the refunds below
  // have to point at them.
  const tuition = await pay('course', calligraphy, 30000, '2027-03-10 09:05');
  // 23:30 in Shanghai is 15:30 UTC on the same day: yesterday's, not today's.
  await pay('course', painting, 10000, '2027-03-09 23:30');
  // Never paid, so its 200 yuan must show up neither today nor in any week.
  await pay('course', painting, 20000, null);
  // The only payment of the week of 1 March: 1990 cents, shown as 19.9 yuan.
  await pay('video', video.id, 1990, '2027-03-02 20:00');
  // Completes the latest week: 300 + 100 + 50.5 = 450.5 yuan in 3 payments, of which today's two
  // make 350.5.
  const textbooks = await pay('textbook', books.id, 5050, '2027-03-10 09:40');

  // The day is stored apart from the moment of the check-in; both are derived from the same
  // argument so that they agree.
  const checkIn = (userId: number, day: string, verdict: '正常' | '迟到') =>
    db
      .insertInto('check_ins')
      .values({
        userId,
        meetingId: meeting.id,
        courseId: calligraphy,
        day,
        verdict,
        checkTime: `${day} 09:00:00`,
        checkedAt: at(`${day} 09:00`),
        distanceMeters: 5,
      })
      .execute();
  // The only check-in of the second week. The three that follow are today's, one of them late,
  // which gives a total of 3 with 1 late: a late check-in is counted in the total as well.
  await checkIn(students[0], '2027-03-03', '正常');
  await checkIn(students[0], '2027-03-10', '正常');
  await checkIn(students[1], '2027-03-10', '迟到');
  await checkIn(students[2], '2027-03-10', '正常');
  // Before the term's first week: not on the chart.
  await checkIn(students[3], '2027-02-17', '正常');

  const leave = (userId: number, state: 'pending' | 'accepted') =>
    db
      .insertInto('leave_requests')
      .values({
        userId,
        courseId: calligraphy,
        day: '2027-03-17',
        vacateType: '1',
        vacateName: '学员',
        contacts: '李明',
        contactsPhone: '',
        vacateCause: '家中有事',
        state,
        createTime: '2027-03-09 08:00:00',
        createdAt: at('2027-03-09 08:00'),
      })
      .execute();
  // Two requests wait and one is already accepted, so the expected number of waiting leave
  // requests is 2. The day of leave lies in the following week and doesn't matter to that count.
  await leave(students[0], 'pending');
  await leave(students[1], 'pending');
  await leave(students[2], 'accepted');

  // Two contributions that differ in checkin alone, of which just one may count as waiting.
  for (const checkin of [1, 0])
    await db
      .insertInto('contributions')
      .values({
        userId: students[0],
        schoolId,
        kind: 1,
        title: '春游',
        content: '好',
        image: '',
        checkin,
        reason: '',
        articleId: null,
        createTime: '2027-03-09 08:00:00',
      })
      .execute();
  // A student's publication waiting, and the school's own work (never reviewed).
  for (const publisherId of [students[0], null])
    await db
      .insertInto('volunteer_works')
      .values({
        schoolId,
        publisherId,
        title: '社区义诊',
        image: '',
        content: '',
        place: '社区',
        activityDate: '2027-03-20',
        number: 10,
        flowers: 2,
        status: 0,
        createTime: '2027-03-09 08:00:00',
      })
      .execute();

  // Keeps the refund and trade numbers distinct, as the order counter does for the payments.
  let refunds = 0;
  // State and attempts are what the cases vary: a refund waits while it is pending, and many
  // failed attempts make it count as stuck too.
  const refund = (orderNo: string, state: 'pending' | 'refunded', attempts: number) =>
    db
      .insertInto('payment_refunds')
      .values({
        refundNo: `R${schoolId}${++refunds}`,
        orderNo,
        tradeNo: `T${schoolId}${refunds}`,
        method: 'alipay',
        userId: students[1],
        amountCents: 100,
        reason: 'cancelled',
        state,
        attempts,
        nextAttemptAt: 0,
        createdAt: at('2027-03-10 09:50'),
        refundedAt: null,
      })
      .execute();
  // Of the three refunds two are pending, and the one with 6 attempts is also stuck: refunds 2,
  // refundsStuck 1. The refunded one counts in neither. The pending two belong to different kinds
  // of payment, so the rights cases can tell them apart.
  await refund(tuition, 'pending', 6);
  await refund(textbooks, 'pending', 0);
  await refund(tuition, 'refunded', 1);
}

beforeAll(async () => {
  // The app gets the manual clock's now, so today, the lapsed deadline and the current week are
  // the same on every run. The schools must exist before the rows that refer to them.
  t = await makeTestApp({ seed: false, now: clock.now });
  await addSchools(t.db, [
    { id: HERE, name: '测试一校' },
    { id: THERE, name: '测试二校' },
  ]);
  await schoolTerm(HERE);
  await schoolTerm(THERE);
  // An administrator is made by a network_admins row and gets no post in either school, so access
  // to HERE can't come from school rights.
  const adminId = await user();
  await t.db
    .insertInto('network_admins')
    .values({ userId: adminId, createTime: displayTime(clock.now()) })
    .execute();
  admin = await consoleSession(t.app, adminId);
});
afterAll(async () => t.close());

/**
 * Asks for HERE's dashboard whoever the token belongs to. The code is checked first, so a refusal
 * fails here with its code and the non-null data below it holds.
 */
const dashboard = async (token: string) => {
  const answer = await consoleCall<Dashboard>(t.app, 'dashboard', { token, schoolId: HERE });
  expect(answer.code).toBe('200');
  return answer.data!;
};

describe('the console home', () => {
  it("counts one school's day and term for an administrator, with none of the other school's rows", async () => {
    // The whole answer is compared, so an extra figure fails as surely as a wrong one. THERE's
    // identical rows would double the counts if the school filter were missing.
    expect(await dashboard(admin)).toEqual({
      schoolName: '测试一校',
      today: '2027-03-10',
      checkIns: { total: 3, late: 1 },
      enrolments: { count: 2, yuan: 500 },
      // The course's 300 and the textbooks' 50.50 of today; yesterday night's and the unpaid order are not today's.
      payments: { count: 2, yuan: 350.5 },
      waiting: { contributions: 1, volunteer: 1, leave: 2, refunds: 2, refundsStuck: 1 },
      weeks: [
        { monday: '2027-02-22', checkIns: 0, enrolments: 1, payments: 0, paymentYuan: 0 },
        { monday: '2027-03-01', checkIns: 1, enrolments: 0, payments: 1, paymentYuan: 19.9 },
        { monday: '2027-03-08', checkIns: 3, enrolments: 2, payments: 3, paymentYuan: 450.5 },
      ],
    });
  });

  it("answers only the figures of the post's rights", async () => {
    // Each case gives the rights of a post, the exact figures expected beside school name, day and
    // weeks, and the fields expected in a week. With no rights, waiting is still there but empty,
    // and a week has just its monday.
    const cases: Array<[Right[], Partial<Dashboard>, Array<keyof Dashboard['weeks'][number]>]> = [
      [[], { waiting: {} }, ['monday']],
      [['attendance'], { checkIns: { total: 3, late: 1 }, waiting: { leave: 2 } }, ['monday', 'checkIns']],
      // Textbook payments and their refunds only.
      [
        ['mall'],
        { payments: { count: 1, yuan: 50.5 }, waiting: { refunds: 1, refundsStuck: 0 } },
        ['monday', 'payments', 'paymentYuan'],
      ],
      [
        ['enrolment', 'content'],
        {
          enrolments: { count: 2, yuan: 500 },
          payments: { count: 1, yuan: 300 },
          waiting: { contributions: 1, refunds: 1, refundsStuck: 1 },
        },
        ['monday', 'enrolments', 'payments', 'paymentYuan'],
      ],
      [
        ['community', 'teaching'],
        { payments: { count: 0, yuan: 0 }, waiting: { volunteer: 1, refunds: 0, refundsStuck: 0 } },
        ['monday', 'payments', 'paymentYuan'],
      ],
    ];
    // The rights are put into both sides of each comparison so that a failure names its case. Keys
    // are sorted because their order doesn't matter, and the current week, index 2, stands for the
    // others. In the last case payments appear with zeros: a right can open the figure even when
    // nothing was paid today.
    for (const [rights, figures, weekFields] of cases) {
      const { schoolName, today, weeks, ...rest } = await dashboard(await staffWith(HERE, rights));
      expect([rights, schoolName, today, rest]).toEqual([rights, '测试一校', '2027-03-10', figures]);
      expect([rights, Object.keys(weeks[2]).sort()]).toEqual([rights, [...weekFields].sort()]);
    }
  });

  it('is refused to staff of another school', async () => {
    // The attendance right is a real one and would open figures in THERE, but it is held there
    // alone and must give nothing in HERE.
    const answer = await consoleCall(t.app, 'dashboard', {
      token: await staffWith(THERE, ['attendance']),
      schoolId: HERE,
    });
    expect(answer.code).toBe('403');
  });
});

describe('the term weeks', () => {
  // Each row holds a name, the term's start or null, the number of weeks and the first Monday.
  // Both ends of the range count: from 22 February to 8 March is 14 days, but 3 weeks. Likewise
  // the 26 week limit reaches back 25 weeks, or 175 days, from 8 March to 14 September.
  it.each([
    ['a term begun three weeks ago', '2027-02-22', 3, '2027-02-22'],
    ['a term beginning on a Thursday starts at its Monday', '2027-02-25', 3, '2027-02-22'],
    ['no running term: the last twelve weeks', null, 12, '2026-12-21'],
    ['a term of a year ago: at most 26 weeks', '2026-03-01', 26, '2026-09-14'],
  ])('%s', (_, start, count, first) => {
    // 10 March is a Wednesday, so the last Monday is 8 March in every case; the start of the term
    // moves just the other end.
    const { mondays } = termWeeks('2027-03-10', start);
    expect([mondays.length, mondays[0], mondays.at(-1)]).toEqual([count, first, '2027-03-08']);
  });
});
