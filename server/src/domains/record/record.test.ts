/*
 * Drives the offline registration list and its cancellation over HTTP, against one app and
 * database shared by all the tests here. Registrations are made through the pay submit route with
 * type "3", read back from record/offrecord and removed through OffOrdercourse/delete. Nothing is
 * reset between tests, so the cancelling test uses phone numbers of its own, and place counts are
 * compared with a value read shortly before.
 */
import type { OfflineRecords } from '@tamsel/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

/**
 * Reads the row afresh at each call, so a changed `taken` shows only when it is called again. An
 * unknown name throws here.
 */
const courseNamed = (name: string) =>
  t.db
    .selectFrom('courses')
    .selectAll()
    .where('courseName', '=', name)
    .where('schoolId', '=', 11)
    .executeTakeFirstOrThrow();

/**
 * Puts the user in school 11, the one courseNamed searches, then registers them offline for the
 * course.
 */
async function registered(phone: string, courseName: string): Promise<{ token: string; courseId: number }> {
  const id = await t.userIdOf(phone);
  await t.db.updateTable('users').set({ schoolId: 11 }).where('id', '=', id).execute();
  const token = await t.login(phone);
  const { id: courseId } = await courseNamed(courseName);
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/pay/alipay/submit',
    query: { courseId: String(courseId), type: '3' },
    headers: { token },
  });
  // Checked during set-up, so a refused registration fails here and not later as an empty list.
  expect(res.json()).toMatchObject({ code: '200' });
  return { token, courseId };
}

describe('the offline records', () => {
  it('lists paid and unpaid offline registrations with the header of the user’s school', async () => {
    const token = await t.login('13800000001');
    await t.app.inject({
      method: 'GET',
      url: '/api/pay/alipay/submit',
      query: { courseId: String((await courseNamed('行书提高班')).id), type: '3' },
      headers: { token },
    });
    const res = await get<OfflineRecords>(t.app, 'record/offrecord', { token });
    expect(res.data).toMatchObject({
      userName: '王秀英',
      schoolName: 'Tamsel老年大学',
      image: expect.stringMatching(/^seed\//),
    });
    // Keyed by course name, so the checks do not depend on the order of the list.
    const byCourse = Object.fromEntries(res.data!.eduOfflineOrders.map((r) => [r.courseName, r]));
    expect(byCourse['音乐基础班']).toMatchObject({
      payStatus: '1',
      cousePrice: expect.any(Number),
      paymentAddress: expect.stringContaining('教务处收费窗口'),
    });
    expect(byCourse['行书提高班']).toMatchObject({
      payStatus: '2',
      courseId: expect.any(String),
      userId: expect.any(String),
    });
    // Compared as strings. Two missing times both arrive as '' and fail as well, since '' > '' is
    // false.
    expect(byCourse['行书提高班']!.paymentEndtime > byCourse['行书提高班']!.paymentStarttime).toBe(true);
  });

  it('answers code 500 to a user who is not signed in, and to a login that has ended, marked so', async () => {
    // toEqual also rejects additional fields, so a caller without a token must not get the
    // sessionEnded mark.
    expect(await get(t.app, 'record/offrecord')).toEqual({ code: '500', msg: '您还未登录' });
    expect(await get(t.app, 'record/offrecord', { token: 'ended-long-ago' })).toEqual({
      code: '500',
      msg: '登录已过期，请重新登录',
      sessionEnded: true,
    });
  });
});

describe('cancelling an offline registration', () => {
  it('removes only the user’s own unpaid registration and frees its place', async () => {
    const { token, courseId } = await registered('13711110001', '山水画提高班');
    const other = await t.login('13711110002');
    // Read after registering, so it already counts this user's place; cancelling must bring it to
    // one less.
    const taken = (await courseNamed('山水画提高班')).taken;
    const { id } = (await get<OfflineRecords>(t.app, 'record/offrecord', { token })).data!.eduOfflineOrders[0]!;
    const cancel = (by: string, recordId = id) =>
      post(t.app, 'OffOrdercourse/delete', { payStatus: '2', courseId: String(courseId), id: recordId }, { token: by });

    // The other user tries while the record still exists, so this refusal comes from ownership and
    // not from a missing row.
    expect(await cancel(other)).toEqual({ code: '400', msg: '该报名记录不存在或已缴费，无法取消' });
    expect(await cancel(token)).toMatchObject({ code: '200' });
    expect((await get<OfflineRecords>(t.app, 'record/offrecord', { token })).data!.eduOfflineOrders).toEqual([]);
    expect((await courseNamed('山水画提高班')).taken).toBe(taken - 1);
    // The row is gone by now, so cancelling again is refused like an unknown record.
    expect((await cancel(token)).code).toBe('400');
  });

  it('refuses to cancel a registration paid at the school', async () => {
    const token = await t.login('13800000001');
    const paid = (await get<OfflineRecords>(t.app, 'record/offrecord', { token })).data!.eduOfflineOrders.find(
      (r) => r.payStatus === '1',
    )!;
    // The body says payStatus "2" although the record is paid: the stored state decides, not what
    // the client sends.
    const res = await post(
      t.app,
      'OffOrdercourse/delete',
      { payStatus: '2', courseId: paid.courseId, id: paid.id },
      { token },
    );
    expect(res).toEqual({ code: '400', msg: '该报名记录不存在或已缴费，无法取消' });
  });
});
