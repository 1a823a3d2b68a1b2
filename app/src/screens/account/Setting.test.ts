/*
 * Checks the settings page at /mine/setting, both its entries that need a sign-in and the
 * sign-out. Entries look for the token when tapped, so storage can change while the page stays
 * open. Signing out asks the service first and touches storage only on success, after which part
 * of the session is removed and part is kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getItem, setItem, type PersistentKey } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '../../test/scriptedService';
import { tap } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

/**
 * The user's own schoolName differs from school, the one shown, so the sign-out test can tell
 * which of them is cleared.
 */
const session: Partial<Record<PersistentKey, string>> = {
  token: 't',
  userId: '7',
  schoolName: '东湖老年大学',
  schoolJob: 'null',
  phone: '13800000000',
  userName: '张三',
  avatarUrl: 'avatar/7.png',
  school: '别的老年大学',
  schoolId: '40',
  isDisabledSelectSchool: '1',
};

function storeSession() {
  // Object.entries types its keys as plain strings, hence the cast back to PersistentKey.
  for (const [key, value] of Object.entries(session)) setItem(key as PersistentKey, value);
}

describe('Setting', () => {
  it.each([
    ['修改密码', '/mine/changePassword'],
    ['更换手机', '/mine/changePhone'],
    ['申请注销', '/mine/logout'],
  ])('"%s" needs a sign-in and then opens %s', async (title, path) => {
    service.serve({});
    const { wrapper, router } = await mountScreen('/mine/setting');
    await tap(wrapper, '.van-cell', title);
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您还未登录', duration: 1500 });
    expect(router.currentRoute.value.path).toBe('/mine/setting');

    // The page is not mounted again: the same entry works as soon as a token exists.
    setItem('token', 't');
    await tap(wrapper, '.van-cell', title);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('signs out keeping the name, avatar and shown school, and opens the sign-in', async () => {
    storeSession();
    service.serve({ 'user/userQuit': { code: '200', msg: '退出成功' } });
    const { wrapper, router } = await mountScreen('/mine/setting');
    await tap(wrapper, '.van-cell', '退出登录');
    // The menu entry only opens the sheet; its item of the same name sends the request.
    await tap(wrapper, '.van-action-sheet__item', '退出登录');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    expect(service.sent).toEqual([{ path: 'user/userQuit', body: undefined }]);
    expect(toasts.success).toHaveBeenCalledWith({ message: '退出成功', duration: 1500 });
    const keys = Object.keys(session) as PersistentKey[];
    // Removed entries read as null, while isDisabledSelectSchool is set to '0' instead of being
    // removed. The comparison covers each key of session, so a key added there needs an expected
    // value here.
    expect(Object.fromEntries(keys.map((key) => [key, getItem(key)]))).toEqual({
      token: null,
      userId: null,
      schoolName: null,
      schoolJob: null,
      phone: null,
      userName: '张三',
      avatarUrl: 'avatar/7.png',
      school: '别的老年大学',
      schoolId: '40',
      isDisabledSelectSchool: '0',
    });
  });

  it('keeps the session and the sheet when the service refuses the sign-out', async () => {
    storeSession();
    service.serve({ 'user/userQuit': { code: '400', msg: '退出失败' } });
    const { wrapper, router } = await mountScreen('/mine/setting');
    await tap(wrapper, '.van-cell', '退出登录');
    await tap(wrapper, '.van-action-sheet__item', '退出登录');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '退出失败', duration: 1500 }));
    expect(router.currentRoute.value.path).toBe('/mine/setting');
    expect(getItem('token')).toBe('t');
    // The sheet stays open after a refusal, so the sign-out can be tried again from it.
    expect(wrapper.find('.van-action-sheet').isVisible()).toBe(true);
  });
});
