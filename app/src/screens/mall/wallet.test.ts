/*
 * Walks through the wallet and the steps of binding a bank card, checking texts and routes. Fake
 * timers run in every test, so the countdown can be moved on by hand. The card steps rely on input
 * arriving piece by piece, as the field or the keyboard would deliver it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '@/test/scriptedService';
import { advance, tap } from '@/test/screenActions';
import { setItem } from '@/service/storage';

const service = scriptService();
// `shouldAdvanceTime` lets the fake clock move along with real time, so polling with `vi.waitFor`
// does not hang.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

describe('wallet and card binding', () => {
  it('unmarks the tile once another amount is typed, and "确认支付" leaves the pop-up as it is', async () => {
    service.serve({});
    const { wrapper } = await mountScreen('/mine/myWallet');
    await tap(wrapper, '.wallet__tile', '200');
    expect(wrapper.find('.wallet__tile--on').text()).toBe('200');
    await wrapper.find('.wallet__other-input').setValue('250');
    expect(wrapper.find('.wallet__tile--on').exists()).toBe(false);
    await tap(wrapper, 'button', '确认充值');
    expect(wrapper.find('.payment-popup').text()).toContain('250元');
    await tap(wrapper, 'button', '确认支付');
    await flushPromises();
    expect(wrapper.find('.payment-popup').isVisible()).toBe(true);
    // Nothing but the pop-up's question of which ways the service takes.
    expect(service.paths().filter((path) => path !== 'pay/ways')).toEqual([]);
  });

  // The full length is 22 with spaces: 16 digits reach only 19 and stay on the page, while 18
  // digits reach it and move on.
  it.each([
    ['6222021234567890', '/mine/addBankCard'],
    ['622202123456789012', '/mine/writeInformation'],
  ])('step 1 with the number %s stays on or leaves to %s', async (digits, path) => {
    const { wrapper, router } = await mountScreen('/mine/addBankCard');
    const input = wrapper.find('.bank-step__input');
    for (const digit of digits) {
      // Appends to what the field holds at that moment, spaces included, since grouping runs after
      // each input event and compares old and new text.
      (input.element as HTMLInputElement).value += digit;
      await input.trigger('input');
    }
    await tap(wrapper, 'button', '下一步');
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  });

  it('masks the stored phone and counts the send button down from 59 to 0, pressable again 61 seconds on', async () => {
    setItem('phone', '13800000001');
    const { wrapper } = await mountScreen('/mine/bankGetCode');
    expect(wrapper.find('.bank-step__tell').text()).toBe('请输入138****0001的验证码:');
    const button = () => wrapper.find('.van-field__button button');
    expect(button().text()).toBe('发送验证码');
    await button().trigger('click');
    await advance(1000);
    // One second after the tap the label shows 59, another 59 seconds bring it to 0, and one more
    // makes the button pressable: 1 + 59 + 1 = 61.
    expect([button().text(), button().attributes('disabled')]).toEqual(['59s 后重试', '']);
    await advance(59_000);
    expect(button().text()).toBe('0s 后重试');
    await advance(1000);
    expect([button().text(), button().attributes('disabled')]).toEqual(['获取验证码', undefined]);
  });

  it('goes on to "设置成功" with the sixth digit of the payment password, never showing the digits', async () => {
    const { wrapper, router } = await mountScreen('/mine/setPayPwd');
    const keyboard = wrapper.findComponent({ name: 'van-number-keyboard' });
    expect(keyboard.props('show')).toBe(true);
    // Emits the whole value, as the keyboard does through `v-model`; five digits must not leave
    // the page yet.
    keyboard.vm.$emit('update:modelValue', '12345');
    await flushPromises();
    const dots = wrapper
      .findAll('.van-password-input__item i')
      .filter((dot) => (dot.element as HTMLElement).style.visibility !== 'hidden');
    expect(dots).toHaveLength(5);
    expect(wrapper.find('.van-password-input').text()).not.toContain('1');
    expect(router.currentRoute.value.path).toBe('/mine/setPayPwd');
    keyboard.vm.$emit('update:modelValue', '123456');
    await vi.waitFor(() => expect(wrapper.text()).toContain('设置成功'));
    expect(router.currentRoute.value.path).toBe('/mine/setPayPwdSuccess');
  });
});
