/**
 * Timers that end with the screen (or any effect scope) that made them, so that nothing a screen scheduled runs
 * after the user left it:
 *
 *   const timers = useTimers();
 *   timers.later(() => pushRoute('/login'), 3000);   // dropped if the screen is gone by then
 *   await timers.wait(500);                          // never resolves once the screen is gone: what follows
 *                                                    // the wait does not run
 *
 * Outside a scope (a plain function, a unit test) the timers simply run.
 */
import { getCurrentScope, onScopeDispose } from 'vue';

export interface Timers {
  /** Runs `run` after `ms` milliseconds, unless the scope has ended by then. */
  later(run: () => void, ms: number): void;
  /** Resolves after `ms` milliseconds; never, if the scope ends first. */
  wait(ms: number): Promise<void>;
}

export function useTimers(): Timers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let ended = false;

  function later(run: () => void, ms: number): void {
    if (ended) return;
    const id = setTimeout(() => {
      pending.delete(id);
      run();
    }, ms);
    pending.add(id);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    });
  }

  return { later, wait: (ms) => new Promise((resolve) => later(resolve, ms)) };
}
