/*
 * Checks that timers made inside an effect scope fire while it lives, and that stopping the scope
 * drops the pending ones and refuses new ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useTimers } from './useTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useTimers', () => {
  it('runs what is due while its scope lives and nothing once the scope has ended', async () => {
    const scope = effectScope();
    const ran: string[] = [];
    const timers = scope.run(() => useTimers())!;
    timers.later(() => ran.push('first'), 1000);
    timers.later(() => ran.push('second'), 3000);
    void timers.wait(2000).then(() => ran.push('after the wait'));
    void timers.wait(4000).then(() => ran.push('after the long wait'));
    // At 2500 ms the 3000 ms callback and the 4000 ms wait are still pending, so the stop below
    // has something to clear.
    await vi.advanceTimersByTimeAsync(2500);
    expect(ran).toEqual(['first', 'after the wait']);

    scope.stop();
    timers.later(() => ran.push('scheduled too late'), 10);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ran).toEqual(['first', 'after the wait']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
