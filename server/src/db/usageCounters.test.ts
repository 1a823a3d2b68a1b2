/*
 * Runs the daily caps on contributions and volunteer works against one test app whose clock is
 * moved by hand. Each entry of the case table brings its own path, body, cap, refusal text and
 * reader of stored rows, so a single test body serves both kinds. The app and the clock are
 * shared, and each case leaves the clock a day later than it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from './database.js';
import { manualClock, post } from '../test/http.js';
import { makeTestApp, type TestApp } from '../test/testApp.js';

// The daily caps of what one student may send that staff must then read: contributions and volunteer works.
const clock = manualClock();
const DAY = 24 * 3_600_000;
let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now, contributionsDaily: 3, volunteerWorksDaily: 2 });
});
afterAll(async () => t.close());

const cases = [
  {
    name: 'contributions',
    path: 'user/addUserContribute',
    body: () => ({ title: '我的书法作品', type: '1', content: '第一段', image: '', typeName: '通知公告' }),
    cap: 3,
    refusal: '您今天已投稿3篇，请明天再投稿',
    phone: '13900000501',
    stored: async (userId: number) =>
      (await t.db.selectFrom('contributions').select('id').where('userId', '=', userId).execute()).length,
  },
  {
    name: 'volunteer works',
    path: 'eduVolunteer/releaseVolunteer',
    // Built afresh per call, because the activity date is worked out from the clock, which an
    // earlier case has already moved.
    body: () => ({
      title: '公园捡拾垃圾',
      image: '',
      place: '人民公园东门',
      number: 8,
      flowers: 2,
      content: '带上手套',
      activityDate: displayTime(clock.now() + 3 * DAY),
    }),
    cap: 2,
    refusal: '您今天已发布2个志愿活动，请明天再发布',
    phone: '13900000502',
    stored: async (userId: number) =>
      (await t.db.selectFrom('volunteer_works').select('id').where('publisherId', '=', userId).execute()).length,
  },
];

describe('the daily caps', () => {
  it.each(cases)(
    'of $name: sent all at once, exactly the cap is stored, the rest is refused clearly, and the next day opens again',
    async (c) => {
      const token = await t.login(c.phone);
      const userId = await t.userIdOf(c.phone);
      // Five requests more than the cap run together: 8 for the cap of 3, 7 for the cap of 2.
      // Counting first and storing later, without a guard, could let too many through.
      const answers = await Promise.all(
        Array.from({ length: c.cap + 5 }, () => post(t.app, c.path, c.body(), { token, headers: { schoolid: '11' } })),
      );
      expect(answers.filter((a) => a.code === '200')).toHaveLength(c.cap);
      expect(answers.filter((a) => a.code !== '200').map((a) => a.msg)).toEqual(Array(5).fill(c.refusal));
      expect(await c.stored(userId)).toBe(c.cap);
      clock.advance(DAY);
      expect((await post(t.app, c.path, c.body(), { token, headers: { schoolid: '11' } })).code).toBe('200');
    },
  );
});
