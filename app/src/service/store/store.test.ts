/*
 * Runs `dispatch` and `commit` against HTTP answers mocked by msw and checks both what the caller
 * gets and what the stores hold afterwards. Tests that send requests register their own handlers,
 * which are dropped after each test, and a new Pinia per test brings every field back to its
 * initial value.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getItem } from '../storage';
import { commit, dispatch, useCommonStore, useHomeStore, useMineStore } from './index';

const server = setupServer();
// A request that no handler matches fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
// `commit` looks its store up in the active Pinia, so one must be set before any test body runs.
beforeEach(() => setActivePinia(createPinia()));

describe('module common', () => {
  it('shows an empty notice list before any load, and a record holding the list after', async () => {
    const rows = [{ id: 1, title: '开学通知' }];
    server.use(http.post('*/api/article/notice', () => HttpResponse.json({ code: '200', msg: 'ok', data: rows })));
    const common = useCommonStore();
    expect(common.noticeList).toEqual([]);
    // The caller gets the bare list while the store keeps it wrapped in a record, because
    // `dispatch` shapes the result and the payload separately.
    await expect(dispatch('common/getNoticeList', { type: 1 })).resolves.toEqual(rows);
    expect(common.noticeList).toEqual({ data: rows });
  });

  it('a failed request applies no change', async () => {
    server.use(http.get('*/api/school/switchSchool', () => new HttpResponse('busy', { status: 502 })));
    await expect(dispatch('common/getSchoolList')).rejects.toThrow();
    expect(useCommonStore().schoolList).toEqual({});
  });

  it('answers apply in the order they arrive: the last one wins', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before any request is sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('*/api/school/switchSchool', async ({ request }) => {
        const first = new URL(request.url).searchParams.get('n') === '1';
        if (first) await held;
        return HttpResponse.json({ code: '200', msg: '', data: { A: { [first ? '1' : '2']: first ? '一' : '二' } } });
      }),
    );
    // Not awaited here: its answer is held until `release()`, so waiting now would never end.
    const slow = dispatch('common/getSchoolList', { n: 1 });
    await dispatch('common/getSchoolList', { n: 2 });
    release();
    await slow;
    // The answer to n=2 put `{ A: { 2: '二' } }` in place first; the late answer to n=1 then
    // replaces the whole field, with no merging.
    expect(useCommonStore().schoolList).toEqual({ A: { 1: '一' } });
  });
});

describe('module home', () => {
  it('starts locating, and CHANGE_LOCATION keeps the city id as text in storage', () => {
    const home = useHomeStore();
    expect(home.location).toEqual({ cityName: '定位中', cityId: '' });
    commit('home/CHANGE_LOCATION', { cityName: '杭州市', cityId: 27 });
    expect(home.location).toEqual({ cityName: '杭州市', cityId: 27 });
    // The state keeps the number 27, while `setItem` writes `String(27)`.
    expect(getItem('cityId')).toBe('27');
  });
});

describe('module mine', () => {
  it('getUserAvatar leaves the avatar empty and takes the name of the answer', async () => {
    server.use(
      http.get('*/api/pic/showimage', () =>
        HttpResponse.json({ code: '200', msg: '', data: 'avatar/7.png', name: '王芳' }),
      ),
    );
    const mine = useMineStore();
    // An avatar is set first so that the empty one expected below proves the action cleared it.
    commit('mine/upSrc', 'avatar/old.png');
    await expect(dispatch('mine/getUserAvatar', { userId: 7 })).resolves.toBe('avatar/7.png');
    expect(mine.avatar).toBe('');
    expect(mine.name).toBe('王芳');
  });

  it('clearUser empties avatar and name, upSrc sets the avatar', () => {
    const mine = useMineStore();
    mine.SET_AVATAR({ src: 'a.png', name: '李明' });
    expect([mine.avatar, mine.name]).toEqual(['a.png', '李明']);
    commit('mine/clearUser');
    expect([mine.avatar, mine.name]).toEqual(['', '']);
    commit('mine/upSrc', 'b.png');
    expect(mine.avatar).toBe('b.png');
  });
});
