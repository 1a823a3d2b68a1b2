/*
 * Drives the account-closure screen at `/mine/logout` against scripted service answers and checks
 * its requests, toasts, text area and button. `openClosure` stores a user id, scripts the answers,
 * mounts the screen and returns once the three opening requests are recorded, so whatever follows
 * in `service.sent` comes from the test's own actions. The scripted service and the toast spies
 * are shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answer } from '../../test/scriptedService';
import { toasts } from '../../test/toastSpies';

// Vitest hoists this call above the imports, so the factory loads the spy module itself instead of
// using an import binding that may not be ready yet.
vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// Without this, `not.toHaveBeenCalled` in one test would see the toasts of the test before it.
afterEach(() => vi.clearAllMocks());

const userRecord = ok({ userName: '张三', schoolName: '东湖老年大学', schoolId: 12 });

/**
 * The answers must be in place before the mount, because the screen asks as soon as it opens.
 * `more` is spread last, so it adds answers for later requests and could also replace one of the
 * three.
 */
async function openClosure(state: Answer, earlier: Answer, more: Record<string, Answer> = {}) {
  setItem('userId', '7');
  service.serve({
    'user/selectWithdraw': state,
    'user/selectInfo': userRecord,
    'user/selectWithdrawOne': earlier,
    ...more,
  });
  const mounted = await mountScreen('/mine/logout');
  // After this, index 3 of `service.sent` is the first request a test provokes. The flush that
  // follows lets the last answers reach the page.
  await vi.waitFor(() => expect(service.sent).toHaveLength(3));
  await flushPromises();
  return mounted;
}

const submitButton = (mounted: Awaited<ReturnType<typeof openClosure>>) => mounted.wrapper.find('.closure__submit');

describe('Logout (closure application)', () => {
  it('opens an application awaiting review with the toast "待审核" and a button that sends nothing', async () => {
    const mounted = await openClosure({ code: '200', msg: '待审核' }, ok({ content: '搬家了' }));
    expect(service.paths()).toEqual(['user/selectWithdraw', 'user/selectInfo', 'user/selectWithdrawOne?userId=7']);
    expect(toasts.fail).toHaveBeenCalledWith({ message: '待审核', duration: 1500 });
    expect(mounted.wrapper.text()).toContain('当前学校：东湖老年大学');
    expect((mounted.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('搬家了');
    expect(submitButton(mounted).text()).toBe('已在审核中');
    await submitButton(mounted).trigger('click');
    await flushPromises();
    expect(service.sent).toHaveLength(3);
  });

  it('keeps the text area empty for an earlier application answered without data', async () => {
    // The second answer succeeds but has no `data`, so there is no `content` to put in the text
    // area.
    const mounted = await openClosure({ code: '404', msg: '无记录' }, { code: '200', msg: '成功' });
    expect((mounted.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(submitButton(mounted).text()).toBe('发起申请');
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('still loads the school and the earlier reason when the review state cannot be fetched', async () => {
    // An answer may also be a function; this one returns a bare 502 response in place of a `code`
    // and `msg`. The other two requests must not depend on it.
    const mounted = await openClosure(() => new Response('down', { status: 502 }), ok({ content: '搬家了' }));
    expect(service.paths()).toEqual(['user/selectWithdraw', 'user/selectInfo', 'user/selectWithdrawOne?userId=7']);
    expect(mounted.wrapper.text()).toContain('当前学校：东湖老年大学');
    expect((mounted.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('搬家了');
    expect(submitButton(mounted).text()).toBe('发起申请');
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('shows a refused lookup of the earlier application', async () => {
    await openClosure({ code: '404', msg: '无记录' }, { code: '400', msg: '查询失败' });
    expect(toasts.fail).toHaveBeenCalledWith({ message: '查询失败', duration: 1500 });
  });

  // Both codes lead to the second look at the review state. "401" in the last test does not.
  it.each([
    ['400', '申请已提交，请等待审核'],
    ['200', '提交成功'],
  ])('sends the application and, on "%s", asks again so that the button turns to "已在审核中"', async (code, msg) => {
    // The counter makes one answer serve two requests: the first call sees 0 and reports no
    // application, the next sees 1 and reports "待审核".
    let asked = 0;
    const state = () => (asked++ === 0 ? { code: '404', msg: '无记录' } : { code: '200', msg: '待审核' });
    const mounted = await openClosure(state, ok(null), {
      'user/addWithdraw': { code, msg },
    });
    await mounted.wrapper.find('textarea').setValue('不再上课');
    await submitButton(mounted).trigger('click');
    await vi.waitFor(() => expect(submitButton(mounted).text()).toBe('已在审核中'));
    expect(service.sent.slice(3)).toEqual([
      { path: 'user/addWithdraw', body: { school: '东湖老年大学', content: '不再上课', schoolId: 12 } },
      { path: 'user/selectWithdraw', body: undefined },
    ]);
    // Two toasts are expected in order: the answer to the application first, then, as the last
    // call, the state fetched again.
    expect(toasts.fail).toHaveBeenCalledWith({ message: msg, duration: 1500 });
    expect(toasts.fail).toHaveBeenLastCalledWith({ message: '待审核', duration: 1500 });
  });

  it('shows any other answer to the application as a failure toast without asking again', async () => {
    const mounted = await openClosure({ code: '404', msg: '无记录' }, ok(null), {
      'user/addWithdraw': { code: '401', msg: '请先登录' },
    });
    await submitButton(mounted).trigger('click');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '请先登录', duration: 1500 }));
    expect(service.paths().slice(3)).toEqual(['user/addWithdraw']);
    expect(submitButton(mounted).text()).toBe('发起申请');
  });
});
