/*
 * Mounts the learned-course list at /myvideo against a scripted service and checks its paging, its
 * end text, pull-to-refresh and the way to a course's details. A test serves a list built by
 * learnt and then mounts the screen, because the list starts loading without further action. Calls
 * to nextPage move the fake clock so that a request can go out and its answer can be drawn, and
 * service.sent then shows which pages were asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { setItem } from '@/service/storage';

const service = scriptService();
beforeEach(() => {
  // shouldAdvanceTime lets the fake clock also follow real time, so timers keep firing between the
  // manual steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setItem('userId', '5');
});
afterEach(() => vi.useRealTimers());

/** A learning list of `total` courses, paged as the service pages it (0 and 0: every course). */
function learnt(total: number) {
  const all = Array.from({ length: total }, (_, i) => ({
    videoId: i + 1,
    cover: 'seed/c.svg',
    title: `课程${i + 1}`,
    visits: 3,
    teacher: '李歌',
  }));
  return async (request: Request) => {
    const body = (await request.json()) as { pageNum: number; pageSize: number };
    if (body.pageSize === 0) return ok({ list: all, pages: total > 0 ? 1 : 0 });
    // With 6 courses and a page size of 4, page 2 slices from 4 to 8 and returns courses 5 and 6,
    // and pages is ceil(6 / 4) = 2.
    return ok({
      list: all.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize),
      pages: Math.ceil(total / body.pageSize),
    });
  };
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.course-card');

async function nextPage(): Promise<void> {
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
}

describe('my videos', () => {
  it('shows 4, then 6 learned courses, then "没有更多了", asking with the user', async () => {
    service.serve({ 'myVideo/myLearnList': learnt(6) });
    const { wrapper } = await mountScreen('/myvideo');
    await nextPage();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(4));
    await nextPage();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(6));
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    // The exact list also proves that no third request follows the last page.
    expect(service.sent.map((s) => s.body)).toEqual([
      { userId: '5', pageSize: 4, pageNum: 1 },
      { userId: '5', pageSize: 4, pageNum: 2 },
    ]);
    expect(cards(wrapper)[0]!.find('.course-price').exists()).toBe(false);
  });

  it('ends an empty list with "没有更多了" after the first answer', async () => {
    service.serve({ 'myVideo/myLearnList': learnt(0) });
    const { wrapper } = await mountScreen('/myvideo');
    await nextPage();
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    expect(service.sent).toHaveLength(1);
  });

  it('shows every learned course at once after a pull-to-refresh on page 2 of 3', async () => {
    service.serve({ 'myVideo/myLearnList': learnt(10) });
    const { wrapper } = await mountScreen('/myvideo');
    await nextPage();
    await nextPage();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(8));
    // The event is emitted on the component directly, which spares the test a drag gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await nextPage();
    // The full answer replaces the 8 cards already shown; appending it would give 18.
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(10));
    expect(wrapper.text()).toContain('没有更多了');
    expect(service.sent.at(-1)?.body).toEqual({ userId: '5', pageSize: 0, pageNum: 0 });
  });

  it('opens a course’s details', async () => {
    service.serve({ 'myVideo/myLearnList': learnt(1) });
    const { wrapper, router } = await mountScreen('/myvideo');
    await nextPage();
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(1));
    await cards(wrapper)[0]!.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/videoTeachingDetails?videoId=1'));
  });
});
