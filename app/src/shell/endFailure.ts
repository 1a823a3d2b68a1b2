/**
 * The one way a screen ends a service call that failed. The screen states what the failure does; everything else
 * that goes wrong is a fault of the code and is rethrown, never swallowed.
 *
 *   // nothing: the screen stays as it was
 *   void settle(loadHome(), 'nothing');
 *   // a toast in the screen's own words
 *   await settle(saveAddress(), { toast: '保存失败' });
 *   // a value in place of the answer
 *   const answer = await settle(dispatch('common/totalFlower'), { fallback: undefined });
 *   // a handler bound in the template: wrapped once, with the same choices
 *   const onSubmitLogin = settled(async () => { ... }, 'nothing');
 *
 * A failed call is a `ServiceError`: no connection, an HTTP status outside 200-299, an answer that is not a JSON
 * record. An answer whose `code` refuses is not a failure here; the screen reads it. Any other error (a TypeError,
 * a ReferenceError, an error a screen throws itself) rejects the returned promise, so that it reaches Vue's error
 * handler from a handler, or surfaces as an unhandled rejection from a fire-and-forget load, and fails a test.
 */
import { showFailToast } from 'vant';
import 'vant/es/toast/style';
import { ServiceError } from '@/service/request';
import { toastDuration } from './careMode';

/** How long a failure toast stays, in milliseconds (as long as a result toast). */
const FAILURE_TOAST_MS = 1500;

/** What a failed call does: nothing, a failure toast with this text, or this value in place of the answer. */
export type OnFailure<F = never> = 'nothing' | { toast: string } | { fallback: F };

/** Whether the error is a failed service call, as opposed to a fault of the code. */
export function isCallFailure(error: unknown): error is ServiceError {
  return error instanceof ServiceError;
}

/** The call's answer, or after a failed call what `onFailure` says (undefined for 'nothing' and a toast). */
export function settle<T>(call: Promise<T>, onFailure: 'nothing' | { toast: string }): Promise<T | undefined>;
export function settle<T, F>(call: Promise<T>, onFailure: { fallback: F }): Promise<T | F>;
export async function settle<T, F>(call: Promise<T>, onFailure: OnFailure<F>): Promise<T | F | undefined> {
  try {
    return await call;
  } catch (error) {
    if (!isCallFailure(error)) throw error;
    if (onFailure === 'nothing') return undefined;
    // An ended login has been told to the user by the shell already (sessionEnded.ts).
    if ('toast' in onFailure && error.kind !== 'session') {
      showFailToast({ message: onFailure.toast, duration: toastDuration(onFailure.toast, FAILURE_TOAST_MS) });
      return undefined;
    }
    return 'fallback' in onFailure ? onFailure.fallback : undefined;
  }
}

/** `run` as a handler whose failed calls end as `onFailure` says. */
export function settled<A extends unknown[]>(
  run: (...args: A) => Promise<unknown>,
  onFailure: 'nothing' | { toast: string },
): (...args: A) => Promise<void> {
  return async (...args) => {
    await settle(run(...args), onFailure);
  };
}
