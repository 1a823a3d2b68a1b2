/*
 * Exercises care mode through mounted screens and through its own functions. The settings switch
 * must move the root class, the stored value and the viewport together, in both directions. The
 * first-start offer is mounted twice, so that the second start shows whether the answer was kept.
 * The toast times are checked without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getItem } from '@/service/storage';
import { mountScreen } from '@/test/mountScreen';
import { scriptService } from '@/test/scriptedService';
import { byText } from '@/test/screenActions';
import { careModeOn, setCareMode, toastDuration } from './careMode';

const service = scriptService();
beforeEach(() => service.serve({}));
// The mode lives in a module-level ref, on the root element and in storage, which all outlive a
// test, so the default is put back here.
afterEach(() => setCareMode(false));

const root = document.documentElement;
const viewport = () => document.querySelector('meta[name="viewport"]')?.getAttribute('content');
const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none';

function pageHead(): void {
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no';
  document.head.replaceChildren(meta);
}

describe('care mode', () => {
  it('is switched from the settings: the root class, zoom allowed, a resize for the root font, kept on the device', async () => {
    pageHead();
    const resized = vi.fn();
    window.addEventListener('resize', resized);
    const { wrapper } = await mountScreen('/mine/setting');
    const toggle = wrapper.get('[aria-label="长辈版"]');
    await toggle.trigger('click');
    expect([root.classList.contains('care-mode'), getItem('careMode'), careModeOn.value]).toEqual([true, '1', true]);
    expect(viewport()).not.toMatch(/user-scalable=no|maximum-scale/);
    expect(resized).toHaveBeenCalled();
    await toggle.trigger('click');
    expect([root.classList.contains('care-mode'), getItem('careMode')]).toEqual([false, '0']);
    expect(viewport()).toMatch(/user-scalable=no/);
    window.removeEventListener('resize', resized);
  });

  it.each([
    ['开启长辈版', true],
    ['暂不开启', false],
  ])('is offered once on the first start; "%s" answers it for good', async (button, on) => {
    // Only a missing key counts as an offer still to be made; any stored value ends it.
    localStorage.removeItem('careOffered');
    const first = await mountScreen('/');
    await vi.waitFor(() => expect(dialogShown()).toBe(true));
    await byText(first.wrapper, 'button', button).trigger('click');
    await flushPromises();
    expect([getItem('careOffered'), root.classList.contains('care-mode')]).toEqual(['1', on]);
    first.wrapper.unmount();
    // Clears what the first mount left in the body, so that the second check sees only a dialog
    // opened by this start.
    document.body.innerHTML = '';

    await mountScreen('/');
    expect(dialogShown()).toBe(false);
  });
});

describe('a toast’s time', () => {
  // The first message has 18 characters, above the limit of 8, so care mode raises 1500 to 3000.
  // Four characters stay at 1500, 4000 already exceeds the minimum, and 0 passes through
  // unchanged.
  it.each([
    [false, '网络不给力，没有提交成功，请稍后再试', 1500, 1500],
    [true, '网络不给力，没有提交成功，请稍后再试', 1500, 3000],
    [true, '签到成功', 1500, 1500],
    [true, '提交的内容过大，图片请不要超过5MB', 4000, 4000],
    [true, '打卡成功，请在教室等候老师上课', 0, 0],
  ])('in care mode %s, "%s" for %i ms stays %i ms', (care, message, ms, expected) => {
    setCareMode(care);
    expect(toastDuration(message, ms)).toBe(expected);
  });
});
