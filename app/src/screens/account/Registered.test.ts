/*
 * Checks the registration screen: the checks made before sending, the countdown on the SMS code
 * button and the three-second hand-over to the sign-in. Fake timers are installed before each
 * test, and `advance` moves the clock to the moment to be looked at. Both timed sequences start
 * from a service answer, so the tests first wait for the toast of that answer and only then
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';
import { advance, tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// With `shouldAdvanceTime` the fake clock also runs along with real time, so waits that rest on
// timers do not hang while a test is not advancing it.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  // Clearing also empties `mock.results`, so index 0 below is the loading toast of the running
  // test.
  vi.clearAllMocks();
});

function codeButton(wrapper: VueWrapper) {
  return wrapper.find('.code-button');
}

async function fill(wrapper: VueWrapper, fields: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(fields)) await typeInto(wrapper, placeholder, value);
}

describe('Registered', () => {
  // The first row breaks both rules and expects the message about the code, which fixes the order
  // of the checks. The second supplies the code, so the password comparison is reached.
  it.each([
    ['an empty code, even with different passwords', { 密码: 'a1', 确认密码: 'b2' }, '未输入验证码'],
    ['different passwords', { 输入验证码: '1234', 密码: 'a1', 确认密码: 'b2' }, '两次密码不一致'],
  ])('refuses %s without sending anything', async (_name, fields, message) => {
    service.serve({});
    const { wrapper } = await mountScreen('/registered');
    await fill(wrapper, fields);
    await tap(wrapper, 'button', '立即注册');
    expect(toasts.fail).toHaveBeenCalledWith({ message, duration: 1500 });
    expect(service.sent).toEqual([]);
  });

  it('counts down from the answer on: 59s one second later, 1s after 59 s, usable again after 60 s', async () => {
    service.serve({ 'sms/sendSms': ok(null) });
    const { wrapper } = await mountScreen('/registered');
    await typeInto(wrapper, '请输入手机号', '13800000000');
    await codeButton(wrapper).trigger('click');
    // The countdown starts with the answer, not with the click, so the clock may be advanced only
    // after this toast.
    await vi.waitFor(() => expect(toasts.success).toHaveBeenCalledWith({ message: '成功', duration: 1500 }));
    expect(service.sent).toEqual([{ path: 'sms/sendSms', body: { phone: '13800000000' } }]);
    await advance(1000);
    expect(codeButton(wrapper).text()).toBe('59s后重试');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();
    // 1 s and 58 s make 59 s, leaving 60 - 59 = 1. The further second below completes the minute
    // and frees the button.
    await advance(58_000);
    expect(codeButton(wrapper).text()).toBe('1s后重试');
    await advance(1000);
    expect(codeButton(wrapper).text()).toBe('获取验证码');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('starts no countdown when the code request is refused', async () => {
    service.serve({ 'sms/sendSms': { code: '400', msg: '手机号已注册' } });
    const { wrapper } = await mountScreen('/registered');
    await codeButton(wrapper).trigger('click');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '手机号已注册', duration: 1500 }));
    // Long enough for a countdown to have changed the label at least once, had one been started.
    await advance(2000);
    expect(codeButton(wrapper).text()).toBe('获取验证码');
  });

  it('blocks the screen with a loading toast for three seconds, then opens the sign-in', async () => {
    service.serve({ 'user/regist': { code: '200', msg: '注册成功' } });
    const { wrapper, router } = await mountScreen('/registered');
    await fill(wrapper, { 请输入手机号: '13800000000', 输入验证码: '1234', 密码: 'a1', 确认密码: 'a1' });
    await tap(wrapper, 'button', '立即注册');
    await vi.waitFor(() => expect(toasts.loading).toHaveBeenCalled());
    expect(service.sent[0]).toEqual({
      path: 'user/regist',
      body: { phone: '13800000000', password: 'a1', nextPass: 'a1', securityCode: '1234' },
    });
    // In Vant a `duration` of 0 means the toast does not close by itself, so the screen has to
    // close it. `forbidClick` keeps the page beneath from being tapped meanwhile.
    expect(toasts.loading).toHaveBeenCalledWith({
      message: '注册成功',
      loadingType: 'spinner',
      duration: 0,
      forbidClick: true,
    });
    // The spy's return value is the toast the screen holds and rewrites, so its `message` can be
    // read as the seconds pass.
    const toast = toasts.loading.mock.results[0].value;
    await advance(1000);
    expect(toast.message).toBe(' 2 秒后进入登录');
    await advance(1000);
    expect(toast.message).toBe(' 1 秒后进入登录');
    // Two seconds in, neither the route nor the toast may have gone; both follow with the third.
    expect(router.currentRoute.value.path).toBe('/registered');
    expect(toast.close).not.toHaveBeenCalled();
    await advance(1000);
    expect(toast.close).toHaveBeenCalled();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  });

  it('drops the hand-over when the user leaves during it: no jump to the sign-in, and the toast goes too', async () => {
    service.serve({ 'user/regist': { code: '200', msg: '注册成功' } });
    const { wrapper, router } = await mountScreen('/registered');
    await fill(wrapper, { 请输入手机号: '13800000000', 输入验证码: '1234', 密码: 'a1', 确认密码: 'a1' });
    await tap(wrapper, 'button', '立即注册');
    await vi.waitFor(() => expect(toasts.loading).toHaveBeenCalled());
    const toast = toasts.loading.mock.results[0].value;
    await advance(1000);
    await router.push('/home');
    await advance(1);
    expect(toast.close).toHaveBeenCalled();
    // Runs well past the third second. The route must stay `/home`, and the message still reading
    // 2 shows that the later steps were dropped as well.
    await advance(5000);
    expect(router.currentRoute.value.path).toBe('/home');
    expect(toast.message).toBe(' 2 秒后进入登录');
  });

  it('shows a refused registration and stays', async () => {
    service.serve({ 'user/regist': { code: '400', msg: '验证码错误' } });
    const { wrapper, router } = await mountScreen('/registered');
    // Only the code is typed. Two empty passwords are equal, so the form lets the request through
    // and the refusal comes from the service.
    await typeInto(wrapper, '输入验证码', '9999');
    await tap(wrapper, 'button', '立即注册');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '验证码错误', duration: 1500 }));
    // The length of a successful hand-over, so one started by mistake would have reached the
    // sign-in by now.
    await advance(3000);
    expect(router.currentRoute.value.path).toBe('/registered');
  });
});
