/*
 * Exercises sign-in and flowers over HTTP on one app whose clock moves only when a test advances
 * it. The clock keeps its position from test to test, so the order of the tests decides the date,
 * while separate phone numbers keep their streaks and totals apart. The rule for the bonus is also
 * checked directly, without the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FlowerRecord, SignResult } from '@tamsel/contract';
import { ALREADY_SIGNED } from './routes.js';
import { flowersForStreak } from './flowerRules.js';
import { get, manualClock } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

const DAY = 86_400_000;
// 23:59:59 on 22 December 2026 in Shanghai.
const clock = manualClock(Date.UTC(2026, 11, 22, 15, 59, 59));
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now });
});
afterAll(async () => t.close());

/**
 * The type parameter describes the expected data only; nothing checks it at run time.
 */
const call = <T>(path: string, token: string, query?: Record<string, string>) => get<T>(t.app, path, { token, query });
const total = async (token: string) => (await call<number>('eduFlowers/totalFlower', token)).data;

describe('daily sign-in and red flowers', () => {
  it('signs in once per Shanghai calendar day and grants a flower', async () => {
    const token = await t.login('13900000401');
    expect(await call('eduSign/isSign', token)).toMatchObject({ code: '200', data: '0' });
    expect(await total(token)).toBe(0);

    const signed = await call<SignResult>('eduSign/sign', token);
    expect(signed).toMatchObject({ code: '200', data: { streak: 1, acquire: 1, totalCount: 1 } });
    expect((await call('eduSign/isSign', token)).data).toBe('1');

    // The exact comparison also shows that a refusal carries no data.
    expect(await call('eduSign/sign', token)).toEqual({ code: '400', msg: ALREADY_SIGNED });
    expect(await total(token)).toBe(1);

    // One second is enough for a second sign-in, because the rule compares calendar days and not
    // 24 hours. Yesterday's row then makes the streak 2.
    clock.advance(1000); // midnight in Shanghai: a new day
    expect((await call('eduSign/isSign', token)).data).toBe('0');
    expect((await call<SignResult>('eduSign/sign', token)).data).toEqual({ streak: 2, acquire: 1, totalCount: 2 });
  });

  it('adds the bonus on the seventh day in a row, lists records newest first, and restarts after a missed day', async () => {
    const token = await t.login('13900000402');
    // The clock also advances after the seventh sign-in, so the loop ends on day 8 with nothing
    // signed yet.
    for (let day = 1; day <= 7; day += 1) {
      expect((await call('eduSign/sign', token)).code).toBe('200');
      clock.advance(DAY);
    }
    // Seven daily flowers and one bonus of 3 make 10, in eight records.
    expect(await total(token)).toBe(10);
    const records = (await call<FlowerRecord[]>('eduFlowers/flowerList', token)).data!;
    expect(records).toHaveLength(8);
    // The bonus is written after the daily flower of day 7, so it comes first here: 7 flowers,
    // then 10.
    expect(records[0]).toMatchObject({ title: '连续签到7天奖励', acquire: 3, totalCount: 10 });
    expect(records[1]).toMatchObject({ title: '每日签到', acquire: 1, totalCount: 7 });
    expect(records.at(-1)).toMatchObject({ acquire: 1, totalCount: 1 });

    // Moves from the unsigned day 8 to day 9, whose yesterday has no row, so the streak falls back
    // to 1 while the total goes on from 10 to 11.
    clock.advance(DAY); // one day missed
    expect((await call<SignResult>('eduSign/sign', token)).data).toEqual({ streak: 1, acquire: 1, totalCount: 11 });

    // The nine totals now run 11, 10, 7, 6, 5, 4, 3, 2, 1, so the second page of three holds 6, 5
    // and 4.
    const page = await call<FlowerRecord[]>('eduFlowers/flowerList', token, { pageNum: '2', pageSize: '3' });
    expect(page.data!.map((r) => r.totalCount)).toEqual([6, 5, 4]);
    expect(page.pages).toBe(3);
  });

  it('grants one sign-in of several sent at the same moment', async () => {
    const token = await t.login('13900000406');
    // A losing request may be stopped by the first lookup or by the unique index; both give the
    // same message, so the counts hold whatever the timing.
    const answers = await Promise.all(Array.from({ length: 4 }, () => call('eduSign/sign', token)));
    expect(answers.filter((a) => a.code === '200')).toHaveLength(1);
    expect(answers.filter((a) => a.msg === ALREADY_SIGNED)).toHaveLength(3);
    // A total of 1 shows that the losing requests left no flowers behind.
    expect(await total(token)).toBe(1);
  });

  it('keeps each user’s flowers apart', async () => {
    const a = await t.login('13900000403');
    const b = await t.login('13900000404');
    await call('eduSign/sign', a);
    expect(await total(b)).toBe(0);
    expect((await call<FlowerRecord[]>('eduFlowers/flowerList', b)).data).toEqual([]);
  });

  it('grants the bonus on every seventh day of a run only', () => {
    // Takes away the daily grant, leaving 1 when there is a bonus and 0 when there is none.
    const extra = (streak: number) => flowersForStreak(streak).length - 1;
    expect([1, 6, 7, 8, 13, 14, 21, 22].map(extra)).toEqual([0, 0, 1, 0, 0, 1, 1, 0]);
  });

  it('refuses every call without a login, and bad paging', async () => {
    for (const path of ['eduSign/isSign', 'eduSign/sign', 'eduFlowers/totalFlower', 'eduFlowers/flowerList']) {
      // The path is passed as the message, so a failure names the call it belongs to.
      expect((await get(t.app, path)).code, path).toBe('401');
    }
    const token = await t.login('13900000405');
    expect((await call('eduFlowers/flowerList', token, { pageNum: 'x', pageSize: '3' })).code).toBe('400');
  });
});
