import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from 'msw';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { settings } from '@/service/settings';
import { getItem, setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { setCareMode } from '@/shell/careMode';
import { settle } from '@/shell/endFailure';
import { ok, page, scriptService, type Answers } from '../../test/scriptedService';
import slide1 from '@/img/home/slide-1.svg?inline';
import slide2 from '@/img/home/slide-2.svg?inline';
import slide3 from '@/img/home/slide-3.svg?inline';
import slide4 from '@/img/home/slide-4.svg?inline';
import fallbackSlide from '@/img/home/slide-fallback.svg?inline';
import placeholder from '@/img/home/placeholder.svg?inline';

const builtInSlides = [slide1, slide2, slide3, slide4];

const toasts = vi.hoisted(() => ({ plain: vi.fn(), fail: vi.fn(), success: vi.fn() }));
// The screen's load sequence is the promise it hands to `settle`: a test can wait for the sequence to end.
vi.mock('@/shell/endFailure', async (original) => {
  const real = await original<typeof import('@/shell/endFailure')>();
  return { ...real, settle: vi.fn(real.settle) };
});

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: toasts.plain,
  showFailToast: toasts.fail,
  showSuccessToast: toasts.success,
}));

/** The answers of one school, by service path; a test replaces the ones it is about. */
function schoolOf(overrides: Answers = {}): Answers {
  return {
    'school/switchSchool': ok({ A: { '11': 'Tamsel老年大学' } }),
    'article/notice': async (request: Request) => {
      const { type } = (await request.json()) as { type: string };
      return type === '1'
        ? ok([
            { id: 7, title: '' },
            { id: 8, title: '开学通知' },
          ])
        : ok([{ id: 21, title: '联盟大会召开' }]);
    },
    'school/findSlideshowAll': ok(['slides/a.png', '']),
    'WorksShow/findIndexShowAll': page([{ id: 31, image: null, author: '王芳', title: '春江' }]),
    'WorksShow/TeacherIndexShowAll': page([{ id: 41, image: 'teachers/li.png', author: '李老师', title: '国画' }]),
    'fineCourse/fineCourseList': page([
      { id: 99, fineId: 51, cover: 'c.png', title: '太极入门', image: 'logo.png', schoolName: '东湖分校' },
    ]),
    ...overrides,
  };
}

const service = scriptService();
const requests = service.sent;

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** Opens the home screen and waits until it has sent `calls` requests (the whole sequence by default). */
async function openHome(answers: Answers = schoolOf(), calls = 7) {
  service.serve(answers);
  const mounted = await mountScreen('/');
  await vi.waitFor(() => expect(requests).toHaveLength(calls));
  await flushPromises();
  return mounted;
}

const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((node) => node.text());
const pictures = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((node) => node.attributes('src') ?? '');
/** The slides of the swiper, once it is mounted (after the screen's first paint). */
async function slidesOf(wrapper: VueWrapper): Promise<string[]> {
  await vi.waitFor(() => expect(wrapper.find('.van-swipe').exists()).toBe(true));
  return pictures(wrapper, '.van-swipe .home-slides__picture');
}

describe('Home', () => {
  it('stores the default school on a first start, then loads every section of it step by step', async () => {
    const { wrapper } = await openHome();
    expect(getItem('schoolId')).toBe('11');
    expect(getItem('school')).toBe(settings.defaultSchool.name);
    expect(service.paths()).toEqual([
      'school/switchSchool',
      'article/notice',
      'article/notice',
      'school/findSlideshowAll?schoolId=11',
      'WorksShow/findIndexShowAll',
      'WorksShow/TeacherIndexShowAll',
      'fineCourse/fineCourseList',
    ]);
    expect(wrapper.find('.home-school__name').text()).toBe(settings.defaultSchool.name);
    expect(texts(wrapper, '.home-headline')).toEqual(['暂无资讯', '开学通知', '联盟大会召开']);
    // Service slides are shown from the asset base; an empty path shows the fallback picture.
    const slides = await slidesOf(wrapper);
    expect(slides[0]).toBe(`${settings.assetBaseUrl}slides/a.png`);
    expect(slides[1]).toBe(fallbackSlide);
    expect(texts(wrapper, '.home-tile__author')).toEqual(['王芳', '李老师']);
    expect(pictures(wrapper, '.home-tile__picture')).toEqual([placeholder, `${settings.assetBaseUrl}teachers/li.png`]);
    expect(wrapper.find('.home-course__title').text()).toBe('太极入门');
    expect(wrapper.find('.home-course__logo').attributes('src')).toBe(`${settings.assetBaseUrl}logo.png`);
  });

  it('asks for its answers again on each later visit, kept between visits, and shows the school chosen meanwhile', async () => {
    const { wrapper, router } = await openHome();
    const screen = wrapper.find('.home').element;
    await router.push('/mine');
    await flushPromises();
    setItem('schoolId', '12');
    setItem('school', '东湖老年大学');
    service.serve(
      schoolOf({ 'WorksShow/findIndexShowAll': page([{ id: 32, image: null, author: '赵敏', title: '夏荷' }]) }),
    );
    await router.push('/');
    await vi.waitFor(() => expect(requests.filter((r) => r.path.startsWith('fineCourse/'))).toHaveLength(2));
    await flushPromises();
    expect(wrapper.find('.home').element).toBe(screen);
    expect(service.paths()).toContain('school/findSlideshowAll?schoolId=12');
    expect(wrapper.find('.home-school__name').text()).toBe('东湖老年大学');
    expect(texts(wrapper, '.home-tile__author')).toEqual(['赵敏', '李老师']);
  });

  it('sends the paging of each list as its table gives it', async () => {
    await openHome();
    expect(requests.filter((request) => request.body).map((request) => request.body)).toEqual([
      { type: '1', pageSize: 5, pageNum: 1 },
      { type: '4', pageSize: 5, pageNum: 1 },
      { pageNum: 1, pageSize: 6 },
      { pageNum: 1, pageSize: 6 },
      { pageNum: 1, pageSize: 4 },
    ]);
  });

  // A sign-in stores the school's id but not its name.
  it.each([
    ['names it from the school list', '11', 'Tamsel老年大学'],
    ['leaves the name blank for a school the list does not hold', '12', ''],
  ])('with only schoolId stored, %s and writes nothing', async (_case, schoolId, name) => {
    setItem('schoolId', schoolId);
    const { wrapper, router } = await openHome(
      schoolOf({ 'school/switchSchool': ok({ D: { '13': '东湖老年大学' }, T: { '11': 'Tamsel老年大学' } }) }),
    );
    expect([getItem('school'), getItem('schoolId')]).toEqual([null, schoolId]);
    expect(service.paths()[3]).toBe(`school/findSlideshowAll?schoolId=${schoolId}`);
    expect(wrapper.find('.home-school__name').text()).toBe(name);
    await wrapper.find('.home-school').trigger('click');
    if (name) {
      await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/schoolIntroductionList'));
      await flushPromises();
    } else {
      expect(toasts.fail).toHaveBeenCalledWith({ message: '您还未选择学校', duration: 1500 });
      expect(router.currentRoute.value.fullPath).toBe('/');
    }
  });

  it("names the stored id's school when the stored name is another school's, and writes nothing", async () => {
    // The default school's name kept from before a sign-in into school 11.
    setItem('schoolId', '11');
    setItem('school', '东湖老年大学');
    const { wrapper } = await openHome(
      schoolOf({ 'school/switchSchool': ok({ D: { '13': '东湖老年大学' }, T: { '11': 'Tamsel老年大学' } }) }),
    );
    expect(wrapper.find('.home-school__name').text()).toBe('Tamsel老年大学');
    expect([getItem('school'), getItem('schoolId')]).toEqual(['东湖老年大学', '11']);
  });

  it.each([
    ['an empty slide list', ok([])],
    ['an answer without data', { code: '400', msg: '没有轮播图' }],
  ])('keeps the four default slides on %s', async (_name, slides) => {
    const { wrapper } = await openHome(schoolOf({ 'school/findSlideshowAll': slides }));
    const shown = await slidesOf(wrapper);
    expect(shown).toHaveLength(4);
    expect(shown).toEqual(builtInSlides);
  });

  it("paints the first slide alone in the slides' place, then mounts the swiper with every slide", async () => {
    // The frames are held until the first paint is looked at, so that no frame comes before it.
    const frames: FrameRequestCallback[] = [];
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run));
    service.serve(schoolOf({ 'school/findSlideshowAll': ok([]) }));
    const { wrapper } = await mountScreen('/');
    expect(wrapper.find('.van-swipe').exists()).toBe(false);
    expect(pictures(wrapper, '.home-slides__picture')).toEqual([builtInSlides[0]]);
    expect(wrapper.get('.home-slides__picture').attributes('fetchpriority')).toBe('high');
    frame.mockRestore();
    for (const run of frames) run(performance.now());
    expect(await slidesOf(wrapper)).toEqual(builtInSlides);
    await vi.waitFor(() => expect(requests).toHaveLength(7));
    await flushPromises();
  });

  it.each([
    ['a notice with an empty title', 0, '/schoolNewsDetails?id=7'],
    ['an alliance news line', 2, '/policiesDetails?id=21'],
  ])('opens the detail screen of %s', async (_name, line, target) => {
    const { wrapper, router } = await openHome();
    await wrapper.findAll('.home-headline')[line].trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(target));
    await flushPromises();
  });

  it.each([
    ['.home-school', '/schoolIntroductionList'],
    ['.home-tile', '/student?id=31'],
    ['.home-course', '/excecourse?id=51'],
  ])('tapping %s opens %s', async (selector, target) => {
    const { wrapper, router } = await openHome();
    await wrapper.find(selector).trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(target));
    await flushPromises();
  });

  it.each([
    ['the default mode', false, ['20%', '20%', '20%', '20%', '20%']],
    // Four-character titles at care mode's size do not fit a fifth of a narrow screen.
    ['care mode', true, ['33.33%', '33.33%', '33.33%', '33.33%', '33.33%']],
  ])('lays the menu out in %s with whole titles per cell', async (_mode, care, widths) => {
    setCareMode(care);
    try {
      const { wrapper } = await openHome();
      const cells = wrapper.findAll('.home-menu .van-grid-item');
      expect(
        cells.map((cell) =>
          cell
            .attributes('style')
            ?.match(/flex-basis: ([\d.]+%)/)?.[1]
            .replace(/(\.\d\d)\d+/, '$1'),
        ),
      ).toEqual(widths);
      expect(texts(wrapper, '.home-menu__title')).toEqual(['网上报名', '教材购买', '视频教学', '活动报名', '志愿活动']);
    } finally {
      setCareMode(false);
    }
  });

  it('leaves a section without data empty and goes on with the next one', async () => {
    const { wrapper } = await openHome(
      schoolOf({ 'WorksShow/findIndexShowAll': { code: '200', msg: '' }, 'article/notice': { code: '400', msg: '' } }),
    );
    expect(wrapper.findAll('.home-headline')).toHaveLength(0);
    expect(texts(wrapper, '.home-tile__author')).toEqual(['李老师']);
    expect(wrapper.findAll('.home-course')).toHaveLength(1);
  });

  it('ends the sequence silently at a request that fails, keeping the sample notices', async () => {
    const { wrapper } = await openHome(
      schoolOf({ 'article/notice': () => new HttpResponse('down', { status: 502 }) }),
      2,
    );
    // Ended, not only paused: a sequence that went on past the failure would still be running.
    expect(settle).toHaveBeenCalledExactlyOnceWith(expect.any(Promise), 'nothing');
    await vi.mocked(settle).mock.results[0].value;
    expect(service.paths()).toEqual(['school/switchSchool', 'article/notice']);
    expect(wrapper.findAll('.home-headline')).toHaveLength(3);
    expect(pictures(wrapper, '.home-slides__picture')[0]).toBe(builtInSlides[0]);
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('shows "刷新成功" 500 ms after a pull and loads nothing again', async () => {
    const { wrapper } = await openHome();
    vi.useFakeTimers();
    const pull = wrapper.findComponent(PullRefresh);
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts.plain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.plain).toHaveBeenCalledWith('刷新成功');
    expect(pull.props('modelValue')).toBe(false);
    expect(requests).toHaveLength(7);
    expect(wrapper.findAll('.home-headline')).toHaveLength(3);
  });

  it('shows no "刷新成功" over 我的 when the student leaves during the pull, nor a turning indicator on return', async () => {
    const { wrapper, router } = await openHome();
    const pull = wrapper.findComponent(PullRefresh);
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await router.push('/mine');
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(toasts.plain).not.toHaveBeenCalled();
    await router.push('/');
    await flushPromises();
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false);
  });
});
