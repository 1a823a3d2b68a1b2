/*
 * Checks whose messages a request gets: the user's own notes plus those addressed to a whole
 * school. That school is the user's own where one is set, and otherwise the one in the header.
 * Each case uses a different user, so the school given to the first does not affect the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageRow } from '@tamsel/contract';
import type { Page } from '../../paging.js';
import { get } from '../../test/http.js';
import { makeTestApp, type TestApp } from '../../test/testApp.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => t.close());

const messages = (token: string, query: Record<string, string>, schoolId = '11') =>
  get<Page<MessageRow>>(t.app, 'message/findMessage', { token, query, headers: { schoolid: schoolId } });

describe('message/findMessage', () => {
  it('answers the user’s own messages and their school’s, newest first, never someone else’s', async () => {
    const me = await t.userIdOf('13900000601');
    const other = await t.userIdOf('13900000602');
    // School 15 differs from the 11 sent in the header, so the answer shows which of the two was
    // used.
    await t.db.updateTable('users').set({ schoolId: 15 }).where('id', '=', me).execute();
    const note = (userId: number, title: string, createTime: string) =>
      t.db
        .insertInto('messages')
        .values({ schoolId: 15, userId, title, content: '请带好学员证', sender: '江城老年大学', createTime })
        .execute();
    await note(me, '我的提醒', '2026-12-20 09:00:00');
    // Dated a day after the user's own note, so it would take first place if it leaked into the
    // answer.
    await note(other, '别人的提醒', '2026-12-21 09:00:00');

    // The user's own school counts, not the school the app is looking at.
    const res = await messages(await t.login('13900000601'), { pageNum: '0', pageSize: '0' }, '11');
    expect(res.code).toBe('200');
    const titles = res.data!.list.map((m) => m.title);
    expect(titles[0]).toBe('我的提醒');
    // The time under both of its names, on SQLite too, whose case-blind names once turned the second into "createtime:1".
    expect(res.data!.list[0]).toMatchObject({ createTime: '2026-12-20 09:00:00', createtime: '2026-12-20 09:00:00' });
    // The exact set of keys: `userId` and `schoolId` are stored with a message but not answered.
    expect(Object.keys(res.data!.list[0]!).sort()).toEqual([
      'content',
      'createTime',
      'createtime',
      'id',
      'sender',
      'title',
    ]);
    expect(titles).not.toContain('别人的提醒');
    // A message without a `userId` goes to the whole school. The total is these plus the one own
    // note; the other user's note would make it two more.
    const broadcasts = await t.db
      .selectFrom('messages')
      .select('id')
      .where('schoolId', '=', 15)
      .where('userId', 'is', null)
      .execute();
    expect(res.data!.total).toBe(broadcasts.length + 1);
    expect(res.data!.list.every((m) => m.sender === '江城老年大学')).toBe(true);
  });

  it('pages, and a user without a school gets the notes of the school being looked at', async () => {
    const token = await t.login('13900000603');
    // This user was given no school, so the 17 in the header decides.
    const page = await messages(token, { pageNum: '1', pageSize: '2' }, '17');
    expect(page.data!.list).toHaveLength(2);
    expect(page.data!.list.every((m) => m.sender === '宜昌老年大学')).toBe(true);
    expect(page.data!.pages).toBe(Math.ceil(page.data!.total / 2));
  });

  it('refuses a visitor without login', async () => {
    const res = await get(t.app, 'message/findMessage', { query: { pageNum: '1', pageSize: '10' } });
    expect(res.code).toBe('401');
  });
});
