/*
 * Checks the lesson player at /mine/videodecatch, opened either for one lesson by itemId or for a
 * whole course by videoId. The scripted service answers the lesson to play and, separately, the
 * strip of the course's lessons; the tests compare the video sources, the titles and the marked
 * tile with those answers. Refusals and a lesson without a video are covered too, with toast calls
 * recorded by spies that are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService } from '@/test/scriptedService';
import { toasts } from '@/test/toastSpies';

// Vitest hoists vi.mock above the imports, so the factory loads the spy helper with its own import
// instead of using the toasts binding of this module.
vi.mock('vant', async (original) => (await import('@/test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// Clears the recorded toast calls, without which a check that no toast was shown could fail
// because of an earlier test.
afterEach(() => vi.clearAllMocks());

/**
 * n runs from 1 to 3, as the title is picked by n - 1; lesson 3 has itemId 43 and the title 收势.
 */
const lesson = (n: number, video = `lessons/seed/taiji-${n}.webm`) => ({
  itemId: 40 + n,
  videoId: 4,
  title: ['起势', '白鹤亮翅', '收势'][n - 1]!,
  totalTitle: '二十四式太极拳',
  video,
  isTest: 0,
  isLearn: 1,
});
/**
 * The strip rows carry no video path, so what the player plays has to come from the single-lesson
 * answer.
 */
const strip = [1, 2, 3].map((n) => {
  const { video: _video, ...row } = lesson(n);
  return row;
});

/** Lessons answered by their id; the ids in `refused` are refused. */
const lessonById =
  (refused: number[] = [], videos: Record<number, string> = {}) =>
  (request: Request) => {
    const itemId = Number(new URL(request.url).searchParams.get('itemId'));
    if (refused.includes(itemId)) return { code: '400', msg: '本节为付费内容，请先购买课程后再观看' };
    const n = itemId - 40;
    // The ?? operator replaces only a missing entry, so an empty string in videos is kept and
    // gives a lesson without a video.
    return ok(lesson(n, videos[n] ?? `lessons/seed/taiji-${n}.webm`));
  };

/** The sources the player offers, in order: address and type. */
const sources = (wrapper: VueWrapper) =>
  wrapper.findAll('video source').map((s) => [s.attributes('src'), s.attributes('type')]);

describe('the lesson player', () => {
  it('opened for the third lesson, plays it and marks the third tile', async () => {
    service.serve({ 'myVideo/findMyVideoItem': lessonById(), 'myVideo/findMyVideoItemList': ok(strip) });
    const { wrapper } = await mountScreen('/mine/videodecatch?itemId=43');
    // The address holds only itemId=43, so the videoId=4 of the second request has to come from
    // the first answer; this fixes the order of the two calls.
    expect(service.paths()).toEqual(['myVideo/findMyVideoItem?itemId=43', 'myVideo/findMyVideoItemList?videoId=4']);
    // The service names only the .webm file, yet the player offers an .mp4 of the same name before
    // it. A browser takes the first source it can play, so the order matters.
    expect(sources(wrapper)).toEqual([
      [expect.stringMatching(/\/media\/lessons\/seed\/taiji-3\.mp4$/), 'video/mp4'],
      [expect.stringMatching(/\/media\/lessons\/seed\/taiji-3\.webm$/), 'video/webm'],
    ]);
    expect(wrapper.find('.player__title').text()).toBe('收势');
    expect(wrapper.find('.player__course').text()).toBe('二十四式太极拳');
    const tiles = wrapper.findAll('.player__tile');
    expect(
      tiles.map((tile) => [tile.find('.player__tile-head').text(), tile.find('.player__tile-name').text()]),
    ).toEqual([
      ['二十四式太极拳', '课程1：起势'],
      ['二十四式太极拳', '课程2：白鹤亮翅'],
      ['正在播放', '课程3：收势'],
    ]);
    expect(tiles[2]!.classes()).toContain('player__tile--current');
  });

  it('starts a whole course with the lesson the service chose, and switches lessons from the strip', async () => {
    // The code is the number 200 here, while the refusals use strings, so the player has to accept
    // a numeric success as well. Lesson 41 is refused for the last step of the test.
    service.serve({
      'myVideo/myVideoLearn': { code: 200, msg: '', data: lesson(2) },
      'myVideo/findMyVideoItem': lessonById([41]),
      'myVideo/findMyVideoItemList': ok(strip),
    });
    const { wrapper } = await mountScreen('/mine/videodecatch?videoId=4');
    expect(wrapper.find('.player__tile--current').text()).toContain('课程2：白鹤亮翅');
    await wrapper.findAll('.player__tile')[2]!.trigger('click');
    await flushPromises();
    // Index 1 is the .webm source, as the .mp4 comes first.
    expect(sources(wrapper)[1]![0]).toMatch(/taiji-3\.webm$/);
    expect(wrapper.find('.player__tile--current').text()).toContain('课程3：收势');
    // A refused lesson changes nothing and says nothing.
    await wrapper.findAll('.player__tile')[0]!.trigger('click');
    await flushPromises();
    expect(sources(wrapper)[1]![0]).toMatch(/taiji-3\.webm$/);
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('shows the service’s message when the course may not be watched, and still lists the course’s lessons', async () => {
    service.serve({
      'myVideo/myVideoLearn': { code: '400', msg: '该课程为付费课程，请先购买后再观看' },
      'myVideo/findMyVideoItemList': ok(strip),
    });
    const { wrapper } = await mountScreen('/mine/videodecatch?videoId=4');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '该课程为付费课程，请先购买后再观看', duration: 1500 });
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.find('.player__placeholder').exists()).toBe(true);
    // No lesson arrived to supply a course id, so the list is requested with the videoId of the
    // address.
    expect(service.paths().at(-1)).toBe('myVideo/findMyVideoItemList?videoId=4');
    expect(wrapper.find('.player__tile--current').exists()).toBe(false);
  });

  it('shows the placeholder and plays nothing for a lesson without a video', async () => {
    service.serve({ 'myVideo/findMyVideoItem': lessonById([], { 1: '' }), 'myVideo/findMyVideoItemList': ok(strip) });
    const { wrapper } = await mountScreen('/mine/videodecatch?itemId=41');
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.find('.player__placeholder').attributes('alt')).toBe('本节暂无视频');
    // The title still comes from the lesson answer, although there is nothing to play.
    expect(wrapper.find('.player__title').text()).toBe('起势');
  });

  it('goes back to the course from "查看详情"', async () => {
    service.serve({
      'myVideo/findMyVideoItem': lessonById(),
      'myVideo/findMyVideoItemList': ok(strip),
      'myVideo/findMyVideo': ok(null),
    });
    // The course page is visited first so that there is a course to return to; the player's own
    // address carries only the lesson's itemId.
    const { wrapper, router } = await mountScreen('/videoTeachingDetails?videoId=4');
    await router.push('/mine/videodecatch?itemId=42');
    await flushPromises();
    await wrapper.find('.player__details').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/videoTeachingDetails?videoId=4'));
  });
});
