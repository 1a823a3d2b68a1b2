/*
 * Tests the student centre at /mine/studentCenter: the school line, the avatar with its loading
 * cover, and the entries that need a sign-in. The school line depends on what storage holds for
 * schoolName. Without a usable stored avatar the page asks pic/showimage and stays covered until
 * that is answered. Entries check the token when tapped and pass their title on in the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { settings } from '@/service/settings';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '../../test/scriptedService';
import { tap } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
afterEach(() => vi.clearAllMocks());

describe('StudentCenter', () => {
  // The stored text "null" has a wording of its own, while a missing and an empty value share
  // another.
  it.each([
    ['the text "null"', 'null', '还未选择学校'],
    ['nothing', null, '未选择学校'],
    ['an empty text', '', '未选择学校'],
    ['a school', '东湖老年大学', '东湖老年大学'],
  ])('reads a stored schoolName of %s as %j', async (_name, stored, shown) => {
    // Skipping the call leaves the key absent, which is a different case from storing the text
    // "null".
    if (stored !== null) setItem('schoolName', stored);
    // No pic/showimage answer is scripted here, so an avatar path is stored in advance.
    setItem('avatarUrl', 'avatar/7.png');
    service.serve({});
    const { wrapper } = await mountScreen('/mine/studentCenter');
    expect(wrapper.find('.centre__school').text()).toBe(shown);
  });

  it('covers the page until the avatar is settled, then shows the service path or the default picture', async () => {
    // The empty function is a placeholder until the request arrives and its resolve takes over.
    // Calling answer earlier would do nothing and leave the page covered.
    let answer: (body: object) => void = () => undefined;
    service.serve({ 'pic/showimage': () => new Promise((resolve) => (answer = resolve)) });
    const { wrapper } = await mountScreen('/mine/studentCenter');
    // Once the request is recorded the reply is still open, so the cover can be checked.
    await vi.waitFor(() => expect(service.paths()).toEqual(['pic/showimage']));
    expect(wrapper.find('.centre__loading').isVisible()).toBe(true);
    answer({ code: '200', msg: '', data: 'avatar/9.png', name: '张三' });
    await vi.waitFor(() => expect(wrapper.find('.centre__loading').isVisible()).toBe(false));
    expect(wrapper.find('.centre__avatar').attributes('src')).toBe(`${settings.assetBaseUrl}avatar/9.png`);
  });

  it('shows the default picture for an empty avatar answer', async () => {
    setItem('avatarUrl', 'null');
    service.serve({ 'pic/showimage': { code: '200', msg: '', data: null } });
    const { wrapper } = await mountScreen('/mine/studentCenter');
    await vi.waitFor(() => expect(wrapper.find('.centre__loading').isVisible()).toBe(false));
    // The cover goes away for an empty answer too, and a source without the asset base shows that
    // no service path was used.
    expect(wrapper.find('.centre__avatar').attributes('src')).not.toContain(settings.assetBaseUrl);
  });

  it('asks for a sign-in before any entry, then opens it with its title', async () => {
    setItem('avatarUrl', 'avatar/7.png');
    service.serve({});
    const { wrapper, router } = await mountScreen('/mine/studentCenter');
    await tap(wrapper, '.centre__entry', '我的文章');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '请先登录', duration: 1500 });
    expect(router.currentRoute.value.path).toBe('/mine/studentCenter');
    // The token is added while the page is open, and the next tap on the same entry goes through.
    setItem('token', 't');
    await tap(wrapper, '.centre__entry', '我的文章');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myArticle'));
    expect(router.currentRoute.value.query).toEqual({ title: '我的文章' });
    // Lets promises started by the opened page finish before the test ends.
    await flushPromises();
  });
});
