/*
 * Checks the course catalogue at /videoTeaching: paging within a tab, switching between the free
 * and paid tabs, prices, pull-to-refresh and opening a course. The catalogue helper plays the
 * service, choosing the free or paid list by isFree and cutting out the requested page. After each
 * action settle moves the fake clock and flushes promises, and the tests then compare the cards on
 * screen and the bodies in service.sent. Both views matter, since the right cards could also
 * appear after superfluous requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { tap } from '@/test/screenActions';
import { setItem } from '@/service/storage';

const service = scriptService();
// The fake clock also follows real time, so timers that settle does not reach can still fire.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * visits is 10 plus the id, so course 1 shows 11. The defaults describe a free course, and extra
 * is spread last so that it can override them.
 */
const course = (videoId: number, extra: Record<string, unknown> = {}) => ({
  videoId,
  cover: `seed/video-${videoId}.svg`,
  title: `课程${videoId}`,
  visits: 10 + videoId,
  teacher: '周老师',
  price: 0,
  actPrice: 0,
  isFree: 0,
  ...extra,
});

/** The catalogue as the service pages it: page 0 of size 0, and a page of size 0, answer every course. */
function catalogue(free: object[], paid: object[]) {
  return async (request: Request) => {
    const body = (await request.json()) as { isFree: number; pageNum: number; pageSize: number };
    const all = body.isFree === 1 ? paid : free;
    // The size is tested before any page arithmetic, so pageNum has no effect when pageSize is 0,
    // and a division by zero is avoided. An empty list reports 0 pages.
    if (body.pageSize === 0) return ok({ list: all, pages: all.length > 0 ? 1 : 0 });
    // With 9 courses and a page size of 4, page 3 slices from 8 to 12 and returns the ninth course
    // alone; pages is ceil(9 / 4) = 3.
    return ok({
      list: all.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize),
      pages: Math.ceil(all.length / body.pageSize),
    });
  };
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.course-card');

async function settle(): Promise<void> {
  // Advancing the clock runs the timers due within 500 ms, and the flush afterwards lets pending
  // promises finish before the cards are counted.
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
}

describe('the video course catalogue', () => {
  it('holds 4, then 8, then 9 free courses as the pages arrive, then "没有更多了"', async () => {
    const free = Array.from({ length: 9 }, (_, i) => course(i + 1));
    service.serve({ 'myVideo/myVideoList': catalogue(free, []) });
    const { wrapper } = await mountScreen('/videoTeaching');
    const seen: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      await settle();
      // Waits for more cards than in the previous round, starting from 0, so each recorded count
      // belongs to a newly arrived page.
      await vi.waitFor(() => expect(cards(wrapper).length).toBeGreaterThan(seen.at(-1) ?? 0));
      seen.push(cards(wrapper).length);
    }
    expect(seen).toEqual([4, 8, 9]);
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    expect(service.sent.map((s) => s.body)).toEqual([1, 2, 3].map((pageNum) => ({ isFree: 0, pageSize: 4, pageNum })));
    expect(cards(wrapper)[0]!.find('.course-card__title').text()).toBe('课程1');
    expect(
      cards(wrapper)[0]!
        .findAll('.course-card__line')
        .map((line) => line.text()),
    ).toEqual(['11', '周老师']);
    expect(cards(wrapper)[0]!.find('img').attributes('src')).toMatch(/\/media\/seed\/video-1\.svg$/);
  });

  it('asks once for an empty kind and finishes at once', async () => {
    service.serve({ 'myVideo/myVideoList': catalogue([], []) });
    const { wrapper } = await mountScreen('/videoTeaching');
    await settle();
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    // The second settle gives a wrong extra request time to go out before the count is checked.
    await settle();
    expect(service.sent).toHaveLength(1);
    expect(cards(wrapper)).toHaveLength(0);
  });

  it('starts each tab again at page 1 and sends isFree 1 for every page of "付费", with prices as offered', async () => {
    const free = [course(1)];
    // Five paid courses make two pages of 4 and 1. The first has an offer price; the other four
    // have actPrice 0, which means no offer.
    const paid = [
      course(21, { isFree: 1, price: 99, actPrice: 69 }),
      ...Array.from({ length: 4 }, (_, i) => course(22 + i, { isFree: 1, price: 128, actPrice: 0 })),
    ];
    service.serve({ 'myVideo/myVideoList': catalogue(free, paid) });
    const { wrapper } = await mountScreen('/videoTeaching');
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(1));
    await tap(wrapper, '.van-tab', '付费');
    // Two rounds are needed, one for each page of the paid tab.
    await settle();
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(5));
    const offered = cards(wrapper)[0]!;
    expect(offered.find('s').text()).toBe('￥99');
    // The text joins the struck original price and the offer price, 99 and then 69.
    expect(offered.find('.course-price').text()).toBe('￥99￥69');
    expect(cards(wrapper)[1]!.find('.course-price').text()).toBe('￥128');
    expect(cards(wrapper)[1]!.find('s').exists()).toBe(false);

    await tap(wrapper, '.van-tab', '免费');
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(1));
    expect(cards(wrapper)[0]!.find('.course-price').exists()).toBe(false);
    // The last entry shows that returning to the free tab loads page 1 again instead of reusing
    // the earlier cards.
    expect(service.sent.map((s) => s.body)).toEqual([
      { isFree: 0, pageSize: 4, pageNum: 1 },
      { isFree: 1, pageSize: 4, pageNum: 1 },
      { isFree: 1, pageSize: 4, pageNum: 2 },
      { isFree: 0, pageSize: 4, pageNum: 1 },
    ]);
  });

  it('refreshes with every course of the tab and the user, and keeps asking for all after a tab change', async () => {
    // A user id is stored so that the refresh request can be seen to carry it as a string.
    setItem('userId', '7');
    service.serve({
      'myVideo/myVideoList': catalogue(
        Array.from({ length: 6 }, (_, i) => course(i + 1)),
        [course(21, { isFree: 1, price: 88 })],
      ),
    });
    const { wrapper } = await mountScreen('/videoTeaching');
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(4));
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(6));
    expect(wrapper.text()).toContain('没有更多了');
    await tap(wrapper, '.van-tab', '付费');
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(1));
    // Both requests ask for size 0, but only the refresh itself sends pageNum 0 and the userId;
    // the tab change afterwards starts at pageNum 1 without a user.
    expect(service.sent.slice(-2).map((s) => s.body)).toEqual([
      { isFree: 0, pageSize: 0, pageNum: 0, userId: '7' },
      { isFree: 1, pageSize: 0, pageNum: 1 },
    ]);
  });

  it('opens a course’s details', async () => {
    service.serve({ 'myVideo/myVideoList': catalogue([course(3)], []) });
    const { wrapper, router } = await mountScreen('/videoTeaching');
    await settle();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(1));
    // The catalogue is already on screen, and the test looks only at the address reached, not at
    // what the details screen loads.
    service.serve({});
    await cards(wrapper)[0]!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/videoTeachingDetails?videoId=3'));
  });
});
