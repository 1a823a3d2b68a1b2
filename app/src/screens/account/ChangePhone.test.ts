/*
 * Covers the two actions of the change-phone screen: requesting a code, with its countdown on the
 * button, and saving the new number. The tests work from the phone kept in storage, script the
 * service's answers, and check toasts, sent requests, the button and the route. Time is faked so
 * that the 61-second countdown can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { getItem, setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '../../test/scriptedService';
import { advance, tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// The fake clock also moves along with real time, so code waiting on a timer is not stuck between
// the explicit `advance` calls.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const codeButton = (wrapper: VueWrapper) => wrapper.find('.change-phone__code');

describe('ChangePhone', () => {
  it('shows the stored phone as the old number', async () => {
    setItem('phone', '13800000000');
    service.serve({});
    const { wrapper } = await mountScreen('/mine/changePhone');
    expect((wrapper.find('input[readonly]').element as HTMLInputElement).value).toBe('13800000000');
  });

  // The rows pin the order of the checks: the comparison with the stored number comes first, the
  // check for an empty field second. With nothing stored and nothing typed the two count as equal,
  // so the first row gets the "same number" message; with a stored number, an empty field gets
  // past the comparison and is reported as missing.
  it.each([
    ['no stored phone and no new number', null, '', '输入的手机号码与原手机号相同'],
    ['the old number again', '13800000000', '13800000000', '输入的手机号码与原手机号相同'],
    ['no new number', '13800000000', '', '您还未输入新手机号'],
  ])('refuses a code request with %s', async (_name, stored, typed, message) => {
    if (stored) setItem('phone', stored);
    service.serve({});
    const { wrapper } = await mountScreen('/mine/changePhone');
    if (typed) await typeInto(wrapper, '请输入新的手机号码', typed);
    await codeButton(wrapper).trigger('click');
    expect(toasts.fail).toHaveBeenCalledWith({ message, duration: 1500 });
    expect(service.sent).toEqual([]);
    // A refusal on the device must not start the countdown, so the button stays usable.
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('disables the button at once, shows 59s after one second and offers a new code after 61 s', async () => {
    service.serve({ 'sms/sendSms': ok(null) });
    const { wrapper } = await mountScreen('/mine/changePhone');
    await typeInto(wrapper, '请输入新的手机号码', '13900000000');
    await codeButton(wrapper).trigger('click');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();
    // The label keeps its first text until the first tick, although the button is already
    // disabled.
    expect(codeButton(wrapper).text()).toBe('获取验证码');
    await vi.waitFor(() => expect(toasts.success).toHaveBeenCalledWith({ message: '成功', duration: 1500 }));
    expect(service.sent).toEqual([{ path: 'sms/sendSms', body: { phone: '13900000000' } }]);
    // Traces the ticks: after 1 s the label reads 59, after 1 + 59 = 60 s it reads 0 with the
    // button still disabled, and the tick at 61 s enables it again.
    await advance(1000);
    expect(codeButton(wrapper).text()).toBe('59s后重试');
    await advance(59_000);
    expect(codeButton(wrapper).text()).toBe('0s后重试');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();
    await advance(1000);
    expect(codeButton(wrapper).text()).toBe('再次获取验证码');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  it('stops the countdown on a refused code request, keeping its last label', async () => {
    // Keeps the resolver of the pending answer, so the test decides when the service replies while
    // the countdown is running. The empty function is just a starting value until the request
    // handler replaces it.
    let answer: (body: object) => void = () => undefined;
    service.serve({ 'sms/sendSms': () => new Promise((resolve) => (answer = resolve)) });
    const { wrapper } = await mountScreen('/mine/changePhone');
    await typeInto(wrapper, '请输入新的手机号码', '13900000000');
    await codeButton(wrapper).trigger('click');
    // `answer` is set only when the handler runs, so the request has to be out before the test may
    // call it.
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    // Two ticks take the label from 60 to 58, the value the refusal then freezes.
    await advance(2000);
    answer({ code: '400', msg: '该手机号已被使用' });
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '该手机号已被使用', duration: 1500 }));
    await flushPromises();
    expect(codeButton(wrapper).text()).toBe('58s后重试');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
    // Three more seconds without a change show that the timer itself has stopped; an enabled
    // button alone would not prove that.
    await advance(3000);
    expect(codeButton(wrapper).text()).toBe('58s后重试');
  });

  it('saves the change unchecked, stores the new phone and returns to the settings', async () => {
    setItem('phone', '13800000000');
    service.serve({ 'user/updatePhone': { code: '200', msg: '修改成功' } });
    const { wrapper, router } = await mountScreen('/mine/changePhone');
    // Three digits are enough to save: the screen sends the number as typed and leaves its
    // checking to the service.
    await typeInto(wrapper, '请输入新的手机号码', '139');
    await typeInto(wrapper, '请输入短信验证码', '1234');
    await tap(wrapper, 'button', '保存修改');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/setting'));
    expect(service.sent).toEqual([
      { path: 'user/updatePhone', body: { oldPhone: '13800000000', newPhone: '139', securityCode: '1234' } },
    ]);
    // Storage follows the accepted number, which the screen shows as the old one on its next
    // visit.
    expect(getItem('phone')).toBe('139');
    expect(toasts.success).toHaveBeenCalledWith({ message: '修改成功', duration: 1500 });
  });

  // No code is typed here, yet the request goes out and the service refuses it. Storage may change
  // only after a successful answer, otherwise the next attempt would send a wrong old number.
  it('keeps the stored phone when the change is refused', async () => {
    setItem('phone', '13800000000');
    service.serve({ 'user/updatePhone': { code: '400', msg: '验证码错误' } });
    const { wrapper, router } = await mountScreen('/mine/changePhone');
    await typeInto(wrapper, '请输入新的手机号码', '13900000000');
    await tap(wrapper, 'button', '保存修改');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '验证码错误', duration: 1500 }));
    expect(getItem('phone')).toBe('13800000000');
    expect(router.currentRoute.value.path).toBe('/mine/changePhone');
  });
});
