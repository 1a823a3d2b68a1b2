/*
 * Exercises the volunteer list, detail and publishing screens on a mounted app with a scripted
 * service. Each test serves its answers first, mounts a route, acts through the page, then
 * compares request bodies, toasts and the route. `work` builds the activities served, and `bodyOf`
 * reads back what a screen sent. Fake timers are installed before each test and removed after it,
 * so that list loading can be moved forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setPicturePicker } from '@/platform/picturePicker';
import { mountScreen } from '@/test/mountScreen';
import { ok, page, scriptService } from '../../test/scriptedService';
import { advance, tap, typeInto } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// With `shouldAdvanceTime` the fake clock also follows real time, so timers a test does not
// advance itself still fire instead of hanging.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * `change` is spread last, so a test overrides just the fields it is about, such as `isRegist: 1`
 * for a student already signed up.
 */
const work = (id: number, change: Record<string, unknown> = {}) => ({
  volunteerId: id,
  title: `志愿${id}`,
  image: '',
  activityDate: '2027-01-05 09:00:00',
  place: '敬老院',
  number: 10,
  flowers: 5,
  visits: 1,
  isRegist: 0,
  content: '<p>陪伴老人</p>',
  ...change,
});
/**
 * Matches by prefix, so a path followed by a query is found too, and returns the body of the first
 * match, not the latest.
 */
const bodyOf = (path: string) => service.sent.find((r) => r.path.startsWith(path))?.body;

describe('volunteer work', () => {
  it('asks for four a page after the list end, and finishes after the only page', async () => {
    service.serve({ 'eduVolunteer/volunteerList': page([work(1), work(2, { image: 'volunteer/x.png' })], 1) });
    const { wrapper } = await mountScreen('/volunteer');
    await advance(1000);
    await vi.waitFor(() =>
      expect(wrapper.findAll('.volunteer__title').map((n) => n.text())).toEqual(['志愿1', '志愿2']),
    );
    expect(bodyOf('eduVolunteer/volunteerList')).toEqual({ pageSize: 4, pageNum: 1 });
    // The first activity has an empty image and falls back to the default picture; the second
    // shows its own path.
    const pictures = wrapper.findAll('.volunteer__picture').map((n) => n.attributes('src'));
    expect(pictures[0]).toContain('activity-default');
    expect(pictures[1]).toContain('volunteer/x.png');
    expect(wrapper.text()).toContain('没有更多了');
  });

  it('keeps the pop-up open on a refused sign-up, and ignores other codes', async () => {
    // The service gets a function that reads this variable at each request, so assigning a new
    // value later changes the next answer without serving again.
    let answer: unknown = { code: '400', msg: '该志愿活动人数已满' };
    service.serve({ 'eduVolunteer/findVolunteer': ok(work(3)), 'eduVolunteer/volunteerRegist': () => answer });
    const { wrapper, router } = await mountScreen('/volunteer/details?volunteerId=3');
    await flushPromises();
    expect(wrapper.find('.volunteer-flowers').text()).toContain('x5,赶快加入吧！');
    await tap(wrapper, '.van-button', '报名');
    await tap(wrapper, '.van-button', '确认报名');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '该志愿活动人数已满' }));
    // The pop-up has to stay open here, because the next step taps its confirm button again
    // without reopening it.
    expect(wrapper.find('.confirm').isVisible()).toBe(true);
    answer = { code: '500', msg: '服务繁忙' };
    await tap(wrapper, '.van-button', '确认报名');
    await flushPromises();
    // The one call is the earlier toast for code 400; the 500 answer must add none and must not
    // leave the page.
    expect(toasts.fail).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.path).toBe('/volunteer/details');
  });

  it('shows "已报名" disabled once signed up', async () => {
    service.serve({ 'eduVolunteer/findVolunteer': ok(work(4, { isRegist: 1 })) });
    const { wrapper } = await mountScreen('/volunteer/details?volunteerId=4');
    await flushPromises();
    expect(wrapper.find('.activity__sign').text()).toBe('已报名');
    expect(wrapper.find('.activity__sign').attributes('disabled')).toBeDefined();
  });
});

describe('publishing volunteer work', () => {
  it('sends the whole form with an empty date and picture when none was chosen, and shows the result', async () => {
    service.serve({ 'eduVolunteer/releaseVolunteer': { code: '200', msg: '发布成功，学校审核通过后即可展示' } });
    const { wrapper, router } = await mountScreen('/volunteer/release');
    await typeInto(wrapper, '输入活动标题', '公园捡垃圾');
    await typeInto(wrapper, '输入活动地点', '人民公园');
    await tap(wrapper, '.tool-bar__text', '发布');
    await tap(wrapper, '.van-button', '确认发布');
    await vi.waitFor(() =>
      expect(router.currentRoute.value.fullPath).toBe('/volunteerServiceSuccess?title=%E5%8F%91%E5%B8%83'),
    );
    // `toEqual` pins the whole form: untouched fields go out as empty text, including `number` and
    // `flowers`, which otherwise hold numbers.
    expect(bodyOf('eduVolunteer/releaseVolunteer')).toEqual({
      title: '公园捡垃圾',
      image: '',
      place: '人民公园',
      number: '',
      flowers: '',
      content: '',
      activityDate: '',
    });
    expect(toasts.success).toHaveBeenCalledWith(
      expect.objectContaining({ message: '发布成功，学校审核通过后即可展示' }),
    );
  });

  it('uploads a picked picture at once into the volunteer folder and keeps the form after a refusal', async () => {
    // Replaces the platform's picker with one that returns a fixed picture, so the tap on the tile
    // goes straight on to the upload.
    setPicturePicker({ pick: async () => ({ dataUrl: 'data:image/png;base64,AAAA', fileName: 'a.png' }) });
    service.serve({
      'qiniuyun/uploadAppImage': { code: '200', msg: '上传成功', data: 'volunteer/abc.png' },
      'eduVolunteer/releaseVolunteer': { code: '400', msg: '请选择活动时间' },
    });
    const { wrapper, router } = await mountScreen('/volunteer/release');
    await wrapper.find('.release__tile').trigger('click');
    await flushPromises();
    // Checked before publishing is tapped, which proves that the upload starts with the pick and
    // not with the form.
    expect(bodyOf('qiniuyun/uploadAppImage')).toEqual({
      content: 'data:image/png;base64,AAAA',
      name: 'a.png',
      filePrefix: 'volunteer/',
    });
    // The preview shows the local data URL, while the form later sends the path the upload
    // answered, `volunteer/abc.png`. Mixing them up would post the whole picture as text.
    expect(wrapper.find('.release__preview').attributes('src')).toBe('data:image/png;base64,AAAA');
    await typeInto(wrapper, '输入活动标题', '读报');
    await tap(wrapper, '.tool-bar__text', '发布');
    await tap(wrapper, '.van-button', '确认发布');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '请选择活动时间' }));
    expect(router.currentRoute.value.path).toBe('/volunteer/release');
    expect((bodyOf('eduVolunteer/releaseVolunteer') as { image: string }).image).toBe('volunteer/abc.png');
    // After the refusal the typed title is still in its field, so the student can correct the date
    // and publish again.
    expect((wrapper.find('input[placeholder="输入活动标题"]').element as HTMLInputElement).value).toBe('读报');
  });
});
