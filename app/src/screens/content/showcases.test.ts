import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { settings } from '@/service/settings';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answer } from '@/test/scriptedService';

const toasts = vi.hoisted(() => ({ fail: vi.fn(), success: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: toasts.fail,
  showSuccessToast: toasts.success,
}));

const service = scriptService();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setItem('userId', '7');
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** A page of entries named after the page asked for, and three pages in all. */
const pageAnswer: Answer = async (request) => {
  const { pageNum, pageSize, search } = (await request.json()) as {
    pageNum: number;
    pageSize: number;
    search?: string;
  };
  const list = [
    { id: pageNum * 10 + 1, image: '', author: '张秀兰', title: `第${pageNum}页${search ?? ''}`, thumbup: pageSize },
    { id: pageNum * 10 + 2, image: 'works/b.svg', author: '李德福', title: '行书《静夜思》', thumbup: 3 },
  ];
  return ok({ list, pages: 3 });
};
const sentTo = (path: string) => service.sent.filter((r) => r.path === path).map((r) => r.body);
const titles = (wrapper: VueWrapper) => wrapper.findAll('.showcase-card__title').map((n) => n.text());

async function search(wrapper: VueWrapper, text: string): Promise<void> {
  const field = wrapper.get('.search-box input');
  await field.setValue(text);
  await field.trigger('keypress', { key: 'Enter', keyCode: 13 });
  await flushPromises();
}

describe('student works', () => {
  const WORKS = 'WorksShow/findUserShowAll';

  it('asks for page 1 of 8 half a second after the list reaches its end, and shows each entry', async () => {
    service.serve({ [WORKS]: pageAnswer });
    const { wrapper } = await mountScreen('/studentshow');
    expect(sentTo(WORKS)).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(sentTo(WORKS)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(sentTo(WORKS)[0]).toEqual({ pageSize: 8, pageNum: 1 });
    // A title that holds the marks itself is not wrapped in them again.
    expect(titles(wrapper).slice(0, 2)).toEqual(['《第1页》', '行书《静夜思》']);
    const pictures = wrapper.findAll('.showcase-card__picture').map((n) => n.attributes('src'));
    expect(pictures[0]).toContain('default-picture');
    expect(pictures[1]).toBe(`${settings.assetBaseUrl}works/b.svg`);
    expect(wrapper.find('.showcase-card__author').text()).toBe('张秀兰');
  });

  it('an accepted like toasts "点赞成功" and reloads every work in one call; a refused one shows the service’s words', async () => {
    const likes = [ok(null), { code: '400', msg: '您今天已经点过赞了，明天再来吧' }];
    service.serve({ [WORKS]: pageAnswer, approve: () => likes.shift()! });
    const { wrapper } = await mountScreen('/studentshow');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    await wrapper.findAll('.showcase-card__like')[1]!.trigger('click');
    await flushPromises();
    expect(sentTo('approve')).toEqual([{ userId: '7', typeId: 12, type: '2' }]);
    expect(toasts.success).toHaveBeenCalledWith({ message: '点赞成功', duration: 1500 });
    expect(sentTo(WORKS).at(-1)).toEqual({ pageSize: 0, pageNum: 0 });
    expect(titles(wrapper)).toEqual(['《第0页》', '行书《静夜思》']);

    const asked = sentTo(WORKS).length;
    await wrapper.findAll('.showcase-card__like')[0]!.trigger('click');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您今天已经点过赞了，明天再来吧', duration: 1500 });
    expect(sentTo(WORKS)).toHaveLength(asked);
  });

  it('a search after scrolling starts again from page 1 with the text, and later pages carry it', async () => {
    service.serve({ [WORKS]: pageAnswer });
    const { wrapper } = await mountScreen('/studentshow');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(sentTo(WORKS).at(-1)).toEqual({ pageSize: 8, pageNum: 2 });
    await search(wrapper, '50%_');
    expect(sentTo(WORKS).at(-1)).toEqual({ pageSize: 8, pageNum: 1, search: '50%_' });
    expect(titles(wrapper)[0]).toBe('《第1页50%_》');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(sentTo(WORKS).at(-1)).toEqual({ pageSize: 8, pageNum: 2, search: '50%_' });
  });
});

describe('teacher showcases', () => {
  const TEACHERS = 'WorksShow/findTeacherShowAll';

  it('loads page 1 at once, waits 5 s before a further page, which carries the typed text or null', async () => {
    service.serve({ [TEACHERS]: pageAnswer });
    const { wrapper } = await mountScreen('/teachers');
    expect(sentTo(TEACHERS)).toEqual([{ pageSize: 8, pageNum: 1 }]);
    expect(titles(wrapper)[0]).toBe('第1页');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sentTo(TEACHERS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(sentTo(TEACHERS)[1]).toEqual({ pageSize: 8, pageNum: 2, search: null });
    expect(titles(wrapper)).toHaveLength(4);
  });

  it('a like, refused or not, toasts its fixed words and reloads the current page', async () => {
    const likes = [{ code: '400', msg: '服务的话' }, ok(null)];
    service.serve({ [TEACHERS]: pageAnswer, approve: () => likes.shift()! });
    const { wrapper } = await mountScreen('/teachers');
    await wrapper.find('.showcase-card__like').trigger('click');
    await flushPromises();
    expect(sentTo('approve')).toEqual([{ userId: '7', typeId: 11, type: '3' }]);
    expect(toasts.fail).toHaveBeenCalledWith({ message: '你今天已经点过赞了', duration: 1500 });
    expect(sentTo(TEACHERS).at(-1)).toEqual({ pageSize: 8, pageNum: 1 });
    await wrapper.find('.showcase-card__like').trigger('click');
    await flushPromises();
    expect(toasts.success).toHaveBeenCalledWith({ message: '点赞成功', duration: 1500 });
    expect(sentTo(TEACHERS)).toHaveLength(3);
  });
});

describe('showcase details', () => {
  const detail = (data: object) =>
    ok({ title: '独唱', author: '杨建华', content: '<p>歌声<script>alert(1)</script></p>', image: '', ...data });

  it.each([
    [
      'a work with a recording plays its own file',
      '/student?id=5',
      'WorksShow/queryUserShowById?id=5',
      { audio: 'seed-media/w.m4a' },
      `${settings.assetBaseUrl}seed-media/w.m4a`,
    ],
    [
      'a teacher plays `vedio` as it stands',
      '/showteacherdetail?id=6',
      'WorksShow/queryTeacherShowById?id=6',
      { audio: 'a', vedio: '/media/t.m4a' },
      '/media/t.m4a',
    ],
    [
      'a teacher without `vedio` plays the built-in sample',
      '/showteacherdetail?id=6',
      'WorksShow/queryTeacherShowById?id=6',
      { audio: 'a', vedio: '' },
      'sample-recording',
    ],
  ])('%s', async (_case, path, call, fields, src) => {
    service.serve({ 'WorksShow/queryUserShowById': detail(fields), 'WorksShow/queryTeacherShowById': detail(fields) });
    const { wrapper } = await mountScreen(path);
    expect(service.paths()).toEqual([call]);
    expect(wrapper.get('.tool-bar__title').text()).toBe('独唱');
    expect(wrapper.get('.showcase__author').text()).toBe('作者：杨建华');
    expect(wrapper.get('.audio-box audio').attributes('src')).toContain(src);
    expect(wrapper.get('.audio-box__length').text()).toBe('01:03');
    expect(wrapper.get('.showcase__content').html()).not.toContain('script');
    expect(wrapper.find('.showcase__picture').exists()).toBe(false);
  });

  it('shows no audio box without a recording, and the picture when there is one', async () => {
    service.serve({ 'WorksShow/queryUserShowById': detail({ audio: '', image: 'works/a.svg' }) });
    const { wrapper } = await mountScreen('/student?id=5');
    expect(wrapper.find('.audio-box').exists()).toBe(false);
    expect(wrapper.get('.showcase__picture').attributes('src')).toBe(`${settings.assetBaseUrl}works/a.svg`);
  });
});
