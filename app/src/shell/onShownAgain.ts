// The layout view keeps the two tab screens (home and 我的) when another screen is shown, and shows the same
// screen object again on the next visit, so that a tab switch re-inserts a screen instead of building it. What such
// a screen reads when it is made (the stored sign-in, the school, the service's answers) can have changed
// meanwhile: `onShownAgain` runs its work again on each later showing.
import { onActivated, onBeforeUnmount, onDeactivated } from 'vue';

/** The longest a screen's work waits for an idle moment after its frame. */
const IDLE_WAIT_MS = 300;

export interface ShownAgainOptions {
  /**
   * Run the work once the screen has been painted and the page is idle: for service calls, whose answers come
   * later anyway, so that starting them (some milliseconds each on a slow phone) does not hold up the tab switch's
   * frames.
   */
  whenIdle?: boolean;
}

/**
 * Runs `again` each time the calling component, in a screen kept by the layout view, is shown again after another
 * screen; not when it is first shown (its setup has just done that work), also when it was made while its screen
 * was already shown (a part that appears after a sign-in). In a screen that is not kept it never runs.
 */
export function onShownAgain(again: () => void, options: ShownAgainOptions = {}): void {
  let hidden = false;
  let frame = 0;
  let idle = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    if (idle) cancelIdleCallback(idle);
    clearTimeout(timer);
  };
  onDeactivated(() => {
    hidden = true;
    cancel();
  });
  onBeforeUnmount(cancel);
  onActivated(() => {
    if (!hidden) return;
    hidden = false;
    if (!options.whenIdle) {
      again();
      return;
    }
    frame = requestAnimationFrame(() => {
      // A browser without idle callbacks runs it from a timer set in the frame, which runs after the frame's paint.
      if ('requestIdleCallback' in window) idle = requestIdleCallback(again, { timeout: IDLE_WAIT_MS });
      else timer = setTimeout(again, 0);
    });
  });
}
