// The layout view keeps the two tab screens (home and 我的) when another screen is shown, and shows the same
// screen object again on the next visit, so that a tab switch re-inserts a screen instead of building it. What such
// a screen reads when it is made (the stored sign-in, the school, the service's answers) can have changed
// meanwhile: `onShownAgain` runs its work again on each later showing.
import { onActivated, onDeactivated } from 'vue';

/**
 * Runs `again` each time the calling component, in a screen kept by the layout view, is shown again after another
 * screen; not when it is first shown (its setup has just done that work), also when it was made while its screen
 * was already shown (a part that appears after a sign-in). In a screen that is not kept it never runs.
 */
export function onShownAgain(again: () => void): void {
  let hidden = false;
  onDeactivated(() => {
    hidden = true;
  });
  onActivated(() => {
    if (!hidden) return;
    hidden = false;
    again();
  });
}
