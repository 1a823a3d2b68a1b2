import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '../../test/scriptedService';

const dialogs = vi.hoisted(() => ({ show: vi.fn(async () => undefined) }));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showDialog: dialogs.show }));

const service = scriptService();

afterEach(() => vi.clearAllMocks());

async function openSearch() {
  service.serve({});
  const mounted = await mountScreen('/chooseSchool');
  await mounted.router.push('/search');
  await flushPromises();
  service.sent.length = 0;
  const entries = () => mounted.wrapper.findAll('.search__entry').map((entry) => entry.text());
  return { ...mounted, entries };
}

describe('Search', () => {
  it('starts with the four sample entries; a search or a tapped entry changes nothing and calls nothing', async () => {
    const { wrapper, entries, router } = await openSearch();
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入搜索关键词');
    const samples = entries();
    expect(samples).toHaveLength(4);
    expect(new Set(samples).size).toBe(2);
    await wrapper.find('input').setValue('太极');
    await wrapper.find('input').trigger('keypress', { key: 'Enter' });
    await wrapper.findAll('.search__entry')[0].trigger('click');
    await flushPromises();
    expect(entries()).toEqual(samples);
    expect(router.currentRoute.value.path).toBe('/search');
    expect(service.sent).toHaveLength(0);
  });

  it('empties the history with the "清除成功！" dialog, again on an empty history, and shows the samples on a new visit', async () => {
    const { wrapper, entries, router } = await openSearch();
    for (let tap = 1; tap <= 2; tap += 1) {
      await wrapper.find('.search__trash').trigger('click');
      expect(dialogs.show).toHaveBeenCalledTimes(tap);
      expect(dialogs.show).toHaveBeenLastCalledWith(
        expect.objectContaining({ title: '提示', message: '清除成功！', 'aria-label': '提示' }),
      );
      expect(entries()).toEqual([]);
      expect(wrapper.find('.search__none').text()).toBe('暂无历史记录');
    }
    await wrapper.find('.search__cancel').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/chooseSchool'));
    await router.push('/search');
    await flushPromises();
    expect(entries()).toHaveLength(4);
  });
});
