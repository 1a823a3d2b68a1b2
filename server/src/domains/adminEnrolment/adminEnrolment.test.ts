/*
 * Drives the registrations console (list, offline confirmation, cancelling, export) through the
 * app's HTTP routes and checks the outcome in the answers and the tables. One course with four
 * registrations, one in each state, is made once and shared. The tests depend on their order: the
 * list expects all four, the confirmation puts its row back to unpaid, and the cancellations then
 * delete them one by one. The export makes two students of its own afterwards.
 */
import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageOf } from '@tamsel/contract/admin/common';
import type { Cancelled, RegistrationRow } from '@tamsel/contract/admin/registrations';
import { consoleCall, consoleSession } from '../../test/consoleCalls.js';
import { payAsGateway } from '../../test/gatewayNotice.js';
import { actionParts, firstForm } from '../../test/payForm.js';
import type { LedgerOrder } from '../../platform/payments/ledger.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';
import { registerOffline, registerOnline } from '../apply/registration.js';

let t: TestApp;
let staff: string;
let courseId: number;
/**
 * Numbers the students: the count goes into both phone and name, so the first student is 学员1 with
 * a phone ending in 0001. The export test reads it again for the last student made.
 */
let phones = 0;

/** A new student whose enrolment record is at school 11. */
async function newStudent(): Promise<{ userId: number; phone: string }> {
  const phone = `1366600${String(++phones).padStart(4, '0')}`;
  const userId = await t.userIdOf(phone);
  await t.db
    .updateTable('users')
    .set({ schoolId: 11, userName: `学员${phones}` })
    .where('id', '=', userId)
    .execute();
  return { userId, phone };
}

const call = <T>(path: string, body?: unknown, query?: Record<string, string>) =>
  consoleCall<T>(t.app, path, { token: staff, schoolId: 11, body, query });
/**
 * Narrowed to the course made here, so that other registrations of school 11 can't change the
 * totals; a test's own filters are added on top.
 */
const listed = async (query: Record<string, string> = {}) =>
  (await call<PageOf<RegistrationRow>>('enrolment/registrations', undefined, { courseId: String(courseId), ...query }))
    .data!;
/**
 * Answers undefined once the row is deleted, which is how the tests recognise a cancelled
 * registration.
 */
const registration = (id: number) =>
  t.db.selectFrom('course_registrations').selectAll().where('id', '=', id).executeTakeFirst();
const takenOf = async () =>
  (await t.db.selectFrom('courses').select('taken').where('id', '=', courseId).executeTakeFirstOrThrow()).taken;

/** One registration in each state of a course of its own: paid online, waiting online, unpaid and confirmed offline. */
const made: Record<'paid' | 'pending' | 'unpaid' | 'confirmed', { id: number; phone: string }> = {} as never;

/** Pays an order at the sandbox cashier as a student does, so that the sandbox holds the trade it will refund. */
async function payAtCashier(order: LedgerOrder): Promise<void> {
  // Two forms are passed: the one that leads to the cashier, then the confirmation on the page it
  // answers. The second is sent with a real fetch to the public URL, so the app must be listening;
  // its redirect is not followed, as only the payment matters.
  const form = firstForm(await t.app.payments.payForm(order, 'alipay', '/mobile/'));
  const { path, query } = actionParts(form.action);
  const page = await t.app.inject({
    method: 'POST',
    url: path,
    query,
    payload: new URLSearchParams(form.fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const confirm = firstForm(page.body);
  await fetch(`${t.config.publicUrl}${confirm.action}`, {
    method: 'POST',
    body: new URLSearchParams(confirm.fields),
    redirect: 'manual',
  });
}

beforeAll(async () => {
  t = await makeTestApp({ listen: true });
  // 13800000002 holds a post at school 11 with every right (the demo network).
  staff = await consoleSession(t.app, await t.userIdOf('13800000002'));
  const department = await t.db
    .selectFrom('departments')
    .select('id')
    .where('schoolId', '=', 11)
    .executeTakeFirstOrThrow();
  // The price of 320 yuan comes back as 32000 cents in the refund test, and taken starts at 0 so
  // that the registrations below are what fills it.
  courseId = (
    await t.db
      .insertInto('courses')
      .values({
        schoolId: 11,
        departmentId: department.id,
        courseName: '太极拳提高班',
        courseTeacher: '周老师',
        placeClass: '一号楼201',
        coursePrice: 320,
        startDate: '2027-02-20',
        endDate: '2027-06-30',
        capacity: 30,
        taken: 0,
        open: 1,
        className: '太极拳提高班',
        classNo: 'TJ01',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // The order matters: ids grow from paid to confirmed, so the list, newest first, reads
  // confirmed, unpaid, pending, paid, and the unpaid student is the third one, with a phone ending
  // in 0003.
  for (const state of ['paid', 'pending', 'unpaid', 'confirmed'] as const) {
    const { userId, phone } = await newStudent();
    if (state === 'paid' || state === 'pending') {
      const order = await registerOnline(t.app, userId, courseId);
      if (state === 'paid') await payAtCashier(order);
    } else await registerOffline(t.app, userId, courseId);
    // Each student registers just once, so the user id is enough to find the row.
    const row = await t.db
      .selectFrom('course_registrations')
      .select('id')
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow();
    // Set in the table and not through the confirm route, which has a test of its own.
    if (state === 'confirmed')
      await t.db.updateTable('course_registrations').set({ state: 'confirmed' }).where('id', '=', row.id).execute();
    made[state] = { id: row.id, phone };
  }
});
afterAll(async () => t.close());

describe('the registrations list', () => {
  // Paid means money received either way, so 'yes' finds the online paid and the confirmed offline
  // one. The phone filter matches a part of the number.
  it.each([
    [{}, ['confirmed', 'unpaid', 'pending', 'paid']],
    [{ paid: 'yes' }, ['confirmed', 'paid']],
    [{ paid: 'no' }, ['unpaid', 'pending']],
    [{ payWay: 'online' }, ['pending', 'paid']],
    [{ payWay: 'offline', paid: 'no' }, ['unpaid']],
    [{ phone: '0003' }, ['unpaid']],
  ])('filters %j on the service, newest first', async (query, states) => {
    const page = await listed(query as Record<string, string>);
    expect(page.list.map((r) => r.state)).toEqual(states);
    expect(page.total).toBe(states.length);
  });

  it('pages, shows the course and the student, and refuses a filter it does not know', async () => {
    // With four rows and three to a page, the second page holds one row, the oldest, which is the
    // paid one.
    const second = await listed({ pageNum: '2', pageSize: '3' });
    expect(second).toMatchObject({ total: 4, pageNum: 2, pageSize: 3 });
    expect(second.list).toEqual([
      expect.objectContaining({
        id: made.paid.id,
        courseName: '太极拳提高班',
        studentName: '学员1',
        phone: made.paid.phone,
        payWay: 'online',
        price: 320,
      }),
    ]);
    expect((await call('enrolment/registrations', undefined, { paid: 'maybe' })).code).toBe('400');
    // Another school's staff header sees none of school 11's registrations.
    const other = await consoleCall<PageOf<RegistrationRow>>(t.app, 'enrolment/registrations', {
      token: staff,
      schoolId: 12,
      query: { courseId: String(courseId) },
    });
    // Holds whether the other school is answered with an empty list or refused without data.
    expect(other.data?.total ?? 0).toBe(0);
  });
});

describe('confirming an offline payment', () => {
  it('confirms an unpaid one once, audited, and refuses an online or confirmed one', async () => {
    expect(await call(`enrolment/registrations/${made.unpaid.id}/confirm`, {})).toMatchObject({
      code: '200',
      msg: '已确认缴费',
    });
    expect((await registration(made.unpaid.id))?.state).toBe('confirmed');
    expect((await call(`enrolment/registrations/${made.unpaid.id}/confirm`, {})).msg).toBe('该报名已确认缴费');
    expect((await call(`enrolment/registrations/${made.paid.id}/confirm`, {})).msg).toBe(
      '在线支付的报名无需到校确认缴费',
    );
    // The confirm route was called twice for this row, yet one record is expected: a refused
    // confirmation must leave none.
    const logged = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target', '=', 'course_registrations')
      .where('targetId', '=', String(made.unpaid.id))
      .execute();
    expect(logged.map((l) => [l.action, JSON.parse(l.after ?? '{}').state])).toEqual([['确认到校缴费', 'confirmed']]);
    // Back to unpaid for the cancellations below.
    await t.db.updateTable('course_registrations').set({ state: 'unpaid' }).where('id', '=', made.unpaid.id).execute();
  });
});

describe('cancelling a registration', () => {
  it('needs a reason, and a refused cancel changes nothing', async () => {
    const taken = await takenOf();
    // A reason of blanks is refused with a message for the user, while a missing one below fails
    // as a malformed request with code 400.
    expect((await call(`enrolment/registrations/${made.paid.id}/cancel`, { reason: '   ' })).msg).toBe(
      '请填写取消的原因',
    );
    expect((await call(`enrolment/registrations/${made.paid.id}/cancel`, {})).code).toBe('400');
    expect(await registration(made.paid.id)).toBeDefined();
    expect(await takenOf()).toBe(taken);
  });

  it('files a paid online one with the payments platform for a refund, which the gateway makes, and frees its place', async () => {
    const taken = await takenOf();
    // Read before the cancel, which deletes the row: the order number is needed afterwards to
    // match the refund.
    const before = await registration(made.paid.id);
    const answer = await call<Cancelled>(`enrolment/registrations/${made.paid.id}/cancel`, {
      reason: '学员因病无法上课',
    });
    expect(answer).toMatchObject({ code: '200', msg: '已取消报名，学费将原路退回', data: { refund: 'gateway' } });
    expect(await registration(made.paid.id)).toBeUndefined();
    expect(await takenOf()).toBe(taken - 1);
    // The cancel only files the refund; running the platform's jobs here has the gateway make it
    // before the row is checked, without waiting for the background loop.
    await t.app.payments.runJobs();
    const refund = await t.db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('refundNo', '=', answer.data!.refundNo!)
      .executeTakeFirstOrThrow();
    // The state can reach refunded because this order was paid at the sandbox cashier, which holds
    // the trade; the amount is 320 yuan in cents.
    expect(refund).toMatchObject({
      orderNo: before!.orderNo,
      amountCents: 32000,
      reason: 'cancelled',
      state: 'refunded',
    });
    const log = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', '取消报名')
      .where('targetId', '=', String(made.paid.id))
      .executeTakeFirstOrThrow();
    expect(JSON.parse(log.after ?? '{}')).toMatchObject({
      reason: '学员因病无法上课',
      refund: 'gateway',
      refundNo: refund.refundNo,
    });
    // The row is gone by now, so a second cancel finds nothing to act on and files no second
    // refund.
    expect((await call(`enrolment/registrations/${made.paid.id}/cancel`, { reason: '再取消一次' })).msg).toBe(
      '该报名不存在或已取消',
    );
  });

  // Only the confirmed one has money to give back, and the school's office does that by hand, so
  // refundNo is null in all three cases.
  it.each([
    ['pending', 'none', '已取消报名'],
    ['unpaid', 'none', '已取消报名'],
    ['confirmed', 'school', '已取消报名，请到收费窗口退还学费'],
  ] as const)('cancels a %s one (%s to give back) and frees its place', async (state, refund, msg) => {
    const taken = await takenOf();
    const before = await registration(made[state].id);
    expect(await call(`enrolment/registrations/${made[state].id}/cancel`, { reason: '学员申请退课' })).toMatchObject({
      code: '200',
      msg,
      data: { refund, refundNo: null },
    });
    expect(await registration(made[state].id)).toBeUndefined();
    // Exactly one place comes back on either path: closing the order frees it for the pending one,
    // the cancel itself frees it for the offline ones.
    expect(await takenOf()).toBe(taken - 1);
    // The order must be closed as well, or the student could still pay for a registration that no
    // longer exists.
    if (state === 'pending') {
      const order = await t.db
        .selectFrom('payment_orders')
        .select('state')
        .where('orderNo', '=', before!.orderNo!)
        .executeTakeFirstOrThrow();
      expect(order.state).toBe('closed');
    }
  });
});

describe('the export', () => {
  it('streams the filtered list as a workbook that reads back row for row', async () => {
    // An unpaid offline registration that the filter paid=yes must keep out of the workbook.
    const { userId } = await newStudent();
    await registerOffline(t.app, userId, courseId);
    const paidOne = await newStudent();
    // A gateway notice is enough here, as nothing is refunded and the sandbox need not hold the
    // trade.
    await payAsGateway(t, await registerOnline(t.app, paidOne.userId, courseId));
    const res = await t.app.inject({
      url: '/api/admin/enrolment/registrations/export',
      query: { courseId: String(courseId), paid: 'yes' },
      headers: { authorization: `Bearer ${staff}`, schoolid: '11' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('报名名单-')}`);
    const book = new ExcelJS.Workbook();
    // The payload is wrapped in an array so that the stream hands over the whole buffer as one
    // chunk.
    await book.xlsx.read(Readable.from([res.rawPayload]));
    const sheet = book.getWorksheet('报名名单')!;
    // ExcelJS counts rows and cells from 1, leaving index 0 empty: the filter drops the empty row,
    // and slice(1, 7) skips the empty cell and keeps the first six of the nine columns.
    const rows = sheet
      .getSheetValues()
      .filter(Boolean)
      .map((r) => (r as unknown[]).slice(1, 7));
    // The paid student was made last, so the counter still gives that name; the four earlier
    // registrations were cancelled above and no longer appear.
    expect(rows).toEqual([
      ['报名编号', '课程', '学员', '手机号', '缴费方式', '状态'],
      [expect.any(Number), '太极拳提高班', `学员${phones}`, paidOne.phone, '在线支付', '已在线支付'],
    ]);
  });
});
