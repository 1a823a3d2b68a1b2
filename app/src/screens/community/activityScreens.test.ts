/*
 * Runs the activity list, the details with sign-up, my activities and the registration records as
 * mounted screens against scripted answers. Each test sets the answers, and the stored user id
 * where the request needs it, before mounting; it then moves the clock, taps, and checks the
 * requests, the texts and the route. The clock is faked for every test because the lists send
 * their requests only after a delay. `activity` and `record` build the two shapes in which the
 * service delivers an activity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { ok, page, scriptService } from '../../test/scriptedService';
import { advance, tap } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
// With `shouldAdvanceTime` the faked clock also runs along with real time, so waiting code does
// not hang, while `advance` can still skip a delay.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe an activity open to sign-up with no category; `change` is spread last, so
 * it overrides them.
 */
const activity = (id: number, change: Record<string, unknown> = {}) => ({
  activitiesId: id,
  title: `活动${id}`,
  image: `seed/a-${id}.svg`,
  startTime: '2027-01-01 09:00:00',
  endTime: '2027-01-01 11:00:00',
  registStartTime: '2026-12-01 00:00:00',
  registEndTime: '2026-12-30 00:00:00',
  place: '礼堂',
  schoolName: '一校',
  visits: 3,
  registNum: 5,
  capacity: 40,
  category: '',
  isRegist: 0,
  content: '<p>内容</p>',
  ...change,
});
/**
 * Matched by prefix because the list of my activities carries its parameters in the path. Such a
 * request has no body, so its full path stands in for it.
 */
const bodies = (path: string) => service.sent.filter((r) => r.path.startsWith(path)).map((r) => r.body ?? r.path);
const titles = (wrapper: VueWrapper) => wrapper.findAll('.activity-row__title').map((n) => n.text());

describe('the activity list', () => {
  it('loads four of the school’s activities after 300 ms, marks the first two "最新" and reloads a tab when tapped', async () => {
    // The answer depends on the `type` in the body: "2" for the school's activities, "1" for the
    // alliance's. The body of a request can be read only once, so a clone is read here and the
    // original stays usable.
    service.serve({
      'myActivities/activitiesList': (request) =>
        request
          .clone()
          .json()
          .then((body: { type: string }) =>
            body.type === '2'
              ? page([activity(1), activity(2), activity(3, { image: null })], 1)
              : page([activity(9)], 1),
          ),
    });
    const { wrapper } = await mountScreen('/volunteerService');
    // Mounting alone sends nothing; the first request waits for the 300 ms.
    expect(service.sent).toHaveLength(0);
    await advance(300);
    // The mark is part of the title element's text, so it appears joined to the first two titles
    // and is absent from the third.
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['最新活动1', '最新活动2', '活动3']));
    expect(bodies('myActivities/activitiesList')).toEqual([{ type: '2', pageNum: 1, pageSize: 4 }]);
    // Activity 3 has a null image, so the default picture takes its place.
    expect(wrapper.findAll('.activity-row__picture')[2]!.attributes('src')).toContain('activity-default');
    expect(wrapper.text()).toContain('没有更多了');

    await tap(wrapper, '.van-tab', '联盟活动');
    await advance(300);
    await vi.waitFor(() =>
      expect(bodies('myActivities/activitiesList')).toEqual([
        { type: '2', pageNum: 1, pageSize: 4 },
        { type: '1', pageNum: 1, pageSize: 4 },
      ]),
    );
    // Returning to a tab that was already loaded asks for page 1 again instead of reusing its
    // earlier rows.
    await tap(wrapper, '.van-tab', '校内活动');
    await advance(300);
    await vi.waitFor(() => expect(bodies('myActivities/activitiesList')).toHaveLength(3));
    expect(bodies('myActivities/activitiesList')[2]).toEqual({ type: '2', pageNum: 1, pageSize: 4 });
  });
});

describe('an activity’s details', () => {
  it('shows "全部" for an empty category and signs up through the pop-up onto the result screen', async () => {
    service.serve({
      'myActivities/findMyActivities': ok(activity(4)),
      'myActivities/registMyActivities': ok(undefined),
    });
    const { wrapper, router } = await mountScreen('/volunteerServiceDetails?activitiesId=4');
    await flushPromises();
    expect(wrapper.find('.activity__facts').text()).toContain('报名条件：全部');
    // The double spaces around "到" count: `text()` trims only the ends.
    expect(wrapper.find('.activity__facts').text()).toContain('报名时间:2026-12-01 00:00:00  到  2026-12-30 00:00:00');
    expect(wrapper.find('.activity__facts').text()).toContain('已报名人数5人');
    await tap(wrapper, '.van-button', '报名');
    // The pop-up names the school, not the place.
    expect(wrapper.find('.confirm').text()).toContain('地点:一校');
    await tap(wrapper, '.van-button', '确认报名');
    // The title travels percent-encoded in the query, and the result screen builds its text "报名成功"
    // from it.
    await vi.waitFor(() =>
      expect(router.currentRoute.value.fullPath).toBe('/volunteerServiceSuccess?title=%E6%8A%A5%E5%90%8D'),
    );
    // The id is the text "4", as in the route's query, while the answer holds the number 4.
    expect(bodies('myActivities/registMyActivities')).toEqual([{ activitiesId: '4' }]);
    await vi.waitFor(() => expect(wrapper.find('.result__text').text()).toBe('报名成功'));
    await tap(wrapper, '.tool-bar__text', '完成');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mine'));
  });

  it('offers no sign-up once signed up, and shows a refusal and closes the pop-up', async () => {
    service.serve({ 'myActivities/findMyActivities': ok(activity(5, { isRegist: 1, category: '本校学员' })) });
    const signed = await mountScreen('/volunteerServiceDetails?activitiesId=5');
    await flushPromises();
    const button = signed.wrapper.find('.activity__sign');
    expect(button.text()).toBe('已报名');
    // A disabled attribute may have an empty value, so its presence is checked, not its content.
    expect(button.attributes('disabled')).toBeDefined();
    expect(signed.wrapper.find('.activity__facts').text()).toContain('报名条件：本校学员');
    // The first screen is taken down before the second is mounted, so only one of them works with
    // the new answers.
    signed.wrapper.unmount();

    service.serve({
      'myActivities/findMyActivities': ok(activity(6)),
      'myActivities/registMyActivities': { code: '400', msg: '该活动报名人数已满' },
    });
    const { wrapper, router } = await mountScreen('/volunteerServiceDetails?activitiesId=6');
    await flushPromises();
    await tap(wrapper, '.van-button', '报名');
    await tap(wrapper, '.van-button', '确认报名');
    await flushPromises();
    expect(toasts.fail).toHaveBeenCalledWith(expect.objectContaining({ message: '该活动报名人数已满' }));
    expect(router.currentRoute.value.path).toBe('/volunteerServiceDetails');
    // The pop-up is hidden rather than removed: the element is still found after the refusal.
    expect(wrapper.find('.confirm').isVisible()).toBe(false);
  });
});

describe('my activities and the registration records', () => {
  // Here the activity's data is nested under `activities`, with the id repeated outside, unlike
  // the flat shape of `activity`.
  const record = (id: number) => ({
    activitiesId: id,
    activities: { image: null, title: `活动${id}`, startTime: '2027-01-01 09:00:00', schoolName: '一校' },
  });

  it('asks for four first and for every sign-up on a pull-to-refresh', async () => {
    // Stored before mounting, since the id becomes part of the request's path.
    setItem('userId', '7');
    service.serve({ 'myActivities/myActivitiesList': ok([record(1), record(2)]) });
    const { wrapper } = await mountScreen('/myActivities');
    await advance(300);
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['活动1', '活动2']));
    const vm = wrapper.findComponent({ name: 'van-pull-refresh' });
    // The event is emitted directly, which spares the test from imitating the pull gesture.
    vm.vm.$emit('refresh');
    await advance(500);
    await vi.waitFor(() => expect(bodies('myActivities/myActivitiesList')).toHaveLength(2));
    // The first load asks for page 1 with four entries; the refresh sends 0 for both values, which
    // here stands for no paging.
    expect(bodies('myActivities/myActivitiesList')).toEqual([
      'myActivities/myActivitiesList?pageSize=4&pageNum=1&userId=7',
      'myActivities/myActivitiesList?pageSize=0&pageNum=0&userId=7',
    ]);
  });

  it('lists every sign-up in the records and opens the activity', async () => {
    setItem('userId', '7');
    service.serve({ 'myActivities/myActivitiesList': ok([record(3)]) });
    const { wrapper, router } = await mountScreen('/entryrecord');
    await flushPromises();
    // The records send no paging parameters at all, and no 300 ms have to be skipped before the
    // request.
    expect(bodies('myActivities/myActivitiesList')).toEqual(['myActivities/myActivitiesList?userId=7']);
    expect(wrapper.find('.entry-record__end').text()).toBe('没有更多了');
    await tap(wrapper, '.activity-row__title', '活动3');
    // The id in the address is the record's `activitiesId`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/volunteerServiceDetails?activitiesId=3'));
  });
});
