/*
 * Drives the student's side of course registration over HTTP: the catalogue, the timetable, a
 * course's order page, paying online or at the school, and the lapse of unpaid places. One app,
 * one database and one hand-moved clock serve the whole suite, so changes made by one test are
 * still there for the next. The registration tests therefore each use courses of their own and
 * fresh students, and compare the count of taken places with a reading made at their start. Tests
 * that move the clock leave it moved, so the order of the tests matters wherever a date is
 * expected.
 */
import type { CourseDetail, CourseRow, DepartmentRow, LessonRow } from '@tamsel/contract';
import type { OnlineRecord } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../paging.js';
import { get, manualClock, post } from '../../test/http.js';
import { actionParts, firstForm } from '../../test/payForm.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { ORDER_LIFETIME_MS } from '../../platform/payments/ledger.js';

import { REFUSED } from './registration.js';

/**
 * Months count from 0, so this is 23 December 2026, 02:00 UTC, which is 10:00 in Beijing. The
 * offline deadline expected below, 30 December at 17:00, follows from this instant.
 */
const clock = manualClock(Date.UTC(2026, 11, 23, 2, 0, 0));
let t: TestApp;
let address: string;
beforeAll(async () => {
  // The sandbox posts its notification over HTTP to the address the service is reached at.
  t = await makeTestApp({ now: clock.now, listen: true });
  address = t.config.publicUrl;
});
afterAll(async () => t.close());

/**
 * Counts up across the whole suite, so no two calls of student share a phone number or a
 * registration; padding turns 1 into 0001 and keeps the length fixed.
 */
let phones = 0;
/** A new user whose enrolment record is at school 11 (or none). */
async function student(schoolId: number | null = 11): Promise<string> {
  const phone = `1370000${String(++phones).padStart(4, '0')}`;
  const id = await t.userIdOf(phone);
  // The school is written straight to the user's row, before the login that yields the token.
  await t.db.updateTable('users').set({ schoolId }).where('id', '=', id).execute();
  return t.login(phone);
}

/**
 * Reads the row afresh on each call, so a course kept in a variable is a snapshot and its taken
 * count does not follow later registrations. It rejects when the school has no course of that
 * name, which one refusal case below uses to fall back to another.
 */
const courseNamed = (name: string, schoolId = 11) =>
  t.db
    .selectFrom('courses')
    .selectAll()
    .where('courseName', '=', name)
    .where('schoolId', '=', schoolId)
    .executeTakeFirstOrThrow();
const departmentNamed = (name: string) =>
  t.db
    .selectFrom('departments')
    .select('id')
    .where('departmentName', '=', name)
    .where('schoolId', '=', 11)
    .executeTakeFirstOrThrow();
/**
 * Type 2 pays online and is answered with an HTML form, type 3 registers offline and is answered
 * with JSON, so the raw response is returned for the caller to read. Extra parameters are spread
 * last and can add to the query or replace its values.
 */
const pay = (token: string, courseId: number, type: number | string, extra: Record<string, string> = {}) =>
  t.app.inject({
    method: 'GET',
    url: '/api/pay/alipay/submit',
    query: { courseId: String(courseId), type: String(type), ...extra },
    headers: { token },
  });

describe('the catalogue', () => {
  it('pages a school’s departments: ten of the thirteen of school 11 on the first page', async () => {
    const res = await post<Page<DepartmentRow>>(t.app, '/departmentList', { pageSize: 10, pageNum: 1, schoolId: '11' });
    // Thirteen departments at ten a page make two pages, the second with three.
    expect(res.data!.list).toHaveLength(10);
    expect(res.data!.pages).toBe(2);
    expect(res.data!.list[0]).toEqual({ did: expect.any(Number), schoolId: 11, departmentName: '书画系' });
    // Here the school is named by the header instead of the body.
    const other = await post<Page<DepartmentRow>>(
      t.app,
      '/departmentList',
      { pageSize: 10, pageNum: 1 },
      { headers: { schoolid: '12' } },
    );
    expect(other.data!.list.every((d) => d.schoolId === 12)).toBe(true);
  });

  it('pages a department’s courses 10, 10, 3, and answers all 23 for page 0 of size 0 with the department alone', async () => {
    const { id: did } = await departmentNamed('书画系');
    const sizes = [];
    for (const pageNum of [1, 2, 3]) {
      const res = await post<Page<CourseRow>>(t.app, '/findCourseList', { pageSize: 10, pageNum, did, schoolId: 11 });
      expect(res.data!.pages).toBe(3);
      sizes.push(res.data!.list.length);
    }
    expect(sizes).toEqual([10, 10, 3]);
    // Size 0 asks for everything at once, so all 23 courses come back in one list; no school is
    // sent with it.
    const all = await post<Page<CourseRow>>(t.app, '/findCourseList', { pageSize: 0, pageNum: 0, did });
    expect(all.data!.list).toHaveLength(23);
    // toEqual also fails on extra keys, so this pins the exact set of fields a course row exposes.
    expect(all.data!.list[0]).toEqual({
      courseId: expect.any(Number),
      courseName: '楷书基础班',
      courseTeacher: expect.any(String),
      placeClass: expect.any(String),
      coursePrice: 300,
      startDate: '2026-09-01',
      endDate: '2027-08-31',
    });
    // A department of another school is not listed under school 12.
    expect(
      (await post<Page<CourseRow>>(t.app, '/findCourseList', { pageSize: 10, pageNum: 1, did, schoolId: 12 })).data!
        .list,
    ).toEqual([]);
  });

  it('answers the header school’s lessons of the weekday written twice, in time order', async () => {
    // The weekday digit is doubled: 33 is Wednesday, and 00 is Sunday because weekdays count from
    // 0.
    const wednesday = await get<LessonRow[]>(t.app, 'apply/timetable', {
      query: { week: '33' },
      headers: { schoolid: '11' },
    });
    const times = wednesday.data!.map((l) => l.startTime);
    expect(times.length).toBeGreaterThan(3);
    // Times are zero-padded, so text order is time order. The copy is needed because sort works in
    // place: sorting the list itself would compare it with itself and always pass.
    expect(times).toEqual([...times].sort());
    expect(wednesday.data).toContainEqual(
      expect.objectContaining({ courseName: '楷书基础班', startTime: '09:00', placeClass: '1号教学楼101教室' }),
    );
    const sunday = await get<LessonRow[]>(t.app, 'apply/timetable', { query: { week: '00' } });
    expect(sunday.data).toContainEqual(expect.objectContaining({ courseName: '音乐基础班', startTime: '14:30' }));
    // One case for each way to be wrong: a single digit, two different digits, a doubled digit
    // beyond 6, and letters.
    for (const week of ['3', '12', '77', 'aa']) {
      expect((await get(t.app, 'apply/timetable', { query: { week } })).code).toBe('400');
    }
  });
});

describe('apply/order', () => {
  it('answers the course with its meetings, Monday first', async () => {
    const token = await student();
    const course = await courseNamed('楷书基础班');
    const res = await get<CourseDetail>(t.app, 'apply/order', { token, query: { courseId: String(course.id) } });
    expect(res.data).toMatchObject({
      courseId: course.id,
      courseName: '楷书基础班',
      coursePrice: 300,
      schoolName: 'Tamsel老年大学',
    });
    // Each meeting repeats the course's own start date and joins its two times into one string.
    expect(res.data!.classList).toEqual(
      ['周一', '周三', '周五'].map((week) => ({ startDate: '2026-09-01', startTime: '09:00-10:30', week })),
    );
  });

  // The cases hold functions because the table is built while the tests are being collected,
  // before beforeAll has made the app; calling them inside the test delays the logins and queries
  // until it exists. A course of another school is expected to give the same message as a missing
  // enrolment record.
  it.each([
    ['a course that does not exist', async () => ({ token: await student(), courseId: 999999 }), REFUSED.missing],
    [
      'a user without an enrolment record',
      async () => ({ token: await student(null), courseId: (await courseNamed('楷书提高班')).id }),
      REFUSED.noRecord,
    ],
    [
      'a course of another school',
      async () => ({
        token: await student(),
        courseId: (await courseNamed('书法基础班', 12).catch(() => courseNamed('国画基础班', 12))).id,
      }),
      REFUSED.noRecord,
    ],
    [
      'a course whose registration has closed',
      async () => ({
        token: await student(),
        courseId: (await t.db.selectFrom('courses').select('id').where('open', '=', 0).executeTakeFirstOrThrow()).id,
      }),
      REFUSED.closed,
    ],
    [
      'a full course',
      async () => ({ token: await student(), courseId: (await courseNamed('书画装裱班')).id }),
      REFUSED.full,
    ],
    [
      'a course the user is registered for',
      async () => ({ token: await t.login('13800000001'), courseId: (await courseNamed('楷书基础班')).id }),
      REFUSED.twice,
    ],
  ])('refuses %s with a clear message', async (_name, given, msg) => {
    const { token, courseId } = await given();
    // The whole body is compared, so a refusal that also carried course data would fail.
    expect(await get(t.app, 'apply/order', { token, query: { courseId: String(courseId) } })).toEqual({
      code: '400',
      msg,
    });
  });
});

describe('registering and paying', () => {
  it('registers offline with where and until when to pay; a second registration is refused both ways', async () => {
    const token = await student();
    const course = await courseNamed('行书基础班');
    const res = await pay(token, course.id, 3);
    expect(res.json()).toEqual({
      code: '200',
      msg: `报名成功，请于2026-12-30 17:00前到武汉市洪山区珞喻路88号教务处收费窗口缴纳学费${course.coursePrice}元`,
      data: null,
    });
    // Once registered, the student is refused by either way of paying, not only the one used
    // first.
    for (const type of [3, 2])
      expect((await pay(token, course.id, type)).json()).toEqual({ code: '400', msg: REFUSED.twice });
    // Three requests were made, but only the successful one may take a place.
    expect((await courseNamed('行书基础班')).taken).toBe(course.taken + 1);
  });

  // Follows the browser's path: the submit answer holds a form for the cashier, the cashier's page
  // holds a confirming form, and posting that leads back to the return address. The order is
  // checked as pending before the payment and the record after it.
  it('pays online through the sandbox cashier at the service’s own price, ending in the online records', async () => {
    const token = await student();
    const course = await courseNamed('隶书基础班');
    // A price the client names is not read.
    const res = await pay(token, course.id, 2, { amount: '0.01', totalAmount: '0.01', coursePrice: '1' });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const form = firstForm(res.body);
    const { path, query } = actionParts(form.action);
    expect(query.return_url).toBe(`${address}/mobile/#/registrationRecord?title=%E6%8A%A5%E5%90%8D%E8%AE%B0%E5%BD%95`);
    const order = await t.db
      .selectFrom('payment_orders')
      .selectAll()
      .where('kind', '=', 'course')
      .where('itemId', '=', course.id)
      .executeTakeFirstOrThrow();
    // The course price is in yuan and the order in cents, so a price of 300 gives 30000.
    expect([order.amountCents, order.state]).toEqual([course.coursePrice * 100, 'pending']);
    // An order that is still pending must not show among the paid records.
    expect((await get<OnlineRecord[]>(t.app, 'record/payrecord', { token })).data).toEqual([]);

    // Coming back from the cashier without paying, the same order is offered again.
    expect(firstForm((await pay(token, course.id, 2)).body).fields.biz_content).toContain(order.orderNo);
    // While an online order waits for payment, switching to offline is refused, so one student
    // cannot hold two places in the course.
    expect((await pay(token, course.id, 3)).json()).toEqual({ code: '400', msg: REFUSED.waiting });

    // The fields go form-encoded, as a browser would submit them.
    const cashier = await t.app.inject({
      method: 'POST',
      url: path,
      query,
      payload: new URLSearchParams(form.fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(cashier.body).toContain(`¥${course.coursePrice}.00`);
    const confirm = firstForm(cashier.body);
    // A real request to the listening address, unlike the injected ones. Redirects are left
    // unfollowed so that the location header can be compared with the return address.
    const back = await fetch(`${address}${confirm.action}`, {
      method: 'POST',
      body: new URLSearchParams(confirm.fields),
      redirect: 'manual',
    });
    expect(back.headers.get('location')).toBe(query.return_url);

    const online = await get<OnlineRecord[]>(t.app, 'record/payrecord', { token });
    // The record's name field carries the teacher, and the course id comes back as a string.
    expect(online.data).toEqual([
      expect.objectContaining({ courseName: '隶书基础班', name: course.courseTeacher, courseId: String(course.id) }),
    ]);
    expect((await pay(token, course.id, 2)).json()).toEqual({ code: '400', msg: REFUSED.twice });
    // Several submits and one payment still add up to a single place.
    expect((await courseNamed('隶书基础班')).taken).toBe(course.taken + 1);
  });

  it('gives the place back when the online order closes unpaid after 30 minutes', async () => {
    const token = await student();
    const course = await courseNamed('篆书入门班');
    await pay(token, course.id, 2);
    // The place is taken as soon as the online order is opened, before any money arrives.
    expect((await courseNamed('篆书入门班')).taken).toBe(course.taken + 1);
    clock.advance(ORDER_LIFETIME_MS);
    // Nothing waits in real time: the clock is moved by the order's full lifetime, and this
    // request runs before the place and the order's state are read again.
    await get(t.app, 'record/payrecord', { token });
    expect((await courseNamed('篆书入门班')).taken).toBe(course.taken);
    const order = await t.db
      .selectFrom('payment_orders')
      .select('state')
      .where('itemId', '=', course.id)
      .executeTakeFirstOrThrow();
    expect(order.state).toBe('closed');
    // The user may register again.
    expect((await pay(token, course.id, 3)).json()).toMatchObject({ code: '200' });
  });

  it('gives the last place to one of two simultaneous registrations, and one registration to a user who asks twice at once', async () => {
    const course = await courseNamed('小楷精修班');
    // Capacity is set relative to the current count, leaving exactly one place however many the
    // course had taken.
    await t.db
      .updateTable('courses')
      .set({ capacity: course.taken + 1 })
      .where('id', '=', course.id)
      .execute();
    const [a, b] = [await student(), await student()];
    const answers = await Promise.all([pay(a, course.id, 3), pay(b, course.id, 2)]);
    // The two requests pay in different ways, so success looks different: the online one answers
    // an HTML form, which counts as 200 here, while the offline one carries its code in JSON.
    const codes = answers.map((r) =>
      String(r.headers['content-type']).startsWith('text/html') ? '200' : (r.json() as { code: string }).code,
    );
    // Either request may win, so the codes are sorted before comparing; the next check looks for
    // the loser's message in both bodies joined.
    expect(codes.sort()).toEqual(['200', '400']);
    expect(answers.map((r) => r.body).join('')).toContain(REFUSED.full);
    const after = await courseNamed('小楷精修班');
    expect(after.taken).toBe(after.capacity);

    const other = await courseNamed('山水画基础班');
    const c = await student();
    // The same student asks twice with places to spare, so here the refusal cannot come from a
    // full course.
    const twice = await Promise.all([pay(c, other.id, 3), pay(c, other.id, 3)]);
    expect(twice.map((r) => (r.json() as { code: string }).code).sort()).toEqual(['200', '400']);
    expect((await courseNamed('山水画基础班')).taken).toBe(other.taken + 1);
  });

  it('refuses a way that is not 2 or 3, and a user who is not signed in', async () => {
    const course = await courseNamed('花鸟画基础班');
    expect((await pay(await student(), course.id, 1)).json()).toEqual({ code: '400', msg: '请选择支付方式' });
    // Sent without the helper, which always adds a token.
    const anonymous = await t.app.inject({
      method: 'GET',
      url: '/api/pay/alipay/submit',
      query: { courseId: String(course.id), type: '3' },
    });
    expect(anonymous.json()).toMatchObject({ code: '401' });
  });
});

describe('an offline registration not paid by its deadline', () => {
  /** The instant of a display time, which is Beijing time. */
  const instantOf = (display: string) => Date.parse(`${display.replace(' ', 'T')}+08:00`);
  // Reads the list through the API as the student sees it, not from the table, so a lapsed
  // registration must also be gone from the answer.
  const offlineCourses = async (token: string) =>
    (
      await get<{ eduOfflineOrders: Array<{ courseName: string }> }>(t.app, 'record/offrecord', { token })
    ).data!.eduOfflineOrders.map((r) => r.courseName);

  it('lapses once its deadline has passed and frees its place for the next student; one paid at the school stays', async () => {
    const course = await courseNamed('写意牡丹班');
    // One place is left, so the second student can register only if the first one's place is given
    // back.
    await t.db
      .updateTable('courses')
      .set({ capacity: course.taken + 1 })
      .where('id', '=', course.id)
      .execute();
    const [late, next] = [await student(), await student()];
    expect((await pay(late, course.id, 3)).json()).toMatchObject({ code: '200' });
    const paidAtSchool = await student();
    const other = await courseNamed('工笔花鸟班');
    expect((await pay(paidAtSchool, other.id, 3)).json()).toMatchObject({ code: '200' });
    // Stands in for the payment at the school by setting the state directly. This registration was
    // made at the same clock time as the unpaid one, so only its state sets it apart when the
    // deadline passes.
    await t.db
      .updateTable('course_registrations')
      .set({ state: 'confirmed' })
      .where('courseId', '=', other.id)
      .execute();
    // The deadline is read from the stored row, so the test does not repeat the rule that sets it.
    const { paymentEndtime } = await t.db
      .selectFrom('course_registrations')
      .select('paymentEndtime')
      .where('courseId', '=', course.id)
      .executeTakeFirstOrThrow();

    // At the deadline itself the place is still held.
    clock.advance(instantOf(paymentEndtime!) - clock.now());
    expect((await pay(next, course.id, 3)).json()).toEqual({ code: '400', msg: REFUSED.full });
    expect(await offlineCourses(late)).toContain('写意牡丹班');

    // One second past the deadline is enough: the limit itself still counts as in time, and the
    // first moment tested after it does not.
    clock.advance(1_000);
    expect(await offlineCourses(late)).not.toContain('写意牡丹班');
    expect((await courseNamed('写意牡丹班')).taken).toBe(course.taken);
    expect((await pay(next, course.id, 3)).json()).toMatchObject({ code: '200' });
    // One place was given back and one taken again, so the count ends one above the start, not
    // two.
    expect((await courseNamed('写意牡丹班')).taken).toBe(course.taken + 1);
    expect(await offlineCourses(paidAtSchool)).toEqual(['工笔花鸟班']);
  });
});
