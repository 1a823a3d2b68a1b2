/*
 * Drives the back key handler through a hand-made runtime that keeps the registered callbacks, so
 * that a test decides when the runtime becomes ready and when the key is pressed. A press before
 * readiness throws, because the handler is registered only inside the ready callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIT_PROMPT, registerBackKey } from './backKey';
import type { PhoneRuntime } from '@/platform/runtime';

function fakeRuntime(canGoBack: boolean) {
  let ready: (() => void) | undefined;
  let press: (() => void) | undefined;
  const runtime = {
    onReady: (callback: () => void) => {
      ready = callback;
    },
    onBackButton: (callback: () => void) => {
      press = callback;
    },
    canGoBack: () => canGoBack,
    quit: vi.fn(),
    toast: vi.fn(),
  } satisfies PhoneRuntime;
  registerBackKey(runtime);
  return {
    runtime,
    becomeReady: () => ready?.(),
    press: () => {
      if (!press) throw new Error('the back key is not listened to');
      press();
    },
  };
}

describe('back key on the first history entry', () => {
  // Fake timers replace `Date` as well as `setTimeout`, so the age of a press and its forgetting
  // advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('listens only once the runtime is ready', () => {
    const phone = fakeRuntime(false);
    expect(() => phone.press()).toThrow();
    phone.becomeReady();
    phone.press();
    expect(phone.runtime.toast).toHaveBeenCalledWith(QUIT_PROMPT);
  });

  // At 999 ms the first press is still remembered and the second quits. At 1000 ms the timer has
  // already cleared it, so the second press counts as a new first one and shows the toast again.
  it.each([
    [800, 1, true],
    [999, 1, true],
    [1000, 2, false],
    [1200, 2, false],
  ])('a second press %i ms after the first: %i toasts, quits: %s', (delay, toasts, quits) => {
    const phone = fakeRuntime(false);
    phone.becomeReady();
    phone.press();
    vi.advanceTimersByTime(delay);
    phone.press();
    expect(phone.runtime.toast).toHaveBeenCalledTimes(toasts);
    expect(phone.runtime.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  // The press at 0 is forgotten at 1000, the one at 1200 is remembered afresh, and the one at 1700
  // quits.
  it('after a press that came too late, a quick one quits', () => {
    const phone = fakeRuntime(false);
    phone.becomeReady();
    phone.press();
    vi.advanceTimersByTime(1200);
    phone.press();
    vi.advanceTimersByTime(500);
    phone.press();
    expect(phone.runtime.quit).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the view can go back', () => {
    const phone = fakeRuntime(true);
    phone.becomeReady();
    phone.press();
    phone.press();
    expect(phone.runtime.toast).not.toHaveBeenCalled();
    expect(phone.runtime.quit).not.toHaveBeenCalled();
  });
});
