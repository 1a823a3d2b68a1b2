/*
 * Drives the check-in screen at /attendance from the tap to its outcome, with the service's
 * answers, the phone's position, the toasts and the interval clock all under the test's control. A
 * test places the phone first, then opens the screen with openCheckIn, which returns once the
 * course request has gone out and settled, and only then taps the button. What happened is read
 * from the paths sent, the toast spies, the pop-up's visibility and the current route. Because the
 * countdown runs on faked intervals, a test that measures it waits with until before moving the
 * clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { setGeolocationProvider, type PositionResult } from '@/platform/geolocation';
import { mountScreen } from '@/test/mountScreen';
import { ok, scriptService, type Answers } from '../../test/scriptedService';
import { advance } from '../../test/screenActions';
import { toasts } from '../../test/toastSpies';

// Vitest lifts this call above the imports, so the factory loads the spies with its own dynamic
// import; the toasts binding imported above would not be ready yet.
vi.mock('vant', async (original) => (await import('../../test/toastSpies')).withToastSpies(await original<object>()));

const service = scriptService();
const COURSE = { courseName: '书法入门', startDate: '2026-12-24', startTime: '09:00', endTime: '11:00' };
/**
 * The seventh decimals tell rounding up from rounding to the nearest: 30.5927612 must be sent as
 * 30.592762 and 114.3055001 as 114.305501, where the nearest values would be 30.592761 and
 * 114.305500.
 */
const CLASSROOM: PositionResult = { ok: true, latitude: 30.5927612, longitude: 114.3055001 };

// Only the countdown's ticks are faked; the scripted answers arrive on real timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
// The position provider, the clock and the toast spies are shared by the tests here, so each is
// put back or emptied; otherwise call counts and a scripted position would carry over.
afterEach(() => {
  setGeolocationProvider(null);
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Each lookup takes the next answer and falls back to CLASSROOM once they are used up. An answer
 * may be a promise, which holds the lookup open until the test settles it. The spy is returned so
 * that lookups can be counted.
 */
function placePhoneAt(...answers: Array<PositionResult | Promise<PositionResult>>) {
  const lookup = vi.fn(async () => answers.shift() ?? CLASSROOM);
  setGeolocationProvider({ getPosition: lookup });
  return lookup;
}

async function openCheckIn(answers: Answers) {
  // The test's answers are spread last, so they can replace the default course list as well as add
  // paths.
  service.serve({ 'doCheck/showdaycourse': ok([COURSE]), ...answers });
  const mounted = await mountScreen('/attendance');
  await vi.waitFor(() => expect(service.paths()).toContain('doCheck/showdaycourse'));
  await flushPromises();
  return mounted;
}

const button = (wrapper: VueWrapper) => wrapper.get('.attendance__button');
/**
 * The pop-up is looked up in the whole document, not in the wrapper. One that was never drawn and
 * one that is hidden by its style both count as closed.
 */
const popupOpen = () => {
  const popup = document.querySelector<HTMLElement>('.attendance__loading');
  return popup !== null && popup.style.display !== 'none';
};
/**
 * The position travels in the query string, so the path is matched by its beginning.
 */
const checkIns = () => service.paths().filter((path) => path.startsWith('doCheck/dosign'));

/** Waits for `check` on real time only (vi.waitFor would move the faked ticks on while it waits). */
async function until(check: () => boolean): Promise<void> {
  // The setTimeout here is real, since only the interval functions are faked. 200 rounds of 5 ms
  // give the screen about a second before the test fails with the error below.
  for (let round = 0; round < 200; round += 1) {
    await flushPromises();
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the screen did not get there');
}

describe('Attendance', () => {
  // The second course in the first case shows that only the first of the list is used. A null list
  // must read the same as an empty one, with the time label left bare.
  it.each([
    [
      "today's first course",
      [COURSE, { courseName: '太极' }],
      '课程名称：书法入门',
      '上课时间：2026-12-24 09:00 11:00',
    ],
    ['no course today', [], '课程名称：今天没有打卡课程', '上课时间：'],
    ['an answer without a list', null, '课程名称：今天没有打卡课程', '上课时间：'],
  ])('shows %s in the reminder card', async (_name, courses, name, time) => {
    const { wrapper } = await openCheckIn({ 'doCheck/showdaycourse': ok(courses) });
    expect(wrapper.get('.tool-bar__title').text()).toBe('考勤打卡');
    expect(wrapper.get('.attendance__heading').text()).toBe('课程提醒');
    expect(wrapper.get('.attendance__course').text()).toBe(name);
    expect(wrapper.get('.attendance__time').text()).toBe(time);
    expect(button(wrapper).text()).toBe('打卡');
  });

  it('sends the position rounded up at six decimals, then moves to the history three seconds after "打卡成功"', async () => {
    placePhoneAt(CLASSROOM);
    const close = vi.fn();
    toasts.success.mockReturnValue({ close });
    const { wrapper, router } = await openCheckIn({ 'doCheck/dosign': ok(null), 'doCheck/record': ok([]) });
    await button(wrapper).trigger('click');
    await until(() => toasts.success.mock.calls.length > 0);
    expect(checkIns()).toEqual(['doCheck/dosign?x=30.592762&y=114.305501']);
    // A duration of 0 keeps the toast up until its close is called, which is why the spy returns
    // an object with a close of its own.
    expect(toasts.success).toHaveBeenCalledWith({ message: '打卡成功', duration: 0, forbidClick: true });
    expect(popupOpen()).toBe(true);

    // 2999 ms and then 1 ms pin the move to exactly 3000 ms: just before it the route, the
    // button's label and the open toast are unchanged.
    await advance(2999);
    expect(router.currentRoute.value.path).toBe('/attendance');
    expect(button(wrapper).text()).toBe('打卡');
    expect(close).not.toHaveBeenCalled();
    await advance(1);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/attendanceHistory'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal for 1500 ms, closes the pop-up and lets the student try again', async () => {
    placePhoneAt(CLASSROOM, CLASSROOM);
    const refusal = { code: '400', msg: '距离上课地点约 5000 米，请到教室后再打卡' };
    const { wrapper, router } = await openCheckIn({ 'doCheck/dosign': refusal });
    await button(wrapper).trigger('click');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledWith({ message: refusal.msg, duration: 1500 }));
    await flushPromises();
    expect(popupOpen()).toBe(false);
    // Five seconds is longer than the three-second wait after a success, so staying on the page
    // shows that a refusal starts no countdown.
    await advance(5000);
    expect(router.currentRoute.value.path).toBe('/attendance');

    await button(wrapper).trigger('click');
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalledTimes(2));
    expect(checkIns()).toHaveLength(2);
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('alerts "failed" with the map service\'s status when there is no position, and sends nothing', async () => {
    // The status is put straight after the word, so 6 gives the text "failed6".
    placePhoneAt({ ok: false, status: 6 });
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { configurable: true, value: alert });
    const { wrapper } = await openCheckIn({});
    await button(wrapper).trigger('click');
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('failed6'));
    await flushPromises();
    expect(checkIns()).toEqual([]);
    expect(popupOpen()).toBe(false);
  });

  it('ignores taps while a check-in runs', async () => {
    // The promise's executor runs as soon as the promise is made, so locate already holds the real
    // resolver before the first tap. Until it is called, the check-in stays at its position
    // lookup.
    let locate: (position: PositionResult) => void = () => undefined;
    const lookup = placePhoneAt(new Promise((resolve) => (locate = resolve)));
    const { wrapper } = await openCheckIn({ 'doCheck/dosign': { code: '400', msg: '当前没有需要打卡的课程' } });
    await button(wrapper).trigger('click');
    expect(popupOpen()).toBe(true);
    expect(button(wrapper).attributes('disabled')).toBeDefined();
    // A tap that reaches the button anyway (the pop-up's overlay covers it on a phone).
    await button(wrapper).trigger('click');
    locate(CLASSROOM);
    await vi.waitFor(() => expect(toasts.fail).toHaveBeenCalled());
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(checkIns()).toHaveLength(1);
  });

  it('closes the pop-up when the request fails, reporting nothing', async () => {
    placePhoneAt(CLASSROOM);
    const { wrapper } = await openCheckIn({ 'doCheck/dosign': () => new Response('down', { status: 502 }) });
    await button(wrapper).trigger('click');
    // Waiting for the request first matters, because popupOpen is also false for a pop-up that has
    // not been drawn yet.
    await vi.waitFor(() => expect(checkIns()).toHaveLength(1));
    await vi.waitFor(() => expect(popupOpen()).toBe(false));
    expect(toasts.fail).not.toHaveBeenCalled();
  });

  it('opens the history from "考勤记录"', async () => {
    const { wrapper, router } = await openCheckIn({ 'doCheck/record': ok([]) });
    await wrapper.get('.tool-bar__text').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/attendanceHistory'));
  });
});
