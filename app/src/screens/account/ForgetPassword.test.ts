/*
 * Runs the password recovery screen at /forgetPassword against a scripted service, with fake
 * timers and spied toasts. Tests type into fields found by placeholder, press a button, then
 * compare the requests recorded in service.sent, the toasts and the label of the code button. The
 * countdown starts with the click and not with the answer, so it can be watched while a request is
 * still open. Time moves mainly through advance, and the figures asserted after it depend on the
 * steps adding up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';
import { advance, tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the static one.
vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// With shouldAdvanceTime the fake clock also follows real time, so timer-based work between the
// explicit advance calls still proceeds.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const codeButton = (wrapper: VueWrapper) => wrapper.find('.code-button');

describe('ForgetPassword', () => {
  it('points out an empty number, sends the code request anyway and counts down to 0s, usable after 61 s', async () => {
    service.serve({ 'sms/sendSms': ok(null) });
    const { wrapper } = await mountScreen('/forgetPassword');
    await codeButton(wrapper).trigger('click');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您还没填写手机号', duration: 1500 });
    await vi.waitFor(() => expect(toasts.success).toHaveBeenCalledWith({ message: '成功', duration: 1500 }));
    // The empty field travels as null, not as an empty string, and the failure toast above did not
    // stop the request.
    expect(service.sent).toEqual([{ path: 'sms/sendSms', body: { phone: null } }]);
    await advance(1000);
    expect(codeButton(wrapper).text()).toBe('59s后重试');
    // The label reads 59 after the first second, so 59 more bring it to 0 at 60 s. The button is
    // still disabled there; the 61st second frees it.
    await advance(59_000);
    expect(codeButton(wrapper).text()).toBe('0s后重试');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();
    await advance(1000);
    expect(codeButton(wrapper).text()).toBe('获取验证码');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('ends the countdown at once on a refused code request', async () => {
    let answer: (body: object) => void = () => undefined;
    // The promise stays open until the test calls answer, which leaves room to look at the
    // countdown before any reply exists.
    service.serve({ 'sms/sendSms': () => new Promise((resolve) => (answer = resolve)) });
    const { wrapper } = await mountScreen('/forgetPassword');
    await typeInto(wrapper, '请输入手机号', '13800000000');
    await codeButton(wrapper).trigger('click');
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    // The countdown runs before the answer arrives.
    await advance(2000);
    expect(codeButton(wrapper).text()).toBe('58s后重试');
    answer({ code: '400', msg: '发送过于频繁' });
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '发送过于频繁', duration: 1500 }));
    await flushPromises();
    expect(codeButton(wrapper).text()).toBe('获取验证码');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
    // Two further seconds prove that the timer itself has stopped: a tick still running would
    // overwrite the restored label.
    await advance(2000);
    expect(codeButton(wrapper).text()).toBe('获取验证码');
  });

  it('asks for the code before sending a recovery', async () => {
    service.serve({});
    const { wrapper } = await mountScreen('/forgetPassword');
    await tap(wrapper, 'button', '重置密码');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您还没输入验证码', duration: 1500 });
    expect(service.sent).toEqual([]);
  });

  it('leaves different passwords to the service and opens the sign-in after a success', async () => {
    service.serve({ 'user/updatePassword': { code: '200', msg: '密码已重置' } });
    const { wrapper, router } = await mountScreen('/forgetPassword');
    await typeInto(wrapper, '请输入手机号', '13800000000');
    await typeInto(wrapper, '输入验证码', '1234');
    await typeInto(wrapper, '密码', 'new1');
    await typeInto(wrapper, '确认密码', 'new2');
    await tap(wrapper, 'button', '重置密码');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
    // The unequal passwords new1 and new2 both go out, as newPass and nextPass; the screen does
    // not compare them.
    expect(service.sent).toEqual([
      {
        path: 'user/updatePassword',
        body: { phone: '13800000000', newPass: 'new1', nextPass: 'new2', securityCode: '1234' },
      },
    ]);
    expect(toasts.success).toHaveBeenCalledWith({ message: '密码已重置', duration: 1500 });
  });
});
