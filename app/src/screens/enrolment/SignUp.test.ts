/*
 * Follows a registration from the course page through the payment pop-up to the outcome of each
 * way of paying. `openCourse` stores the school, scripts the course and the payment answer, mounts
 * the screen and opens the pop-up, so most tests start at the moment of confirming. An HTML answer
 * stands for the Alipay gateway page, whose form the screen submits, and an object stands for the
 * service's usual answer. The last test covers a course that is refused before anything can be
 * paid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { HttpResponse } from 'msw';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';
import { setItem } from '@/service/storage';

// Vitest hoists this call above the imports, hence the `import()` inside the factory.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// The spies live as long as the module, so their call counts must start from zero for checks such
// as "called once".
afterEach(() => vi.clearAllMocks());

const course = {
  courseId: 7,
  courseName: '楷书基础班',
  coursePrice: 300,
  courseTeacher: '王淑芬',
  placeClass: '1号教学楼101教室',
  classList: [{ startDate: '2026-09-01', startTime: '09:00-10:30', week: '周一' }],
};
/**
 * The field value is JSON with its quotes escaped as entities; once parsed as HTML it reads
 * {"out_trade_no":"1"}, which the Alipay test compares. The closing script would submit the form
 * by itself if it ran.
 */
const gatewayPage =
  '<form name="pay" action="https://cashier.example.cn/gateway.do?sign=abc" method="post"><input type="hidden" name="biz_content" value="{&quot;out_trade_no&quot;:&quot;1&quot;}"></form><script>document.forms[0].submit();</script>';

/**
 * A string is answered as an HTML page and anything else as a plain service answer, so one
 * parameter covers both kinds of payment response.
 */
async function openCourse(payAnswer: unknown = ok(null)) {
  // Stored before mounting, because the school's name is shown from the phone's storage and is not
  // part of the course answer.
  setItem('school', 'Tamsel老年大学');
  service.serve({
    'apply/order': ok(course),
    'pay/alipay/submit':
      typeof payAnswer === 'string'
        ? () => new HttpResponse(payAnswer, { headers: { 'content-type': 'text/html; charset=utf-8' } })
        : (payAnswer as object),
  });
  const mounted = await mountScreen('/signUp?id=7');
  await tap(mounted.wrapper, 'button', '立即支付');
  return mounted;
}

describe('immediate registration', () => {
  it('shows the course, the school chosen on the phone and each meeting as received', async () => {
    const { wrapper } = await openCourse();
    expect(service.sent[0]).toEqual({ path: 'apply/order?courseId=7', body: undefined });
    const text = wrapper.find('.sign-up__rows').text();
    for (const line of [
      '楷书基础班',
      '300元',
      '上课学校：Tamsel老年大学',
      '授课老师：王淑芬',
      '上课时间:2026-09-01 09:00-10:30 周一',
      '上课地点：1号教学楼101教室',
    ]) {
      expect(text).toContain(line);
    }
    expect(wrapper.find('.payment-popup').text()).toContain('300元');
    // Both ends of the pop-up's bar close it.
    for (const control of ['.payment-popup__close', '.payment-popup__back']) {
      // The pop-up closes and opens with a delay, so each state is waited for. It is opened again
      // at the end of the round so that the next control has something to close.
      await wrapper.find(control).trigger('click');
      await vi.waitFor(() => expect(wrapper.find('.payment-popup').isVisible()).toBe(false));
      await tap(wrapper, 'button', '立即支付');
      await vi.waitFor(() => expect(wrapper.find('.payment-popup').isVisible()).toBe(true));
    }
  });

  it('pays with Alipay when no way was tapped, handing the gateway form over without running its script', async () => {
    // Replaces the browser's own submission, so the page does not navigate and the hand-over can
    // be counted.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    const { wrapper } = await openCourse(gatewayPage);
    await tap(wrapper, 'button', '确认支付');
    await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // Type 2 is Alipay, sent here without any way having been tapped; the offline test below gets
    // type 3.
    expect(service.paths().at(-1)).toBe('pay/alipay/submit?courseId=7&type=2');
    const form = wrapper.find('.payment-holder form').element as HTMLFormElement;
    expect(form.action).toBe('https://cashier.example.cn/gateway.do?sign=abc');
    expect((form.elements.namedItem('biz_content') as HTMLInputElement).value).toBe('{"out_trade_no":"1"}');
    expect(wrapper.find('.payment-holder script').exists()).toBe(false);
    // `clearAllMocks` would only clear the calls; the patched prototype has to be restored
    // explicitly.
    submit.mockRestore();
  });

  it('registers offline with the service’s message, the pop-up staying open; a refusal shows nothing', async () => {
    const { wrapper } = await openCourse({ code: '200', msg: '报名成功，请于2026-12-30 17:00前缴费', data: null });
    await tap(wrapper, '.payment-popup__way', '线下支付');
    await tap(wrapper, 'button', '确认支付');
    await vi.waitFor(() =>
      expect(toasts.success).toHaveBeenCalledWith({ message: '报名成功，请于2026-12-30 17:00前缴费', duration: 1500 }),
    );
    expect(service.paths().at(-1)).toBe('pay/alipay/submit?courseId=7&type=3');
    expect(wrapper.find('.payment-popup').isVisible()).toBe(true);

    // Only the payment answer changes; the pop-up is still open, so confirming again sends a
    // second registration.
    service.serve({ 'pay/alipay/submit': { code: '400', msg: '您已报名该课程，请勿重复报名' } });
    await tap(wrapper, 'button', '确认支付');
    await flushPromises();
    // The single success toast is the one from the first confirmation, so the refusal added none.
    expect(toasts.success).toHaveBeenCalledTimes(1);
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('shows a refused course in a "提示" dialog and goes back when it is dismissed', async () => {
    service.serve({ 'apply/order': { code: '400', msg: '请先填写报名信息' } });
    // Opens another screen first, so that the router has an entry to go back to when the dialog is
    // dismissed.
    const { router } = await mountScreen('/registerOnline');
    service.serve({ 'apply/order': { code: '400', msg: '请先填写报名信息' } });
    await router.push('/signUp?id=7');
    // The dialog is looked up in the document body, because it is rendered outside the mounted
    // wrapper.
    await vi.waitFor(() =>
      expect(document.body.querySelector('.van-dialog')?.textContent).toContain('请先填写报名信息'),
    );
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    // Named by its title for screen readers, not by a reference to an id that no element has.
    const dialog = document.body.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('提示');
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false);
    (document.body.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/registerOnline'));
  });
});
