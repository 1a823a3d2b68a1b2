/*
 * Runs useCountdown on fake timers, so a whole minute passes at once and the labels can be checked
 * to the millisecond. The cases cover a full count, a stop, a restart and the end of the owning
 * scope; the number of pending timers shows whether an interval was left running. Real timers come
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountdown } from './useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useCountdown', () => {
  it.each([
    // registration: shows down to 1s and is idle again after 60 s
    { endAt: 0, endLabel: undefined, lastShown: '1s后重试', lastAt: 59, endsAt: 60, end: '获取验证码' },
    // recovery and change of phone: shows down to 0s and ends after 61 s
    { endAt: -1, endLabel: '再次获取验证码', lastShown: '0s后重试', lastAt: 60, endsAt: 61, end: '再次获取验证码' },
  ])('counts from 60 down to $lastShown and ends with $end', ({ endAt, endLabel, lastShown, lastAt, endsAt, end }) => {
    const countdown = useCountdown({ idleLabel: '获取验证码', endLabel, from: 60, endAt });
    countdown.start();
    // start() leaves the label alone; the first tick changes it after a full second, already to
    // 59.
    expect(countdown.label.value).toBe('获取验证码');
    expect(countdown.running.value).toBe(true);

    vi.advanceTimersByTime(999);
    expect(countdown.label.value).toBe('获取验证码');
    vi.advanceTimersByTime(1);
    expect(countdown.label.value).toBe('59s后重试');

    // One second has passed, so with lastAt 59 another 58 bring the counter to 1; the next tick
    // makes it 0, which meets endAt 0 and ends the count.
    vi.advanceTimersByTime((lastAt - 1) * 1000);
    expect(countdown.label.value).toBe(lastShown);
    expect(countdown.running.value).toBe(true);

    vi.advanceTimersByTime((endsAt - lastAt) * 1000);
    expect(countdown.label.value).toBe(end);
    expect(countdown.running.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at once, keeping or resetting the label', () => {
    const countdown = useCountdown({ idleLabel: '获取验证码', from: 60, endAt: -1 });
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stop(false);
    expect(countdown.label.value).toBe('57s后重试');
    expect(countdown.running.value).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(countdown.label.value).toBe('57s后重试');

    countdown.start();
    vi.advanceTimersByTime(1000);
    countdown.stop(true);
    expect(countdown.label.value).toBe('获取验证码');
  });

  it('a second start replaces the running count instead of adding a timer', () => {
    const countdown = useCountdown({ idleLabel: '获取验证码', from: 60, endAt: 0 });
    countdown.start();
    vi.advanceTimersByTime(500);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // Were the first interval still alive, it would have ticked 500 ms after the restart and the
    // label would now read 58.
    expect(countdown.label.value).toBe('59s后重试');
  });

  it('ends with the screen that runs it: its end never fires after the user left', () => {
    const onEnd = vi.fn();
    // The scope stands in for a component: useCountdown registers its clean-up only when a scope
    // is active as it is called.
    const screen = effectScope();
    const countdown = screen.run(() => useCountdown({ idleLabel: '签到', from: 3, endAt: 0, onEnd }))!;
    countdown.start();
    vi.advanceTimersByTime(1000);
    screen.stop();
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
