import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { settings } from '@/service/settings';
import { mountScreen, NAVIGATION } from '@/test/mountScreen';
import { ok, page, scriptService, type Answer } from '@/test/scriptedService';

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

const LIST = 'fineCourse/fineCourseList';
const DETAIL = 'fineCourse/findFineCourse';
const course = (fineId: number, fields: object = {}) => ({
  fineId,
  video: `seed-media/course-${fineId}.mp4`,
  title: `课程${fineId}`,
  teacher: '王淑芬',
  visits: 9,
  thumbup: 4,
  introduce: '循序渐进',
  ...fields,
});
const detailById: Answer = (request) => {
  const fineId = Number(new URL(request.url).searchParams.get('fineId'));
  return ok(course(fineId, fineId === 3 ? { video: null } : {}));
};
const tiles = [
  { fineId: 2, cover: null, title: '推荐二', image: 'logo.svg', schoolName: '东湖老年大学' },
  { fineId: 3, cover: 'c3.svg', title: '推荐三', image: 'logo.svg', schoolName: '东湖老年大学' },
  { fineId: 4, cover: 'c4.svg', title: '推荐四', image: 'logo.svg', schoolName: '东湖老年大学' },
];
const sentTo = (path: string) => service.sent.filter((r) => r.path.split('?')[0] === path).map((r) => r.body ?? r.path);

describe('the fine course list', () => {
  it('loads page 1 of 8 at once, shows covers and logos, and a search starts again from page 1', async () => {
    service.serve({
      [LIST]: async (request) => {
        const { search } = (await request.json()) as { search?: string };
        return page(
          [{ fineId: 5, cover: '', title: `太极${search ?? ''}`, image: 'logo.svg', schoolName: 'Tamsel老年大学' }],
          1,
        );
      },
    });
    const { wrapper, router } = await mountScreen('/excellentcourse');
    expect(sentTo(LIST)).toEqual([{ pageSize: 8, pageNum: 1 }]);
    expect(wrapper.get('.course-card__cover').attributes('src')).toContain('default-picture');
    expect(wrapper.get('.course-card__logo').attributes('src')).toBe(`${settings.assetBaseUrl}logo.svg`);
    expect(wrapper.text()).toContain('没有更多了');
    const field = wrapper.get('.search-box input');
    await field.setValue('太极');
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(sentTo(LIST).at(-1)).toEqual({ pageSize: 8, pageNum: 1, search: '太极' });
    expect(wrapper.get('.course-card__title').text()).toBe('太极太极');
    await wrapper.get('.course-card').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/excecourse?id=5'), NAVIGATION);
  });
});

describe('the fine course screen', () => {
  async function openCourse(
    recommended = tiles,
    likes: object[] = [],
  ): Promise<{ wrapper: VueWrapper; url: () => string }> {
    setItem('userId', '7');
    service.serve({ [DETAIL]: detailById, [LIST]: page(recommended, 2), approve: () => likes.shift() ?? ok(null) });
    const { wrapper, router } = await mountScreen('/excecourse?id=1');
    await flushPromises();
    return { wrapper, url: () => router.currentRoute.value.fullPath };
  }

  it('loads the course, then two recommendations, and plays its video', async () => {
    const { wrapper } = await openCourse();
    expect(service.paths()).toEqual([`${DETAIL}?fineId=1`, LIST]);
    expect(sentTo(LIST)).toEqual([{ pageSize: 2, pageNum: 1 }]);
    expect(wrapper.get('video').attributes('src')).toBe(`${settings.assetBaseUrl}seed-media/course-1.mp4`);
    expect(wrapper.get('.fine-course__title').text()).toBe('课程1');
    expect(wrapper.get('.fine-course__introduce').text()).toBe('循序渐进');
    expect(wrapper.findAll('.fine-course__tile-title').map((n) => n.text())).toEqual(['推荐二', '推荐三']);
    expect(wrapper.findAll('.fine-course__cover img')[0]!.attributes('src')).toContain('default-picture');
    expect(wrapper.findAll('.fine-course__play')).toHaveLength(2);
  });

  it('opens a recommendation in place: the route stays, the tiles stay, the first play icon goes; no video shows the placeholder', async () => {
    const { wrapper, url } = await openCourse();
    await wrapper.findAll('.fine-course__tile')[1]!.trigger('click');
    await flushPromises();
    expect(service.paths().at(-1)).toBe(`${DETAIL}?fineId=3`);
    expect(url()).toBe('/excecourse?id=1');
    expect(wrapper.get('.fine-course__title').text()).toBe('课程3');
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.get('img[alt="该课程暂无视频"]').attributes('src')).toContain('video-placeholder');
    expect(wrapper.findAll('.fine-course__tile-title').map((n) => n.text())).toEqual(['推荐二', '推荐三']);
    expect(wrapper.findAll('.fine-course__tile')[0]!.find('.fine-course__play').exists()).toBe(false);
    expect(wrapper.findAll('.fine-course__tile')[1]!.find('.fine-course__play').exists()).toBe(true);
  });

  it('shows only the recommendations that came back', async () => {
    const { wrapper } = await openCourse(tiles.slice(0, 1));
    expect(wrapper.findAll('.fine-course__tile')).toHaveLength(1);
  });

  it('two accepted likes raise the count by 2; a refused one shows the service’s words and keeps it', async () => {
    const { wrapper } = await openCourse(tiles, [ok(null), ok(null), { code: '400', msg: '今天已点过' }]);
    const like = () => wrapper.get('.fine-course__like');
    for (let i = 0; i < 3; i += 1) {
      await like().trigger('click');
      await flushPromises();
    }
    expect(sentTo('approve')[0]).toEqual({ userId: '7', typeId: 1, type: '1' });
    expect(wrapper.get('.fine-course__like-count').text()).toBe('6');
    expect(toasts.fail).toHaveBeenCalledWith({ message: '今天已点过', duration: 1500 });
  });
});
