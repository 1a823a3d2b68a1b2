/*
 * Checks the course detail screen: its main button, price, playback, lesson and review tabs, and
 * the hand-over to the buy screen. open scripts a default paid course, lets a test override or add
 * answers, and mounts the screen; showTab then brings up a tab whose content is needed. The tests
 * follow the answers into the page, the router's address and the recorded toasts. Only the date is
 * faked, so the toolkit's timers run normally, and the clock and the toast calls are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answers } from '@/test/scriptedService';
import { tap, typeInto } from '@/test/screenActions';
import { toasts } from '@/test/toastSpies';
import { setItem } from '@/service/storage';

// Vitest moves this call above the imports, so the factory has to import the spy helper on its
// own.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// Restricting the fakes to Date lets a test fix the time of day with setSystemTime while
// setTimeout and the like remain real.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * By default the course is paid, not on offer and not yet bought; a test passes only the fields it
 * changes, as extra is spread last.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  videoId: 3,
  title: '山水画技法精讲',
  cover: 'seed/video-shanshui.svg',
  content: '讲解树石的画法',
  teacher: '吴远山',
  visits: 120,
  price: 99,
  actPrice: 0,
  isFree: 1,
  isLearn: 0,
  ...extra,
});
/**
 * The two lessons differ in both flags, so a row that mixed them up with its neighbour would show.
 */
const lessons = [
  { itemId: 31, videoId: 3, title: '树干与树叶', totalTitle: '山水画技法精讲', isTest: 1, isLearn: 1 },
  { itemId: 32, videoId: 3, title: '山石的勾皴', totalTitle: '山水画技法精讲', isTest: 0, isLearn: 0 },
];
const review = { image: '', userName: '陈淑芬', comtime: '2025-03-01 09:00:00', context: '讲得很细', start: 4 };

async function open(answers: Answers) {
  // The test's answers are spread after the default, so a test that gives its own
  // 'myVideo/findMyVideo' replaces the default course.
  service.serve({ 'myVideo/findMyVideo': ok(course()), ...answers });
  const mounted = await mountScreen('/videoTeachingDetails?videoId=3');
  await flushPromises();
  return mounted;
}

/** Taps a tab and waits until the toolkit has drawn its panel. */
async function showTab(wrapper: VueWrapper, title: string): Promise<void> {
  await tap(wrapper, '.van-tab', title);
  // Gives the tab's position, for example 2 for 评价, which picks the matching swipe item below. A
  // title outside this list gives -1 and finds no item.
  const index = ['介绍', '目录', '评价'].indexOf(title);
  // The panel is absent until the toolkit has drawn it, so a search inside the tab straight after
  // the tap could find nothing.
  await vi.waitFor(() =>
    expect(wrapper.findAll('.van-swipe-item')[index]!.find('.van-tab__panel').exists()).toBe(true),
  );
  await flushPromises();
}

describe('the course detail screen', () => {
  // The four rows cover every pairing of isFree and isLearn. isFree 1 means a paid course, and it
  // affects the label only while isLearn is 0; the review button depends on isLearn alone.
  it.each([
    ['a paid course not bought', '立即购买', { isFree: 1, isLearn: 0 }, false],
    ['a paid course bought', '继续学习', { isFree: 1, isLearn: 1 }, true],
    ['a free course not started', '立即学习', { isFree: 0, isLearn: 0 }, false],
    ['a free course being learnt', '继续学习', { isFree: 0, isLearn: 1 }, true],
  ])('offers for %s the button “%s” and the review button only to a learner', async (_name, label, state, reviewer) => {
    const { wrapper } = await open({ 'myVideo/findMyVideo': ok(course(state)), 'comment/commentList': ok([]) });
    expect(service.sent[0]).toEqual({ path: 'myVideo/findMyVideo?videoId=3', body: undefined });
    expect(wrapper.find('.course-detail__bottom').text()).toBe(label);
    await showTab(wrapper, '评价');
    expect(wrapper.text().includes('留下你的评论')).toBe(reviewer);
  });

  it('shows no button and no price line while the course lookup is refused', async () => {
    // The refusal replaces the default course, so the screen has neither a kind nor a price to
    // show.
    const { wrapper } = await open({ 'myVideo/findMyVideo': { code: '400', msg: '该课程不存在或已下架' } });
    expect(wrapper.find('.course-detail__bottom').exists()).toBe(false);
    expect(wrapper.find('.course-price').exists()).toBe(false);
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  // The regular price stays 99 in both rows. An actPrice of 0 shows it alone and unstruck, while
  // 69 adds the offer and strikes the 99.
  it.each([
    ['without an offer', { actPrice: 0 }, '￥99', false],
    ['with an offer', { actPrice: 69 }, '￥99￥69', true],
  ])('shows the price of a paid course %s', async (_name, price, text, struck) => {
    const { wrapper } = await open({ 'myVideo/findMyVideo': ok(course(price)) });
    expect(wrapper.find('.course-intro .course-price').text()).toBe(text);
    expect(wrapper.find('.course-intro s').exists()).toBe(struck);
  });

  it('stays with the service’s message when the banner is tapped on a course the student may not watch', async () => {
    const { wrapper, router } = await open({
      'myVideo/myVideoLearn': { code: '400', msg: '该课程为付费课程，请先购买后再观看' },
    });
    await wrapper.find('.course-detail__banner').trigger('click');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith({ message: '该课程为付费课程，请先购买后再观看', duration: 1500 });
    // The address is unchanged, so a refused start does not leave the course.
    expect(router.currentRoute.value.fullPath).toBe('/videoTeachingDetails?videoId=3');
  });

  it('starts playback of the course, a numeric 200 included, and of a lesson the service lets through', async () => {
    const { wrapper, router } = await open({
      'myVideo/findMyVideo': ok(course({ isFree: 0 })),
      'myVideo/myVideoLearn': { code: 200, msg: '', data: {} },
      'myVideo/findMyVideoItemList': ok(lessons),
      'myVideo/findMyVideoItem': (request) =>
        new URL(request.url).searchParams.get('itemId') === '31'
          ? ok({})
          : { code: '400', msg: '本节为付费内容，请先购买课程后再观看' },
    });
    await tap(wrapper, 'button', '立即学习');
    // Starting the whole course passes its videoId on, while tapping a lesson further down passes
    // the itemId instead.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mine/videodecatch?videoId=3'));
    // Returns to the detail screen, since the lesson rows are tested from there.
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/videoTeachingDetails'));
    await flushPromises();
    await showTab(wrapper, '目录');
    const rows = wrapper.findAll('.lesson-row');
    // Lesson 31 has both flags set to 1 and shows the 试听 label and 已学习; lesson 32 has both at 0
    // and shows 未学习 without the label.
    expect(rows.map((row) => [row.find('.lesson-row__mark').attributes('data-icon'), row.text()])).toEqual([
      ['play_circle', '试听树干与树叶已学习'],
      ['play_circle_outline', '山石的勾皴未学习'],
    ]);
    // The refused lesson is tapped first because the accepted one leaves the screen.
    await rows[1]!.trigger('click');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith({ message: '本节为付费内容，请先购买课程后再观看', duration: 1500 });
    await rows[0]!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/mine/videodecatch?itemId=31'));
  });

  it('asks for the lessons each time "目录" is shown again, and for nothing on "介绍"', async () => {
    const { wrapper } = await open({ 'myVideo/findMyVideoItemList': ok(lessons) });
    // Visiting 目录 twice with 介绍 in between should add two lesson requests to the one for the
    // course, three in all.
    for (const title of ['目录', '介绍', '目录']) {
      await tap(wrapper, '.van-tab', title);
      await flushPromises();
    }
    expect(service.paths()).toEqual([
      'myVideo/findMyVideo?videoId=3',
      'myVideo/findMyVideoItemList?videoId=3',
      'myVideo/findMyVideoItemList?videoId=3',
    ]);
  });

  it('hands the course over to the buy screen from the purchase pop-up, showing the price charged', async () => {
    const { wrapper, router } = await open({ 'myVideo/findMyVideo': ok(course({ actPrice: 69 })) });
    await tap(wrapper, '.course-detail__bottom button', '立即购买');
    // The pop-up shows the offer price of 69 on its own, without the regular 99.
    expect(wrapper.find('.buy-popup__price').text()).toBe('￥69');
    expect(wrapper.find('.buy-popup').text()).toContain('已选：永久');
    await tap(wrapper, '.buy-popup button', '立即购买');
    // Only the course id travels in the address; no price is handed over with it.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/videoTeachingBuy?videoId=3'));
  });

  it('puts an accepted review first, its time ending in ":00", and opens the dialog again with 5 stars and no text', async () => {
    // Months count from 0, so this is 3 March 2025 at 09:07:42. The 42 seconds are there to show
    // that the displayed time ends in 00 instead.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 7, 42));
    // The accepted answer to the new review has no data, so the name shown with it has to come
    // from somewhere else, such as this stored value.
    setItem('userName', '王秀英');
    const { wrapper } = await open({
      'myVideo/findMyVideo': ok(course({ isLearn: 1 })),
      'comment/commentList': ok([review]),
      'comment/addComment': { code: '200', msg: '评价成功', data: null },
      'pic/showimage': { code: '200', msg: '', data: 'avatars/7.png', name: '王秀英' },
    });
    await showTab(wrapper, '评价');
    await tap(wrapper, 'button', '留下你的评论');
    // The stars are indexed from 0, so the fourth one sets a rating of 4.
    await wrapper.findAll('.review-dialog .van-rate__item')[3]!.trigger('click');
    await typeInto(wrapper, '请留言...', '老师讲得慢，听得懂');
    await tap(wrapper, '.review-dialog button', '确认');
    await flushPromises();
    // The body carries the course id as newsid, the rating and the text, but neither the name nor
    // the time that the list shows.
    expect(service.sent.find((s) => s.path === 'comment/addComment')?.body).toEqual({
      newtype: 1,
      newsid: 3,
      start: 4,
      context: '老师讲得慢，听得懂',
    });
    expect(toasts.success).toHaveBeenCalledWith({ message: '评价成功', duration: 1500 });
    const shown = wrapper.findAll('.review');
    expect(shown).toHaveLength(2);
    // The new review stands at index 0, before the one the service listed, with the seconds 42
    // shown as 00.
    expect(shown[0]!.text()).toContain('王秀英2025-03-03 09:07:00老师讲得慢，听得懂');
    // The picture comes from the 'pic/showimage' answer, whose relative path appears under
    // /media/.
    expect(shown[0]!.find('img').attributes('src')).toMatch(/\/media\/avatars\/7\.png$/);
    // The :not part keeps half-star icons out of the count, leaving the 4 full ones.
    expect(shown[0]!.findAll('.van-rate__icon--full:not(.van-rate__icon--half)')).toHaveLength(4);
    await tap(wrapper, 'button', '留下你的评论');
    // The text typed before and the 4 stars must not survive in the reopened dialog, which would
    // otherwise offer the last review again.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(wrapper.findAll('.review-dialog .van-rate__icon--full:not(.van-rate__icon--half)')).toHaveLength(5);
  });

  it('shows a refused review’s message and keeps the list as it was', async () => {
    const { wrapper } = await open({
      'myVideo/findMyVideo': ok(course({ isLearn: 1 })),
      'comment/commentList': ok([review]),
      'comment/addComment': { code: '400', msg: '您已评价过该课程' },
    });
    await showTab(wrapper, '评价');
    await tap(wrapper, 'button', '留下你的评论');
    await tap(wrapper, '.review-dialog button', '确认');
    await flushPromises();
    // Nothing was entered in the dialog, so its starting values are sent: 5 stars and an empty
    // text.
    expect(service.sent.at(-1)?.body).toEqual({ newtype: 1, newsid: 3, start: 5, context: '' });
    expect(toasts.fail).toHaveBeenCalledWith({ message: '您已评价过该课程', duration: 1500 });
    // The one review left is the service's own, so a refused review is not added to the list.
    expect(wrapper.findAll('.review')).toHaveLength(1);
  });
});
