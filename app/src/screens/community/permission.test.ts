import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { mountScreen, NAVIGATION } from '@/test/mountScreen';
import { ok, scriptService, type Answer } from '@/test/scriptedService';

const toasts = vi.hoisted(() => ({ fail: vi.fn(), success: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showFailToast: toasts.fail,
  showSuccessToast: toasts.success,
}));

const service = scriptService();
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

const ARTICLES = [
  { id: 1, title: '招生通知', istop: '1', createtime: '2026-11-29 09:17:00', schoolName: 'Tamsel老年大学', type: 1 },
  { id: 2, title: '元旦放假', istop: '0', createtime: '2026-11-26 10:34:00', schoolName: 'Tamsel老年大学', type: 1 },
  { id: 3, title: '管理办法', createtime: '2026-11-01 08:00:00', schoolName: 'Tamsel老年大学', type: 6 },
];
const LIST = 'api/article/notice';
const DELETE = 'api/article/deleteNotice';
const searchAnswer: Answer = async (request) => {
  const { search } = ((await request.json()) ?? {}) as { search?: string };
  return ok(search ? ARTICLES.filter((a) => a.title.includes(search)) : ARTICLES);
};
const listBodies = () => service.sent.filter((r) => r.path === LIST).map((r) => r.body);
const titles = (wrapper: VueWrapper) => wrapper.findAll('.permission__title > span:last-child').map((n) => n.text());

async function search(wrapper: VueWrapper, text: string): Promise<void> {
  const field = wrapper.get('.search-box input');
  await field.setValue(text);
  await field.trigger('keypress', { key: 'Enter', keyCode: 13 });
  await flushPromises();
}

describe('管理权限', () => {
  it('lists the school’s articles with the pin badge, searches, and sends an empty search as empty text', async () => {
    service.serve({ [LIST]: searchAnswer });
    const { wrapper } = await mountScreen('/mine/permission');
    expect(listBodies()).toEqual([{}]);
    expect(titles(wrapper)).toEqual(['招生通知', '元旦放假', '管理办法']);
    expect(wrapper.findAll('.permission__badge')).toHaveLength(1);
    expect(wrapper.findAll('.permission__entry')[0]!.text()).toContain('发布时间 ： 2026-11-29 09:17:00');
    await search(wrapper, '元旦');
    expect(titles(wrapper)).toEqual(['元旦放假']);
    await search(wrapper, '没有');
    expect(titles(wrapper)).toEqual([]);
    await search(wrapper, '');
    expect(listBodies().slice(1)).toEqual([{ search: '元旦' }, { search: '没有' }, { search: '' }]);
  });

  it('after a deletion during a search, lists every article again while the search text stays; a refusal is silent', async () => {
    const answers = [
      { code: '200', msg: '删除成功' },
      { code: '400', msg: '您没有该学校的管理权限' },
    ];
    service.serve({ [LIST]: searchAnswer, [DELETE]: () => answers.shift()! });
    const { wrapper } = await mountScreen('/mine/permission');
    await search(wrapper, '元旦');
    await wrapper.get('.permission__delete').trigger('click');
    await flushPromises();
    expect(service.paths()).toContain(`${DELETE}?id=2`);
    expect(toasts.success).toHaveBeenCalledWith({ message: '删除成功', duration: 1500 });
    expect(listBodies().at(-1)).toEqual({});
    expect(titles(wrapper)).toHaveLength(3);
    expect((wrapper.get('.search-box input').element as HTMLInputElement).value).toBe('元旦');

    const lists = listBodies().length;
    await wrapper.get('.permission__delete').trigger('click');
    await flushPromises();
    expect(toasts.fail).not.toHaveBeenCalled();
    expect(listBodies()).toHaveLength(lists);
  });

  it('opens the detail with every field of the article as query values', async () => {
    service.serve({ [LIST]: searchAnswer });
    const { wrapper, router } = await mountScreen('/mine/permission');
    await wrapper.findAll('.permission__meta')[0]!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/quanxiandetail'), NAVIGATION);
    expect(router.currentRoute.value.query).toEqual({
      id: '1',
      title: '招生通知',
      istop: '1',
      createtime: '2026-11-29 09:17:00',
      schoolName: 'Tamsel老年大学',
      type: '1',
    });
  });
});

describe('the administration article detail', () => {
  const ARTICLE = {
    id: 9,
    title: '元旦放假',
    createtime: '2026-11-26',
    schoolName: 'Tamsel老年大学',
    content: '<p>放假三天</p>',
    visits: 5,
  };

  async function openDetail(likes: object[], deletes: object[] = []) {
    setItem('userId', '7');
    let thumbup = 3;
    service.serve({
      [LIST]: ok([]),
      'article/queryNotice': () => ok({ ...ARTICLE, thumbup: thumbup++ }),
      approve: () => likes.shift()!,
      [DELETE]: () => deletes.shift()!,
    });
    const { wrapper, router } = await mountScreen('/mine/permission');
    await router.push('/mine/quanxiandetail?id=9&title=x');
    await flushPromises();
    return { wrapper, router };
  }
  const like = (wrapper: VueWrapper) => wrapper.get('.article__like');

  it('a like flips the highlight, toasts, and shows the count of the article loaded again; a refused one reloads too', async () => {
    const { wrapper } = await openDetail([ok(null), { code: '400', msg: '今天已点过' }, ok(null)]);
    expect(wrapper.get('.tool-bar__title').text()).toBe('文章');
    expect(wrapper.get('.article__like-count').text()).toBe('3');
    await like(wrapper).trigger('click');
    await flushPromises();
    expect(like(wrapper).classes()).toContain('article__like--on');
    expect(wrapper.get('.article__like-count').text()).toBe('4');
    await like(wrapper).trigger('click');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith({ message: '今天已点过', duration: 1500 });
    expect(like(wrapper).classes()).toContain('article__like--on');
    expect(wrapper.get('.article__like-count').text()).toBe('5');
    await like(wrapper).trigger('click');
    await flushPromises();
    expect(like(wrapper).classes()).not.toContain('article__like--on');
    expect(service.sent.filter((r) => r.path === 'approve').map((r) => r.body)[0]).toEqual({
      userId: '7',
      typeId: '9',
      type: 2,
    });
  });

  it('"删除" withdraws the article and goes back; a refused delete leaves the screen silent', async () => {
    const { wrapper, router } = await openDetail([], [{ code: '400', msg: '文章不存在或已被删除' }, ok(null)]);
    const remove = () => wrapper.findAll('button').find((b) => b.text() === '删除')!;
    await remove().trigger('click');
    await flushPromises();
    expect(service.paths()).toContain(`${DELETE}?id=9`);
    expect(toasts.fail).not.toHaveBeenCalled();
    expect(router.currentRoute.value.path).toBe('/mine/quanxiandetail');
    await remove().trigger('click');
    await flushPromises();
    expect(toasts.success).toHaveBeenCalled();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine/permission'), NAVIGATION);
  });
});
