/*
 * Checks the feedback form at `/mine/suggest`: what it refuses to send, what it sends, and how it
 * behaves while a request is open or has failed. `submit` mounts the form, fills in what it is
 * given and taps the button once. It returns without waiting for an answer, so each test decides
 * what to wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '../../test/scriptedService';
import { tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';
import { HttpResponse } from 'msw';
import { WRITE_FAILED } from '@/shell/useWriting';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

/**
 * A null kind or an empty text skips that step and leaves the field untouched.
 */
async function submit(kind: string | null, text: string) {
  const mounted = await mountScreen('/mine/suggest');
  if (kind) await tap(mounted.wrapper, '.suggest__type', kind);
  if (text) await typeInto(mounted.wrapper, '请描述您的意见', text);
  await tap(mounted.wrapper, 'button', '提交反馈');
  return mounted;
}

describe('Suggest', () => {
  // With both missing, the message is the one about the text, so the text is checked before the
  // kind.
  it.each([
    ['neither text nor kind', null, '', '反馈内容不能为空'],
    ['a kind but no text', '支付问题', '', '反馈内容不能为空'],
    ['text but no kind', null, '付款后没有记录', '反馈类型不能为空'],
  ])('refuses %s', async (_name, kind, text, message) => {
    service.serve({});
    await submit(kind, text);
    expect(toasts.fail).toHaveBeenCalledWith({ message, duration: 1500 });
    expect(service.sent).toEqual([]);
  });

  it('sends the position and text of the chosen kind and opens the success page', async () => {
    service.serve({ 'her/submitSuggestions': { code: '200', msg: '提交成功' } });
    const { router } = await submit('需求反馈', '希望增加书法课');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/suggestSuccess'));
    expect(router.currentRoute.value.query).toEqual({ title: '反馈' });
    expect(service.sent).toEqual([
      { path: 'her/submitSuggestions', body: { content: '希望增加书法课', type: 2, typeName: '需求反馈' } },
    ]);
  });

  it('keeps the text and the kind when the service refuses', async () => {
    service.serve({ 'her/submitSuggestions': { code: '400', msg: '提交失败' } });
    const { wrapper, router } = await submit('账号问题', '无法登录');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: '提交失败', duration: 1500 }));
    expect(router.currentRoute.value.path).toBe('/mine/suggest');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('无法登录');
    expect(wrapper.find('.suggest__type--chosen').text()).toBe('账号问题');
  });

  it('sends once however often the button is tapped before the answer, and shows that it is working', async () => {
    // Holds the resolver of the open request, so the test decides when the service answers. Until
    // the scripted answer has run it is a function that does nothing, and calling it that early
    // would leave the request open for good.
    let answer: (body: { code: string; msg: string }) => void = () => undefined;
    service.serve({
      'her/submitSuggestions': () => new Promise<{ code: string; msg: string }>((done) => (answer = done)),
    });
    const { wrapper, router } = await submit('需求反馈', '希望增加书法课');
    // The button is found by its busy label, which checks the label too. With the tap in `submit`
    // this makes three taps for one request.
    await tap(wrapper, 'button', '提交中…');
    await tap(wrapper, 'button', '提交中…');
    expect(wrapper.find('.suggest__submit').classes()).toContain('van-button--loading');
    await vi.waitFor(() => expect(service.sent).toHaveLength(1));
    answer({ code: '200', msg: '提交成功' });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/suggestSuccess'));
    // Counted again after the answer, in case a tap had been held back and sent late.
    expect(service.sent).toHaveLength(1);
  });

  it('says that a write without a network was not sent and keeps what was typed, ready to send again', async () => {
    // Simulates a failed connection, so there is no `code` or `msg` to show and the screen falls
    // back on its own `WRITE_FAILED` text, shown for 2000 ms instead of 1500.
    service.serve({ 'her/submitSuggestions': () => HttpResponse.error() });
    const { wrapper } = await submit('账号问题', '无法登录');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: WRITE_FAILED, duration: 2000 }));
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('无法登录');
    // The button must have left its busy state first, or the next tap would find no "提交反馈" or send
    // nothing.
    await vi.waitFor(() => expect(wrapper.find('.suggest__submit').classes()).not.toContain('van-button--loading'));
    await tap(wrapper, 'button', '提交反馈');
    // The failed attempt is recorded too, so the second entry is the repeat.
    await vi.waitFor(() => expect(service.sent).toHaveLength(2));
  });
});
