/*
 * Drives the login screen against a scripted service and checks three outcomes: what is sent, what
 * ends up in storage and the store, and where the router goes. A failed answer shows its message
 * and leaves the session as it was. An accepted one writes the user's fields and opens the
 * personal centre, which sends requests of its own, so those tests script answers for them too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getItem, setItem } from '@/service/storage';
import { useMineStore } from '@/service/store';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';
import { arrivesAt, tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// The toast spies are shared by the tests in this file, so their recorded calls must be cleared
// for the `not.toHaveBeenCalled` checks to mean anything.
afterEach(() => vi.clearAllMocks());

/**
 * `image` and `schoolJob` are null on purpose, to show how empty fields are stored.
 */
const user = { userName: '张三', userId: 7, image: null, schoolName: '东湖老年大学', schoolId: 12, schoolJob: null };

function openLogin() {
  return mountScreen('/login');
}

describe('Login', () => {
  it('sends empty fields as null and shows a refusal, keeping the previous session', async () => {
    setItem('token', 'old-token');
    service.serve({ 'user/login': { code: '400', msg: '手机号或密码错误' } });
    const { wrapper, router } = await openLogin();
    await tap(wrapper, 'button', '登录');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '手机号或密码错误', duration: 1500 }));
    expect(service.sent).toEqual([{ path: 'user/login', body: { phone: null, password: null } }]);
    // The refusal must not touch the token stored before the attempt.
    expect(getItem('token')).toBe('old-token');
    expect(router.currentRoute.value.path).toBe('/login');
  });

  // Success needs the string "200" together with data. Both rows miss one of these, so the
  // service's message appears as a failure even though its text reports success.
  it.each([
    ['a numeric 200', { code: 200, msg: '登录成功', data: { token: 't', user } }],
    ['a "200" without data', { code: '200', msg: '登录成功' }],
  ])('treats %s as a failure and stores nothing', async (_name, answer) => {
    service.serve({ 'user/login': answer });
    const { wrapper, router } = await openLogin();
    await tap(wrapper, 'button', '登录');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '登录成功', duration: 1500 }));
    // An earlier test stores 'old-token', so this null depends on storage starting empty for each
    // test.
    expect(getItem('token')).toBeNull();
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it('replaces the whole session, stores empty fields as "null" and opens the personal centre', async () => {
    // These keys are planted to see which survive the login: the first three do, while the old
    // avatar is replaced.
    setItem('school', '别的老年大学');
    setItem('selectType', 'school');
    setItem('cityId', '27');
    setItem('avatarUrl', 'old.png');
    service.serve({
      'user/login': ok({ token: 'new-token', user }),
      'pic/showimage': { code: '200', msg: '', data: 'avatar/7.png', name: '张三' },
      'eduSign/isSign': ok('0'),
      'eduFlowers/totalFlower': ok(3),
    });
    const { wrapper, router } = await openLogin();
    await typeInto(wrapper, '请输入手机号', '13800000000');
    await typeInto(wrapper, '密码', 'secret1');
    await tap(wrapper, 'button', '登录');
    await arrivesAt(router, '/mine');
    // Only the first request is compared, because the personal centre adds more once it opens.
    expect(service.sent[0]).toEqual({ path: 'user/login', body: { phone: '13800000000', password: 'secret1' } });
    const stored = [
      'token',
      'phone',
      'userName',
      'userId',
      'schoolName',
      'schoolId',
      'schoolJob',
      'isDisabledSelectSchool',
    ];
    // Storage holds text, so the id 7 reads back as '7' and the null job as 'null'. The '1' comes
    // from the user having a school; without one the flag is left alone.
    expect(Object.fromEntries(stored.map((key) => [key, getItem(key as never)]))).toEqual({
      token: 'new-token',
      phone: '13800000000',
      userName: '张三',
      userId: '7',
      schoolName: '东湖老年大学',
      schoolId: '12',
      schoolJob: 'null',
      isDisabledSelectSchool: '1',
    });
    // The null image became "null", which the personal centre then resolves from the service.
    expect(service.paths()).toContain('pic/showimage');
    // The avatar arrives with a later answer than the login's, hence the wait.
    await vi.waitFor(() => expect(getItem('avatarUrl')).toBe('avatar/7.png'));
    expect([getItem('school'), getItem('selectType'), getItem('cityId')]).toEqual(['别的老年大学', 'school', '27']);
    expect(toasts.success).not.toHaveBeenCalled();
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('leaves isDisabledSelectSchool alone and clears the kept avatar and name when the user has no school', async () => {
    setItem('isDisabledSelectSchool', '0');
    // With a picture in the login answer, no `pic/showimage` answer is scripted here.
    service.serve({
      'user/login': ok({ token: 't', user: { ...user, image: 'a.png', schoolId: null, schoolName: null } }),
      'eduSign/isSign': ok('0'),
      'eduFlowers/totalFlower': ok(0),
    });
    const { wrapper, router, pinia } = await openLogin();
    const mine = useMineStore(pinia);
    // Patched through the pinia the screen was mounted with, so these stand for values kept from
    // the previous user.
    mine.$patch({ avatar: 'before.png', name: '上一位' });
    await tap(wrapper, 'button', '登录');
    await arrivesAt(router, '/mine');
    expect(getItem('schoolId')).toBe('null');
    expect(getItem('isDisabledSelectSchool')).toBe('0');
    expect([mine.avatar, mine.name]).toEqual(['', '']);
    // Lets the pending promises of the opened screen settle before the test ends.
    await flushPromises();
  });

  // The same text is typed both times. Masked, the outer blanks are dropped and the inner one
  // stays, giving 'pw 1'; once the password is shown, it is sent exactly as typed.
  it.each([
    ['masked', 'pw 1', false],
    ['plain', '  pw 1  ', true],
  ])('sends a password typed %s with blanks around it as %j', async (_form, sent, plain) => {
    service.serve({ 'user/login': { code: '400', msg: '密码错误' } });
    const { wrapper } = await openLogin();
    if (plain) await wrapper.get('[aria-label="显示密码"]').trigger('click');
    await typeInto(wrapper, '密码', '  pw 1  ');
    await tap(wrapper, 'button', '登录');
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    expect(service.sent[0].body).toEqual({ phone: null, password: sent });
  });

  it('empties the number with the clear icon, which shows only while the field holds text', async () => {
    service.serve({ 'user/login': { code: '400', msg: '请输入手机号' } });
    const { wrapper } = await openLogin();
    // The icon is drawn from its name as text, so the missing word means the icon is not there.
    expect(wrapper.text()).not.toContain('highlight_off');
    await typeInto(wrapper, '请输入手机号', '138');
    await wrapper.get('[aria-label="清除"]').trigger('click');
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('');
    await tap(wrapper, 'button', '登录');
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    // A number that was typed and then cleared is sent as null, just like one never entered.
    expect(service.sent[0].body).toEqual({ phone: null, password: null });
  });
});
