// The one way a screen runs a write from a button: from the tap until the answer the button is busy (disabled and
// showing that it works), and a tap while it is busy does nothing. When the write opens another screen, the button
// stays busy until that screen is there, so that a tap while it loads cannot send the write again.
// A write that fails for want of a network says so and leaves the form as it was typed; nothing is queued.
import { readonly, ref, shallowRef, type Ref } from 'vue';
import { showFailToast } from 'vant';
import 'vant/es/toast/style';
import { toastDuration } from './careMode';
import { isCallFailure } from './endFailure';
import { navigationMark, navigationSince } from './pendingNavigation';

export const WRITE_FAILED = '网络不给力，没有提交成功，请稍后再试';
const FAILURE_TOAST_MS = 2000;

export interface Writing<A extends unknown[]> {
  /** Whether the write is under way: bind it to the button's `loading`. */
  busy: Readonly<Ref<boolean>>;
  /** The arguments of the write under way, or null: which row of a list shows that it works. */
  running: Readonly<Ref<Readonly<A> | null>>;
  /** The handler for the button; a tap while busy is ignored. */
  start: (...args: A) => Promise<void>;
}

/**
 * `run` as a button's handler that runs once at a time. A failed call (no connection, a server error) shows
 * `failure`, by default that nothing was sent; an error of the code is rethrown.
 */
export function useWriting<A extends unknown[]>(
  run: (...args: A) => Promise<unknown>,
  failure: string = WRITE_FAILED,
): Writing<A> {
  const busy = ref(false);
  const running = shallowRef<Readonly<A> | null>(null);

  async function start(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    running.value = args;
    const mark = navigationMark();
    try {
      await run(...args);
    } catch (error) {
      if (!isCallFailure(error)) throw error;
      // An ended login has been told to the user by the shell already (sessionEnded.ts).
      if (error.kind !== 'session')
        showFailToast({ message: failure, duration: toastDuration(failure, FAILURE_TOAST_MS) });
    } finally {
      await navigationSince(mark);
      busy.value = false;
      running.value = null;
    }
  }

  return { busy: readonly(busy), running, start };
}
