/*
 * Fires bursts of concurrent requests at one service and checks how many of the answers succeed,
 * and in the first three tests also what the database then holds. The service, its database and a
 * hand-moved clock are shared by the whole suite, so rows and clock advances carry over from one
 * test to the next. Each test therefore uses phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addSchools } from './fixtures.js';
import { manualClock, post } from './http.js';
import { makeTestApp, type TestApp } from './testApp.js';

// Rules of the form "at most one", "at most N a day" and "fixed once chosen", each sent as a burst of requests
// at the same moment: the database decides them, so the figures are those of requests sent one by one.
const clock = manualClock();
let t: TestApp;
beforeAll(async () => {
  // With seeding off there are no demo schools, so the two that the tests refer to are added
  // below.
  t = await makeTestApp({ seed: false, now: clock.now, smsDailyPerAddress: 4 });
  await addSchools(t.db, [
    { id: 11, name: '第十一老年大学' },
    { id: 12, name: '第十二老年大学' },
  ]);
});
afterAll(async () => t.close());

/**
 * Every send is started before any answer is awaited. Answers come back in the order of i, not of
 * completion, which lets a test trace an answer to its request.
 */
const burst = <T>(n: number, send: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));
const record = { userName: '张桂兰', sex: 2, volunteer: 0 };

describe('simultaneous requests', () => {
  it('store one pending closure application of thirty', async () => {
    const token = await t.login('13811120001');
    const userId = await t.userIdOf('13811120001');
    await t.db.updateTable('users').set({ schoolId: 11 }).where('id', '=', userId).execute();
    const answers = await burst(30, () => post(t.app, 'user/addWithdraw', { content: '搬家' }, { token }));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === '您的注销申请正在审核中，请耐心等待')).toHaveLength(29);
    const rows = await t.db.selectFrom('withdrawals').select('status').where('userId', '=', userId).execute();
    expect(rows).toEqual([{ status: 'pending' }]);
  });

  it('store ten feedbacks of fifty sent on one day, and the day after ten more', async () => {
    const token = await t.login('13811120002');
    const send = () => post(t.app, 'her/submitSuggestions', { content: '字再大一点', type: 2 }, { token });
    // Counts the rows of all users, so the totals hold only while no other test here stores a
    // suggestion.
    const count = async () => (await t.db.selectFrom('suggestions').select('id').execute()).length;
    const answers = await burst(50, send);
    expect(answers.filter((a) => a.code === '200')).toHaveLength(10);
    expect(answers.filter((a) => a.msg === '您今天提交的反馈较多，请明天再提交')).toHaveLength(40);
    expect(await count()).toBe(10);
    // A full 24 hours changes the date whatever the hour the clock stood at.
    clock.advance(24 * 3_600_000);
    expect((await burst(15, send)).filter((a) => a.code === '200')).toHaveLength(10);
    expect(await count()).toBe(20);
  });

  it('keep the first school of two saves naming different schools', async () => {
    const token = await t.login('13811120003');
    const userId = await t.userIdOf('13811120003');
    const answers = await burst(2, (i) => post(t.app, 'user/savaInfo', { ...record, schoolId: 11 + i }, { token }));
    // Either request may win, hence the sort. The winner's index gives the school: index 1 means
    // 11 + 1 = 12.
    expect(answers.map((a) => a.code).sort()).toEqual(['200', '400']);
    const saved = answers.findIndex((a) => a.code === '200');
    const user = await t.db.selectFrom('users').select('schoolId').where('id', '=', userId).executeTakeFirstOrThrow();
    expect(user.schoolId).toBe(11 + saved);
  });

  it('send one SMS code to one phone, and no more codes from one address than its cap', async () => {
    clock.advance(24 * 3_600_000);
    // Each request has a different remote address, so the cap of 4 per address cannot cause these
    // refusals.
    const onePhone = await burst(20, (i) =>
      post(t.app, 'sms/sendSms', { phone: '13811120010' }, { remoteAddress: `10.8.0.${i}` }),
    );
    expect(onePhone.filter((a) => a.code === '200')).toHaveLength(1);
    // Phones ending 00 to 19, none used before, from an address new to the service: 4 pass and 20
    // - 4 = 16 are refused.
    const oneAddress = await burst(20, (i) =>
      post(t.app, 'sms/sendSms', { phone: `138111201${String(i).padStart(2, '0')}` }, { remoteAddress: '10.8.1.1' }),
    );
    expect(oneAddress.filter((a) => a.code === '200')).toHaveLength(4);
    expect(oneAddress.filter((a) => a.msg === '获取验证码过于频繁，请明天再试')).toHaveLength(16);
  });
});
