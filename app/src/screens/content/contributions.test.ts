import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setPicturePicker } from '@/platform/picturePicker';
import { setItem } from '@/service/storage';
import { settings } from '@/service/settings';
import { mountScreen, NAVIGATION } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';

const toasts = vi.hoisted(() => ({ plain: vi.fn(), fail: vi.fn(), success: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: toasts.plain,
  showFailToast: toasts.fail,
  showSuccessToast: toasts.success,
}));

const service = scriptService();
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

const COLUMNS = ok([
  { typeid: '1', typename: '通知公告' },
  { typeid: '3', typename: '校园介绍' },
  { typeid: '4', typename: '联盟资讯' },
]);
const sentTo = (path: string) => service.sent.filter((r) => r.path.split('?')[0] === path).map((r) => r.body);
const PICTURE = { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', fileName: 'mountain.png' };

describe('the contribution editor', () => {
  async function openEditor(contribute: object = ok(null)) {
    service.serve({
      'NewsType/queryNewsTypeAll': COLUMNS,
      'qiniuyun/uploadAppImage': { code: '500', msg: '存储忙', data: 'articleImg/a.png' },
      'user/addUserContribute': contribute,
    });
    return mountScreen('/contrarea');
  }
  const openColumns = async (wrapper: VueWrapper) => {
    await wrapper.get('.van-dropdown-menu__item').trigger('click');
    await flushPromises();
  };
  const send = async (wrapper: VueWrapper) => {
    await wrapper.get('.tool-bar__text').trigger('click');
    await flushPromises();
    const button = [...document.querySelectorAll<HTMLButtonElement>('.contribute__button')].find((b) =>
      b.textContent?.includes('确认投稿'),
    )!;
    button.click();
    await flushPromises();
  };

  it('offers every column but the second, and sends "1" "通知公告" and no picture when nothing was touched', async () => {
    const { wrapper, router } = await openEditor();
    expect(sentTo('NewsType/queryNewsTypeAll')).toEqual([{}]);
    expect(wrapper.get('.van-dropdown-menu__title').text()).toBe('通知公告');
    await openColumns(wrapper);
    const options = [...document.querySelectorAll('.van-dropdown-item__option')].map((n) => n.textContent?.trim());
    expect(options).toEqual(['通知公告', '联盟资讯']);
    await wrapper.get('input[placeholder="如：打扫卫生"]').setValue('打扫卫生');
    await wrapper.get('textarea[placeholder="请输入文字....."]').setValue('大家一起打扫了教室。');
    await send(wrapper);
    expect(sentTo('user/addUserContribute')).toEqual([
      { title: '打扫卫生', type: '1', content: '大家一起打扫了教室。', image: '', typeName: '通知公告' },
    ]);
    expect(toasts.success).toHaveBeenCalledWith({ message: '成功', duration: 1500 });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'), NAVIGATION);
  });

  it('uploads a picked picture at once, whatever the upload’s code, and sends the chosen column with it', async () => {
    setPicturePicker({ pick: async () => PICTURE });
    const { wrapper } = await openEditor();
    await wrapper.get('.contribute__picture').trigger('click');
    await flushPromises();
    expect(sentTo('qiniuyun/uploadAppImage')).toEqual([
      { content: PICTURE.dataUrl, name: 'mountain.png', filePrefix: 'articleImg/' },
    ]);
    expect(wrapper.get('.contribute__picture img').attributes('src')).toBe(PICTURE.dataUrl);
    await openColumns(wrapper);
    document.querySelectorAll<HTMLElement>('.van-dropdown-item__option')[1]!.click();
    await flushPromises();
    await send(wrapper);
    expect(sentTo('user/addUserContribute')[0]).toMatchObject({
      type: '4',
      typeName: '联盟资讯',
      image: 'articleImg/a.png',
    });
  });

  it('a refused contribution shows the service’s words and keeps the pop-up and the form', async () => {
    const { wrapper, router } = await openEditor({ code: '400', msg: '请输入文章标题' });
    await wrapper.get('textarea').setValue('正文');
    await send(wrapper);
    expect(toasts.fail).toHaveBeenCalledWith({ message: '请输入文章标题', duration: 1500 });
    expect(document.querySelector('.contribute__dialog')).not.toBeNull();
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('正文');
    expect(router.currentRoute.value.path).toBe('/contrarea');
  });
});

describe('my articles', () => {
  const OWN = [
    {
      cid: 1,
      title: '<b>通过的</b><img src=x onerror="window.hit=1">',
      image: 'articleImg/a.png',
      checkin: 0,
      createtime: '2026-12-01 09:00:00',
    },
    { cid: 2, title: '待审的', image: '', checkin: 1, createtime: '2026-12-02 09:00:00' },
    { cid: 3, title: '退回的', checkin: 2, createtime: '2026-12-03 09:00:00', reason: '内容与栏目不符' },
    { cid: 4, title: '别的', image: '', checkin: 9, createtime: '' },
  ];

  it('lists every own article in the service’s order with its badge, formatted title and picture', async () => {
    setItem('userId', '7');
    service.serve({ 'user/queryUserContributeCheckin': ok(OWN) });
    const { wrapper, router } = await mountScreen('/myArticle');
    expect(sentTo('user/queryUserContributeCheckin')).toEqual([{ userId: '7' }]);
    expect(wrapper.findAll('.my-article__badge').map((n) => n.text())).toEqual(['通过', '待审核', '未通过', '']);
    // The reviewer's reason shows under the one that did not pass, and only there.
    expect(wrapper.findAll('.my-article__reason').map((n) => n.text())).toEqual(['未通过原因：内容与栏目不符']);
    expect(wrapper.findAll('.my-article')[2]!.find('.my-article__reason').exists()).toBe(true);
    const first = wrapper.findAll('.my-article')[0]!;
    expect(first.find('.my-article__title b').text()).toBe('通过的');
    expect(first.html()).not.toContain('onerror');
    const pictures = wrapper.findAll('.my-article__picture').map((n) => n.attributes('src'));
    expect(pictures[0]).toBe(`${settings.assetBaseUrl}articleImg/a.png`);
    expect(pictures.slice(1).every((src) => src?.includes('default-article'))).toBe(true);
    await wrapper.findAll('.my-article')[2]!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/myartical_deatail?cid=3'), NAVIGATION);
  });

  it('a pull says "刷新成功" after 500 ms and loads nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.serve({ 'user/queryUserContributeCheckin': ok(OWN) });
    const { wrapper } = await mountScreen('/myArticle');
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts.plain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.plain).toHaveBeenCalledWith('刷新成功');
    expect(service.sent).toHaveLength(1);
  });

  it.each([
    ['with its picture', 'articleImg/a.png', true],
    ['without a picture', '', false],
  ])('the detail shows the title in the bar and the text formatted, %s', async (_case, image, shown) => {
    service.serve({ 'user/findContributeByCid': ok({ title: '重阳登高', content: '<p>&lt;script&gt;</p>', image }) });
    const { wrapper } = await mountScreen('/myartical_deatail?cid=3');
    expect(service.paths()).toEqual(['user/findContributeByCid?cid=3']);
    expect(wrapper.get('.tool-bar__title').text()).toBe('重阳登高');
    expect(wrapper.get('.own-article__content').text()).toBe('<script>');
    expect(wrapper.find('.own-article__picture').exists()).toBe(shown);
  });
});
