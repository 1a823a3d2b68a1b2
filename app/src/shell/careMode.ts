// Care mode ("长辈版"): larger text and touch areas and stronger colours, one theme over the whole app
// (styles/theme.css). It is a setting of the device, kept in persistent storage. index.html reads it before the
// first drawing to size the root font; switching it here restyles the running app in place.
import { ref } from 'vue';
import { getItem, setItem } from '@/service/storage';

export const CARE_CLASS = 'care-mode';

/** The page head's viewport of the default mode, which keeps zoom off. */
const FIXED_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover';
/** Care mode lets the user zoom. */
const ZOOMABLE_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

/** Whether care mode is on, for the screens that show it (the switch in the settings). */
export const careModeOn = ref(getItem('careMode') === '1');

/** Puts the page into the mode: the root class, the viewport, and the root font (index.html answers a resize). */
export function applyCareMode(on: boolean): void {
  const root = document.documentElement;
  root.classList.toggle(CARE_CLASS, on);
  document.querySelector('meta[name="viewport"]')?.setAttribute('content', on ? ZOOMABLE_VIEWPORT : FIXED_VIEWPORT);
  window.dispatchEvent(new Event('resize'));
}

export function setCareMode(on: boolean): void {
  setItem('careMode', on ? '1' : '0');
  careModeOn.value = on;
  applyCareMode(on);
}

/** Whether the offer to switch care mode on is still to be made: once per device, until it is answered. */
export function careOfferPending(): boolean {
  return getItem('careOffered') === null;
}

export function answerCareOffer(switchOn: boolean): void {
  setItem('careOffered', '1');
  if (switchOn) setCareMode(true);
}

/** How long a toast of care mode with a long message stays at least, so that it can be read to its end. */
export const CARE_READING_MS = 3000;
/** Characters above which a toast's message counts as long. */
const LONG_MESSAGE = 8;

/** The time a toast stays: `ms`, or in care mode at least CARE_READING_MS for a long message. */
export function toastDuration(message: string | undefined, ms: number): number {
  if (!careModeOn.value || ms === 0 || (message ?? '').length <= LONG_MESSAGE) return ms;
  return Math.max(ms, CARE_READING_MS);
}
