// The hardware back key. While the app's view can go back the runtime's own behaviour applies (one history
// entry back). On the first history entry a double press quits: the first press shows a toast and is
// remembered for 1000 ms; a second press within 1500 ms of a remembered one quits. Because the first press
// is forgotten after 1000 ms, the second must in effect come within one second.
import type { PhoneRuntime } from '@/platform/runtime';

export const QUIT_PROMPT = '再按一次退出应用';
export const FORGET_FIRST_PRESS_MS = 1000;
export const QUIT_WINDOW_MS = 1500;

export function registerBackKey(runtime: PhoneRuntime): void {
  runtime.onReady(() => {
    let firstPressAt: number | null = null;
    runtime.onBackButton(() => {
      if (runtime.canGoBack()) return;
      if (firstPressAt === null) {
        firstPressAt = Date.now();
        runtime.toast(QUIT_PROMPT);
        setTimeout(() => {
          firstPressAt = null;
        }, FORGET_FIRST_PRESS_MS);
      } else if (Date.now() - firstPressAt < QUIT_WINDOW_MS) {
        runtime.quit();
      }
    });
  });
}
