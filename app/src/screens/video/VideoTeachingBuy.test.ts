/*
 * Checks the purchase of a video course, from the buy screen with its payment pop-up to the
 * success screen. openBuy scripts the course, the offered payment ways and the submit answer,
 * mounts the screen and taps 立即支付, so its callers begin with the pop-up requested. They then
 * choose a way or none, confirm, and compare the request sent and the gateway form placed in the
 * page. The success screen is tested on its own for where its back arrow leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HttpResponse } from 'msw';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answer } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';
import { forgetOfferedWays } from '@/shell/offeredWays';

// The factory imports the helper itself because Vitest runs vi.mock before the module's ordinary
// imports.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// The tests script different payment ways, so what one test leaves behind must not carry over into
// the next.
beforeEach(() => forgetOfferedWays());
// Puts the real submit method of HTMLFormElement back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

/**
 * The quotes inside the hidden field's value are written as entities; parsing the page turns them
 * back into plain JSON. The page also brings a script that submits its first form.
 */
const gatewayPage =
  '<form name="pay" action="https://cashier.example.cn/gateway.do?sign=abc" method="post"><input type="hidden" name="biz_content" value="{&quot;total_amount&quot;:&quot;69.00&quot;}"></form><script>document.forms[0].submit();</script>';
/**
 * A response body can be read only once, so a function builds a new response for each request.
 */
const page: Answer = () => new HttpResponse(gatewayPage, { headers: { 'content-type': 'text/html; charset=utf-8' } });

/** The course of the detail call: ￥99, on offer at ￥69. */
const landscape = {
  code: '200',
  msg: '操作成功',
  data: {
    videoId: 6,
    cover: 'seed/video-shanshui.svg',
    title: '山水画技法精讲',
    visits: 3,
    teacher: '林青山',
    price: 99,
    actPrice: 69,
    content: '',
    isFree: 1,
    isLearn: 0,
  },
};

/**
 * Each argument replaces one scripted answer. The defaults describe a gateway page, both payment
 * ways and a course on offer.
 */
async function openBuy(answer: Answer = page, ways: string[] = ['alipay', 'wechat'], course: Answer = landscape) {
  service.serve({ 'pay/video/alipay/submit': answer, 'pay/ways': ok(ways), 'myVideo/findMyVideo': course });
  const mounted = await mountScreen('/videoTeachingBuy?videoId=6');
  await tap(mounted.wrapper, 'button', '立即支付');
  return mounted;
}

describe('the video buy screen', () => {
  it('shows the chosen course at the price the service charges, and sends way 0 when none was chosen, with the course alone', async () => {
    const { wrapper } = await openBuy({ code: '400', msg: '请选择支付方式' });
    expect(wrapper.find('.video-buy__course').text()).toBe('山水画技法精讲￥69.00教师：林青山已选：永久有效');
    expect(wrapper.find('.video-buy__picture').attributes('src')).toMatch(/seed\/video-shanshui\.svg$/);
    // Both amounts are the offer price of 69, not the regular 99.
    expect(wrapper.find('.video-buy__amounts').text()).toBe('课程金额￥69.00应付金额￥69.00');
    // The service lists alipay first, but the pop-up shows 微信 first, so its order does not follow
    // the answer.
    expect(wrapper.findAll('.payment-popup__way').map((row) => row.text())).toEqual(['微信', '支付宝']);
    expect(wrapper.find('.payment-popup__item').text()).toBe('支付金额69元');
    await tap(wrapper, 'button', '确认支付');
    await flushPromises();
    // Sorting takes the order of the requests out of the check, while a missing or additional
    // request would still fail it.
    expect([...service.paths()].sort()).toEqual([
      'myVideo/findMyVideo?videoId=6',
      'pay/video/alipay/submit?videoId=6&type=0',
      'pay/ways',
    ]);
    // A refusal leaves the screen with the pop-up closed and says nothing.
    expect(wrapper.find('.payment-popup').isVisible()).toBe(false);
    expect(toasts.fail).not.toHaveBeenCalled();
    expect(wrapper.find('.payment-holder form').exists()).toBe(false);
  });

  it.each([
    [['alipay'], ['支付宝']],
    [['wechat'], ['微信']],
  ])('offers only the ways the service is configured with (%j)', async (ways, shown) => {
    const { wrapper } = await openBuy(page, ways);
    await flushPromises();
    expect(wrapper.findAll('.payment-popup__way').map((row) => row.text())).toEqual(shown);
  });

  it.each([
    ['微信', 1],
    ['支付宝', 2],
  ])('pays with %s, handing the gateway’s form over without its script', async (label, type) => {
    // The stub keeps the form from really being submitted and makes the single expected call
    // countable.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    const { wrapper } = await openBuy();
    await tap(wrapper, '.payment-popup__way', label);
    await tap(wrapper, 'button', '确认支付');
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    expect([...service.paths()].sort()).toEqual([
      'myVideo/findMyVideo?videoId=6',
      `pay/video/alipay/submit?videoId=6&type=${type}`,
      'pay/ways',
    ]);
    const form = wrapper.find('.payment-holder form').element as HTMLFormElement;
    expect(form.action).toBe('https://cashier.example.cn/gateway.do?sign=abc');
    // The entities of the page have become quotes again, so the field's value is the exact JSON
    // text.
    expect((form.elements.namedItem('biz_content') as HTMLInputElement).value).toBe('{"total_amount":"69.00"}');
    // With the page's own script left out, the one counted submit comes from the screen.
    expect(wrapper.find('.payment-holder script').exists()).toBe(false);
  });
});

describe('the purchase success screen', () => {
  it('opens the course detail route from its back arrow, wherever the student came from', async () => {
    service.serve({});
    const { wrapper, router } = await mountScreen('/myvideo');
    // The student arrives from /myvideo, so a plain step back in the history would end there and
    // fail the check below.
    await router.push('/videoTeachingBuySuccess');
    await flushPromises();
    expect(wrapper.find('.buy-success').text()).toContain('购买成功');
    await wrapper.find('.tool-bar__left').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/videoTeachingDetails'));
  });
});
